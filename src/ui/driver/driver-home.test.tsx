/*
 * Drives the driver's home screen through its rendered interface against an HTTP test server, so
 * each case covers the path from a press to the request and back to the redrawn screen. A
 * module-level status ties the two default routes together: the POST route stores what was sent
 * and the next board load returns it. Cases set that status or replace a route before the request
 * that needs it, then check visible text, recorded requests or both. Most wait for the trip button
 * first, because the actions need a loaded trip.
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
 * The given fields are spread last and replace whole top-level keys, with no deep merge: `{
 * vehicle: null }` removes registration and capacity together. The two assignments differ on
 * purpose, one nesting its person under `worker` and one bare, so that both branches of
 * passengerOf are reached.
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
let status: string;

beforeEach(() => {
  // Reset for each case, since the previous one may have left it at DEPARTED or CANCELLED.
  status = 'SCHEDULED';
  // The board answers with the trip in its current status; a status change moves it.
  server.route('GET', '/transport/board', () => ok({ items: [tripWith({ status })], total: 1 }));
  // Storing the sent status is what makes a reload visible: after a POST of DEPARTED, the next GET
  // returns a departed trip and the button's label changes.
  server.route('POST', '/trips/trip-1/status', (request) => {
    status = String((request.body as JsonMap).status);
    return ok();
  });
});

/**
 * Both helpers are functions so that each call filters the requests recorded up to that moment.
 * This one matches a POST to any path, so a length of 0 means nothing at all was posted.
 */
const statusPosts = () => server.requests.filter((r) => r.method === 'POST');
const boardLoads = () => server.requests.filter((r) => r.path === '/transport/board');

