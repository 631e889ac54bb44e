/*
 * Drives `ApiClient` with real requests against a test server, so URL building, headers, time
 * limits and body reading run as they do in use. Server, storage, token store and client are
 * rebuilt before each test, which keeps tokens, routes and recorded requests from carrying over. A
 * test sets its routes, seeds tokens where it needs them, makes the call, then checks the result,
 * the stored tokens or `server.requests`, which lists requests in order of arrival. Failures go
 * through `failureOf`, which turns a rejection into a value to inspect.
 */
import {
  closedPortBaseUrl,
  fail,
  ok,
  startTestServer,
  type Reply,
  type TestServer,
} from '@/test/http-server';

import { ApiClient, isSessionEnded } from './api-client';
import { ApiException } from './api-exception';
import { AppConfig } from './config';
import { MemorySecureStorage } from './memory-secure-storage';
import { problemOf, type ProblemKind } from './problem';
import { RateLimitedException, retryAfterSeconds } from './rate-limited';
import { TokenStore } from './token-store';

let server: TestServer;
let storage: MemorySecureStorage;
let tokens: TokenStore;
let client: ApiClient;

/**
 * Has a first name and no other part of a name, so the sign-in test expects the display name to be
 * just "Ana".
 */
const user = { id: 'u1', email: 'ana@kuvo.test', firstName: 'Ana', roles: ['WORKER'] };

// The server comes first because its base URL goes into the config. The tests and the client share
// one `TokenStore`, so a pair saved by a test is what the client sends, and a renewal by the
// client can be read back here.
beforeEach(async () => {
  server = await startTestServer();
  storage = new MemorySecureStorage();
  tokens = new TokenStore(storage);
  client = new ApiClient(new AppConfig(server.baseUrl), tokens);
});
afterEach(() => server.close());

/**
 * Gives the exception a call rejected with. A call that succeeds becomes null and fails the
 * instance check, so an unexpected success cannot slip through; so does an error of another class,
 * such as the TypeError of a malformed sign-in answer.
 */
