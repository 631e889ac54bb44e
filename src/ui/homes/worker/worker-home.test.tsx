/*
 * Runs the whole worker home against a scripted HTTP server and checks what the worker reads on
 * screen, what is sent, and what the device keeps. Most tests follow one path: `script` sets the
 * server's answers, `renderHome` signs a worker in and draws the home, the test waits for loaded
 * text, then presses and looks. The running service graph and the server's request log are shared
 * by the helpers, so a test can check state and traffic as well as text. The tests without signal
 * use their own start helper, which puts a database file of the device under each new graph.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { PtFormat } from '@/core/format';
import type { JsonMap } from '@/core/models';
import { override, type ServiceGraph } from '@/state/graph';
import { attendanceStatusProvider } from '@/state/attendance/status';
import {
  attendanceControllerProvider,
  databaseProvider,
  savedAnswersProvider,
} from '@/state/providers';
import { bannerSettled } from '@/test/colour-transition';
import { deviceDatabaseFile } from '@/test/device-database';
import { closedPortBaseUrl, fail, ok, page, type TestServer } from '@/test/http-server';
import { renderWithGraph } from '@/test/render';
import { screenTestContext } from '@/test/screen-test-context';
import { fieldUser, signedInGraph } from '@/test/signed-in';
import { mockNavigation } from '@/test/navigation-mock';

import { WorkerHome } from './worker-home';

// Jest lifts this call above the imports, so the factory fetches the mock with `requireActual`
// inside itself instead of using an imported name, which would not be ready yet.
jest.mock(
  '@/ui/kit/navigation',
  () => jest.requireActual('@/test/navigation-mock').navigationModule,
);

/**
 * The amounts carry this character before the euro sign; an ordinary space in the expected text
 * would not match it.
 */
const NBSP = '\u00a0';

/**
 * The camp here is named differently from the one in the accommodation answer, so a test can tell
 * which of the two the screen used. The client likewise has a legal name and a short one, and the
 * legal one is expected on the My work tab.
 */
const assignment: JsonMap = {
  id: 'asg-1',
  farm: { name: 'Herdade do Vale Verde', municipality: 'Odemira', latitude: 37.5966, lng: -8.64 },
  field: { name: 'Estufa 3' },
  crop: { code: 'STRAWBERRY' },
  client: { legalName: 'Hortofrutícola do Sudoeste, Lda.', name: 'HFS' },
  camp: { name: 'Camp of the assignment' },
  scheduleJson: { startTime: '07:00', endTime: '16:00' },
  status: 'CONFIRMED',
};

const trip: JsonMap = {
  id: 'trip-1',
  route: {
    name: 'São Teotónio → Vale Verde',
    departureTime: '06:30',
    camp: { name: 'Alojamento' },
    farm: { name: 'Herdade do Vale Verde' },
  },
};

/**
 * Four shapes of amount: a number, a numeric string nested under `record`, a text that is no
 * number, and none at all. The third also has no period, and the fourth has a status the sheet has
 * no own word for.
 */
const payslips: JsonMap[] = [
  {
    id: 'ps-1',
    payslipCode: 'PS-2025-04-0001',
    periodStart: '2025-04-01',
    status: 'ISSUED',
    netAmount: 1234.5,
  },
  {
    id: 'ps-2',
    payslipCode: 'PS-2025-03-0001',
    periodStart: '2025-03-01',
    status: 'PAID',
    record: { netAmount: '980.1' },
  },
  { id: 'ps-3', invoiceCode: 'INV-9', status: 'PAID', netAmount: 'a rever' },
  { id: 'ps-4', payslipCode: 'PS-2025-01-0001', periodStart: '2025-01-01', status: 'DRAFT' },
];

/**
 * An omitted list gets the default fixture. An empty list is kept as empty, because `??` replaces
 * only null and undefined.
 */
interface Scene {
  assignments?: JsonMap[];
  documents?: JsonMap[];
  payslips?: JsonMap[];
}

