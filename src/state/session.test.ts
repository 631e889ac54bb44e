import { ApiException } from '@/core/api-exception';
import { MemorySecureStorage } from '@/core/memory-secure-storage';
import { createTestGraph } from '@/test/graph';
import { closedPortBaseUrl, fail, ok, startTestServer, type TestServer } from '@/test/http-server';

import { sessionProvider } from './providers';
import { sessionUser, type Session } from './session';

const userJson = { id: 'u1', email: 'sup@kuvo.test', firstName: 'Sara', roles: ['SUPERVISOR'] };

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

async function restoredSession(baseUrl: string, storage = signedInStorage()) {
  const graph = createTestGraph({ baseUrl, storage });
  const session = graph.read(sessionProvider);
  expect(session.value.kind).toBe('loading');
  await session.restored;
  return { graph, session, storage };
}

const paths = () => server.requests.map((r) => `${r.method} ${r.path}`);

describe('session restore', () => {
  it('with no stored token ends signed out without a server call', async () => {
    const { session } = await restoredSession(server.baseUrl, new MemorySecureStorage());
    expect(session.value).toEqual({ kind: 'signedOut' });
    expect(server.requests).toHaveLength(0);
  });

  it('with an accepted token ends signed in, without registering the device', async () => {
    server.route('GET', '/auth/me', ok(userJson));
    const { session } = await restoredSession(server.baseUrl);
    expect(sessionUser(session.value)?.shell).toBe('supervisor');
    expect(paths()).toEqual(['GET /auth/me']);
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
  ])('ends signed out with the tokens removed when %s', async (_label, baseUrl) => {
    const { session, storage } = await restoredSession(await baseUrl());
    expect(session.value).toEqual({ kind: 'signedOut' });
    expect([...storage.values.keys()].sort()).toEqual(['kuvo.device', 'kuvo.locale']);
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
  it('revokes the device, signs out at the server and clears only the tokens', async () => {
    server.route('GET', '/auth/me', ok(userJson));
    server.route('POST', '/notifications/devices/revoke', ok());
    server.route('POST', '/auth/logout', ok());
    const { session, storage } = await restoredSession(server.baseUrl);
    await session.logout();
    expect(session.value).toEqual({ kind: 'signedOut' });
    expect(paths()).toEqual([
      'GET /auth/me',
      'POST /notifications/devices/revoke',
      'POST /auth/logout',
    ]);
    expect(server.requests[1].body).toEqual({ token: 'device-1', platform: 'android' });
    expect([...storage.values.keys()].sort()).toEqual(['kuvo.device', 'kuvo.locale']);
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
    server = await startTestServer(); // for afterEach
  });
});
