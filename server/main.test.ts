// The one test over real HTTP: the demo server started from the command line as its own process on
// 127.0.0.1. Everything else goes through inject; here is what only a socket shows (what the server
// prints, a dropped connection, the limits Node's HTTP parser enforces).
import net from 'node:net';
import { DEFAULT_DEMO_PASSWORD } from './config';
import type { ServerUnderTest } from './testing/server-under-test';
import { startServerProcess } from './testing/server-process';

// The limit covers hooks as well as tests, so starting the server process in `beforeAll` also gets
// up to 30 seconds.
jest.setTimeout(30000);

/** Writes raw bytes to the server and resolves with everything it answered once it closes. */
function rawExchange(
  url: string,
  send: (socket: net.Socket) => void,
): Promise<{ answer: string; ms: number }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const started = Date.now();
    let answer = '';
    const socket = net.connect(Number(port), hostname, () => send(socket));
    socket.on('data', (c) => (answer += c.toString()));
    // An error rejects before the `close` that follows it; the later resolve then has no effect,
    // as a promise settles once.
    socket.on('error', reject);
    socket.on('close', () => resolve({ answer, ms: Date.now() - started }));
  });
}

/**
 * The body starts after the blank line that ends the headers, hence the 4 characters skipped; a
 * chunked body would not parse here.
 */
const bodyOf = (answer: string) => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));

describe('the demo server as started from the command line', () => {
  let server: ServerUnderTest;
  const timers: ReturnType<typeof setInterval>[] = [];

  beforeAll(async () => {
    server = await startServerProcess({
      KUVO_TEST_CONTROL: '1',
      KUVO_DEMO_PASSWORD: 'another-pass',
      KUVO_REQUEST_TIMEOUT_MS: '2000',
      KUVO_HEADERS_TIMEOUT_MS: '1500',
    });
  });
  // `splice(0)` empties the list as it hands the intervals over, so none trickles on into the next
  // test, even after a failed assertion.
  afterEach(() => timers.splice(0).forEach(clearInterval));
  afterAll(() => server.close());

  it('listens on 127.0.0.1, signs in over HTTP and never prints the password it was given', async () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect((await server.login('worker@kuvo.test', 'another-pass')).user.email).toBe(
      'worker@kuvo.test',
    );
    // The default password must stop working once another is set, not remain valid beside it.
    expect(
      (
        await server.api('POST', '/auth/login', {
          body: { email: 'worker@kuvo.test', password: DEFAULT_DEMO_PASSWORD },
        })
      ).status,
    ).toBe(401);
    // Without this check, a server whose output was not captured would still pass the next one.
    expect(server.output()).toContain('(from KUVO_DEMO_PASSWORD)');
    expect(server.output()).not.toContain('another-pass');
  });

  it('drops the connection of the next call when test control says so', async () => {
    const { accessToken } = await server.login('worker@kuvo.test', 'another-pass');
    await server.call('POST', '/__test/faults', {
      body: { mode: 'drop', pathPrefix: '/auth/me' },
    });
    // The fault is spent on one call: the first gets no answer and rejects, the second succeeds
    // with the same token.
    await expect(server.api('GET', '/auth/me', { token: accessToken })).rejects.toThrow();
    expect((await server.api('GET', '/auth/me', { token: accessToken })).status).toBe(200);
  });

  // The body case promises 100 bytes, sends `{` and then one space every 200 ms, so it would need
  // about 20 seconds to complete. The header case keeps adding whole header lines but never the
  // blank line that ends them.
  it.each([
    [
      'a body trickled byte by byte',
      'POST',
      'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
      ' ',
    ],
    ['headers that never end', 'GET', '', 'X-Slow: 1\r\n'],
  ])('cuts off %s with 408 in the envelope', async (_label, method, head, trickle) => {
    const { answer, ms } = await rawExchange(server.url, (socket) => {
      socket.write(`${method} /api/v1/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\n${head}`);
      timers.push(setInterval(() => socket.writable && socket.write(trickle), 200));
    });
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(bodyOf(answer)).toEqual({
      success: false,
      error: { code: 'REQUEST_TIMEOUT', message: expect.any(String) },
    });
    // Cut off by the limit, not by the sender giving up (it never does).
    expect(ms).toBeLessThan(15000);
  });

  it('answers over-large headers with 431 in the envelope', async () => {
    // 20,000 characters exceed Node's default header limit of 16 KiB; the request is otherwise
    // complete, so its size alone gets it refused.
    const { answer } = await rawExchange(server.url, (socket) =>
      socket.write(
        `GET /api/v1/auth/me HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'a'.repeat(20000)}\r\n\r\n`,
      ),
    );
    expect(answer).toMatch(/^HTTP\/1\.1 431 /);
    expect(bodyOf(answer)).toEqual({
      success: false,
      error: { code: 'HEADERS_TOO_LARGE', message: expect.any(String) },
    });
  });
});
