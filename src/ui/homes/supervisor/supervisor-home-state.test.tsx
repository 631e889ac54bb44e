/*
 * Checks the supervisor home's two-part load at two levels: teamStanding is called directly with
 * small part states, and the whole SupervisorHome is rendered. The online tests script the
 * server's routes first, then render, then press into the roll-call and look for rows by worker
 * id. Gates hold chosen answers back, which shows what is drawn while other reads are outstanding.
 * The last test starts from an answer saved on the device instead.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { JsonMap } from '@/core/models';
import { savedAnswersProvider } from '@/state/providers';
import { closedPortBaseUrl, fail, ok, page, type Handler } from '@/test/http-server';
import { bannerSettled } from '@/test/colour-transition';
import { renderWithGraph } from '@/test/render';
import { screenTestContext } from '@/test/screen-test-context';
import { fieldUser, signedInGraph } from '@/test/signed-in';

import { SupervisorHome } from './supervisor-home';
import { teamStanding, type PartStanding } from './supervisor-home-state';

jest.mock(
  '@/ui/kit/navigation',
  () => jest.requireActual('@/test/navigation-mock').navigationModule,
);

/**
 * The number reaches the worker's id, so assignment(3) is the row found as roll-call-row-w-3.
 */
const assignment = (n: number): JsonMap => ({
  id: `a-${n}`,
  farm: { name: 'Herdade do Sol' },
  worker: { id: `w-${n}`, firstName: 'Trabalhador', lastName: String(n), workerCode: `KV-${n}` },
});
const team = [assignment(1), assignment(2), assignment(3)];
const rollCallPaths = ['/assignments', '/attendance', '/attendance/absence-reasons'];

const { server } = screenTestContext();

/** Every read of the home answered; `overrides` replace some. */
function script(overrides: Record<string, Handler> = {}) {
  // Overrides are spread last, so an entry with the same path replaces the default handler and the
  // other routes keep theirs.
  const routes: Record<string, Handler> = {
    '/camps': () => page([{ id: 'c-1' }]),
    '/camps/c-1/dashboard': () => ok({ camp: { id: 'c-1' } }),
    '/transport/board': () => ok({ items: [{ route: { name: 'Rota Norte' } }] }),
    '/assignments': () => page(team),
    '/attendance': () => page([]),
    '/workers': () => page([]),
    '/attendance/summary': () => ok({ present: 2, absent: 1 }),
    '/attendance/absence-reasons': () => ok([{ code: 'SICK', labelPt: 'Doença' }]),
    ...overrides,
  };
  for (const [path, handler] of Object.entries(routes)) server.route('GET', path, handler);
}