async function failureOf(call: Promise<unknown>): Promise<ApiException> {
  const error = await call.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

describe('envelope', () => {
  // Without `data` the envelope is still a success: `unwrapped` turns the undefined into null, so
  // callers have one empty value to handle.
  it.each<[string, { status?: number; json?: unknown; text?: string }, unknown]>([
    ['data', { json: { success: true, data: { a: 1 } } }, { a: 1 }],
    ['missing data as null', { json: { success: true } }, null],
    ['a list', { json: { success: true, data: [1, 2] } }, [1, 2]],
  ])('success gives %s', async (_label, reply, expected) => {
    server.route('GET', '/thing', reply);
    await expect(client.get('/thing')).resolves.toEqual(expected);
  });

  // The last column is code, message and status. `success` must be the boolean true, so the text
  // "true" ends in `fromEnvelope` and gets the default code and message with the 200 it came with.
  // The empty body is the one row with status 0, because `unwrapped` raises its own exception
  // before it looks at an envelope.
  it.each<[string, { status?: number; json?: unknown; text?: string }, [string, string, number]]>([
    [
      'success false without error',
      { json: { success: false } },
      ['INTERNAL_ERROR', 'Request failed.', 200],
    ],
    [
      'success as the text "true"',
      { json: { success: 'true', data: 1 } },
      ['INTERNAL_ERROR', 'Request failed.', 200],
    ],
    [
      'an error with code only',
      { json: { success: false, error: { code: 'X' } } },
      ['X', 'Request failed.', 200],
    ],
    [
      'an empty body',
      { text: '', contentType: 'application/json' },
      ['INTERNAL_ERROR', 'Empty response', 0],
    ],
    ['a 200 HTML body', { text: '<html>hi</html>' }, ['INTERNAL_ERROR', 'Request failed.', 200]],
    [
      'a 404 envelope',
      fail(404, 'NOT_FOUND', 'No such worker'),
      ['NOT_FOUND', 'No such worker', 404],
    ],
    [
      'a 422 envelope without code and message',
      { status: 422, json: { success: false } },
      ['INTERNAL_ERROR', 'Request failed.', 422],
    ],
  ])('%s', async (_label, reply, [code, message, status]) => {
    server.route('GET', '/thing', reply);
    const error = await failureOf(client.get('/thing'));
    expect([error.code, error.message, error.status]).toEqual([code, message, status]);
  });

  // `urlOf` leaves out null and undefined but keeps false, which arrives as the text "false". The
  // search text holds a space, &, = and ?, which would split or cut the query if they were not
  // encoded.
  it('sends JSON bodies, query parameters and the Accept header', async () => {
    server.route('POST', '/echo', (req) => ok(req.body));
    server.route('PATCH', '/echo', (req) => ok(req.body));
    server.route('GET', '/echo', (req) => ok(Object.fromEntries(req.query)));
    await expect(client.post('/echo', { a: 1 })).resolves.toEqual({ a: 1 });
    await expect(client.patch('/echo', { b: [2] })).resolves.toEqual({ b: [2] });
    await expect(
      client.get('/echo', {
        page: 1,
        search: 'a b&c=d?é',
        archived: false,
        camp: null,
        team: undefined,
      }),
    ).resolves.toEqual({ page: '1', search: 'a b&c=d?é', archived: 'false' });
    await client.post('/echo');
    // Index 3 is the POST without a body: the first POST, the PATCH and the GET came before it.
    expect(server.requests[3].body).toBeUndefined();
    expect(server.requests[0].headers.accept).toContain('application/json');
  });
});

describe('what a failed answer means to the caller', () => {
  const portal = (status: number): Reply => ({ status, text: '<html>Sign in to Wi-Fi</html>' });

  // The columns after the label are the call to make, the server's reply, then the expected code,
  // status and problem kind. The 401 rows use the sign-in because `isAuthPath` exempts it from
  // renewal, so the reply reaches `fromFailure` directly. There an envelope keeps its 401 and
  // reads as signedOut, while a portal's page gets status 0 and reads as a fault, so nobody is
  // told that their password is wrong by a Wi-Fi page.
  it.each<[string, 'get' | 'login', Reply, string, number, ProblemKind]>([
    [
      'a refusal with its code',
      'get',
      fail(422, 'VALIDATION_ERROR'),
      'VALIDATION_ERROR',
      422,
      'refused',
    ],
    [
      'a wrong password',
      'login',
      fail(401, 'INVALID_CREDENTIALS'),
      'INVALID_CREDENTIALS',
      401,
      'signedOut',
    ],
    [
      'a 500 page that is not JSON',
      'get',
      { status: 500, text: '<html>oops</html>' },
      'INTERNAL_ERROR',
      500,
      'fault',
    ],
    ['a 502 with an empty body', 'get', { status: 502, text: '' }, 'INTERNAL_ERROR', 502, 'fault'],
    ['a 404 page that is not JSON', 'get', portal(404), 'INTERNAL_ERROR', 404, 'fault'],
    ["a portal's 401 page at sign-in", 'login', portal(401), 'INTERNAL_ERROR', 0, 'fault'],
    [
      "a limiter's 429 page",
      'get',
      { ...portal(429), headers: { 'Retry-After': '30' } },
      'RATE_LIMITED',
      429,
      'rateLimited',
    ],
    ['no answer in time', 'get', { hang: true }, 'OFFLINE', 0, 'offline'],
    ['a connection closed unanswered', 'get', { drop: true }, 'OFFLINE', 0, 'offline'],
  ])('%s', async (_label, call, reply, code, status, kind) => {
    // The 500 ms limit is there for the hanging reply, which would otherwise hold the test for the
    // default 30 seconds.
    const quick = new ApiClient(new AppConfig(server.baseUrl), tokens, { requestLimitMs: 500 });
    server.route('GET', '/thing', reply);
    server.route('POST', '/auth/login', reply);
    const error = await failureOf(call === 'get' ? quick.get('/thing') : quick.login('a', 'b'));
    expect([error.code, error.status, problemOf(error).kind]).toEqual([code, status, kind]);
  });

  // A 412 is an ordinary failure with an envelope; `fromEnvelope` also copies `error.current`,
  // from which the caller can get the newer version, here 4 against the 3 it sent.
  it('a write refused as stale carries the record the office holds now', async () => {
    const current = { id: 'rec-1', version: 4, status: 'PRESENT' };
    server.route('PATCH', '/attendance/rec-1', {
      status: 412,
      json: { success: false, error: { code: 'STALE', message: 'Changed meanwhile', current } },
    });
    const error = await failureOf(
      client.patch('/attendance/rec-1', { status: 'ABSENT' }, { 'If-Match': '"3"' }),
    );
    expect([error.code, error.status, error.current]).toEqual(['STALE', 412, current]);
    // The caller's headers are merged with the client's own, so passing If-Match does not cost the
    // request its Content-Type.
    expect(server.requests[0].headers['if-match']).toBe('"3"');
    expect(server.requests[0].headers['content-type']).toBe('application/json');
  });
});

describe('bearer token', () => {
  // The token is read from the store at each attempt, so a pair saved between two calls is used by
  // the same client at once.
  it('is sent only when an access token is stored', async () => {
    server.route('GET', '/thing', ok(1));
    await client.get('/thing');
    await tokens.save('access-1', 'refresh-1');
    await client.get('/thing');
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      undefined,
      'Bearer access-1',
    ]);
  });
});

