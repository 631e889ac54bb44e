/*
 * Drives the whole supervisor home against a scripted test server and checks both what is on
 * screen and which requests were sent. Most tests call script() for the default answers, replace
 * single routes where they need another answer, and then open the home with renderHome. The
 * server's request log, the navigation mock and the graph variable are shared, so tests compare
 * slices of the log, and the mock's calls are cleared before each test. The offline group opens
 * the home several times over one database file to show what survives a new start.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { PtFormat } from '@/core/format';
import type { JsonMap } from '@/core/models';
import { override, type ServiceGraph } from '@/state/graph';
import {
  attendanceControllerProvider,
  databaseProvider,
  savedAnswersProvider,
} from '@/state/providers';
import { closedPortBaseUrl, fail, ok, page } from '@/test/http-server';
import { bannerSettled } from '@/test/colour-transition';
import { deviceDatabaseFile } from '@/test/device-database';
import { renderWithGraph } from '@/test/render';
import { screenTestContext } from '@/test/screen-test-context';
import { fieldUser, signedInGraph } from '@/test/signed-in';
import { mockNavigation } from '@/test/navigation-mock';

import { SupervisorHome } from './supervisor-home';

// Jest lifts this call above the imports, so the factory cannot use the imported names and fetches
// the mock module itself with requireActual.
jest.mock(
  '@/ui/kit/navigation',
  () => jest.requireActual('@/test/navigation-mock').navigationModule,
);

/**
 * One number ties the ids together: assignment(2) is a-2 for worker w-2. The roll-call test relies
 * on this when it looks up the row and its draft.
 */
const assignment = (n: number): JsonMap => ({
  id: `a-${n}`,
  farm: { name: `Herdade ${n}` },
  worker: { id: `w-${n}`, firstName: 'Trabalhador', lastName: String(n), workerCode: `KV-${n}` },
});
/**
 * The extra fields are spread last and so win over the defaults: a lastName of "ana" gives "Pessoa
 * ana" on screen.
 */
const person = (n: number, extra: JsonMap = {}): JsonMap => ({
  id: `w-${n}`,
  firstName: 'Pessoa',
  lastName: String(n),
  workerCode: `KV-${n}`,
  ...extra,
});

const { server } = screenTestContext();
/** The graph the running test opened the home with. */
let graph: ServiceGraph | null = null;

/**
 * Call this before the home is rendered, since the load starts with it. A later server.route for
 * the same method and path takes over from the one set here, which is how tests change a single
 * answer.
 */
function script(options: { camps?: JsonMap[]; summary?: JsonMap | 'fail' } = {}) {
  server.route('GET', '/camps', page(options.camps ?? [{ id: 'c-1', name: 'Alojamento' }]));
  // The dashboard's camp id, c-9, differs on purpose from the c-1 in the camp list, so the
  // incident test can tell which of the two was passed on.
  server.route('GET', '/camps/c-1/dashboard', ok({ camp: { id: 'c-9' }, occupied: 3 }));
  server.route('GET', '/transport/board', ok({ items: [{ route: { name: 'Rota Norte' } }] }));
  server.route(
    'GET',
    '/assignments',
    page([assignment(1), assignment(2), assignment(3), assignment(4)]),
  );
  server.route('GET', '/attendance', page([{ absent: true }, { absent: false }, {}]));
  // Each page holds one worker while the total is 2: page 1 gives w-11 and page 2 gives w-21.
  // After the first page 1 of 2 is loaded, so there is more to load; after the second there is
  // not.
  server.route('GET', '/workers', (request) => {
    const pageNumber = Number(request.query.get('page'));
    const search = request.query.get('search') ?? '';
    // The search shows in the name (a status is read as a known code, not shown as sent).
    const n = pageNumber * 10 + 1;
    const items = [person(n, search === '' ? {} : { lastName: search })];
    return page(items, 2);
  });
  server.route(
    'GET',
    '/attendance/summary',
    options.summary === 'fail' ? fail(500, 'INTERNAL_ERROR', 'x') : ok(options.summary ?? {}),
  );
  server.route('GET', '/attendance/absence-reasons', ok([{ code: 'SICK', labelPt: 'Doença' }]));
}

beforeEach(() => {
  // Clearing drops the recorded calls only; without it toHaveBeenCalledWith could pass on a call
  // made by an earlier test.
  Object.values(mockNavigation).forEach((fn) => fn.mockClear());
});

