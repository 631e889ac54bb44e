/*
 * Runs the page against a test HTTP server, with a signed-in supervisor and the real attendance
 * controller. Marks are first stored, then synced once against a chosen server answer, so the
 * drafts already carry their refusal or lack of signal when the page renders. One test checks
 * order and how few entries are drawn; the other holds a send open to look at the page in the
 * middle of it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { PtFormat } from '@/core/format';
import { attendanceDeviceId } from '@/data/offline/attendance-draft';
import type { ServiceGraph } from '@/state/graph';
import { attendanceControllerProvider } from '@/state/providers';
import { acceptedEntries, ok, recordsOf, type Handler } from '@/test/http-server';
import { renderWithGraph } from '@/test/render';
import { screenTestContext } from '@/test/screen-test-context';
import { fieldUser, signedInGraph } from '@/test/signed-in';

import { NeedsAttentionPage } from './needs-attention-page';

jest.mock('expo-router', () => ({ useLocalSearchParams: () => ({}) }));
jest.mock(
  '@/ui/kit/navigation',
  () => jest.requireActual('@/test/navigation-mock').navigationModule,
);
// Every entry draws one avatar: its draws count the entries drawn.
const mockAvatar = { draws: 0 };
// Jest hoists this above the imports, so the factory requires what it needs and may name an outer
// variable only because it starts with `mock`. `mockAvatar` is read at draw time, when it has been
// initialised.
jest.mock('@/ui/design', () => {
  const actual = jest.requireActual('@/ui/design');
  const { createElement } = jest.requireActual('react');
  return {
    ...actual,
    WorkerAvatar: (props: object) => {
      mockAvatar.draws += 1;
      return createElement(actual.WorkerAvatar, props);
    },
  };
});

const { server } = screenTestContext();
const entries = () => screen.queryAllByTestId(/^attention-entry-/);

/** A supervisor whose marks of workers `from`…`to` were answered by the server as `answer` says. */
async function marksAnswered(graph: ServiceGraph, from: number, to: number, answer: Handler) {
  const controller = graph.read(attendanceControllerProvider);
  // Both ends are included: 31 to 40 gives 10 workers, w-31 to w-40.
  const workers = Array.from({ length: to - from + 1 }, (_, i) => `w-${from + i}`);
  await controller.markAll(
    workers.map((workerId) => ({
      workerId,
      assignmentId: `a-${workerId}`,
      workDate: PtFormat.isoDate(),
      deviceId: attendanceDeviceId('sup-1'),
      method: 'SUPERVISOR',
      absent: false,
      checkInAt: new Date().toISOString(),
    })),
  );
  // Set just before the sync, so a second call with another answer leaves the marks of the first
  // call as they were answered.
  server.route('POST', '/attendance/sync', answer);
  // A dropped connection may reject here; the test needs only what the sync left on the drafts.
  await controller.sync().catch(() => undefined);
}

/**
 * Refuses each record it receives, echoing its key so that the refusal can be matched to its
 * draft.
 */
const dayLocked: Handler = (request) =>
  ok({
    accepted: [],
    conflicts: recordsOf(request).map((r) => ({
      idempotencyKey: r.idempotencyKey,
      code: 'DAY_LOCKED',
    })),
  });
const noSignal: Handler = () => ({ drop: true });

function supervisor() {
  return signedInGraph(server.baseUrl, fieldUser({ id: 'sup-1', roles: ['SUPERVISOR'] }));
}

describe('the list of marks needing attention', () => {
  it('holds every entry, needing ones before the waiting ones, and draws only those near the screen', async () => {
    const graph = supervisor();
    await marksAnswered(graph, 1, 30, dayLocked);
    await marksAnswered(graph, 31, 40, noSignal);
    await renderWithGraph(<NeedsAttentionPage />, { graph });

    const list = await screen.findByTestId('needs-attention-list');
    const lines = list.props.data as { kind: string; waiting?: boolean }[];
    // The list's data holds all 41 lines, 30 refused, the title and 10 waiting, whether drawn or
    // not. The last ten count as waiting because they were made moments ago.
    expect(lines.map((line) => (line.kind === 'entry' ? line.waiting : 'title'))).toEqual([
      ...Array(30).fill(false),
      'title',
      ...Array(10).fill(true),
    ]);
    expect(entries().length).toBeGreaterThan(0);
    // Five entries at first and one more batch of five make ten at most, out of 40.
    expect(entries().length).toBeLessThanOrEqual(10);
    // The entries drawn come from the top of the list, where every mark is a locked day, so each
    // shows this text once.
    expect(
      screen.getAllByText('Este dia já foi aprovado pelo processamento salarial.', { exact: false })
        .length,
    ).toBe(entries().length);
  });

  it('a send keeps the entries as they were, redraws only its spinners, then shows the result', async () => {
    const graph = supervisor();
    await marksAnswered(graph, 1, 3, noSignal);
    await renderWithGraph(<NeedsAttentionPage />, { graph });
    expect(await screen.findByText('A aguardar rede')).toBeTruthy();
    expect(entries()).toHaveLength(3);
    const drawn = mockAvatar.draws;

    let answer: () => void = () => undefined;
    // Holds the server's reply until `answer()` is called, which keeps the send in flight for the
    // checks between.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    server.route('POST', '/attendance/sync', async (request) => {
      await answered;
      return ok({ accepted: acceptedEntries(recordsOf(request)), conflicts: [] });
    });
    await fireEvent.press(screen.getAllByTestId('attention-send-again')[0]);
    expect(await screen.findByText('A enviar para o escritório…')).toBeTruthy();
    // Wait for the request to arrive, so the checks below run with the drafts really on their way.
    await waitFor(() => expect(server.requests.at(-1)?.path).toBe('/attendance/sync'));
    expect(entries()).toHaveLength(3);
    // Every send button shows the send under way.
    expect(screen.getAllByTestId('busy-spinner')).toHaveLength(3);
    // Equal counts show that the cards took the sending state from context without drawing their
    // avatars again.
    expect(mockAvatar.draws).toBe(drawn);

    answer();
    expect(await screen.findByText('Nada requer atenção')).toBeTruthy();
    expect(entries()).toHaveLength(0);
  });
});