describe('renewal on 401', () => {
  // Accepts only the renewed token: a call with access-1 gets a 401 until a renewal has stored
  // access-2.
  const guarded = (req: { headers: { authorization?: string } }) =>
    req.headers.authorization === 'Bearer access-2'
      ? ok('secret')
      : fail(401, 'UNAUTHORIZED', 'Expired');

  it('renews once, repeats the request and stores the new pair', async () => {
    await tokens.save('access-1', 'refresh-1');
    server.route('GET', '/thing', guarded);
    // Hands out the new pair only when the stored refresh token arrives in the body, so the test
    // fails if the client sends another text.
    server.route('POST', '/auth/refresh', (req) =>
      (req.body as { refreshToken?: string }).refreshToken === 'refresh-1'
        ? ok({ accessToken: 'access-2', refreshToken: 'refresh-2' })
        : fail(401),
    );
    await expect(client.get('/thing')).resolves.toBe('secret');
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /thing',
      'POST /auth/refresh',
      'GET /thing',
    ]);
    // The renewal itself carries the old access token.
    expect(server.requests[1].headers.authorization).toBe('Bearer access-1');
    expect([await tokens.accessToken(), await tokens.refreshToken()]).toEqual([
      'access-2',
      'refresh-2',
    ]);
  });

  // The 150 ms delay keeps the renewal open while the other 401s come in. `refresh` sets
  // `renewing` before its first await, so the later calls get 'busy', skip the repeat and fail
  // with the 401 they already hold. Which call renews is not fixed, so the test counts outcomes
  // instead of looking at positions.
  it('runs a single renewal under concurrent 401s; the others fail with their 401', async () => {
    await tokens.save('access-1', 'refresh-1');
    server.route('GET', '/thing', guarded);
    server.route('POST', '/auth/refresh', {
      delayMs: 150,
      json: { success: true, data: { accessToken: 'access-2', refreshToken: 'refresh-2' } },
    });
    const results = await Promise.allSettled([
      client.get('/thing'),
      client.get('/thing'),
      client.get('/thing'),
    ]);
    expect(server.requests.filter((r) => r.path === '/auth/refresh')).toHaveLength(1);
    const fulfilled = results.filter((r) => r.status === 'fulfilled');
    const rejected = results.filter((r): r is PromiseRejectedResult => r.status === 'rejected');
    expect(fulfilled).toHaveLength(1);
    expect(rejected.map((r) => (r.reason as ApiException).status)).toEqual([401, 401]);
  });

  // The renewal succeeds here, so the session has not ended: the repeated request's 401 goes to
  // the caller with the server's own code instead of SESSION_ENDED. Three requests in total show
  // that there is no second renewal.
  it('renews at most once per call when the server keeps answering 401', async () => {
    await tokens.save('access-1', 'refresh-1');
    server.route('GET', '/thing', fail(401, 'UNAUTHORIZED', 'Nope'));
    server.route(
      'POST',
      '/auth/refresh',
      ok({ accessToken: 'access-2', refreshToken: 'refresh-2' }),
    );
    const error = await failureOf(client.get('/thing'));
    expect([error.code, error.status]).toEqual(['UNAUTHORIZED', 401]);
    expect(server.requests.map((r) => r.path)).toEqual(['/thing', '/auth/refresh', '/thing']);
  });

  it('does not renew without a refresh token, nor for the sign-in path', async () => {
    server.route('GET', '/thing', fail(401, 'UNAUTHORIZED', 'Expired'));
    server.route('POST', '/auth/login', fail(401, 'INVALID_CREDENTIALS', 'Wrong password'));
    await tokens.save('access-1', 'refresh-1');
    // Removes the refresh token underneath the store and leaves the access token, so the 401 meets
    // a renewal with nothing to send. `refresh` then reports 'missing' and clears the access token
    // as well.
    await storage.deleteItem('kuvo.refresh');
    const ended = await failureOf(client.get('/thing'));
    expect([ended.code, ended.status]).toEqual(['SESSION_ENDED', 401]);
    expect(await tokens.accessToken()).toBeNull();
    // A full pair is stored again, so it is the sign-in path alone, not a lack of tokens, that
    // keeps the wrong password from starting a renewal.
    await tokens.save('access-1', 'refresh-1');
    const error = await failureOf(client.login('ana@kuvo.test', 'bad'));
    expect([error.code, error.message, error.status]).toEqual([
      'INVALID_CREDENTIALS',
      'Wrong password',
      401,
    ]);
    expect(server.requests.some((r) => r.path === '/auth/refresh')).toBe(false);
  });

  // What counts as a refusal is a 4xx status with a JSON envelope; the code inside is not
  // consulted, so a 400 ends the session just as a 401 does. The caller sees status 401 in each
  // row, because `sessionEnded` sets it itself.
  it.each<[string, Reply]>([
    ['is refused', fail(401, 'INVALID_REFRESH', 'Gone')],
    ['finds the token already used', fail(401, 'UNAUTHORIZED', 'Refresh token already used.')],
    ['is turned down as malformed', fail(400, 'VALIDATION_ERROR', 'Bad token')],
  ])(
    'a renewal that %s clears only the tokens and ends the session, told once',
    async (_label, reply) => {
      await tokens.save('access-1', 'refresh-1');
      // The locale and the device id are set up beforehand to show that clearing the tokens leaves
      // them alone; a new device id would make the phone look like a different one at its next
      // sign-in.
      await tokens.saveLocale('en');
      const deviceId = await tokens.deviceId();
      let told = 0;
      client.onSessionEnded(() => told++);
      server.route('GET', '/thing', fail(401, 'UNAUTHORIZED', 'Expired'));
      server.route('POST', '/auth/refresh', reply);
      const error = await failureOf(client.get('/thing'));
      expect(isSessionEnded(error)).toBe(true);
      expect(error.status).toBe(401);
      expect(told).toBe(1);
      expect(await tokens.accessToken()).toBeNull();
      expect(await tokens.refreshToken()).toBeNull();
      expect(await tokens.deviceId()).toBe(deviceId);
      expect(await tokens.locale()).toBe('en');
    },
  );

  it('the session-ended signal stops when its listener is removed', async () => {
    let told = 0;
    const stop = client.onSessionEnded(() => told++);
    server.route('GET', '/thing', fail(401, 'UNAUTHORIZED', 'Expired'));
    server.route('POST', '/auth/refresh', fail(401, 'INVALID_REFRESH', 'Gone'));
    await tokens.save('access-1', 'refresh-1');
    await failureOf(client.get('/thing'));
    stop();
    // The first refusal cleared the tokens, so they are saved again to send the second call
    // through the same refused renewal. It ends the session too, yet `told` stays 1.
    await tokens.save('access-1', 'refresh-1');
    await failureOf(client.get('/thing'));
    expect(told).toBe(1);
  });
});

