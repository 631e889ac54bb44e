/*
 * Runs the session controller inside a test service graph against an HTTP server started on this
 * machine, so tokens, saved user, renewal and sign-out are checked through real requests. Each
 * case first scripts the server's replies and fills an in-memory storage, then reads the session,
 * because the first read builds the controller and starts the restore. From there it follows the
 * session through start-up, later confirmation, revocation, login and logout. The outcome is
 * judged by the session value, the keys left in storage and the requests the server recorded. Work
 * that outlives a sign-out is awaited through `afterSignOut` before its effects are checked.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ApiException } from '@/core/api-exception';
import { MemorySecureStorage } from '@/core/memory-secure-storage';
import { AppDatabase } from '@/data/offline/app-database';
import { attendanceDeviceId } from '@/data/offline/attendance-draft';
import { BetterSqliteDriver } from '@/data/offline/better-sqlite-driver';
import type { ServiceGraph } from '@/state/graph';
import { createTestGraph } from '@/test/graph';
import {
  acceptAll,
  closedPortBaseUrl,
  fail,
  ok,
  startTestServer,
  type Reply,
  type TestServer,
} from '@/test/http-server';

import { networkProvider } from './network';
import {
  attendanceControllerProvider,
  databaseProvider,
  fieldRepositoryProvider,
  savedAnswersProvider,
  sessionProvider,
} from './providers';
import { sessionUser, type Session } from './session';

/**
 * There is no last name here, so the display name is plain "Sara". The stored copy below says
 * "Sara (saved)" under the same id, which lets a test tell from the name alone whether the user
 * came from the server or from storage.
 */
const userJson = { id: 'u1', email: 'sup@kuvo.test', firstName: 'Sara', roles: ['SUPERVISOR'] };
const savedUser = JSON.stringify({ ...userJson, firstName: 'Sara (saved)' });

/**
 * Reassigned before each test, and also inside the logout tests that close it early, so helpers
 * must read this variable when they run and not keep an older server.
 */
let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

/**
 * The device id and the locale belong to the installation, not to the session: after any sign-out
 * the tests expect exactly these two keys to remain.
 */
function signedInStorage() {
  return new MemorySecureStorage({
    'kuvo.access': 'access-1',
    'kuvo.refresh': 'refresh-1',
    'kuvo.device': 'device-1',
    'kuvo.locale': 'en',
  });
}

/**
 * A saved user decides how a failed restore ends: with one, a fault other than a refusal still
 * gives `signedIn`; without one, the same fault gives `signedOut`.
 */
function savedUserStorage() {
  const storage = signedInStorage();
  storage.values.set('kuvo.user', savedUser);
  return storage;
}

// A short time limit: an unanswered request is "no signal" here, as on a field without coverage.
const requestLimitMs = 300;

/**
 * Routes must be scripted before this is called, since reading the provider already starts the
 * restore. Awaiting `restored` cannot throw, because a failed restore ends as a session value.
 */
async function restoredSession(baseUrl: string, storage = signedInStorage()) {
  const graph = createTestGraph({ baseUrl, storage, requestLimitMs });
  const session = graph.read(sessionProvider);
  // This check must stay ahead of the first await: the controller starts as `loading`, and the
  // restore can replace that value only after it has waited on storage.
  expect(session.value.kind).toBe('loading');
  await session.restored;
  return { graph, session, storage };
}

/**
 * Comparing this whole list checks the order of the calls and, at the same time, that no other
 * call was made.
 */
const paths = () => server.requests.map((r) => `${r.method} ${r.path}`);

/** Resolves once the session holds a value that passes the check (each change is looked at). */
function sessionBecomes(graph: ServiceGraph, check: (value: Session) => boolean): Promise<void> {
  const session = graph.read(sessionProvider);
  return new Promise((resolve) => {
    // The value may already pass before anyone subscribes. Without this look the promise would
    // wait for a change that has already happened.
    if (check(session.value)) return resolve();
    const stop = session.subscribe(() => {
      if (!check(session.value)) return;
      stop();
      resolve();
    });
  });
}

