/*
 * Drives the whole driver home against a local HTTP server, from the rendered screen down to the
 * requests that go out. The server keeps one trip whose status lives in a shared variable: a
 * status POST rewrites it and the next board GET reports it, so a test can follow a trip through
 * its changes. Tests replace a route when they need a failure or an odd trip. Most checks pair
 * what the driver reads with the count or the bodies of the requests recorded by the server.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { JsonMap } from '@/core/models';
import { networkProvider } from '@/state/network';
import { bannerSettled } from '@/test/colour-transition';
import { fail, ok } from '@/test/http-server';
import { renderWithGraph, tab } from '@/test/render';
import { screenTestContext } from '@/test/screen-test-context';
import { fieldUser, signedInGraph } from '@/test/signed-in';

import { DriverHome } from './driver-home';

/**
 * Builds a complete trip. The overrides are spread last and replace whole top-level keys without
 * merging into them, so `{ vehicle: null }` removes both the registration and the capacity.
 */
function tripWith(fields: JsonMap = {}): JsonMap {
  return {
    id: 'trip-1',
    status: 'SCHEDULED',
    route: {
      name: 'São Teotónio → Vale Verde',
      departureTime: '06:30',
      arrivalTime: '07:00',
      camp: { name: 'Campo Sol' },
      farm: { name: 'Herdade Vale Verde' },
      stops: [{ name: 'Cruzamento', plannedTime: '06:45' }],
    },
    vehicle: { registration: '12-AB-34', capacity: 14 },
    assignments: [
      { worker: { firstName: 'Ana', lastName: 'Silva', workerCode: 'W-001' } },
      { firstName: 'Bruno', lastName: 'Costa', workerCode: 'X-9' },
    ],
    ...fields,
  };
}

const { server } = screenTestContext();
/**
 * Shared between the two handlers below and the tests. It is reset before each test, so a trip
 * moved by one test does not reach the next.
 */
let status: string;

beforeEach(() => {
  status = 'SCHEDULED';
  // The board answers with the trip in its current status; a status change moves it.
  server.route('GET', '/transport/board', () => ok({ items: [tripWith({ status })], total: 1 }));
  // Stores the status named in the body. After a POST of DEPARTED, the next board load therefore
  // answers with a departed trip, which is how the following button label comes about.
  server.route('POST', '/trips/trip-1/status', (request) => {
    status = String((request.body as JsonMap).status);
    return ok();
  });
});

/**
 * Filters on the method alone, so a count of zero proves that no POST of any kind went out.
 */
const statusPosts = () => server.requests.filter((r) => r.method === 'POST');
/**
 * Counts the board fetches: one comes from opening the home, and a second one shows that a change
 * reloaded it.
 */
const boardLoads = () => server.requests.filter((r) => r.path === '/transport/board');

/** Presses the trip button and confirms the question it asks. */
async function takeStep() {
  // Uses `getByTestId`, which does not wait, so callers must first wait until the trip button is
  // on screen. The confirm button appears only after the press and is waited for here.
  await fireEvent.press(screen.getByTestId('trip-button'));
  await fireEvent.press(await screen.findByTestId('trip-step-confirm'));
}

/**
 * Leaves the More tab selected and returns the reason field. The trip must be loaded beforehand,
 * because the cancel button is looked up without waiting.
 */
async function openCancelDialog() {
  await tab('Mais');
  await fireEvent.press(screen.getByTestId('cancel-trip'));
  return screen.findByTestId('cancel-trip-reason');
}

/**
 * Returns the graph so that a test can read app state next to the screen. The routes and `status`
 * must be set before this call, since rendering triggers the first board load.
 */
async function open(locale: 'pt' | 'en' = 'pt') {
  const graph = signedInGraph(
    server.baseUrl,
    fieldUser({ roles: ['DRIVER'], firstName: 'Carlos', workerId: null }),
    { locale },
  );
  await renderWithGraph(<DriverHome />, { graph });
  return graph;
}