/** Scripts a working day for the worker; every attendance record sent is accepted. */
function script(server: TestServer, scene: Scene = {}) {
  server.route('GET', '/assignments', page(scene.assignments ?? [assignment]));
  server.route('GET', '/transport/board', ok({ items: [trip] }));
  server.route(
    'GET',
    '/workers/w-1/documents',
    ok(scene.documents ?? [{ documentTypeCode: 'PASSPORT', status: 'VALID' }]),
  );
  server.route('GET', '/payroll/payslips', page(scene.payslips ?? payslips));
  server.route(
    'GET',
    '/accommodation',
    page([{ camp: { name: 'Alojamento São Teotónio' }, room: { roomNumber: 'A101' } }]),
  );
  // Echoes each record back with an id counted from one, so the first mark of a test becomes
  // `att-1`. The PATCH route below answers for that id alone, and the check-out test depends on
  // the match.
  server.route('POST', '/attendance/sync', (request) => {
    const records = (request.body as { records: JsonMap[] }).records;
    return ok({
      accepted: records.map((r, i) => ({ ...r, id: `att-${i + 1}` })),
      conflicts: [],
    });
  });
  server.route('PATCH', '/attendance/att-1', ok({ id: 'att-1' }));
}

const { server } = screenTestContext();
/** The graph the running test opened the home with. */
let graph: ServiceGraph | null = null;

// The navigation mocks live in the module and outlast a test. Without clearing,
// `toHaveBeenCalledTimes(1)` would also count presses from earlier tests; `mockClear` drops the
// calls but keeps the implementations.
beforeEach(() => {
  Object.values(mockNavigation).forEach((fn) => fn.mockClear());
});

/**
 * Signs a worker in and draws his home, returning the graph for checks on state. `workerId: null`
 * means an account without a worker id, which differs from leaving the option out: then the tests
 * find `w-1`.
 */
async function renderHome(
  options: {
    workerId?: string | null;
    locale?: 'pt' | 'en';
    scene?: Scene;
    scripted?: boolean;
  } = {},
) {
  // A test that replaces a route calls `script` itself, sets its own answer and passes `scripted:
  // false`. Scripting again here would put the default answer back over the replaced one.
  if (options.scripted !== false) script(server, options.scene);
  graph = signedInGraph(server.baseUrl, fieldUser({ workerId: options.workerId }), {
    locale: options.locale,
  });
  await renderWithGraph(<WorkerHome />, { graph });
  return graph;
}

/**
 * Matches method and exact path, so `/attendance/sync` and `/attendance/att-1` are counted apart.
 * The query is not part of `path`; it is read separately through `query`.
 */
const calls = (method: string, path: string) =>
  server.requests.filter((r) => r.method === method && r.path === path);

describe('Home tab', () => {
  it('shows today’s assignment, schedule, pickup, the bed’s camp and room, and a pending badge', async () => {
    await renderHome();
    expect(await screen.findByText('Herdade do Vale Verde')).toBeTruthy();
    // The card's initial for "Herdade do Vale Verde" is V, not the H the name begins with. Later
    // tests wait for this letter as the sign that the home has loaded, as it is the same in both
    // languages.
    expect(screen.getByText('V')).toBeTruthy();
    expect(screen.getByText('Odemira')).toBeTruthy();
    expect(screen.getByText('07:00 — 16:00')).toBeTruthy();
    expect(screen.getByText('Recolha: 06:30 · São Teotónio → Vale Verde')).toBeTruthy();
    // Camp and room come from the accommodation answer, although the assignment names a camp too.
    expect(screen.getByText('Alojamento São Teotónio · Quarto A101')).toBeTruthy();
    expect(screen.getByText('Pendente')).toBeTruthy();
    expect(screen.getByText('Eis o seu trabalho para hoje.')).toBeTruthy();
    // The load asks in the documented order, with the default page size; the own badge is kept
    // beside it, in no set order.
    const paths = server.requests.map((r) => r.path);
    expect(paths.filter((path) => path !== '/workers/w-1/badge')).toEqual([
      '/assignments',
      '/transport/board',
      '/workers/w-1/documents',
      '/payroll/payslips',
      '/accommodation',
    ]);
    expect(calls('GET', '/workers/w-1/badge')).toHaveLength(1);
    expect(calls('GET', '/assignments')[0].query.get('pageSize')).toBe('50');
  });

  it('shows the error state while nothing is held, and its retry loads again', async () => {
    script(server);
    // Replaces the answer set by `script` one line earlier, so the order of the two matters.
    server.route('GET', '/assignments', fail(500, 'INTERNAL_ERROR', 'Falhou no servidor'));
    await renderHome({ scripted: false });
    expect(await screen.findByText('Não foi possível concluir o pedido.')).toBeTruthy();
    // Nothing after the failed call is asked for.
    expect(calls('GET', '/transport/board')).toHaveLength(0);
    // The route is mended before the press, since the retry sends its request at once. The load
    // then starts again from its first call.
    server.route('GET', '/assignments', ok({ items: [assignment], total: 1 }));
    await fireEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findByText('Herdade do Vale Verde')).toBeTruthy();
  });

  it('goes on without the room when the accommodation call fails', async () => {
    script(server);
    server.route('GET', '/accommodation', fail(500, 'INTERNAL_ERROR', 'x'));
    await renderHome({ scripted: false });
    // With no accommodation held, the card falls back to the camp named in the assignment and
    // leaves the room out. The rest of the load is unharmed because the accommodation call has its
    // own catch.
    expect(await screen.findByText('Camp of the assignment')).toBeTruthy();
    expect(screen.queryByText(/Quarto/)).toBeNull();
  });

  it('without an assignment shows the fallback title and its initial, in English too', async () => {
    await renderHome({ locale: 'en', scene: { assignments: [] } });
    expect(await screen.findByText('No assignment')).toBeTruthy();
    expect(screen.getByText('A')).toBeTruthy();
    // The dash stands alone in the hours row: a string given to `getByText` must equal the whole
    // text, so "07:00 — 16:00" would not satisfy it.
    expect(screen.getByText('—')).toBeTruthy();
  });

  // The documents path contains the worker id, so with a null id the load skips that call and
  // holds an empty list. The assignment still appears, which shows that the other calls go on.
  it('a worker account without a worker id asks for no documents', async () => {
    await renderHome({ workerId: null });
    expect(await screen.findByText('Herdade do Vale Verde')).toBeTruthy();
    expect(server.requests.some((r) => r.path.includes('/documents'))).toBe(false);
  });
});

