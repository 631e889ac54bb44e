/*
 * Renders the camp home and the room page and checks the Portuguese text on screen. The home gets
 * its data through HTTP requests to a test server, while the room page gets its record as a prop.
 * Each test starts from routes describing the same single camp; a test that needs another answer
 * registers the path again, before opening the home or before the step that reloads it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { JsonMap } from '@/core/models';
import { networkProvider } from '@/state/network';
import { fail, ok } from '@/test/http-server';
import { renderWithGraph, tab } from '@/test/render';
import { screenTestContext } from '@/test/screen-test-context';
import { fieldUser, signedInGraph } from '@/test/signed-in';

import { CampHome } from './camp-home';
import { RoomView } from './room-page';

/**
 * The camp's own figure of 12 occupied does not match its beds, which keeps two sources apart on
 * screen: the camp's 12 / 16 and the figures summed from rooms, 2 / 4 for the first building and 0
 * / 2 for the second. The null name makes the second building show its code.
 */
const campRecord: JsonMap = {
  id: 'camp-1',
  name: 'Campo Sol',
  occupied: 12,
  capacity: 16,
  buildings: [
    {
      name: 'Bloco A',
      code: 'A',
      rooms: [
        {
          roomNumber: 'A101',
          beds: [
            { id: 'bed-1', bedNumber: 'A101-1', currentAssignmentId: 'as-1' },
            { id: 'bed-2', bedNumber: 'A101-2', currentAssignmentId: 'as-2' },
            { id: 'bed-3', bedNumber: 'A101-3', currentAssignmentId: null },
            { id: 'bed-4', bedNumber: 'A101-4' },
          ],
        },
      ],
    },
    { name: null, code: 'B', rooms: [{ roomNumber: 'B201', capacity: 2, beds: [] }] },
  ],
};

/**
 * One occupant for two assigned beds: bed-2 names an assignment but nobody here points at it. The
 * worker count is therefore 1 while the room reads 2 / 4.
 */
const dashboard: JsonMap = {
  camp: { id: 'camp-1' },
  capacity: 16,
  occupants: [{ bed: { id: 'bed-1' }, worker: { firstName: 'Ana', lastName: 'Silva' } }],
};

const { server } = screenTestContext();

beforeEach(() => {
  server.route('GET', '/camps', ok({ items: [{ id: 'camp-1' }], total: 1 }));
  server.route('GET', '/camps/camp-1', ok(campRecord));
  server.route('GET', '/camps/camp-1/dashboard', ok(dashboard));
  server.route(
    'GET',
    '/workers',
    ok({ items: [{ id: 'w-1', firstName: 'Ana', lastName: 'Silva', workerCode: 'W-001' }] }),
  );
  server.route(
    'GET',
    '/accommodation',
    ok({
      items: [
        { worker: { workerCode: 'W-001' }, status: 'CHECKED_IN', room: { roomNumber: 'A101' } },
      ],
    }),
  );
  server.route(
    'GET',
    '/transport/board',
    ok({ items: [{ id: 't-1', route: { name: 'Rota 1' } }] }),
  );
});

/**
 * Returns the graph so that a test can drive its providers, as the failed reload does to bring up
 * the banner.
 */
async function open() {
  const graph = signedInGraph(
    server.baseUrl,
    fieldUser({ roles: ['CAMP_MANAGER'], firstName: 'Sofia', workerId: null }),
  );
  await renderWithGraph(<CampHome />, { graph });
  return graph;
}