describe('session restore', () => {
  // The restore returns as soon as it finds no access token, before asking for the user. The exact
  // comparison also shows that `sessionEnded` is not set: nobody was refused, so the sign-in
  // screen has nothing to explain.
  it('with no stored token ends signed out without a server call', async () => {
    const { session } = await restoredSession(server.baseUrl, new MemorySecureStorage());
    expect(session.value).toEqual({ kind: 'signedOut' });
    expect(server.requests).toHaveLength(0);
  });

  // Storage starts with "Sara (saved)" and must end with "Sara", so the server's user wins and
  // overwrites the copy. The single request shows that registering the device belongs to login,
  // not to a restore.
  it('with an accepted token ends signed in, without registering the device, and saves the user', async () => {
    server.route('GET', '/auth/me', ok(userJson));
    const { session, storage } = await restoredSession(server.baseUrl, savedUserStorage());
    expect(sessionUser(session.value)?.displayName).toBe('Sara');
    expect(sessionUser(session.value)?.shell).toBe('supervisor');
    expect(paths()).toEqual(['GET /auth/me']);
    expect(JSON.parse(storage.values.get('kuvo.user')!)).toMatchObject({ firstName: 'Sara' });
  });

  /** Scripts the server of one case; gives the base URL to start against. */
  type Scene = () => Promise<string>;
  // Gives back a function instead of setting the routes at once, because the `it.each` tables are
  // built while the tests are being declared, when `server` has no value yet. The routes are set
  // when the case runs. Unless a row says otherwise, renewal is refused with a 401.
  const answering =
    (me: Reply, refresh: Reply = fail(401, 'INVALID_REFRESH', 'Gone')): Scene =>
    async () => {
      server.route('GET', '/auth/me', me);
      server.route('POST', '/auth/refresh', refresh);
      return server.baseUrl;
    };
  const expired = fail(401, 'UNAUTHORIZED', 'Expired');
  const htmlPage = (status: number): Reply => ({ status, text: '<html><h1>Gateway</h1></html>' });

  // The two rows end in different values: the unreachable server gives a plain `signedOut`, the
  // refusal one with `sessionEnded`. That is why only `kind` is compared here.
  it.each<[string, Scene]>([
    ['the server cannot be reached', closedPortBaseUrl],
    ['the token is refused and cannot be renewed', answering(expired)],
  ])(
    'without a saved user ends signed out with the tokens removed when %s',
    async (_label, scene) => {
      const { session, storage } = await restoredSession(await scene());
      expect(session.value.kind).toBe('signedOut');
      expect([...storage.values.keys()].sort()).toEqual(['kuvo.device', 'kuvo.locale']);
    },
  );

  // Nothing here is the server refusing the session: the day's work must open as without signal.
  it.each<[string, Scene]>([
    ['the connection is refused', closedPortBaseUrl],
    ['the server does not answer in time', answering({ hang: true })],
    ['the server fails with a 500', answering(fail(500, 'INTERNAL_ERROR', 'Boom'))],
    ['a proxy answers its own 502 page', answering(htmlPage(502))],
    ['a portal answers 200 with a page that is not JSON', answering(htmlPage(200))],
    ['the server answers 429', answering(fail(429, 'RATE_LIMITED', 'Slow down'))],
    ['the renewal fails with a 503', answering(expired, fail(503, 'UNAVAILABLE', 'Busy'))],
    ['the renewal is rate limited', answering(expired, fail(429, 'RATE_LIMITED', 'Later'))],
    ['the renewal gets a page that is not JSON', answering(expired, htmlPage(200))],
    ['the renewal answers without tokens', answering(expired, ok({ accessToken: 'a' }))],
  ])(
    'when %s, starts signed in as the saved user, tokens and saved answers kept',
    async (_label, scene) => {
      const baseUrl = await scene();
      const storage = savedUserStorage();
      const graph = createTestGraph({ baseUrl, storage, requestLimitMs });
      // The graph is built by hand in this case so that the answer is in the database before the
      // session is read. It is stored under `u1`, the saved user's id, which is the id a wrong
      // sign-out would pass to `forgetUser`.
      await graph
        .read(databaseProvider)
        .saveAnswer('u1', 'supervisorHome', '{"kept":1}', new Date());
      const session = graph.read(sessionProvider);
      await session.restored;
      expect(sessionUser(session.value)?.displayName).toBe('Sara (saved)');
      expect(sessionUser(session.value)?.shell).toBe('supervisor');
      // This matters most for the renewal that answers with only `accessToken: 'a'`: half a token
      // pair must not be stored, so the old `access-1` and `refresh-1` both have to be there
      // still.
      expect(storage.values.get('kuvo.access')).toBe('access-1');
      expect(storage.values.get('kuvo.refresh')).toBe('refresh-1');
      const kept = await graph.read(savedAnswersProvider).read('u1', 'supervisorHome');
      expect(kept?.answer).toEqual({ kept: 1 });
    },
  );

  const withoutRefreshToken = () => {
    const storage = savedUserStorage();
    storage.values.delete('kuvo.refresh');
    return storage;
  };

  // The last column is how many renewal requests the server must have seen. In the third row the
  // renewal route would succeed, yet 0 is expected: with no refresh token the client must end the
  // session without asking.
  it.each<[string, Scene, () => MemorySecureStorage, number]>([
    ['the renewal is refused', answering(expired), savedUserStorage, 1],
    [
      'the refresh token was already used',
      answering(expired, fail(401, 'UNAUTHORIZED', 'Refresh token already used.')),
      savedUserStorage,
      1,
    ],
    [
      'no refresh token is left to renew with',
      answering(expired, ok({ accessToken: 'never', refreshToken: 'asked' })),
      withoutRefreshToken,
      0,
    ],
  ])(
    'when %s, ends signed out saying the session ended, forgetting the saved user and answers',
    async (_label, scene, makeStorage, renewals) => {
      const storage = makeStorage();
      const graph = createTestGraph({ baseUrl: await scene(), storage });
      // What the device kept for that user on an earlier day.
      await graph.read(databaseProvider).saveAnswer('u1', 'supervisorHome', '{}', new Date());
      await graph.read(sessionProvider).restored;
      expect(graph.read(sessionProvider).value).toEqual({ kind: 'signedOut', sessionEnded: true });
      expect([...storage.values.keys()].sort()).toEqual(['kuvo.device', 'kuvo.locale']);
      // The answer was stored before the restore, so null here shows that the refusal reached
      // `forgetUser`, and not merely that nothing had been saved.
      expect(await graph.read(savedAnswersProvider).read('u1', 'supervisorHome')).toBeNull();
      expect(server.requests.filter((r) => r.path === '/auth/refresh')).toHaveLength(renewals);
    },
  );

  describe('after a start without signal', () => {
    // The hanging reply runs into the 300 ms limit, so the restore falls back to the saved user
    // and marks the session unconfirmed. Each test then replaces the `/auth/me` route before it
    // reports a server success.
    async function offlineStart() {
      server.route('GET', '/auth/me', { hang: true });
      const started = await restoredSession(server.baseUrl, savedUserStorage());
      expect(sessionUser(started.session.value)?.displayName).toBe('Sara (saved)');
      return started;
    }

    it('the first server success refreshes the user and the saved copy', async () => {
      const { graph, session, storage } = await offlineStart();
      server.route('GET', '/auth/me', ok({ ...userJson, lastName: 'Lima' }));
      graph.read(networkProvider).online();
      await sessionBecomes(graph, (v) => sessionUser(v)?.displayName === 'Sara Lima');
      // No further wait is needed: `confirm` stores the user before it sets the session value, so
      // once "Sara Lima" shows, the copy is already written.
      expect(JSON.parse(storage.values.get('kuvo.user')!)).toMatchObject({ lastName: 'Lima' });
      // Confirmed once: later successes ask nothing more.
      const asked = server.requests.length;
      // The confirmation cleared the unconfirmed mark, so the network listener returns without
      // calling `confirm`.
      graph.read(networkProvider).online();
      await new Promise((resolve) => setImmediate(resolve));
      expect(server.requests.length).toBe(asked);
      expect(session.value.kind).toBe('signedIn');
    });

    it('a server fault on the confirmation keeps the user, asked again at a later success', async () => {
      const { graph, session } = await offlineStart();
      let asked = 0;
      // The reply depends on the count: the first ask gets the 502, later ones get the user with a
      // last name, so "Sara Lima" can appear only after a second ask.
      server.route('GET', '/auth/me', () => {
        asked++;
        return asked === 1
          ? fail(502, 'BAD_GATEWAY', 'Upstream')
          : ok({ ...userJson, lastName: 'Lima' });
      });
      const kinds: Session['kind'][] = [];
      session.subscribe(() => kinds.push(session.value.kind));
      // Server successes keep coming (other calls); each may ask again once the last ask ended.
      const limit = Date.now() + 20_000;
      // One more `online()` is not enough, because a report that arrives while an ask is still
      // running is dropped by the `confirming` flag. The loop repeats it, giving the event loop a
      // turn each time so the requests can progress, and the time limit turns an endless wait into
      // a clear error.
      while (sessionUser(session.value)?.displayName !== 'Sara Lima') {
        if (Date.now() > limit) throw new Error('the user was never confirmed');
        graph.read(networkProvider).online();
        await new Promise((resolve) => setImmediate(resolve));
      }
      // Exactly two, however often the loop reported success: asks never overlap, and the
      // unconfirmed mark is cleared before the user is saved, so no third ask can slip in before
      // the name changes.
      expect(asked).toBe(2);
      // One change in total: the failed ask leaves the session value untouched, and the later
      // success sets it once.
      expect(kinds).toEqual(['signedIn']);
    });

    it('a refusal once the server answers signs out, saying the session ended', async () => {
      const { graph, storage } = await offlineStart();
      // Both routes must refuse. `confirm` swallows the error itself; the sign-out comes from the
      // client's session-ended signal, which is raised when the renewal fails as well.
      server.route('GET', '/auth/me', fail(401, 'UNAUTHORIZED', 'Revoked'));
      server.route('POST', '/auth/refresh', fail(401, 'INVALID_REFRESH', 'Gone'));
      graph.read(networkProvider).online();
      await sessionBecomes(graph, (v) => v.kind === 'signedOut');
      expect(graph.read(sessionProvider).value).toEqual({ kind: 'signedOut', sessionEnded: true });
      expect([...storage.values.keys()].sort()).toEqual(['kuvo.device', 'kuvo.locale']);
    });
  });
});