describe('My work and Documents tabs', () => {
  it('shows client, field and crop, camp, the route and the farm coordinates as received', async () => {
    await renderHome();
    await screen.findByText('Herdade do Vale Verde');
    await fireEvent.press(screen.getByText('Ver trabalho'));
    expect(await screen.findByText('Cliente: Hortofrutícola do Sudoeste, Lda.')).toBeTruthy();
    expect(screen.getByText('Talhão: Estufa 3')).toBeTruthy();
    expect(screen.getByText('Cultura: STRAWBERRY')).toBeTruthy();
    expect(screen.getByText('Campo: Alojamento São Teotónio')).toBeTruthy();
    expect(screen.getByText('Coordenadas: 37.5966, -8.64')).toBeTruthy();
    // This is the camp of the trip's route. Whole-text matching keeps it apart from "Campo:
    // Alojamento São Teotónio" above.
    expect(screen.getByText('Alojamento')).toBeTruthy();
  });

  it('shows the empty states when nothing is assigned and there are no documents', async () => {
    await renderHome({ scene: { assignments: [], documents: [] } });
    // The fallback title marks the end of the load; waiting for the usual initial V would time out
    // here.
    await screen.findByText('Sem alocação');
    await fireEvent.press(screen.getByTestId('nav-work'));
    expect(await screen.findByText('Sem alocações para hoje')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('nav-documents'));
    expect(await screen.findByText('Sem documentos')).toBeTruthy();
  });

  it.each([
    ['pt', 'Passaporte', 'Válido'],
    ['en', 'Passport', 'Valid'],
  ] as const)('titles a document by its type in words (%s)', async (locale, title, state) => {
    await renderHome({ locale });
    await screen.findByText('V');
    await fireEvent.press(screen.getByTestId('nav-documents'));
    expect(await screen.findByText(title)).toBeTruthy();
    // The status is found by its accessibility label, the title by its visible text. The raw code
    // `PASSPORT` from the fixture must not appear in either language.
    expect(screen.getByLabelText(state)).toBeTruthy();
    expect(screen.queryByText('PASSPORT')).toBeNull();
  });
});

describe('the Attendance tab in the worker’s words', () => {
  it.each([
    [
      'pt',
      'Sem rede, a sua entrada e saída ficam guardadas no telemóvel e são enviadas quando houver rede. Depois de o escritório aprovar um dia, conta o registo do escritório para esse dia.',
      'Toque em Entrada quando começar a trabalhar.',
    ],
    [
      'en',
      "Without signal, your check-in and check-out stay on this phone and are sent when there is signal. Once the office has approved a day, the office's record of that day stands.",
      'Tap Check in when you start work.',
    ],
  ] as const)(
    'says (%s) what happens without signal and what to do',
    async (locale, note, empty) => {
      await renderHome({ locale });
      await screen.findByText('V');
      await fireEvent.press(screen.getByTestId('nav-attendance'));
      expect(await screen.findByText(note)).toBeTruthy();
      expect(screen.getByText(empty)).toBeTruthy();
      // How the system works is not the worker's business.
      expect(screen.queryByText(/chave|servidor|key|server|queued|fila/i)).toBeNull();
    },
  );
});

