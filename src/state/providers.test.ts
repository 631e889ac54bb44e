/*
 * Checks how the service graph's entries are wired together, against a local HTTP server. The
 * first group looks at sharing, lazy building and teardown. The other two replace the session with
 * one the test moves by hand, then watch the attendance controller and the display language follow
 * it through the subscriptions made when their entries were first read.
 */
import { ApiClient } from '@/core/api-client';
import { AppDatabase } from '@/data/offline/app-database';
import { BetterSqliteDriver } from '@/data/offline/better-sqlite-driver';
import { SessionUser } from '@/core/models';
import { createTestGraph } from '@/test/graph';
import { fail, ok, startTestServer, type TestServer } from '@/test/http-server';

import { Holder, override } from './graph';
import { attendanceStatusProvider } from './attendance/status';
import { networkProvider } from './network';
import type { Session, SessionController } from './session';

import {
  apiClientProvider,
  attendanceControllerProvider,
  configProvider,
  databaseProvider,
  displayLanguageTag,
  fieldRepositoryProvider,
  localeProvider,
  sessionProvider,
  tokenStoreProvider,
} from './providers';

let server: TestServer;
// A new server for each test keeps its routes and recorded requests apart; the checks on
// server.requests count on starting from an empty list.
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

describe('service graph entries', () => {
  it('build each shared object once, wired to the same token store and client', async () => {
    let databasesOpened = 0;
    const graph = createTestGraph({
      baseUrl: server.baseUrl,
      overrides: [
        override(databaseProvider, () => {
          databasesOpened += 1;
          return new AppDatabase(BetterSqliteDriver.open(':memory:'));
        }),
      ],
    });
    const session = graph.read(sessionProvider);
    expect(graph.read(sessionProvider)).toBe(session);
    // The session opens the local database only when a user signs out.
    expect(databasesOpened).toBe(0);

    // Saved after the session, and with it the client, was built: the header below shows that the
    // client picks up a token stored later, through the same token store.
    await graph.read(tokenStoreProvider).save('tok', 'ref');
    server.route('GET', '/workers/w1', ok({ id: 'w1' }));
    await expect(graph.read(fieldRepositoryProvider).worker('w1')).resolves.toEqual({ id: 'w1' });
    expect(server.requests[0].headers.authorization).toBe('Bearer tok');
    expect(graph.read(apiClientProvider)).toBe(graph.read(apiClientProvider));
    // Both entries start restoring when they are built, so the test lets them finish before it
    // disposes of the graph.
    await session.restored;
    await graph.read(localeProvider).restored;
    graph.dispose();
  });

  it('disposing the graph closes the database', async () => {
    const driver = BetterSqliteDriver.open(':memory:');
    const graph = createTestGraph({ baseUrl: server.baseUrl, database: new AppDatabase(driver) });
    const controller = graph.read(attendanceControllerProvider);
    await controller.whenReady();
    expect(graph.read(networkProvider).value.status).toBe('online');
    graph.dispose();
    // The database entry's teardown starts the close without waiting for it, so one turn of the
    // event loop is left for it to finish.
    await new Promise((resolve) => setImmediate(resolve));
    expect(driver.db.open).toBe(false);
  });
});

/**
 * A session without sign-in logic: become() replaces the value and notifies subscribers, which is
 * what the wiring under test relies on. The casts below are needed because it is not a
 * SessionController.
 */
class TestSession extends Holder<Session> {
  // Public on purpose: the holder's own constructor is protected.
  // eslint-disable-next-line @typescript-eslint/no-useless-constructor
  constructor(session: Session) {
    super(session);
  }
  become(session: Session): void {
    this.set(session);
  }
}

const user = (id: string) =>
  new SessionUser(id, `${id}@kuvo.test`, 'Ana', 'Costa', ['SUPERVISOR'], [], 'pt', null, null);