describe('a session the server revokes while the phone has no signal', () => {
  let dir: string;
  beforeEach(() => {
    // A fresh directory gives the test a real database file with nothing left over from an earlier
    // run.
    dir = mkdtempSync(join(tmpdir(), 'kuvo-session-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // The device id here is derived from the user, `mobile-u1` for `u1`, and is not the
  // installation's `device-1` kept in storage. The check on the kept marks below relies on that
  // value.
  const mark = {
    workerId: 'w1',
    assignmentId: 'a1',
    workDate: '2025-03-10',
    deviceId: attendanceDeviceId('u1'),
    method: 'SUPERVISOR',
    absent: false,
    checkInAt: '2025-03-10T07:00:00.000Z',
  };

  it('ends once at the first calls after the signal returns; saved answers go, marks stay and go at the next sign-in', async () => {
    const storage = savedUserStorage();
    const database = new AppDatabase(BetterSqliteDriver.open(join(dir, 'kuvo_offline.db.sqlite')));
    // Without signal from the start: the saved user opens the app.
    server.handler = () => ({ hang: true });
    const graph = createTestGraph({ baseUrl: server.baseUrl, storage, database, requestLimitMs });
    await database.saveAnswer('u1', 'supervisorHome', '{"assignments":[]}', new Date());
    const session = graph.read(sessionProvider);
    await session.restored;
    expect(sessionUser(session.value)?.id).toBe('u1');
    const controller = graph.read(attendanceControllerProvider);
    await controller.mark(mark);
    // Collecting starts after the restore, so the list holds only what happens from the revocation
    // on.
    const seen: Session[] = [];
    session.subscribe(() => seen.push(session.value));

    // The office revoked the session meanwhile: every call and the renewal are refused.
    server.handler = () => fail(401, 'UNAUTHORIZED', 'Signed out.');
    const repository = graph.read(fieldRepositoryProvider);
    // The three calls run together so that several refusals arrive for one session. The first one
    // signs out; the following ones find no signed-in user and return. `allSettled` waits for all
    // three, where `Promise.all` would go on at the first rejection.
    const calls = await Promise.allSettled([
      controller.sync(),
      repository.notifications(),
      repository.notifications(),
    ]);
    expect(calls.map((c) => c.status)).toEqual(['rejected', 'rejected', 'rejected']);
    // The session value changes at once, but clearing the storage and forgetting the answers
    // continue in `afterSignOut`. The checks on both must wait for it.
    await session.afterSignOut;
    expect(seen).toEqual([{ kind: 'signedOut', sessionEnded: true }]);
    expect([...storage.values.keys()].sort()).toEqual(['kuvo.device', 'kuvo.locale']);
    expect(await graph.read(savedAnswersProvider).read('u1', 'supervisorHome')).toBeNull();
    // Only the saved answers are forgotten at a sign-out. The mark stays with status `syncFailed`,
    // which lets it be sent later.
    const kept = await database.loadAttendance();
    expect(kept.map((d) => [d.deviceId, d.workerId, d.syncStatus])).toEqual([
      ['mobile-u1', 'w1', 'syncFailed'],
    ]);
    // A further refused call changes nothing: signed out once.
    await repository.notifications().catch(() => undefined);
    expect(seen).toHaveLength(1);

    // The same user signs in again: the mark goes to the office by itself.
    server.handler = acceptAll;
    server.route(
      'POST',
      '/auth/login',
      ok({ accessToken: 'access-2', refreshToken: 'refresh-2', user: userJson }),
    );
    server.route('POST', '/notifications/devices', ok());
    await session.login('sup@kuvo.test', 'pw');
    expect(session.value.kind).toBe('signedIn');
    // Nothing in this part calls `sync()`: reporting a server success is enough to start the
    // automatic sync, and `autoSyncInFlight` lets the test wait for it.
    graph.read(networkProvider).online();
    await controller.autoSyncInFlight;
    const sent = server.requests.filter((r) => r.path === '/attendance/sync');
    // The refused sync from before is in the same list with the old token, so only the last entry
    // shows that the mark went out under the new sign-in.
    expect(sent.at(-1)?.headers.authorization).toBe('Bearer access-2');
    expect((await database.loadAttendance()).map((d) => d.syncStatus)).toEqual(['synced']);
    graph.dispose();
  });
});

describe('login', () => {
  // The restore has already ended when this resolves, so a listener added afterwards sees only the
  // changes login makes.
  async function signedOutSession() {
    return restoredSession(server.baseUrl, new MemorySecureStorage());
  }

  it('goes through loading to signed in and registers the device', async () => {
    server.route(
      'POST',
      '/auth/login',
      ok({ accessToken: 'a', refreshToken: 'r', user: userJson }),
    );
    server.route('POST', '/notifications/devices', ok());
    const { session, storage } = await signedOutSession();
    const seen: Session['kind'][] = [];
    session.subscribe(() => seen.push(session.value.kind));
    await session.login('sup@kuvo.test', 'pw');
    expect(seen).toEqual(['loading', 'signedIn']);
    expect(sessionUser(session.value)?.displayName).toBe('Sara');
    expect(JSON.parse(storage.values.get('kuvo.user')!)).toMatchObject(userJson);
    // The sign-in names this installation, the same id the notifications registration uses.
    const signIn = server.requests.find((r) => r.path === '/auth/login');
    expect(signIn?.headers['x-kuvo-device-id']).toBe(storage.values.get('kuvo.device'));
    const register = server.requests.find((r) => r.path === '/notifications/devices');
    // Storage began empty, so the device id was created along the way. Registration must send that
    // stored id, and the header checked next shows that it runs after login has stored the new
    // access token.
    expect(register?.body).toEqual({
      token: storage.values.get('kuvo.device'),
      platform: 'android',
    });
    expect(register?.headers.authorization).toBe('Bearer a');
  });

  it('with a wrong password ends in error holding the 401, without device registration', async () => {
    server.route(
      'POST',
      '/auth/login',
      fail(401, 'INVALID_CREDENTIALS', 'Wrong e-mail or password'),
    );
    const { session } = await signedOutSession();
    // Login reports a failure through the session value and must not reject, so callers have to
    // look at the value and cannot rely on a catch.
    await expect(session.login('sup@kuvo.test', 'bad')).resolves.toBeUndefined();
    expect(session.value.kind).toBe('error');
    const error = (session.value as { error: unknown }).error;
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).status).toBe(401);
    // A 401 from the login itself is a wrong password, not an ended session, so no renewal request
    // may follow it.
    expect(paths()).toEqual(['POST /auth/login']);
  });

  // Registration drops its own error. If the 500 got out, login's catch would turn a good sign-in
  // into the `error` state.
  it('still signs in when the device registration fails', async () => {
    server.route(
      'POST',
      '/auth/login',
      ok({ accessToken: 'a', refreshToken: 'r', user: userJson }),
    );
    server.route('POST', '/notifications/devices', fail(500, 'BOOM', 'Down'));
    const { session } = await signedOutSession();
    await session.login('sup@kuvo.test', 'pw');
    expect(session.value.kind).toBe('signedIn');
  });
});

describe('logout', () => {
  it('revokes the device, signs out at the server with the ended tokens and clears only the tokens', async () => {
    server.route('GET', '/auth/me', ok(userJson));
    server.route('POST', '/notifications/devices/revoke', ok());
    server.route('POST', '/auth/logout', ok());
    const { session, storage } = await restoredSession(server.baseUrl);
    await session.logout();
    expect(session.value).toEqual({ kind: 'signedOut' });
    // The restore had also saved the user under `kuvo.user`, so this shows that clearing the
    // tokens takes the saved user along.
    expect([...storage.values.keys()].sort()).toEqual(['kuvo.device', 'kuvo.locale']);
    // `logout` resolves once the device's own part is done. The two server calls may still be
    // running, so the request list is complete only after this.
    await session.afterSignOut;
    expect(paths()).toEqual([
      'GET /auth/me',
      'POST /notifications/devices/revoke',
      'POST /auth/logout',
    ]);
    expect(server.requests[1].body).toEqual({ token: 'device-1', platform: 'android' });
    // Skips the restore's `GET /auth/me`. Storage no longer holds `access-1` at this point; the
    // calls carry it because the sign-out took the tokens out before clearing and gave them to a
    // separate client.
    expect(server.requests.slice(1).map((r) => r.headers.authorization)).toEqual([
      'Bearer access-1',
      'Bearer access-1',
    ]);
  });

  it('is signed out on the device at once while the server never answers', async () => {
    server.route('GET', '/auth/me', ok(userJson));
    server.route('POST', '/notifications/devices/revoke', ok());
    let reached: () => void = () => undefined;
    // The promise callback runs at once, so `reached` is the real resolver before the route can be
    // called; the empty function above is only its starting value.
    const logoutReached = new Promise<void>((resolve) => (reached = resolve));
    server.route('POST', '/auth/logout', () => {
      reached();
      return { hang: true };
    });
    const storage = savedUserStorage();
    const graph = createTestGraph({ baseUrl: server.baseUrl, storage });
    const session = graph.read(sessionProvider);
    await session.restored;
    const saved = graph.read(savedAnswersProvider);
    await saved.save('u1', 'supervisorHome', { assignments: [] });
    expect(await saved.read('u1', 'supervisorHome')).not.toBeNull();

    await session.logout();
    expect(session.value).toEqual({ kind: 'signedOut' });
    expect([...storage.values.keys()].sort()).toEqual(['kuvo.device', 'kuvo.locale']);
    // The sign-out reaches the server afterwards, and goes unanswered.
    await logoutReached;
    // Forgetting the answers runs beside the server calls, not after them, so the answers are gone
    // although the sign-out is still unanswered.
    expect(await saved.read('u1', 'supervisorHome')).toBeNull();
    // `afterSignOut` still waits for the hanging call, so the server is closed before awaiting it.
    // Whatever error that call ends with is dropped, and the promise resolves.
    await server.close();
    await session.afterSignOut;
    server = await startTestServer(); // for afterEach
    graph.dispose();
  });

  it('ends signed out on the device even when the server cannot be reached', async () => {
    server.route('GET', '/auth/me', ok(userJson));
    const { session, storage } = await restoredSession(server.baseUrl);
    expect(session.value.kind).toBe('signedIn');
    // Closed before logout, so both the device revocation and the server sign-out fail. Neither
    // failure may keep the tokens on the device or make `logout` reject.
    await server.close();
    await expect(session.logout()).resolves.toBeUndefined();
    expect(session.value).toEqual({ kind: 'signedOut' });
    expect(storage.values.has('kuvo.access')).toBe(false);
    expect(storage.values.has('kuvo.refresh')).toBe(false);
    await session.afterSignOut;
    server = await startTestServer(); // for afterEach
  });
});