describe('check-in and check-out', () => {
  // Opens the home and moves to the Attendance tab once the load has ended. The wait comes first
  // because a check-in needs the assignment that the load brings. The fallback title is given in
  // Portuguese, so a scene without assignments works only with the default locale.
  async function openAttendance(options: Parameters<typeof renderHome>[0] = {}) {
    const g = await renderHome(options);
    await screen.findByText(options.scene?.assignments?.length === 0 ? 'Sem alocação' : 'V');
    await fireEvent.press(screen.getByTestId('nav-attendance'));
    await screen.findByText('Entrada');
    return g;
  }

  it('Check in stores the draft, syncs it as the worker from this device, and the home follows', async () => {
    const g = await openAttendance();
    expect(screen.getByText('Sem assiduidade registada')).toBeTruthy();
    await fireEvent.press(screen.getByText('Entrada'));
    expect(await screen.findByText('Sincronizado')).toBeTruthy();
    // The first request is enough: one press produces one record, which carries the worker's own
    // id and a device id built from the user id, `mobile-u-1` for `u-1`.
    const [sent] = calls('POST', '/attendance/sync');
    const record = (sent.body as { records: JsonMap[] }).records[0];
    expect(record).toMatchObject({
      workerId: 'w-1',
      assignmentId: 'asg-1',
      deviceId: 'mobile-u-1',
      method: 'WORKER',
      absent: false,
      checkOutAt: null,
    });
    // Parsing the time and writing it out again must give the same string, which holds only for
    // the full UTC form with milliseconds that `toISOString` writes.
    expect(new Date(String(record.checkInAt)).toISOString()).toBe(record.checkInAt);
    // The mark takes the time of the running clock, so only the shape of the hour can be checked.
    expect(screen.getByText(/^Entrada: \d{2}:\d{2}$/)).toBeTruthy();
    expect(screen.getByText('Saída: —')).toBeTruthy();
    expect(g.read(attendanceStatusProvider).value.counts.synced).toBe(1);

    // The home tab gets its draft from the same controller, so its badges change although nothing
    // is reloaded.
    await fireEvent.press(screen.getByTestId('nav-home'));
    expect(await screen.findByText('Presente')).toBeTruthy();
    expect(screen.getByText('Sincronizado')).toBeTruthy();
  });

  it('Check out closes the same draft by an update that keeps the check-in time', async () => {
    await openAttendance();
    await fireEvent.press(screen.getByText('Entrada'));
    // Check-out has to wait for this: the id `att-1` arrives in the answer to the first sync, and
    // the update is addressed to that id.
    await screen.findByText('Sincronizado');
    // Taken from what was really sent, so the later comparison proves that the check-out repeats
    // the first time and does not stamp a new one.
    const checkInAt = (calls('POST', '/attendance/sync')[0].body as { records: JsonMap[] })
      .records[0].checkInAt;
    await fireEvent.press(screen.getByText('Saída'));
    await waitFor(() => expect(calls('PATCH', '/attendance/att-1')).toHaveLength(1));
    const body = calls('PATCH', '/attendance/att-1')[0].body as JsonMap;
    expect(body).toMatchObject({ checkInAt, absent: false, reason: 'Field attendance update' });
    expect(typeof body.checkOutAt).toBe('string');
    expect(await screen.findByText(/^Saída: \d{2}:\d{2}$/)).toBeTruthy();
  });

  it('a sync the server refuses keeps the mark on the device and says so', async () => {
    script(server);
    server.route('POST', '/attendance/sync', fail(500, 'INTERNAL_ERROR', 'down'));
    const g = await openAttendance({ scripted: false });
    await fireEvent.press(screen.getByText('Entrada'));
    expect(
      await screen.findByText('A assiduidade não foi sincronizada. Ficou guardada no dispositivo.'),
    ).toBeTruthy();
    expect(await screen.findByText('Falha de sincronização')).toBeTruthy();
    // A refused record still counts as pending, even though its badge reads as failed: the mark
    // has not left the device.
    expect(g.read(attendanceStatusProvider).value.counts.pending).toBe(1);
    await bannerSettled('failed');
  });

  // A mark needs both a worker id and an assignment. Each row takes away one of them and leaves
  // the other in place.
  it.each([
    ['without a worker id', { workerId: null }],
    ['without an assignment', { scene: { assignments: [] } }],
  ])('Check in and Check out do nothing %s', async (_, options) => {
    const g = await openAttendance(options);
    await fireEvent.press(screen.getByText('Entrada'));
    await fireEvent.press(screen.getByText('Saída'));
    await g.read(attendanceControllerProvider).whenReady();
    // An empty controller shows that no draft was made at all, which is stronger than finding that
    // none was sent.
    expect(g.read(attendanceControllerProvider).value.size).toBe(0);
    // The tab reads his days; nothing is sent.
    expect(
      server.requests.some((r) => r.path.startsWith('/attendance') && r.method !== 'GET'),
    ).toBe(false);
  });
});

