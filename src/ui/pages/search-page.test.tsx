/*
 * Checks the search page against a local HTTP server: when a search starts, which lists it asks
 * for and which results stay on screen. The routes set before each test answer for workers,
 * assignments and camps, and a test may replace one to delay or fail it. Fake timers are switched
 * on only to step through the typing pause, then real time returns so that requests can finish.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fail, page } from '@/test/http-server';
import { renderWithGraph } from '@/test/render';
import { screenTestContext } from '@/test/screen-test-context';
import { fieldUser, signedInGraph } from '@/test/signed-in';
import { mockNavigation } from '@/test/navigation-mock';

import { SearchPage } from './search-page';
import { SEARCH_PAUSE_MS } from '../kit/search-pause';

// The factory runs before this file's imports are ready, so it loads the stub module itself
// instead of using an imported name.
jest.mock(
  '@/ui/kit/navigation',
  () => jest.requireActual('@/test/navigation-mock').navigationModule,
);

/**
 * One permission for each list the page can search.
 */
const ALL = ['workers.view', 'assignments.view', 'camps.view'];

const { server } = screenTestContext();

beforeEach(() => {
  // The mock is shared by the whole file, so calls from an earlier test must not count in the
  // next. The worker route below returns the search text as last name, so "Ana ana" on screen
  // proves which query was answered.
  mockNavigation.openWorkerDetail.mockClear();
  server.route('GET', '/workers', (request) =>
    page([
      {
        id: 'w-1',
        firstName: 'Ana',
        lastName: request.query.get('search'),
        workerCode: 'KV-1',
        status: 'ACTIVE',
      },
    ]),
  );
  server.route('GET', '/assignments', page([{ farm: { name: 'Herdade do Sol' } }]));
  server.route('GET', '/camps', page([{ name: 'Alojamento Norte', municipality: 'Odemira' }]));
});

async function renderSearch(permissions: string[] = ALL) {
  const graph = signedInGraph(server.baseUrl, fieldUser({ roles: ['SUPERVISOR'], permissions }));
  await renderWithGraph(<SearchPage />, { graph });
}

const type = (text: string) => fireEvent.changeText(screen.getByTestId('search-field'), text);
/**
 * Path and search text of each request in order of arrival, so a comparison also catches extra
 * requests.
 */
const sent = () => server.requests.map((r) => [r.path, r.query.get('search')]);

describe('SearchPage', () => {
  it('searches once, 350 ms after the last keystroke, with the trimmed text', async () => {
    await renderSearch();
    // Faked only after the page has rendered. The three names left real let promises and network
    // work go on while the pause stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await type('a');
    await type('an');
    await type(' ana ');
    // Before the search starts the empty lists already say so.
    expect(screen.getByText('Sem resultados')).toBeTruthy();
    // 349 ms must send nothing and the next one completes 350. Each keystroke starts the pause
    // again, so "a" and "an" are never searched.
    await act(() => jest.advanceTimersByTime(349));
    expect(server.requests).toHaveLength(0);
    await act(() => jest.advanceTimersByTime(1));
    jest.useRealTimers();
    expect(await screen.findByText('Ana ana')).toBeTruthy();
    // The worker's state in words, not its code.
    expect(screen.getByText('Ativo')).toBeTruthy();
    expect(screen.queryByText('ACTIVE')).toBeNull();
    expect(sent()).toEqual([
      ['/workers', 'ana'],
      ['/assignments', 'ana'],
      ['/camps', 'ana'],
    ]);
    expect(server.requests[0].query.get('pageSize')).toBe('20');
    expect(screen.getByText('Herdade do Sol')).toBeTruthy();
    expect(screen.getByText('Odemira')).toBeTruthy();
    await fireEvent.press(screen.getByText('Ana ana'));
    expect(mockNavigation.openWorkerDetail).toHaveBeenCalledWith('w-1');
    // Clearing the field empties the lists without asking the server.
    await fireEvent.press(screen.getByTestId('search-clear'));
    await waitFor(() => expect(screen.queryByText('Ana ana')).toBeNull());
    // Still the three requests of the first search.
    expect(server.requests).toHaveLength(3);
    expect(screen.queryByText('Sem resultados')).toBeNull();
  });

  it('a one-character query sends nothing', async () => {
    await renderSearch();
    await type('x');
    // Well past the pause, so a search would have been sent; the wait runs inside act because the
    // pause's end updates the page.
    await act(() => new Promise((resolve) => setTimeout(resolve, 450)));
    expect(server.requests).toHaveLength(0);
    expect(screen.queryByTestId('search-progress')).toBeNull();
    expect(screen.queryByText('Sem resultados')).toBeNull();
  });

  it.each([
    [['camps.view'], [['/camps', 'norte']]],
    [[], []],
  ])('with %j asks only %j', async (permissions, expected) => {
    // Without a permission its list is not asked for. With none at all nothing is sent, yet the
    // search still ends and says there are no results.
    await renderSearch(permissions);
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await type('norte');
    await act(() => jest.advanceTimersByTime(SEARCH_PAUSE_MS));
    jest.useRealTimers();
    // The search has started; it is over when the progress bar is gone.
    await waitFor(() => expect(screen.queryByTestId('search-progress')).toBeNull(), {
      timeout: 2000,
    });
    expect(sent()).toEqual(expected);
    // Neither case includes `workers.view`, so the workers heading must be missing too.
    expect(screen.queryByText('Trabalhadores')).toBeNull();
    if (expected.length === 0) expect(screen.getByText('Sem resultados')).toBeTruthy();
  });

  it('keeps only the results of the latest search; a failure keeps what was shown', async () => {
    await renderSearch(['workers.view']);
    // Only the text "lenta" is answered late, by 500 ms, so its answer arrives after that of the
    // search typed next.
    server.route('GET', '/workers', (request) => {
      const search = request.query.get('search');
      return {
        ...page([{ id: 'w-1', firstName: 'Ana', lastName: search }]),
        delayMs: search === 'lenta' ? 500 : 0,
      };
    });
    await type('lenta');
    // The first request has to be out before the next text is typed; otherwise the pause would
    // drop it and no two searches would overlap.
    await waitFor(() => expect(sent()).toEqual([['/workers', 'lenta']]));
    await type('rápida');
    expect(await screen.findByText('Ana rápida')).toBeTruthy();
    // Longer than the 500 ms delay, so the late answer has had time to arrive and be ignored.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(screen.queryByText('Ana lenta')).toBeNull();
    server.route('GET', '/workers', fail(500, 'INTERNAL_ERROR', 'x'));
    await type('outra');
    // Waiting for the request first matters: before the search starts there may be no progress
    // bar, and the next check would pass too soon.
    await waitFor(() => expect(sent().at(-1)).toEqual(['/workers', 'outra']));
    await waitFor(() => expect(screen.queryByTestId('search-progress')).toBeNull());
    // The failed search for "outra" leaves the last good results in place.
    expect(screen.getByText('Ana rápida')).toBeTruthy();
  });
});