describe('renewal without a usable answer', () => {
  // None of these replies says anything about the refresh token. `isRefusal` drops the 500, 503
  // and 429 by status and the 401 page for not being JSON; the two 200 replies get past it, but
  // `renewedPair` finds no two texts in them; the hanging one throws inside `attempt`. All end as
  // 'unanswered', so a phone with poor signal is not signed out.
  it.each<[string, Reply]>([
    ['a 500 with an HTML body', { status: 500, text: '<html>down</html>' }],
    ['a 503 envelope', fail(503, 'UNAVAILABLE', 'Busy')],
    ['a 429 envelope', fail(429, 'RATE_LIMITED', 'Later')],
    ["a proxy's 401 page that is not JSON", { status: 401, text: '<html>Sign in to Wi-Fi</html>' }],
    ['a 200 page that is not JSON', { status: 200, text: '<html>portal</html>' }],
    ['a success without token texts', ok({ accessToken: 5 })],
    ['no answer in time', { hang: true }],
  ])('%s keeps both tokens and fails the call OFFLINE', async (_label, reply) => {
    // The limit applies to each request separately, and only the row without an answer runs into
    // it.
    const quick = new ApiClient(new AppConfig(server.baseUrl), tokens, { requestLimitMs: 1500 });
    let told = 0;
    quick.onSessionEnded(() => told++);
    await tokens.save('access-1', 'refresh-1');
    server.route('GET', '/thing', fail(401, 'UNAUTHORIZED', 'Expired'));
    server.route('POST', '/auth/refresh', reply);
    const error = await failureOf(quick.get('/thing'));
    expect([error.code, error.status]).toEqual(['OFFLINE', 0]);
    expect([await tokens.accessToken(), await tokens.refreshToken()]).toEqual([
      'access-1',
      'refresh-1',
    ]);
    // The next call renews again once the server answers.
    server.route('POST', '/auth/refresh', ok({ accessToken: 'access-2', refreshToken: 'r-2' }));
    // The call still carries access-1 at first, so it gets a 401 and has to renew with the refresh
    // token that was kept.
    server.route('GET', '/thing', (req) =>
      req.headers.authorization === 'Bearer access-2' ? ok('fine') : fail(401, 'UNAUTHORIZED'),
    );
    await expect(quick.get('/thing')).resolves.toBe('fine');
    expect(told).toBe(0);
  });
});

