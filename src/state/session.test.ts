import { ApiException } from '@/core/api-exception';
import { MemorySecureStorage } from '@/core/memory-secure-storage';
import type { ServiceGraph } from '@/state/graph';
import { createTestGraph } from '@/test/graph';
import { closedPortBaseUrl, fail, ok, startTestServer, type TestServer } from '@/test/http-server';

import { networkProvider } from './network';
import { databaseProvider, savedAnswersProvider, sessionProvider } from './providers';
import { sessionUser, type Session } from './session';

const userJson = { id: 'u1', email: 'sup@kuvo.test', firstName: 'Sara', roles: ['SUPERVISOR'] };
const savedUser = JSON.stringify({ ...userJson, firstName: 'Sara (saved)' });

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

function signedInStorage() {
  return new MemorySecureStorage({
    'kuvo.access': 'access-1',
    'kuvo.refresh': 'refresh-1',
    'kuvo.device': 'device-1',
    'kuvo.locale': 'en',
  });
}

function savedUserStorage() {
  const storage = signedInStorage();
  storage.values.set('kuvo.user', savedUser);
  return storage;
}

// A short time limit: an unanswered request is "no signal" here, as on a field without coverage.
const requestLimitMs = 300;

async function restoredSession(baseUrl: string, storage = signedInStorage()) {
  const graph = createTestGraph({ baseUrl, storage, requestLimitMs });
  const session = graph.read(sessionProvider);
  expect(session.value.kind).toBe('loading');
  await session.restored;
  return { graph, session, storage };
}

const paths = () => server.requests.map((r) => `${r.method} ${r.path}`);

/** Resolves once the session holds a value that passes the check (each change is looked at). */
function sessionBecomes(graph: ServiceGraph, check: (value: Session) => boolean): Promise<void> {
  const session = graph.read(sessionProvider);
  return new Promise((resolve) => {
    if (check(session.value)) return resolve();
    const stop = session.subscribe(() => {
      if (!check(session.value)) return;
      stop();
      resolve();
    });
  });
}

