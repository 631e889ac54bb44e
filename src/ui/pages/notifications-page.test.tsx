/*
 * Runs the notifications page against a local HTTP server and checks both what is on screen and
 * which requests arrived. Tests that need a list register it with `serve`, and `renderPage` then
 * mounts the page on a fresh graph with the locale fixed to Portuguese. The notification objects
 * handed to `serve` are shared state: the read route changes them in place, so the page's next
 * list load sees the new state. Routes have to be in place before the page is rendered, because it
 * loads its list when it mounts.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { PtFormat } from '@/core/format';
import type { JsonMap } from '@/core/models';
import { override } from '@/state/graph';
import { networkProvider } from '@/state/network';
import { localeProvider } from '@/state/providers';
import { createTestGraph } from '@/test/graph';
import { closedPortBaseUrl, fail, ok, page } from '@/test/http-server';
import { fixedLocale, renderWithGraph } from '@/test/render';
import { screenTestContext } from '@/test/screen-test-context';

import { NotificationsPage } from './notifications-page';

/**
 * The same call gives `groupNotifications` its default day, so a `createdAt` that starts with this
 * value lands in the Today group.
 */
const today = PtFormat.isoDate();

const { server } = screenTestContext();

/**
 * The default is evaluated at each call, so the address is read when a test runs and not when the
 * module loads.
 */
async function renderPage(baseUrl = server.baseUrl) {
  const graph = createTestGraph({
    baseUrl,
    overrides: [override(localeProvider, fixedLocale('pt'))],
  });
  await renderWithGraph(<NotificationsPage />, { graph });
  return graph;
}

/** A server holding these notifications; marking one read stamps it, as the real one does. */
function serve(list: JsonMap[]) {
  server.route('GET', '/notifications', () => page(list));
  for (const n of list) {
    // Without a text id there is no read path that the page should call, so none is registered.
    if (typeof n.id !== 'string') continue;
    server.route('POST', `/notifications/${n.id}/read`, () => {
      // Changes the object inside `list`. The list route builds its page again for each GET, so
      // the reload that follows a tap returns this notification as read.
      n.readAt = `${today}T09:00:00Z`;
      return ok();
    });
  }
}

/**
 * List loads are GETs and the read mark is a POST, so this leaves just the marks.
 */
const reads = () => server.requests.filter((r) => r.method === 'POST');

describe('NotificationsPage', () => {
  it('shows only the Today section when everything is from today', async () => {
    serve([
      { id: 'n1', title: 'Transporte confirmado', createdAt: `${today}T06:00:00Z` },
      { id: 'n2', title: 'Recibo disponível', createdAt: `${today}T05:30:00Z`, readAt: 'x' },
    ]);
    await renderPage();
    expect(await screen.findByText('Transporte confirmado')).toBeTruthy();
    expect(screen.getByText('Hoje')).toBeTruthy();
    // The page title is the only "Notificações": no header for earlier ones.
    expect(screen.getAllByText('Notificações')).toHaveLength(1);
  });

  it('lists today first, then the earlier ones in server order', async () => {
    serve([
      { id: 'old', title: 'Bem-vindo', createdAt: '2001-01-01T09:00:00Z' },
      { id: 'new', title: 'Rota de hoje', createdAt: `${today}T06:00:00Z` },
      { id: 'none', title: 'Sem data' },
    ]);
    await renderPage();
    await screen.findByText('Rota de hoje');
    const order = screen
      .getAllByText(/^(Hoje|Notificações|Bem-vindo|Rota de hoje|Sem data)$/)
      .map((node) => node.props.children);
    // The first "Notificações" is the page title, the second the header of the earlier group,
    // which has the same text. `old` was served before `new` but comes after it, and `none` counts
    // as earlier because it has no `createdAt`.
    expect(order).toEqual([
      'Notificações',
      'Hoje',
      'Rota de hoje',
      'Notificações',
      'Bem-vindo',
      'Sem data',
    ]);
  });

  it('a tap on an unread one marks it read once and reloads; a second tap sends nothing', async () => {
    serve([{ id: 'n1', title: 'Transporte confirmado', createdAt: `${today}T06:00:00Z` }]);
    await renderPage();
    await screen.findByTestId('notification-new');
    await fireEvent.press(screen.getByText('Transporte confirmado'));
    expect(await screen.findByTestId('notification-read')).toBeTruthy();
    expect(reads().map((r) => r.path)).toEqual(['/notifications/n1/read']);
    // One load when the page mounts and one after the mark succeeded.
    expect(server.requests.filter((r) => r.path === '/notifications')).toHaveLength(2);
    await fireEvent.press(screen.getByText('Transporte confirmado'));
    // A request that should not be sent needs time to arrive, or the count below would pass too
    // early.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(reads()).toHaveLength(1);
  });

  it.each<[string, JsonMap]>([
    ['without an id', { title: 'Sem id', createdAt: `${today}T06:00:00Z` }],
    ['with an id that is not text', { id: 7, title: 'Sem id', createdAt: `${today}T06:00:00Z` }],
  ])('a tap on one %s does nothing', async (_, notification) => {
    serve([notification]);
    await renderPage();
    await fireEvent.press(await screen.findByText('Sem id'));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(reads()).toHaveLength(0);
    // Still one load: without a usable id the tap returns before both the mark and the reload.
    expect(server.requests.filter((r) => r.path === '/notifications')).toHaveLength(1);
  });

  it('a failed read mark stays silent and leaves the card unread', async () => {
    serve([{ id: 'n1', title: 'Transporte confirmado', createdAt: `${today}T06:00:00Z` }]);
    // Registered after `serve`, so that this answer takes the place of the stamping route for
    // `n1`.
    server.route('POST', '/notifications/n1/read', fail(500, 'INTERNAL_ERROR', 'down'));
    const g = await renderPage();
    await fireEvent.press(await screen.findByText('Transporte confirmado'));
    // Nothing on screen changes after a failed mark, so the request itself is what the test can
    // wait for.
    await waitFor(() => expect(reads()).toHaveLength(1));
    expect(screen.getByTestId('notification-new')).toBeTruthy();
    expect(screen.queryByText('Não foi possível concluir o pedido.')).toBeNull();
    // A 500 is still an answer from the server, so it must not turn the app offline.
    expect(g.read(networkProvider).value.status).toBe('online');
  });

  it('says there are no notifications', async () => {
    serve([]);
    await renderPage();
    expect(await screen.findByText('Sem notificações')).toBeTruthy();
  });

  it('a first load without a network shows the offline text with a retry and marks the app offline', async () => {
    // Nothing listens on this port, so the connection itself fails, unlike the 500 above.
    const g = await renderPage(await closedPortBaseUrl());
    expect(await screen.findByText('Sem rede. Tente novamente quando houver rede.')).toBeTruthy();
    expect(screen.getByText('Tentar novamente')).toBeTruthy();
    expect(g.read(networkProvider).value.status).toBe('offline');
  });
});
