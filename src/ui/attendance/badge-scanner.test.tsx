/*
 * Drives the scanner through the real attendance page: a service graph is signed in, the page
 * rendered, the scan button pressed, and texts are handed to the fake camera as if read from
 * frames. Results are checked in the outcome panel, in the drafts held by the attendance
 * controller and in the recorded feedback. `openScanner` must run first in each test, since it
 * fills `graph` and mounts the fake camera whose props `read` calls.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { badgePayload } from '@/core/badge';
import { PtFormat } from '@/core/format';
import type { JsonMap } from '@/core/models';
import type { LocaleCode } from '@/l10n/app-localizations';
import type { ServiceGraph } from '@/state/graph';
import { attendanceControllerProvider, savedAnswersProvider } from '@/state/providers';
import { finishAnimations } from '@/test/animations';
import { testBadgeOffice } from '@/test/badges';
import { renderWithGraph } from '@/test/render';
import { screenTestContext } from '@/test/screen-test-context';
import { fieldUser, signedInGraph } from '@/test/signed-in';

import type { BadgeCameraProps } from './badge-camera';
import type { CameraProblem } from './badge-scan';
import { AttendancePage } from './attendance-page';

// The phone's camera and haptics cannot run here: a stand-in camera is handed the readings.
const camera: { current: BadgeCameraProps | null } = { current: null };
jest.mock('./badge-camera', () => ({
  // Keeps the props of the latest render, so a test calls the callbacks the scanner passes now. A
  // non-null `camera.current` also tells that the scanner has mounted its camera.
  BadgeCamera: (props: BadgeCameraProps) => {
    camera.current = props;
    return null;
  },
}));
const feedback: string[] = [];
jest.mock('./scan-feedback', () => ({
  scanFeedback: (outcome: string) => feedback.push(outcome),
}));

const worker = (n: number, first: string) => ({
  id: `w-${n}`,
  firstName: first,
  lastName: 'Silva',
  workerCode: `KV-000${n}`,
});
const assignments: JsonMap[] = [
  { id: 'a-1', worker: worker(1, 'Ana'), farm: { name: 'Herdade do Sol' } },
  { id: 'a-2', worker: worker(2, 'Rui'), farm: { name: 'Herdade do Sol' } },
  { id: 'a-3', worker: worker(3, 'Eva'), farm: { name: 'Herdade do Sol' } },
];

// Eva's badge of serial 3 was replaced by serial 13.
const office = testBadgeOffice();
const REVOKED = 3;

const { server } = screenTestContext();
/** The graph the running test opened the scanner with. */
let graph: ServiceGraph | null = null;

// Both holders live at module level, so without this reset a test would see the camera props and
// feedback of the one before.
beforeEach(() => {
  camera.current = null;
  feedback.length = 0;
});

async function openScanner(locale: LocaleCode = 'pt') {
  graph = signedInGraph(server.baseUrl, fieldUser({ id: 'sup-1', roles: ['SUPERVISOR'] }), {
    locale,
  });
  // The controller is awaited and the badge trust saved before rendering, so the first reading
  // already finds both.
  await graph.read(attendanceControllerProvider).whenReady();
  // As the supervisor home's load keeps it.
  await graph.read(savedAnswersProvider).save('sup-1', 'badgeTrust', office.trust([REVOKED]));
  await renderWithGraph(
    <AttendancePage assignments={assignments} attendanceRows={[]} absenceReasons={[]} />,
    { graph },
  );
  // The camera mounts only with the scanner, so opening the roll-call alone must not start it.
  expect(camera.current).toBeNull();
  await fireEvent.press(screen.getByTestId('roll-call-scan'));
  await waitFor(() => expect(camera.current).not.toBeNull());
  // The pressed button's ripple, run to its end inside act.
  await finishAnimations();
}

/** The camera reads a text, as on one frame. */
async function read(text: string) {
  // `onRead` starts the scanner's handler without returning its promise, so the work may outlast
  // this `act`; callers wait for the outcome with `waitFor`.
  await act(async () => camera.current!.onRead(text));
}

/**
 * Looks up today's draft of worker n under assignment `a-n`; null means nothing was marked.
 */
const draftOf = (n: number) =>
  graph!.read(attendanceControllerProvider).draftFor(`a-${n}`, PtFormat.isoDate(), `w-${n}`);
/**
 * Limits the search to the outcome panel, so a worker's name in the roll-call behind it cannot
 * satisfy a check.
 */
const outcome = () => within(screen.getByTestId('badge-scanner-outcome'));
const scannerStat = (tone: string) =>
  screen.getByTestId(`badge-scanner-stat-${tone}`).props.accessibilityLabel;