describe('DriverHome', () => {
  it('shows the trip, its passenger count, capacity and route on the Home tab', async () => {
    await open();
    expect(await screen.findByText('São Teotónio → Vale Verde')).toBeTruthy();
    expect(screen.getByText('Eis a sua rota para hoje.')).toBeTruthy();
    // The figure counts the two assignments of the fixture, and the 14 below is the vehicle's
    // capacity.
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.getByText('14')).toBeTruthy();
    expect(screen.getByText('Cruzamento')).toBeTruthy();
    // The board is requested without any query parameters.
    expect(boardLoads()[0].query.toString()).toBe('');
  });

  // Each row holds the starting status, the button label, the question, the status sent and the
  // next label. An empty status behaves like SCHEDULED, and null marks a trip with no further
  // step.
  it.each([
    ['SCHEDULED', 'Iniciar viagem', 'Iniciar a viagem agora?', 'DEPARTED', 'Terminar viagem'],
    ['', 'Iniciar viagem', 'Iniciar a viagem agora?', 'DEPARTED', 'Terminar viagem'],
    ['DEPARTED', 'Terminar viagem', 'Terminar a viagem?', 'ARRIVED', null],
  ])(
    'a trip in status "%s" reads "%s", asks "%s", sends %s and then offers %j',
    async (held, label, question, sent, after) => {
      status = held;
      await open();
      const button = await screen.findByTestId('trip-button');
      expect(within(button).getByText(label)).toBeTruthy();
      await fireEvent.press(button);
      expect(await screen.findByText(question)).toBeTruthy();
      // Asking sends nothing yet.
      expect(statusPosts()).toHaveLength(0);
      await fireEvent.press(screen.getByTestId('trip-step-confirm'));
      // The first load came from opening the home and the second follows the accepted change.
      // Waiting for it ensures that the screen checks below are about the reloaded trip.
      await waitFor(() => expect(boardLoads()).toHaveLength(2));
      expect(statusPosts().map((r) => r.body)).toEqual([{ status: sent }]);
      if (after === null) {
        // A finished trip offers no start.
        await waitFor(() => expect(screen.queryByTestId('trip-button')).toBeNull());
        expect(screen.getByTestId('badge-success')).toHaveAccessibleName('Concluída');
      } else {
        await waitFor(() => expect(within(screen.getByTestId('trip-button')).getByText(after)));
      }
    },
  );

  it('"Agora não" leaves the trip as it was and sends nothing', async () => {
    await open();
    await fireEvent.press(await screen.findByTestId('trip-button'));
    await fireEvent.press(await screen.findByTestId('trip-step-dismiss'));
    // Waits for the question to close before counting, so a request sent on dismissal would have
    // had its chance to show up.
    await waitFor(() => expect(screen.queryByTestId('trip-step-dismiss')).toBeNull());
    expect(statusPosts()).toHaveLength(0);
    expect(within(screen.getByTestId('trip-button')).getByText('Iniciar viagem')).toBeTruthy();
  });

  it.each([
    ['ARRIVED', 'Concluída', 'badge-success'],
    ['CANCELLED', 'Cancelada', 'badge-danger'],
  ])('a %s trip offers neither a trip button nor a cancel', async (held, word, badge) => {
    status = held;
    await open();
    // The badge appears once the trip has loaded. Without this wait, the absence checks below
    // would also pass on the loading skeleton.
    expect(await screen.findByTestId(badge)).toHaveAccessibleName(word);
    expect(screen.queryByTestId('trip-button')).toBeNull();
    expect(screen.queryByText('Iniciar viagem')).toBeNull();
    await tab('Mais');
    expect(screen.getByText('Registar incidente')).toBeTruthy();
    expect(screen.queryByTestId('cancel-trip')).toBeNull();
  });

  // The length is measured after trimming: `  ab ` leaves 2 characters, under the minimum of 3,
  // and five blanks leave 0.
  it.each([
    ['two letters after trimming', '  ab '],
    ['blanks only', '     '],
    ['nothing', ''],
  ])('cancelling with %s says a reason is needed and sends nothing', async (_name, typed) => {
    await open();
    await screen.findByTestId('trip-button');
    await fireEvent.changeText(await openCancelDialog(), typed);
    await fireEvent.press(screen.getByTestId('cancel-trip-confirm'));
    expect(await screen.findByTestId('cancel-trip-reason-missing')).toHaveTextContent(
      'Escreva o motivo do cancelamento, com pelo menos 3 caracteres.',
    );
    // The dialog stays open for the reason, and nothing went out.
    expect(screen.getByTestId('cancel-trip-reason')).toBeTruthy();
    expect(statusPosts()).toHaveLength(0);
    // Writing takes the message away; a real reason then goes.
    await fireEvent.changeText(screen.getByTestId('cancel-trip-reason'), '  Avaria no motor ');
    expect(screen.queryByTestId('cancel-trip-reason-missing')).toBeNull();
    await fireEvent.press(screen.getByTestId('cancel-trip-confirm'));
    await waitFor(() => expect(statusPosts()).toHaveLength(1));
    // The reason goes out trimmed, and this is the only POST of the test, so the refused first
    // attempt left no request behind.
    expect(statusPosts()[0].body).toEqual({ status: 'CANCELLED', reason: 'Avaria no motor' });
  });

  // Three characters is the smallest reason accepted, so `abc` checks the boundary itself.
  it.each([
    ['a real reason, trimmed', '  Avaria no motor ', 'Avaria no motor'],
    ['exactly three letters', 'abc', 'abc'],
  ])(
    'cancelling with %s sends it; the cancelled trip then offers nothing',
    async (_name, typed, reason) => {
      await open();
      await screen.findByTestId('trip-button');
      await fireEvent.changeText(await openCancelDialog(), typed);
      await fireEvent.press(screen.getByTestId('cancel-trip-confirm'));
      await waitFor(() => expect(screen.queryByTestId('cancel-trip-reason')).toBeNull());
      await waitFor(() => expect(statusPosts()).toHaveLength(1));
      expect(statusPosts()[0].body).toEqual({ status: 'CANCELLED', reason });
      // The change reloads the board: no cancel any more, and no trip button on Home.
      await waitFor(() => expect(boardLoads()).toHaveLength(2));
      // The More tab is still selected from opening the dialog, so this checks the button's
      // absence there before the test moves to Home.
      await waitFor(() => expect(screen.queryByTestId('cancel-trip')).toBeNull());
      await tab('Início');
      await waitFor(() => expect(screen.queryByTestId('trip-button')).toBeNull());
    },
  );

  it('dismissing the cancel dialog sends nothing', async () => {
    await open();
    await screen.findByTestId('trip-button');
    // Types a reason that would be long enough, so only the dismissal can explain why nothing is
    // sent.
    await fireEvent.changeText(await openCancelDialog(), 'Avaria');
    await fireEvent.press(screen.getByTestId('cancel-trip-dismiss'));
    await waitFor(() => expect(screen.queryByTestId('cancel-trip-reason')).toBeNull());
    expect(statusPosts()).toHaveLength(0);
  });

  it('a failed status change shows its message as a snack and enables the button again', async () => {
    await open();
    await screen.findByTestId('trip-button');
    // Replaces the accepting route after the trip has loaded. The refusal leaves `status`
    // untouched, so the trip remains SCHEDULED.
    server.route(
      'POST',
      '/trips/trip-1/status',
      fail(403, 'FORBIDDEN', 'Viagem de outro motorista'),
    );
    await takeStep();
    // The user reads the catalogue's refusal text, not the server's wording.
    expect(await screen.findByText('Não tem permissão para fazer isto.')).toBeTruthy();
    expect(screen.queryByText(/Viagem de outro motorista/)).toBeNull();
    const button = screen.getByTestId('trip-button');
    expect(button).toBeEnabled();
    expect(within(button).getByText('Iniciar viagem')).toBeTruthy();
    // Only the opening load is counted: a refused change does not fetch the board again.
    expect(boardLoads()).toHaveLength(1);
  });

  it.each<['pt' | 'en', string]>([
    [
      'pt',
      'Sem ligação: a alteração da viagem não foi enviada. Tente novamente quando tiver rede.',
    ],
    ['en', 'No connection: the trip change was not sent. Try again when there is signal.'],
  ])(
    'offline, the trip button says (%s) that nothing was sent, marks the app offline and is enabled again',
    async (locale, notSent) => {
      const graph = await open(locale);
      await screen.findByTestId('trip-button');
      // Closed only after the trip is on screen, so the board load succeeds and the status change
      // is the call that finds no connection.
      await server.close();
      await takeStep();
      expect(await screen.findByText(notSent)).toBeTruthy();
      // The failed call also reaches the app-wide network state, not just the message on this
      // screen.
      expect(graph.read(networkProvider).value.status).toBe('offline');
      expect(screen.getByTestId('trip-button')).toBeEnabled();
      await bannerSettled('offline');
    },
  );

  it('a trip whose id is not text fails before anything is sent', async () => {
    // The numeric id does not stop the trip from being displayed. It matters only when a change
    // needs the id for its request path.
    server.route('GET', '/transport/board', ok({ items: [tripWith({ id: 42 })] }));
    await open();
    await screen.findByTestId('trip-button');
    await takeStep();
    expect(await screen.findByText('Não foi possível concluir o pedido.')).toBeTruthy();
    // The step was confirmed, yet no request exists: the id is checked before the call is made.
    expect(statusPosts()).toHaveLength(0);
  });

  it('lists the passengers: a worker object gives name and code, a bare entry an empty code', async () => {
    await open();
    await screen.findByTestId('trip-button');
    await tab('Passageiros');
    expect(screen.getByText('2 trabalhadores')).toBeTruthy();
    expect(screen.getByText('Ana Silva')).toBeTruthy();
    expect(screen.getByText('W-001')).toBeTruthy();
    expect(screen.getByText('Bruno Costa')).toBeTruthy();
    // The bare entry does have a `workerCode`, but the code is read only from a nested worker
    // object, so X-9 must not appear.
    expect(screen.queryByText('X-9')).toBeNull();
  });

  it('a trip without a vehicle: Capacity shows "—" and the Route tab keeps both labels', async () => {
    server.route('GET', '/transport/board', ok({ items: [tripWith({ vehicle: null })] }));
    await open();
    await screen.findByTestId('trip-button');
    // The dash stands for a missing capacity on Home, while the Route tab below keeps its labels
    // with nothing after the colon.
    expect(screen.getByText('—')).toBeTruthy();
    await tab('Rota');
    expect(screen.getByText('Matrícula: ')).toBeTruthy();
    expect(screen.getByText('Capacidade: ')).toBeTruthy();
  });

  it('an empty board: no route on Home and Route, no workers on Passengers', async () => {
    // An empty board is a successful answer, so the driver reads that there is no route and sees
    // no error state.
    server.route('GET', '/transport/board', ok({ items: [], total: 0 }));
    await open();
    expect(await screen.findByText('Sem rota atribuída para hoje')).toBeTruthy();
    await tab('Rota');
    expect(screen.getByText('Sem rota atribuída para hoje')).toBeTruthy();
    await tab('Passageiros');
    expect(screen.getByText('Sem trabalhadores atribuídos')).toBeTruthy();
    // No trip, nothing to cancel.
    await tab('Mais');
    expect(screen.queryByTestId('cancel-trip')).toBeNull();
  });

  it('a failed first load shows the error state; its retry loads the trip', async () => {
    // The failure is in place before opening, so there is no earlier trip to keep on screen and
    // the error state takes its place.
    server.route('GET', '/transport/board', fail(500, 'INTERNAL_ERROR', 'Quadro indisponível'));
    await open();
    expect(await screen.findByText('Não foi possível concluir o pedido.')).toBeTruthy();
    expect(screen.queryByText(/Quadro indisponível/)).toBeNull();
    // The route is repaired before the press, so the trip can only come from the load that the
    // retry starts.
    server.route('GET', '/transport/board', ok({ items: [tripWith()] }));
    await fireEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findByTestId('trip-button')).toBeTruthy();
  });
});