describe('without signal', () => {
  // One database file serves both starts in the test below. It is the only thing carried from the
  // first graph to the second.
  const device = deviceDatabaseFile('kuvo-worker-');

  /** The worker's home over the device's database file, as after a new start of the app. */
  async function startHome(baseUrl: string) {
    // The graph of the previous start is closed before a new one opens the same file. The optional
    // call covers a run in which no graph exists yet.
    graph?.dispose();
    graph = signedInGraph(baseUrl, fieldUser(), {
      overrides: [override(databaseProvider, device.open())],
    });
    return renderWithGraph(<WorkerHome />, { graph });
  }

  it('opens the kept answer after a new start, and Check in works on it', async () => {
    script(server);
    const online = await startHome(server.baseUrl);
    await screen.findByText('Herdade do Vale Verde');
    // Read before the second start, to learn the time the notice has to show. The key pairs the
    // user's id with `workerHome`, the name under which the load keeps its answer.
    const kept = await graph!.read(savedAnswersProvider).read('u-1', 'workerHome');
    await online.unmount();

    // Nothing listens on this port, so requests fail to connect instead of receiving an error
    // answer. That is the case in which the load turns to the kept answer.
    await startHome(await closedPortBaseUrl());
    expect(
      await screen.findByText('Dados guardados · ' + PtFormat.dayTime(kept!.savedAt)),
    ).toBeTruthy();
    expect(screen.getByText('Herdade do Vale Verde')).toBeTruthy();
    // The room proves that the whole kept answer came back, not just the assignment.
    expect(screen.getByText(/A101/)).toBeTruthy();
    await fireEvent.press(screen.getByTestId('nav-attendance'));
    await fireEvent.press(await screen.findByText('Entrada'));
    expect(
      await screen.findByText('Guardado neste telemóvel. Será enviado quando houver rede.'),
    ).toBeTruthy();
    // The draft is looked up by assignment, day and worker. `asg-1` can only have come from the
    // kept answer here, since this start never reached the server.
    const draft = graph!
      .read(attendanceControllerProvider)
      .draftFor('asg-1', PtFormat.isoDate(), 'w-1');
    expect(draft).toMatchObject({ deviceId: 'mobile-u-1', method: 'WORKER', absent: false });
    expect(draft?.checkInAt).not.toBeNull();
    await bannerSettled('offline');
  });
});