describe('badge scanner', () => {
  it('marks the worker of a signed badge present through the roll-call, once, and refuses strangers', async () => {
    await openScanner();
    const rui = office.printed('w-2', 12);
    // The frames of one showing of the badge.
    for (let i = 0; i < 5; i++) await read(rui);
    await waitFor(() => expect(outcome().getByText('Rui Silva')).toBeTruthy());
    expect(outcome().getByText('Marcado presente')).toBeTruthy();
    const first = draftOf(2);
    expect(first).toMatchObject({
      absent: false,
      method: 'SUPERVISOR',
      deviceId: 'mobile-sup-1',
      absenceReasonCode: null,
    });
    expect(first?.checkInAt).toMatch(/Z$/);
    expect(scannerStat('success')).toBe('Presente 1');

    await read(office.printed('w-99', 99));
    await waitFor(() => expect(outcome().getByText('Não está na equipa de hoje')).toBeTruthy());
    // The text contains Eva's worker code, but a code inside some other QR text must not count as
    // her badge.
    await read('https://example.test/KV-0003');
    await waitFor(() => expect(outcome().getByText('Não é um cartão Kuvo')).toBeTruthy());

    // Shown again after other badges: already present, not stamped again.
    await read(rui);
    await waitFor(() => expect(outcome().getByText('Já marcado presente')).toBeTruthy());
    expect(draftOf(2)?.checkInAt).toBe(first?.checkInAt);
    expect(graph!.read(attendanceControllerProvider).value.size).toBe(1);
    // Eight readings give four entries: the four repeated frames of the first showing are dropped
    // before any feedback, and `already` counts as accepted.
    expect(feedback).toEqual(['accepted', 'refused', 'refused', 'accepted']);

    await fireEvent.press(screen.getByTestId('badge-scanner-close'));
    await waitFor(() => expect(screen.queryByTestId('badge-scanner-outcome')).toBeNull());
    expect(
      within(screen.getByTestId('roll-call-row-w-2')).getByTestId('roll-call-status-present'),
    ).toBeTruthy();
    expect(screen.getByTestId('roll-call-stat-success').props.accessibilityLabel).toBe(
      'Presente 1',
    );
    await finishAnimations();
  });

  // Eva is in today's list: none of these badges may mark her.
  it.each<[string, LocaleCode, () => string, string]>([
    ['an unsigned old badge', 'pt', () => badgePayload('KV-0003')!, 'Cartão inválido'],
    ['an unsigned old badge', 'en', () => badgePayload('KV-0003')!, 'Invalid badge'],
    [
      'a badge signed by another key',
      'pt',
      () => testBadgeOffice().printed('w-3', 13),
      'Cartão inválido',
    ],
    ['a replaced badge', 'pt', () => office.printed('w-3', REVOKED), 'Cartão substituído'],
    ['a replaced badge', 'en', () => office.printed('w-3', REVOKED), 'Badge replaced'],
  ])('refuses %s (in %s) and marks nothing', async (_case, locale, badge, text) => {
    await openScanner(locale);
    await read(badge());
    await waitFor(() => expect(outcome().getByText(text)).toBeTruthy());
    expect(draftOf(3)).toBeNull();
    expect(graph!.read(attendanceControllerProvider).value.size).toBe(0);
    expect(feedback).toEqual(['refused']);
    // Her badge in force still marks her.
    await read(office.printed('w-3', 13));
    // Works because a refusal returns before the worker joins the session's marked set, and
    // replacement goes by serial: 3 is refused, 13 is not.
    await waitFor(() => expect(draftOf(3)).not.toBeNull());
    await finishAnimations();
  });

  it.each<[LocaleCode, CameraProblem, string]>([
    ['pt', 'refused', 'O acesso à câmara foi recusado.'],
    ['en', 'refused', 'Camera access was refused.'],
    ['pt', 'unavailable', 'Não há câmara disponível neste dispositivo.'],
    ['en', 'unavailable', 'No camera can be used on this device.'],
  ])(
    'in %s, a camera %s says so and closing returns to the roll-call',
    async (locale, problem, text) => {
      await openScanner(locale);
      await act(async () => camera.current!.onProblem(problem));
      // Matches the start only, so the message may go on after this sentence; the full stop is
      // escaped because in a pattern it would match almost any character.
      expect(screen.getByText(new RegExp(`^${text.replace('.', '\\.')}`))).toBeTruthy();
      // The header's cross closes the scanner here; the first test uses the footer button, so both
      // ways out are covered.
      await fireEvent.press(screen.getByTestId('badge-scanner-x'));
      await waitFor(() => expect(screen.queryByTestId('badge-scanner-outcome')).toBeNull());
      expect(screen.getByTestId('roll-call-review')).toBeTruthy();
      await finishAnimations();
    },
  );
});