/** A gate a route waits at until the test opens it. */
function gate() {
  // A promise runs its executor at once, so `open` already holds the resolver when it is returned;
  // the empty function only gives the variable a value before that.
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

/**
 * The default is evaluated at each call, so the server's address is read when a test runs and not
 * when the module loads. The id 'sup-1' must match the user the offline test saves its answer
 * under.
 */
const supervisorGraph = (baseUrl = server.baseUrl) =>
  signedInGraph(baseUrl, fieldUser({ id: 'sup-1', roles: ['SUPERVISOR'] }));

const renderHome = (graph = supervisorGraph()) => renderWithGraph(<SupervisorHome />, { graph });

const openRollCall = () => fireEvent.press(screen.getAllByText('Assiduidade')[0]);

describe('teamStanding', () => {
  // The defaults describe a part that loaded without failure, so each row below states only what
  // differs.
  const at = (part: Partial<PartStanding>, assignments: JsonMap[] = []) =>
    teamStanding({
      rollCall: { loading: false, error: null, savedAt: null, ...part },
      assignments,
    });

  // A held team or a kept answer decides before loading and error are looked at: loading with
  // three assignments is 'seen', loading with none is 'loading'. With nothing held and no load
  // running, a null error means the server gave an empty team.
  it.each<[string, Partial<PartStanding>, JsonMap[], 'loading' | 'seen' | 'unseen']>([
    ['its part still loading', { loading: true }, [], 'loading'],
    ['a reload with the team held', { loading: true }, team, 'seen'],
    ['an empty team the server gave', {}, [], 'seen'],
    ['a failure with nothing held', { error: 'Sem rede.' }, [], 'unseen'],
    ['a failure over a kept answer', { error: 'Sem rede.', savedAt: new Date() }, [], 'seen'],
    ['a failure with the team held', { error: 'Sem rede.' }, team, 'seen'],
  ])('%s', (_label, part, assignments, expected) => {
    expect(at(part, assignments)).toBe(expected);
  });
});

describe("the roll-call's part of the load", () => {
  it('asks for its three reads together, before any of them answers', async () => {
    const arrived = new Set<string>();
    const allThree = gate();
    // The 10 second fallback is shorter than the test's own 20 second limit, so reads asked in
    // sequence are released as 'apart' before that limit ends the test.
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Reads asked one after another would be held here until the fallback.
    const fallback = new Promise<'apart'>(
      (resolve) => (timer = setTimeout(resolve, 10_000, 'apart')),
    );
    const came: string[] = [];
    const held =
      (answer: () => ReturnType<typeof ok>): Handler =>
      async (request) => {
        arrived.add(request.path);
        // The last of the three paths to arrive opens the gate and frees the two already waiting.
        // If the second read were asked only after the first answered, the first would wait here
        // for the fallback and record 'apart'.
        if (rollCallPaths.every((path) => arrived.has(path))) allThree.open();
        came.push(await Promise.race([allThree.opened.then(() => 'together'), fallback]));
        return answer();
      };
    script({
      '/assignments': held(() => page(team)),
      '/attendance': held(() => page([])),
      '/attendance/absence-reasons': held(() => ok([])),
    });
    await renderHome();
    await openRollCall();
    expect(await screen.findByTestId('roll-call-row-w-3')).toBeTruthy();
    clearTimeout(timer);
    // Three entries also mean that the three routes were asked three times in total, with no
    // repeated read.
    expect(came).toEqual(['together', 'together', 'together']);
  }, 20_000);

  it('shows the roll-call while the rest of the home is still on its way', async () => {
    const board = gate();
    script({
      '/transport/board': async () => {
        await board.opened;
        return ok({ items: [{ route: { name: 'Rota Norte' } }] });
      },
    });
    await renderHome();
    // The Home tab waits for its figures.
    expect(await screen.findByTestId('loading-skeleton')).toBeTruthy();
    await openRollCall();
    expect(await screen.findByTestId('roll-call-row-w-1')).toBeTruthy();
    // Three assignments and an empty attendance list leave all three workers pending.
    expect(screen.getByTestId('roll-call-stat-pending').props.accessibilityLabel).toBe(
      'Pendente 3',
    );
    board.open();
    await fireEvent.press(screen.getAllByText('Início')[0]);
    expect(await screen.findByText('Rota Norte')).toBeTruthy();
  });

  it('a refused team leaves the home on its error, and the roll-call says no team was seen', async () => {
    // The assignments read is not wrapped in `tolerated`, so its refusal fails the whole roll-call
    // part. With no rows, no kept answer and an error, teamStanding gives 'unseen'.
    script({ '/assignments': () => fail(403, 'FORBIDDEN', 'Not your team') });
    await renderHome();
    expect(await screen.findByText('Não foi possível concluir o pedido.')).toBeTruthy();
    await openRollCall();
    expect(screen.getByText('Sem dados guardados para hoje')).toBeTruthy();
  });

  it('a refused figure read keeps the home on the team and the roll-call on its rows', async () => {
    // The camp read shares a Promise.all with the other figures, so this one refusal fails that
    // whole part, trips included, while the roll-call's part loads apart from it.
    script({ '/camps': () => fail(403, 'FORBIDDEN', 'No camps') });
    await renderHome();
    expect(await screen.findByText('Alocação de hoje')).toBeTruthy();
    expect(screen.getByText('+3 esta semana')).toBeTruthy();
    // The home's data still carries the figures' error here; holding a team is what keeps its text
    // off the screen.
    expect(screen.queryByText('Não foi possível concluir o pedido.')).toBeNull();
    await openRollCall();
    expect(screen.getByTestId('roll-call-row-w-2')).toBeTruthy();
  });
});

describe('without signal', () => {
  it('opens the roll-call from an answer kept when the home was one read', async () => {
    const graph = supervisorGraph(await closedPortBaseUrl());
    // Saved before rendering, under the name keptRollCall reads, which picks out only assignments,
    // attendanceRows and absenceReasons. The figures are kept under 'supervisorFigures', which
    // this test does not save, so the camp and trips in this object are not read back.
    await graph.read(savedAnswersProvider).save('sup-1', 'supervisorHome', {
      camp: { id: 'c-1' },
      assignments: team,
      attendanceRows: [],
      trips: [{ route: { name: 'Rota Norte' } }],
      summary: {},
      absenceReasons: [{ code: 'SICK', labelPt: 'Doença' }],
      workers: { items: [], total: 0 },
    });
    await renderHome(graph);
    // Only the roll-call's part has a kept time; `older` returns the one that is not null, which
    // is enough for the home to show the line.
    expect(await screen.findByTestId('saved-data-line')).toBeTruthy();
    expect(screen.getByText('+3 esta semana')).toBeTruthy();
    await openRollCall();
    expect(screen.getByTestId('roll-call-row-w-3')).toBeTruthy();
    await bannerSettled('offline');
  });
});