describe('rate limits', () => {
  // The last two columns are the expected code and the wait in seconds, null when the server names
  // none. The page without an envelope would read as INTERNAL_ERROR, which `fromFailure` replaces
  // with RATE_LIMITED.
  it.each<[string, Reply, string, number | null]>([
    [
      'an envelope with Retry-After in seconds',
      { ...fail(429, 'RATE_LIMITED', 'Too many'), headers: { 'Retry-After': '840' } },
      'RATE_LIMITED',
      840,
    ],
    [
      'an envelope without Retry-After',
      fail(429, 'RATE_LIMITED', 'Too many'),
      'RATE_LIMITED',
      null,
    ],
    [
      "a limiter's page that is not JSON",
      { status: 429, text: '<html>Slow down</html>', headers: { 'Retry-After': '60' } },
      'RATE_LIMITED',
      60,
    ],
  ])('%s gives the wait and the code', async (_label, reply, code, seconds) => {
    server.route('POST', '/auth/login', reply);
    const error = await failureOf(client.login('ana@kuvo.test', 'pw'));
    expect(error).toBeInstanceOf(RateLimitedException);
    expect([error.code, error.status]).toEqual([code, 429]);
    expect((error as RateLimitedException).retryAfterSeconds).toBe(seconds);
  });

  // A fixed present makes the date form of the header computable: 08:14:30 is 14 minutes and 30
  // seconds after 08:00:00, so 14 × 60 + 30 = 870. A date already past gives 0, not a negative
  // wait, and text that is neither form gives null.
  const now = Date.parse('2025-03-10T08:00:00Z');
  it.each<[unknown, number | null]>([
    ['120', 120],
    [' 0 ', 0],
    ['Mon, 10 Mar 2025 08:14:30 GMT', 870],
    ['Mon, 10 Mar 2025 07:59:00 GMT', 0],
    ['soon', null],
    ['-5', null],
    ['', null],
    [undefined, null],
  ])('Retry-After %p reads as %p seconds', (header, seconds) => {
    expect(retryAfterSeconds(header, now)).toBe(seconds);
  });
});