async function renderHome() {
  graph = signedInGraph(
    server.baseUrl,
    fieldUser({ id: 'sup-1', firstName: 'Sofia', roles: ['SUPERVISOR'] }),
  );
  await renderWithGraph(<SupervisorHome />, { graph });
  // This heading is drawn only once loading is over and the tab is not in its error state, so it
  // marks the end of the load. A test that expects a failed load must render by itself, as this
  // wait would time out.
  await screen.findByText('Alocação de hoje');
}

/**
 * Filters the log afresh at each call. Tests note the length first and slice from there, to leave
 * out the request made by the home's own load.
 */
const workerCalls = () => server.requests.filter((r) => r.path === '/workers');

describe('load and Home tab', () => {
  it('loads the whole home and shows the figures from the attendance rows when the summary fails', async () => {
    script({ summary: 'fail' });
    await renderHome();
    // Sorted, so that the check does not depend on the order in which the requests reach the
    // server.
    expect(server.requests.map((r) => r.path).sort()).toEqual([
      '/assignments',
      '/attendance',
      '/attendance/absence-reasons',
      '/attendance/summary',
      '/badges/trust',
      '/camps',
      '/camps/c-1/dashboard',
      '/transport/board',
      '/workers',
    ]);
    expect(workerCalls()[0].query.get('pageSize')).toBe('50');
    // 4 assignments, 3 rows: present 2 (false and missing), absent 1, pending 1.
    expect(screen.getByText('+4 esta semana')).toBeTruthy();
    // The share is present over assignments: 2 of 4 is 50%.
    expect(screen.getByText('50% hoje')).toBeTruthy();
    expect(screen.getByText('Precisa de ação')).toBeTruthy();
    expect(screen.getByText('Rota Norte')).toBeTruthy();
    // The incident page gets the dashboard's camp id.
    await fireEvent.press(screen.getByText('Mais'));
    await fireEvent.press(screen.getByText('Incidentes'));
    expect(mockNavigation.openIncident).toHaveBeenCalledWith({ campId: 'c-9' });
  });

  it('without camps asks for no dashboard and opens incidents with no camp id', async () => {
    script({ camps: [], summary: { present: 5, absent: 0 } });
    await renderHome();
    expect(server.requests.some((r) => r.path.includes('/dashboard'))).toBe(false);
    // The summary is preferred to the attendance rows, which would give 2 present. Its 5 present
    // over 4 assignments make 125%, so the share is not capped at 100.
    expect(screen.getByText('125% hoje')).toBeTruthy();
    await fireEvent.press(screen.getByText('Mais'));
    await fireEvent.press(screen.getByText('Incidentes'));
    expect(mockNavigation.openIncident).toHaveBeenCalledWith({ campId: null });
  });

  it('a failed load shows the error state, and retry loads again', async () => {
    script();
    // Replaces the good answer from script(); with the assignments failing there is no first
    // assignment, which the error state requires.
    server.route('GET', '/assignments', fail(500, 'INTERNAL_ERROR', 'Equipa indisponível'));
    graph = signedInGraph(server.baseUrl, fieldUser({ roles: ['SUPERVISOR'] }));
    await renderWithGraph(<SupervisorHome />, { graph });
    expect(await screen.findByText('Não foi possível concluir o pedido.')).toBeTruthy();
    server.route('GET', '/assignments', page([assignment(1)]));
    await fireEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findByText('Alocação de hoje')).toBeTruthy();
  });
});