describe('Check out with no draft of today', () => {
  it.each([
    ['pt', 'Entrada', 'Saída', 'Sem assiduidade registada'],
    ['en', 'Check in', 'Check out', 'No attendance recorded'],
  ] as const)('in %s says so and marks nothing', async (locale, checkIn, checkOut, notice) => {
    // The worker has an id and an assignment, so the missing draft is the one thing that stops the
    // check-out.
    const g = await renderHome({ locale });
    await screen.findByText('V');
    await fireEvent.press(screen.getByTestId('nav-attendance'));
    await screen.findByText(checkIn);
    await fireEvent.press(screen.getByText(checkOut));
    // Once in the snack, once as the empty list's title.
    await waitFor(() => expect(screen.getAllByText(notice)).toHaveLength(2));
    expect(g.read(attendanceControllerProvider).value.size).toBe(0);
    // The tab reads his days; nothing is sent.
    expect(
      server.requests.some((r) => r.path.startsWith('/attendance') && r.method !== 'GET'),
    ).toBe(false);
  });

  it('the notice goes once a check-in is on the card', async () => {
    await renderHome();
    await screen.findByText('V');
    await fireEvent.press(screen.getByTestId('nav-attendance'));
    await fireEvent.press(await screen.findByText('Saída'));
    // Two matches first, the snack and the empty list's title. After the check-in both must be
    // gone, so the last step expects none at all.
    await waitFor(() => expect(screen.getAllByText('Sem assiduidade registada')).toHaveLength(2));
    await fireEvent.press(screen.getByText('Entrada'));
    expect(await screen.findByText('Sincronizado')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Sem assiduidade registada')).toBeNull());
  });
});

describe('payslips sheet', () => {
  it('shows the held payslips by month, their status in words and amounts in euros in the Portuguese format', async () => {
    await renderHome({ locale: 'en' });
    await screen.findByText('V');
    await fireEvent.press(screen.getByText('Payslips'));
    // Later searches are confined to the sheet, because the home stays drawn behind it.
    const sheet = await screen.findByTestId('payslips-sheet');
    // The number 1234.5 gets a decimal comma, two places and no thousands mark. The string "980.1"
    // under `record` becomes 980,10 in the same way, while "a rever" is shown as it came. The
    // format stays Portuguese although the words are English.
    expect(within(sheet).getByText(`1234,50${NBSP}€`)).toBeTruthy();
    expect(within(sheet).getByText(`980,10${NBSP}€`)).toBeTruthy();
    expect(within(sheet).getByText('a rever')).toBeTruthy();
    expect(within(sheet).getByText('April 2025')).toBeTruthy();
    expect(within(sheet).getByText('March 2025')).toBeTruthy();
    expect(within(sheet).getByText('Issued')).toBeTruthy();
    // Two payslips have the status PAID: the one for March and the one without a period.
    expect(within(sheet).getAllByText('Paid')).toHaveLength(2);
    // Only a payslip that names no month is titled by its code.
    expect(within(sheet).getByText('INV-9')).toBeTruthy();
    expect(within(sheet).queryByText(/PS-2025|ISSUED|PAID/)).toBeNull();
    expect(
      within(sheet).getByText(
        'Hours and amounts in the app are for your information; the records approved by the office are what count.',
      ),
    ).toBeTruthy();
    // The payslip without any amount has a title and status only; its status is not known.
    expect(within(sheet).getByText('January 2025')).toBeTruthy();
    // DRAFT has no word of its own in the sheet, so the general one stands in.
    expect(within(sheet).getByText('Other')).toBeTruthy();
    // Of four payslips, two have an amount that can be read as a number; the text and the missing
    // amount get no euro sign.
    expect(within(sheet).getAllByText(/€$/)).toHaveLength(2);
    // Opening the sheet loads nothing.
    expect(calls('GET', '/payroll/payslips')).toHaveLength(1);
  });

  it('says there are no payslips', async () => {
    await renderHome({ scene: { payslips: [] } });
    await screen.findByText('V');
    await fireEvent.press(screen.getByText('Recibos'));
    expect(await screen.findByText('Sem recibos')).toBeTruthy();
    expect(
      screen.getByText('Os seus recibos aparecem aqui quando o escritório os emitir.'),
    ).toBeTruthy();
  });
});

describe('frame', () => {
  it('the notifications action pushes the notifications page; the avatar opens the Profile tab', async () => {
    await renderHome();
    await screen.findByText('V');
    await fireEvent.press(screen.getByText('Notificações'));
    expect(mockNavigation.openNotifications).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByTestId('header-profile'));
    expect(await screen.findByText('ana@kuvo.test')).toBeTruthy();
  });

  // Spreads the extra fields over the usual assignment. With no worker named in it the code must
  // be null, and the badge still opens with name and id.
  it.each<[string, JsonMap, string | null]>([
    [
      'with the code of today’s assignment',
      { worker: { id: 'w-1', workerCode: 'KV-0001' } },
      'KV-0001',
    ],
    ['without a code when nothing loaded names it', {}, null],
  ])('My badge opens the own badge %s', async (_case, extra, workerCode) => {
    await renderHome({ scene: { assignments: [{ ...assignment, ...extra }] } });
    await screen.findByText('V');
    // Found by accessibility label, unlike the quick actions, which are found by their visible
    // text.
    await fireEvent.press(screen.getByLabelText('O meu cartão'));
    expect(mockNavigation.openBadge).toHaveBeenCalledWith({
      name: 'Ana Costa',
      workerId: 'w-1',
      workerCode,
      use: 'show',
    });
  });
});