describe('CampHome', () => {
  it('loads in order and shows the figures, falling back to the camp record for occupied', async () => {
    await open();
    expect(await screen.findByText('Eis o que se passa no campo hoje.')).toBeTruthy();
    // Occupied 12 from the camp record, capacity 16 from the dashboard, available 16 − 12.
    // The Occupied card's caption and the meter.
    expect(screen.getAllByText('12 / 16')).toHaveLength(2);
    expect(screen.getAllByText('4 camas disponíveis')).toHaveLength(2);
    expect(screen.getByText('Rota 1')).toBeTruthy();
    // The order is exact because the load awaits each call before the next, and the id in the
    // second and third paths comes from the first answer.
    expect(server.requests.map((r) => r.path)).toEqual([
      '/camps',
      '/camps/camp-1',
      '/camps/camp-1/dashboard',
      '/workers',
      '/accommodation',
      '/transport/board',
    ]);
    // The fourth request is the one for /workers; its query values are compared as text.
    const workers = server.requests[3].query;
    expect([workers.get('page'), workers.get('pageSize')]).toEqual(['1', '50']);
  });

  it('without a camp it asks for no camp record, shows zeros and no Transport section', async () => {
    server.route('GET', '/camps', ok({ items: [], total: 0 }));
    // This board has no items field at all, and the load still has to read it as an empty list of
    // trips.
    server.route('GET', '/transport/board', ok({ date: '2026-01-01' }));
    await open();
    expect(await screen.findAllByText('0 / 0')).toHaveLength(2);
    expect(screen.getAllByText('0 camas disponíveis')).toHaveLength(2);
    expect(screen.queryByText('Transporte')).toBeNull();
    // The trailing slash leaves the list call to /camps out, so only requests for a single camp
    // would match.
    expect(server.requests.some((r) => r.path.startsWith('/camps/'))).toBe(false);
    await tab('Campo');
    expect(screen.getByText('Sem quartos para mostrar')).toBeTruthy();
    expect(screen.getByText('0 trabalhadores')).toBeTruthy();
  });

  it('lists buildings under their name or code, rooms with their meters, movements and workers', async () => {
    await open();
    await screen.findAllByText('12 / 16');
    await tab('Campo');
    expect(screen.getByText('Campo Sol')).toBeTruthy();
    expect(screen.getByText('Bloco A')).toBeTruthy();
    expect(screen.getByText('2 / 4')).toBeTruthy();
    expect(screen.getByText('B')).toBeTruthy();
    // B201 lists no beds but has a capacity of 2, hence 0 / 2. A101 above has no capacity, so its
    // four beds supply it.
    expect(screen.getByText('0 / 2')).toBeTruthy();
    expect(screen.getByText('1 trabalhador')).toBeTruthy();
    await tab('Quartos');
    expect(screen.getByText('Quarto A101')).toBeTruthy();
    expect(screen.getByText('Quarto B201')).toBeTruthy();
    expect(screen.getAllByText('Bloco A')).toHaveLength(1);
    await tab('Trabalhadores');
    expect(screen.getByText('Ana Silva')).toBeTruthy();
    expect(screen.getByText('W-001')).toBeTruthy();
    await tab('Mais');
    // The movement's worker has a code and no name, so the line starts with the code.
    expect(screen.getByText('W-001 · Entrada · Quarto A101')).toBeTruthy();
  });

  it('"Ver tudo" under Transporte leads to the tab that lists the trips', async () => {
    await open();
    await screen.findByText('Rota 1');
    // The first tab shows the trip without this list, so finding the list after the press proves
    // that the tab changed.
    expect(screen.queryByTestId('camp-trips')).toBeNull();
    await fireEvent.press(screen.getByTestId('section-view-all'));
    expect(screen.getByRole('tab', { name: 'Mais', selected: true })).toBeTruthy();
    expect(within(screen.getByTestId('camp-trips')).getByText('Rota 1')).toBeTruthy();
  });

  it('a failed first load shows the error state; a failed reload keeps the figures', async () => {
    server.route('GET', '/camps', fail(500, 'INTERNAL_ERROR', 'Campos indisponíveis'));
    const graph = await open();
    expect(await screen.findByText('Não foi possível concluir o pedido.')).toBeTruthy();
    // The server's own message stays off the screen; only the app's general text is shown.
    expect(screen.queryByText(/Campos indisponíveis/)).toBeNull();
    // The route has to answer again before the press, because the retry sends its request at once.
    server.route('GET', '/camps', ok({ items: [{ id: 'camp-1' }], total: 1 }));
    await fireEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findAllByText('12 / 16')).toHaveLength(2);
    // A later failure leaves the loaded camp on screen and says nothing.
    server.route('GET', '/accommodation', fail(500, 'INTERNAL_ERROR', 'Movimentos indisponíveis'));
    // A sync issue's banner offers the retry, which reloads the whole home.
    await act(async () => graph.read(networkProvider).failed());
    await fireEvent.press(screen.getByTestId('offline-banner'));
    // Three calls to /camps: the failed first load, the retry button and the reload from the
    // banner. Waiting for the third makes sure the reload has begun before the figures are checked
    // again.
    await waitFor(() => expect(server.requests.filter((r) => r.path === '/camps')).toHaveLength(3));
    expect(await screen.findAllByText('12 / 16')).toHaveLength(2);
    expect(screen.queryByText(/Movimentos indisponíveis/)).toBeNull();
  });
});

describe('RoomView', () => {
  it('shows each bed with its occupant or "Disponível", the icon following the bed record', async () => {
    // The room comes straight from the camp record, so the occupants are added by hand under the
    // key the room page reads.
    const first = ((campRecord.buildings as JsonMap[])[0].rooms as JsonMap[])[0];
    await renderWithGraph(
      <RoomView room={{ ...first, dashboardOccupants: dashboard.occupants }} />,
    );
    expect(screen.getByText('Quarto A101')).toBeTruthy();
    expect(screen.getByText('2 / 4')).toBeTruthy();
    expect(screen.getByText('Ana Silva')).toBeTruthy();
    // bed-2 is taken by its record although no occupant points at it.
    expect(screen.getAllByTestId('bed-occupied')).toHaveLength(2);
    expect(screen.getAllByTestId('bed-free')).toHaveLength(2);
    // Three texts against two free icons: the text follows the occupants and the icon follows the
    // assignment, and bed-2 is where they differ.
    expect(screen.getAllByText('Disponível')).toHaveLength(3);
  });
});