/**
 * Portuguese is the default because most cases assert Portuguese texts. The graph is returned for
 * cases that read a provider's state directly.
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
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.getByText('14')).toBeTruthy();
    expect(screen.getByText('Cruzamento')).toBeTruthy();
    expect(boardLoads()[0].query.toString()).toBe('');
  });

  // The columns are the held status, the label, the status sent and the label after the reload. An
  // empty status and ARRIVED both fall to the last branch of tripStep, so they offer a start just
  // like SCHEDULED.
  it.each([
    ['SCHEDULED', 'Iniciar viagem', 'DEPARTED', 'Terminar viagem'],
    ['', 'Iniciar viagem', 'DEPARTED', 'Terminar viagem'],
    ['DEPARTED', 'Terminar viagem', 'ARRIVED', 'Iniciar viagem'],
    ['ARRIVED', 'Iniciar viagem', 'DEPARTED', 'Terminar viagem'],
  ])(
    'a trip in status "%s" reads "%s", sends %s and then reads "%s" after the reload',
    async (held, label, sent, after) => {
      // Must come before open(): the board route reads the variable when the request arrives, so
      // the first load already carries this status.
      status = held;
      await open();
      const button = await screen.findByTestId('trip-button');
      expect(within(button).getByText(label)).toBeTruthy();
      await fireEvent.press(button);
      // getByText throws while the label is missing, and that is what keeps waitFor polling until
      // the reloaded trip is drawn.
      await waitFor(() => expect(within(screen.getByTestId('trip-button')).getByText(after)));
      expect(statusPosts().map((r) => r.body)).toEqual([{ status: sent }]);
      // One load on opening and one after the successful change.
      expect(boardLoads()).toHaveLength(2);
    },
  );

  it('a cancelled trip offers no trip button and shows no tick', async () => {
    status = 'CANCELLED';
    await open();
    expect(await screen.findByTestId('badge-danger')).toHaveAccessibleName('Cancelada');
    expect(screen.queryByTestId('badge-success')).toBeNull();
    expect(screen.queryByTestId('trip-button')).toBeNull();
    expect(screen.queryByText('Iniciar viagem')).toBeNull();
  });

  // The length is measured after trimming, against a minimum of 3: "  ab " becomes "ab" (2) and
  // sends nothing, while "abc" (3) just passes. A null reason in the table means that no request
  // is expected.
  it.each([
    ['two letters after trimming', '  ab ', null],
    ['blanks only', '     ', null],
    ['a real reason, trimmed', '  Avaria no motor ', 'Avaria no motor'],
    ['exactly three letters', 'abc', 'abc'],
  ])('cancelling with %s', async (_name, typed, reason) => {
    await open();
    // The trip has to be loaded before cancelling, since a change made while no trip is held
    // returns without sending.
    await screen.findByTestId('trip-button');
    await tab('Mais');
    await fireEvent.press(screen.getByTestId('cancel-trip'));
    await fireEvent.changeText(await screen.findByTestId('cancel-trip-reason'), typed);
    await fireEvent.press(screen.getByTestId('cancel-trip-confirm'));
    // The dialog closes for short reasons too; the length is checked only after it has handed back
    // its text.
    await waitFor(() => expect(screen.queryByTestId('cancel-trip-reason')).toBeNull());
    if (reason === null) {
      // An absent request gives waitFor nothing to wait for, so a short pause leaves time for a
      // wrongly sent one to be recorded.
      await new Promise((r) => setTimeout(r, 50));
      expect(statusPosts()).toHaveLength(0);
    } else {
      await waitFor(() => expect(statusPosts()).toHaveLength(1));
      expect(statusPosts()[0].body).toEqual({ status: 'CANCELLED', reason });
      // The change reloads the board; the cancelled trip then offers no trip button.
      await tab('Início');
      await waitFor(() => expect(boardLoads()).toHaveLength(2));
      await waitFor(() => expect(screen.queryByTestId('trip-button')).toBeNull());
    }
  });

  it('dismissing the cancel dialog sends nothing', async () => {
    await open();
    await screen.findByTestId('trip-button');
    await tab('Mais');
    await fireEvent.press(screen.getByTestId('cancel-trip'));
    // Six letters would be enough to confirm, so only the dismissal, which closes with undefined,
    // can be what stops the request.
    await fireEvent.changeText(await screen.findByTestId('cancel-trip-reason'), 'Avaria');
    await fireEvent.press(screen.getByTestId('cancel-trip-dismiss'));
    await waitFor(() => expect(screen.queryByTestId('cancel-trip-reason')).toBeNull());
    expect(statusPosts()).toHaveLength(0);
  });

  it('a failed status change shows its message as a snack and enables the button again', async () => {
    await open();
    await screen.findByTestId('trip-button');
    // Replaced only after the trip is on screen; the board route stays as it was, so only the
    // status change fails.
    server.route(
      'POST',
      '/trips/trip-1/status',
      fail(403, 'FORBIDDEN', 'Viagem de outro motorista'),
    );
    await fireEvent.press(screen.getByTestId('trip-button'));
    // The user reads the catalogue's refusal text, not the server's wording.
    expect(await screen.findByText('Não tem permissão para fazer isto.')).toBeTruthy();
    expect(screen.queryByText(/Viagem de outro motorista/)).toBeNull();
    const button = screen.getByTestId('trip-button');
    expect(button).toBeEnabled();
    expect(within(button).getByText('Iniciar viagem')).toBeTruthy();
    // Still the opening load alone: a failed change shows a snack instead of reloading.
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
      // Closed after the first load, so the board is already shown and the status change is the
      // request that finds no server.
      await server.close();
      await fireEvent.press(screen.getByTestId('trip-button'));
      expect(await screen.findByText(notSent)).toBeTruthy();
      expect(graph.read(networkProvider).value.status).toBe('offline');
      expect(screen.getByTestId('trip-button')).toBeEnabled();
      await bannerSettled('offline');
    },
  );

  it('a trip whose id is not text fails before anything is sent', async () => {
    // With a numeric id, sendChange returns its unnamedTrip failure before calling the server, and
    // the user sees the general failure text.
    server.route('GET', '/transport/board', ok({ items: [tripWith({ id: 42 })] }));
    await open();
    await fireEvent.press(await screen.findByTestId('trip-button'));
    expect(await screen.findByText('Não foi possível concluir o pedido.')).toBeTruthy();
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
    // The bare entry does carry a workerCode, but passengerOf takes codes only from a worker
    // object.
    expect(screen.queryByText('X-9')).toBeNull();
  });

  it('a trip without a vehicle: Capacity shows "—" and the Route tab keeps both labels', async () => {
    server.route('GET', '/transport/board', ok({ items: [tripWith({ vehicle: null })] }));
    await open();
    await screen.findByTestId('trip-button');
    expect(screen.getByText('—')).toBeTruthy();
    await tab('Rota');
    expect(screen.getByText('Matrícula: ')).toBeTruthy();
    expect(screen.getByText('Capacidade: ')).toBeTruthy();
  });

  it('an empty board: no route on Home and Route, no workers on Passengers', async () => {
    server.route('GET', '/transport/board', ok({ items: [], total: 0 }));
    await open();
    expect(await screen.findByText('Sem rota atribuída para hoje')).toBeTruthy();
    await tab('Rota');
    expect(screen.getByText('Sem rota atribuída para hoje')).toBeTruthy();
    await tab('Passageiros');
    expect(screen.getByText('Sem trabalhadores atribuídos')).toBeTruthy();
  });

  it('a failed first load shows the error state; its retry loads the trip', async () => {
    server.route('GET', '/transport/board', fail(500, 'INTERNAL_ERROR', 'Quadro indisponível'));
    await open();
    expect(await screen.findByText('Não foi possível concluir o pedido.')).toBeTruthy();
    expect(screen.queryByText(/Quadro indisponível/)).toBeNull();
    // The route has to succeed before the retry is pressed, as the retry requests the board again.
    server.route('GET', '/transport/board', ok({ items: [tripWith()] }));
    await fireEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findByTestId('trip-button')).toBeTruthy();
  });
});