describe('session restore', () => {
  it('with no stored token ends signed out without a server call', async () => {
    const { session } = await restoredSession(server.baseUrl, new MemorySecureStorage());
    expect(session.value).toEqual({ kind: 'signedOut' });
    expect(server.requests).toHaveLength(0);
  });

  it('with an accepted token ends signed in, without registering the device, and saves the user', async () => {
    server.route('GET', '/auth/me', ok(userJson));
    const { session, storage } = await restoredSession(server.baseUrl, savedUserStorage());
    expect(sessionUser(session.value)?.displayName).toBe('Sara');
    expect(sessionUser(session.value)?.shell).toBe('supervisor');
    expect(paths()).toEqual(['GET /auth/me']);
    expect(JSON.parse(storage.values.get('kuvo.user')!)).toMatchObject({ firstName: 'Sara' });
  });

  it.each<[string, () => Promise<string>]>([
    ['the server cannot be reached', closedPortBaseUrl],
    [
      'the token is refused and cannot be renewed',
      async () => {
        server.route('GET', '/auth/me', fail(401, 'UNAUTHORIZED', 'Expired'));
        server.route('POST', '/auth/refresh', fail(401, 'INVALID_REFRESH', 'Gone'));
        return server.baseUrl;
      },
    ],
  ])(
    'without a saved user ends signed out with the tokens removed when %s',
    async (_label, baseUrl) => {
      const { session, storage } = await restoredSession(await baseUrl());
      expect(session.value).toEqual({ kind: 'signedOut' });
      expect([...storage.values.keys()].sort()).toEqual(['kuvo.device', 'kuvo.locale']);
    },
  );

  it.each<[string, () => Promise<string>]>([
    ['the connection is refused', closedPortBaseUrl],
    [
      'the server does not answer in time',
      async () => {
        server.route('GET', '/auth/me', { hang: true });
        return server.baseUrl;
      },
    ],
  ])('without signal (%s) starts signed in as the saved user, tokens kept', async (_l, url) => {
    const { session, storage } = await restoredSession(await url(), savedUserStorage());
    expect(sessionUser(session.value)?.displayName).toBe('Sara (saved)');
    expect(sessionUser(session.value)?.shell).toBe('supervisor');
    expect(storage.values.get('kuvo.access')).toBe('access-1');
    expect(storage.values.get('kuvo.refresh')).toBe('refresh-1');
  });

  it('with the token refused after a failed renewal ends signed out, forgetting the saved user and answers', async () => {
    server.route('GET', '/auth/me', fail(401, 'UNAUTHORIZED', 'Expired'));
    server.route('POST', '/auth/refresh', fail(401, 'INVALID_REFRESH', 'Gone'));
    const storage = savedUserStorage();
    const graph = createTestGraph({ baseUrl: server.baseUrl, storage });
    // What the device kept for that user on an earlier day.
    await graph.read(databaseProvider).saveAnswer('u1', 'supervisorHome', '{}', new Date());
    await graph.read(sessionProvider).restored;
    expect(graph.read(sessionProvider).value).toEqual({ kind: 'signedOut' });
    expect([...storage.values.keys()].sort()).toEqual(['kuvo.device', 'kuvo.locale']);
    expect(await graph.read(savedAnswersProvider).read('u1', 'supervisorHome')).toBeNull();
    graph.dispose();
  });

  describe('after a start without signal', () => {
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
      expect(JSON.parse(storage.values.get('kuvo.user')!)).toMatchObject({ lastName: 'Lima' });
      // Confirmed once: later successes ask nothing more.
      const asked = server.requests.length;
      graph.read(networkProvider).online();
      await new Promise((resolve) => setImmediate(resolve));
      expect(server.requests.length).toBe(asked);
      expect(session.value.kind).toBe('signedIn');
    });

    it('a refusal once the server answers signs out and clears the tokens', async () => {
      const { graph, storage } = await offlineStart();
      server.route('GET', '/auth/me', fail(401, 'UNAUTHORIZED', 'Revoked'));
      server.route('POST', '/auth/refresh', fail(401, 'INVALID_REFRESH', 'Gone'));
      graph.read(networkProvider).online();
      await sessionBecomes(graph, (v) => v.kind === 'signedOut');
      expect([...storage.values.keys()].sort()).toEqual(['kuvo.device', 'kuvo.locale']);
    });
  });
});

describe('login', () => {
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
    const register = server.requests.find((r) => r.path === '/notifications/devices');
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
    await expect(session.login('sup@kuvo.test', 'bad')).resolves.toBeUndefined();
    expect(session.value.kind).toBe('error');
    const error = (session.value as { error: unknown }).error;
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).status).toBe(401);
    expect(paths()).toEqual(['POST /auth/login']);
  });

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
    expect([...storage.values.keys()].sort()).toEqual(['kuvo.device', 'kuvo.locale']);
    await session.serverSignOut;
    expect(paths()).toEqual([
      'GET /auth/me',
      'POST /notifications/devices/revoke',
      'POST /auth/logout',
    ]);
    expect(server.requests[1].body).toEqual({ token: 'device-1', platform: 'android' });
    expect(server.requests.slice(1).map((r) => r.headers.authorization)).toEqual([
      'Bearer access-1',
      'Bearer access-1',
    ]);
  });

  it('is signed out on the device at once while the server never answers', async () => {
    server.route('GET', '/auth/me', ok(userJson));
    server.route('POST', '/notifications/devices/revoke', ok());
    let reached: () => void = () => undefined;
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
    expect(await saved.read('u1', 'supervisorHome')).toBeNull();
    await server.close();
    await session.serverSignOut;
    server = await startTestServer(); // for afterEach
    graph.dispose();
  });

  it('ends signed out on the device even when the server cannot be reached', async () => {
    server.route('GET', '/auth/me', ok(userJson));
    const { session, storage } = await restoredSession(server.baseUrl);
    expect(session.value.kind).toBe('signedIn');
    await server.close();
    await expect(session.logout()).resolves.toBeUndefined();
    expect(session.value).toEqual({ kind: 'signedOut' });
    expect(storage.values.has('kuvo.access')).toBe(false);
    expect(storage.values.has('kuvo.refresh')).toBe(false);
    await session.serverSignOut;
    server = await startTestServer(); // for afterEach
  });
});