describe('attendance controller wiring', () => {
  // Node runs the web build of the wiring: the page's global object and its "online" event.
  const browser = new EventTarget();
  const page = globalThis as Partial<Pick<EventTarget, 'addEventListener' | 'removeEventListener'>>;
  beforeAll(() => {
    // Bound to the event target, because the wiring calls these as methods of globalThis, which is
    // not one. They must be in place before the controller is built: watchNetworkReturn looks for
    // them once and otherwise listens to nothing.
    page.addEventListener = browser.addEventListener.bind(browser);
    page.removeEventListener = browser.removeEventListener.bind(browser);
  });
  afterAll(() => {
    delete page.addEventListener;
    delete page.removeEventListener;
  });

  it('follows the signed-in user and sends their failed marks when the browser is online again', async () => {
    const session = new TestSession({ kind: 'signedIn', user: user('u-1') });
    const graph = createTestGraph({
      baseUrl: server.baseUrl,
      overrides: [override(sessionProvider, session as unknown as SessionController)],
    });
    const controller = graph.read(attendanceControllerProvider);
    await controller.whenReady();
    // The owner is the device id made from the user's id, 'u-1' giving 'mobile-u-1'. The mark
    // below carries the same id, so it counts as this user's.
    expect(controller.currentOwner).toBe('mobile-u-1');

    // The failed run leaves the mark unsent, which gives the automatic run below something to
    // send.
    server.route('POST', '/attendance/sync', fail(503, 'UNAVAILABLE', 'busy'));
    await controller.mark({
      workerId: 'w1',
      assignmentId: 'a1',
      workDate: '2025-03-10',
      deviceId: 'mobile-u-1',
      method: 'SUPERVISOR',
      absent: false,
    });
    await expect(controller.sync()).rejects.toMatchObject({ code: 'UNAVAILABLE' });
    // Replaces the failing answer. Echoing the key that was sent lets the phone match the accepted
    // record to its draft and store 'att-1' as its server id.
    server.route('POST', '/attendance/sync', (req) => {
      const [record] = (req.body as { records: { idempotencyKey: string }[] }).records;
      return ok({ accepted: [{ idempotencyKey: record.idempotencyKey, id: 'att-1' }] });
    });
    // dispatchEvent runs its listeners before it returns, so the automatic run is already in
    // flight on the next line.
    browser.dispatchEvent(new Event('online'));
    expect(controller.autoSyncInFlight).not.toBeNull();
    await controller.autoSyncInFlight;
    expect(controller.draftFor('a1', '2025-03-10', 'w1')).toMatchObject({
      syncStatus: 'synced',
      serverId: 'att-1',
    });

    // Signing out clears the owner but deletes no draft: the counts drop to zero here, and the
    // synced mark counts again once the same user is back.
    session.become({ kind: 'signedOut' });
    expect(controller.currentOwner).toBeNull();
    expect(graph.read(attendanceStatusProvider).value.counts).toMatchObject({
      synced: 0,
      pending: 0,
    });
    session.become({ kind: 'signedIn', user: user('u-1') });
    expect(graph.read(attendanceStatusProvider).value.counts.synced).toBe(1);

    graph.dispose();
    // Released with the graph: a later event starts nothing.
    await controller
      .mark({
        workerId: 'w2',
        assignmentId: 'a2',
        workDate: '2025-03-10',
        deviceId: 'mobile-u-1',
        method: 'SUPERVISOR',
        absent: false,
      })
      .catch(() => undefined);
    // With the listener removed on disposal, no run may start, whether or not the mark above could
    // still be saved.
    browser.dispatchEvent(new Event('online'));
    expect(controller.autoSyncInFlight).toBeNull();
  });
});

describe('language wiring', () => {
  /** Lets pending work run until the condition holds (a few turns of the event loop at most). */
  async function until(holds: () => boolean): Promise<void> {
    // The cap makes a condition that never holds fail at the expectation below instead of hanging
    // the test.
    for (let turn = 0; turn < 200 && !holds(); turn++) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(holds()).toBe(true);
  }

  it('gives each user of a shared phone their language, and sends its tag to the server', async () => {
    const session = new TestSession({ kind: 'signedIn', user: user('u-ana') });
    const graph = createTestGraph({
      baseUrl: server.baseUrl,
      overrides: [
        override(sessionProvider, session as unknown as SessionController),
        override(
          apiClientProvider,
          (g) =>
            new ApiClient(g.read(configProvider), g.read(tokenStoreProvider), {
              // Passed as a function so that the tag is worked out at each request; a tag read
              // once would stay the same after the user changes.
              language: () => displayLanguageTag(g),
            }),
        ),
      ],
    });
    // This first read builds the language controller and subscribes it to the session; without it
    // the sign-ins below would change no language.
    const locale = graph.read(localeProvider);
    await locale.restored;
    await locale.setLocale('ne');
    server.route('GET', '/notifications', ok({ items: [] }));
    await graph.read(apiClientProvider).get('/notifications');

    session.become({ kind: 'signedOut' });
    session.become({ kind: 'signedIn', user: user('u-bikash') });
    // No wait is needed after the sign-in: followUser notes the new user before it first waits, so
    // 'th' is saved under u-bikash.
    await locale.setLocale('th');
    await graph.read(apiClientProvider).get('/notifications');

    session.become({ kind: 'signedOut' });
    session.become({ kind: 'signedIn', user: user('u-ana') });
    // The entry does not hand out followUser's promise, so the test polls for the switch. Choosing
    // 'pt' before it happened would not show that u-ana's own 'ne' came back.
    await until(() => locale.value === 'ne');
    await locale.setLocale('pt');
    await graph.read(apiClientProvider).get('/notifications');

    // One request was made in each language. 'ne' and 'th' are their own tags, while 'pt' goes out
    // as 'pt-PT'.
    expect(server.requests.map((r) => r.headers['accept-language'])).toEqual(['ne', 'th', 'pt-PT']);
    graph.dispose();
  });
});