describe('transport failures', () => {
  // The refused connection makes `fetch` reject; its error code does not match the certificate
  // pattern, so it becomes OFFLINE with status 0.
  it('no server listening is OFFLINE', async () => {
    const offline = new ApiClient(new AppConfig(await closedPortBaseUrl()), tokens);
    const error = await failureOf(offline.get('/thing'));
    expect([error.code, error.message, error.status]).toEqual(['OFFLINE', 'Request failed.', 0]);
  });

  // In the stalled case the response has begun, so `fetch` has already resolved. The timer is
  // cleared only after the body has been read, which is why the limit still cuts it off.
  it('a request past its time limit is OFFLINE, also when the body stalls midway', async () => {
    const quick = new ApiClient(new AppConfig(server.baseUrl), tokens, { requestLimitMs: 200 });
    server.route('GET', '/hang', { hang: true });
    server.route('GET', '/stall', { stall: true });
    for (const path of ['/hang', '/stall']) {
      const started = Date.now();
      const error = await failureOf(quick.get(path));
      expect([error.code, error.status]).toEqual(['OFFLINE', 0]);
      // Wide enough for a slow machine with a 200 ms limit, yet far below the default 30 seconds,
      // so it fails if the option is ignored.
      expect(Date.now() - started).toBeLessThan(2000);
    }
  });

  it('an answer within the limit is not cut off', async () => {
    const quick = new ApiClient(new AppConfig(server.baseUrl), tokens, { requestLimitMs: 500 });
    server.route('GET', '/slow', { delayMs: 100, json: { success: true, data: 'late' } });
    await expect(quick.get('/slow')).resolves.toBe('late');
  });
});

describe('sign-in, current user and sign-out', () => {
  it('login stores both tokens and gives the user', async () => {
    server.route('POST', '/auth/login', (req) =>
      ok({ accessToken: 'a', refreshToken: 'r', user, echo: req.body }),
    );
    const result = await client.login('ana@kuvo.test', 'pw');
    // The body must match exactly: the device id travels as a header and does not appear among the
    // credentials.
    expect(server.requests[0].body).toEqual({ email: 'ana@kuvo.test', password: 'pw' });
    // The installation's id goes with every sign-in, and stays the same across them.
    const deviceId = await tokens.deviceId();
    expect(server.requests[0].headers['x-kuvo-device-id']).toBe(deviceId);
    await client.login('ana@kuvo.test', 'pw');
    expect(server.requests[1].headers['x-kuvo-device-id']).toBe(deviceId);
    expect(result.user.displayName).toBe('Ana');
    expect([await tokens.accessToken(), await tokens.refreshToken()]).toEqual(['a', 'r']);
  });

  // The option is a function that each attempt calls anew, so a language changed while the app
  // runs reaches the next request without building another client.
  it('sends the display language as it is at each call, so the server answers its texts in it', async () => {
    let language = 'pt-PT';
    const speaking = new ApiClient(new AppConfig(server.baseUrl), tokens, {
      language: () => language,
    });
    server.route('GET', '/notifications', ok({ items: [] }));
    await speaking.get('/notifications');
    language = 'en';
    await speaking.get('/notifications');
    expect(server.requests.map((r) => r.headers['accept-language'])).toEqual(['pt-PT', 'en']);
  });

  // The answer has an access token but no refresh token. `login` reads both texts and the user
  // before it saves anything, so half a pair cannot end up in the store. The error is a TypeError,
  // so `failureOf` would not accept it.
  it('login without token texts is a type error, nothing stored', async () => {
    server.route('POST', '/auth/login', ok({ accessToken: 'a', user }));
    await expect(client.login('a', 'b')).rejects.toThrow(TypeError);
    expect(await tokens.accessToken()).toBeNull();
  });

  it('me reads the user', async () => {
    server.route('GET', '/auth/me', ok(user));
    expect((await client.me()).id).toBe('u1');
  });

  // The tokens are cleared in a `finally`, so the OFFLINE error still reaches the caller and the
  // phone is signed out all the same.
  it('logout clears the tokens even when the server cannot be reached, and raises', async () => {
    const offline = new ApiClient(new AppConfig(await closedPortBaseUrl()), tokens);
    await tokens.save('a', 'r');
    expect((await failureOf(offline.logout())).code).toBe('OFFLINE');
    expect(await tokens.accessToken()).toBeNull();

    await tokens.save('a', 'r');
    server.route('POST', '/auth/logout', ok());
    await client.logout();
    expect(await tokens.refreshToken()).toBeNull();
    // The offline attempt did not reach this server, so index 0 is the second sign-out. Its bearer
    // token shows that the request goes out before the tokens are cleared; the other way round,
    // the server could not tell whose session to end.
    expect(server.requests[0].headers.authorization).toBe('Bearer a');
  });
});