describe('Workers tab', () => {
  it('loads more once while a page is on its way, and hides the button at the total', async () => {
    script();
    await renderHome();
    // Set after the home has loaded, so page 1 came without delay. The 150 ms keep page 2 on its
    // way while the button is pressed a second time.
    server.route('GET', '/workers', (request) => ({
      ...page([person(Number(request.query.get('page')) * 10 + 1)], 2),
      delayMs: 150,
    }));
    // The word stands on both the figure card and the tab, and either one opens the workers tab,
    // so the first match will do.
    await fireEvent.press(screen.getAllByText('Trabalhadores')[0]);
    expect(screen.getByText('Pessoa 11')).toBeTruthy();
    expect(screen.getByText('Ativo')).toBeTruthy();
    const before = workerCalls().length;
    await fireEvent.press(screen.getByText('Carregar mais'));
    await fireEvent.press(screen.getByText('Carregar mais'));
    expect(await screen.findByText('Pessoa 21')).toBeTruthy();
    const more = workerCalls().slice(before);
    // Two presses gave one request for page 2; a second would show up here as another entry.
    expect(more.map((r) => r.query.get('page'))).toEqual(['2']);
    expect(screen.queryByText('Carregar mais')).toBeNull();
    await fireEvent.press(screen.getByText('Pessoa 21'));
    expect(mockNavigation.openWorkerDetail).toHaveBeenCalledWith('w-21');
  });

  it('searches 350 ms after the last keystroke with the trimmed text', async () => {
    script();
    await renderHome();
    await fireEvent.press(screen.getAllByText('Trabalhadores')[0]);
    const before = workerCalls().length;
    // Faked before the first keystroke, so that the search delay runs on the fake clock. The three
    // functions named stay real, which lets promise and callback work go on while the clock stands
    // still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Each change restarts the wait, so "a" and "an" are never sent and the last text goes out
    // without its spaces.
    for (const text of ['a', 'an', ' ana ']) {
      await fireEvent.changeText(screen.getByTestId('workers-search'), text);
    }
    // At 349 ms nothing may have been sent; the single millisecond added below completes the 350.
    await act(() => jest.advanceTimersByTime(349));
    expect(workerCalls().length).toBe(before);
    await act(() => jest.advanceTimersByTime(1));
    jest.useRealTimers();
    expect(await screen.findByText('Pessoa ana')).toBeTruthy();
    const sent = workerCalls().slice(before);
    expect(sent.map((r) => [r.query.get('page'), r.query.get('search')])).toEqual([['1', 'ana']]);
    // Loading more continues that search.
    await fireEvent.press(screen.getByText('Carregar mais'));
    await waitFor(() => expect(workerCalls().at(-1)?.query.get('search')).toBe('ana'));
    expect(workerCalls().at(-1)?.query.get('page')).toBe('2');
  });

  it('keeps only the answer of the latest search', async () => {
    script();
    await renderHome();
    // Only the search "lenta" is held back, for 500 ms, so the answer to the second search
    // overtakes it.
    server.route('GET', '/workers', (request) => {
      const search = request.query.get('search') ?? '';
      return {
        ...page([person(1, { lastName: `de ${search}` })], 1),
        delayMs: search === 'lenta' ? 500 : 0,
      };
    });
    await fireEvent.press(screen.getAllByText('Trabalhadores')[0]);
    await fireEvent.changeText(screen.getByTestId('workers-search'), 'lenta');
    // The slow request must have reached the server before the text changes again. Otherwise the
    // new keystroke would cancel it during the search delay, and there would be no late answer to
    // drop.
    await waitFor(() => expect(workerCalls().at(-1)?.query.get('search')).toBe('lenta'));
    await fireEvent.changeText(screen.getByTestId('workers-search'), 'rápida');
    expect(await screen.findByText('Pessoa de rápida')).toBeTruthy();
    // The slow answer arrives later and is dropped; it still marks the app online, so the wait
    // runs inside act.
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    expect(screen.getByText('Pessoa de rápida')).toBeTruthy();
    expect(screen.queryByText('Pessoa de lenta')).toBeNull();
  });
});

describe('the whole team', () => {
  it("loads every page of today's assignments and counts them all", async () => {
    script();
    const team = Array.from({ length: 120 }, (_, i) => assignment(i + 1));
    // Answers with the page really asked for: at size 100, page 1 holds assignments 1 to 100 and
    // page 2 the remaining 20, while the total stays 120 on both.
    server.route('GET', '/assignments', (request) => {
      const pageNumber = Number(request.query.get('page'));
      const size = Number(request.query.get('pageSize'));
      return page(team.slice((pageNumber - 1) * size, pageNumber * size), team.length);
    });
    // With no attendance rows and an empty summary nobody is marked, so all 120 count as pending.
    server.route('GET', '/attendance', page([]));
    await renderHome();
    const asked = server.requests.filter((r) => r.path === '/assignments');
    // Loading stops once the 120 of the total are in, so there is no request for a third page.
    expect(asked.map((r) => [r.query.get('page'), r.query.get('pageSize')])).toEqual([
      ['1', '100'],
      ['2', '100'],
    ]);
    // The Workers and the Pending figures.
    expect(screen.getAllByText('120')).toHaveLength(2);
    // The weekly caption stops at 99 although the team has 120, while the figure itself is shown
    // in full.
    expect(screen.getByText('+99 esta semana')).toBeTruthy();
    await fireEvent.press(screen.getAllByText('Assiduidade')[0]);
    expect(screen.getByTestId('roll-call-stat-pending').props.accessibilityLabel).toBe(
      'Pendente 120',
    );
  });
});

describe('without signal', () => {
  // Each start opens this same file again, which is how a later graph finds what an earlier one
  // kept.
  const device = deviceDatabaseFile('kuvo-home-');

  /** The home of a supervisor over the device's database file, as after a new start. */
  async function startHome(baseUrl: string, userId = 'sup-1') {
    // The variable may still hold the graph of the previous start or test; it is disposed of
    // before the database is opened for the new one.
    graph?.dispose();
    graph = signedInGraph(
      baseUrl,
      fieldUser({ id: userId, firstName: 'Sofia', roles: ['SUPERVISOR'] }),
      { overrides: [override(databaseProvider, device.open())] },
    );
    return renderWithGraph(<SupervisorHome />, { graph });
  }

  /**
   * Opens the home online once, so that the device keeps its answer (the roll-call's part and the
   * rest apart); gives when the older part was kept.
   */
  async function keepAnAnswer(): Promise<Date> {
    // One present in the summary, against two in the attendance rows, makes it possible to tell
    // later which source a share came from.
    script({ summary: { present: 1, absent: 1 } });
    const online = await startHome(server.baseUrl);
    await screen.findByText('Alocação de hoje');
    expect(screen.queryByTestId('saved-data-line')).toBeNull();
    const saved = graph!.read(savedAnswersProvider);
    const kept = await Promise.all([
      saved.read('sup-1', 'supervisorHome'),
      saved.read('sup-1', 'supervisorFigures'),
    ]);
    // Takes the online home off the screen, so that queries after the next start find only the new
    // one.
    await online.unmount();
    return new Date(Math.min(...kept.map((answer) => answer!.savedAt.getTime())));
  }

  it('shows the kept answer with its time, and the roll-call works on it', async () => {
    const savedAt = await keepAnAnswer();
    // Nothing answers at this address, so whatever appears from here on comes from the device.
    await startHome(await closedPortBaseUrl());
    expect(await screen.findByText('Dados guardados · ' + PtFormat.dayTime(savedAt))).toBeTruthy();
    expect(screen.getByText('+4 esta semana')).toBeTruthy();
    // 1 present of 4 assignments, from the kept summary; the attendance rows would have given 50%.
    expect(screen.getByText('25% hoje')).toBeTruthy();
    expect(screen.getByText('Rota Norte')).toBeTruthy();

    await fireEvent.press(screen.getAllByText('Assiduidade')[0]);
    // The line belongs to the frame around the tabs, so it is still there after a change of tab.
    expect(screen.getByTestId('saved-data-line')).toBeTruthy();
    const row = screen.getByTestId('roll-call-row-w-2');
    await fireEvent.press(within(row).getByTestId('attendance-absent'));
    // The reasons come from the kept answer too: the label is what the user picks, and its code
    // SICK is what the draft stores.
    await fireEvent.press(await screen.findByText('Doença'));
    const controller = graph!.read(attendanceControllerProvider);
    // The draft is found by assignment, day and worker together. Saving it may finish after the
    // press returns, hence the wait.
    await waitFor(() =>
      expect(controller.draftFor('a-2', PtFormat.isoDate(), 'w-2')).toMatchObject({
        absent: true,
        absenceReasonCode: 'SICK',
        deviceId: 'mobile-sup-1',
      }),
    );
    await bannerSettled('offline');
  });

  // The first case needs a file without an answer for sup-1, although the test before keeps one,
  // so these tests must not inherit each other's data.
  it.each<[string, string]>([
    ['nothing was kept', 'sup-1'],
    ["only another user's answer was kept", 'sup-2'],
  ])('shows the offline error state when %s', async (_label, userId) => {
    // Here sup-1 leaves an answer in the file and sup-2 then starts over it, which shows that kept
    // answers are looked up by user id.
    if (userId !== 'sup-1') await keepAnAnswer();
    await startHome(await closedPortBaseUrl(), userId);
    // The banner and the error state with its retry.
    expect(await screen.findByText('Tentar novamente')).toBeTruthy();
    expect(screen.getByText('Sem rede. As marcações ficam guardadas no telemóvel.')).toBeTruthy();
    expect(screen.getByText('Sem rede. Tente novamente quando houver rede.')).toBeTruthy();
    expect(screen.queryByTestId('saved-data-line')).toBeNull();
    await bannerSettled('offline');
  });

  it('a server refusal shows its error, not the kept answer', async () => {
    await keepAnAnswer();
    // Only this route is refused; the others still answer as scripted. The kept answer stands in
    // for a missing connection, not for a server that says no.
    server.route('GET', '/assignments', fail(403, 'FORBIDDEN', 'Not your team'));
    await startHome(server.baseUrl);
    expect(await screen.findByText('Não foi possível concluir o pedido.')).toBeTruthy();
    expect(screen.queryByTestId('saved-data-line')).toBeNull();
  });
});
