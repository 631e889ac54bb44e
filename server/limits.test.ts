/*
 * Sends a test server requests that are too slow or too large and checks that it refuses them with
 * the usual JSON envelope and a fitting status. The slow and the over-large-header cases go over a
 * raw socket, because they need bytes sent in a way an ordinary HTTP client would not send them.
 * One server, started with shortened timeouts, serves all the cases.
 */
import net from 'node:net';
import { startTestServer, type TestServer } from './testing/server-process';

jest.setTimeout(30000);

/** Writes raw bytes to the server and resolves with everything it answered once it closes. */
function rawExchange(
  url: string,
  send: (socket: net.Socket) => void,
): Promise<{ answer: string; ms: number }> {
  // The promise settles on close, so an answer without the connection being closed would leave the
  // test waiting; a socket error rejects it instead.
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const started = Date.now();
    let answer = '';
    const socket = net.connect(Number(port), hostname, () => send(socket));
    socket.on('data', (c) => (answer += c.toString()));
    socket.on('error', reject);
    socket.on('close', () => resolve({ answer, ms: Date.now() - started }));
  });
}

/**
 * The first empty line ends the headers; the 4 skips its "\r\n\r\n".
 */
const bodyOf = (answer: string) => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));

describe('request limits', () => {
  let server: TestServer;
  const timers: ReturnType<typeof setInterval>[] = [];

  beforeAll(async () => {
    server = await startTestServer({
      KUVO_REQUEST_TIMEOUT_MS: '2000',
      KUVO_HEADERS_TIMEOUT_MS: '1500',
    });
  });
  // splice(0) empties the shared array while handing over its intervals, so the next case starts
  // with none.
  afterEach(() => timers.splice(0).forEach(clearInterval));
  afterAll(() => server.close());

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
      // One space per 200 ms would need about 20 s for the 99 bytes still owed of the 100
      // announced, well past the 2 s request limit. In the header case the empty line that ends
      // the headers is not sent at all.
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

  // 20,000 characters in one header exceed Node's default limit of 16 KiB for all headers
  // together.
  it('answers over-large headers with 431 in the envelope', async () => {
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

  // No token is sent, yet the devices route too must answer 413 and not 401.
  it.each([
    ['/api/v1/auth/login', { email: 'worker@kuvo.test', password: 'x'.repeat(5000) }],
    ['/api/v1/auth/refresh', { refreshToken: 'x'.repeat(5000) }],
    ['/api/v1/notifications/devices', { token: 'x'.repeat(5000), platform: 'android' }],
  ])('answers a body of a few KB to %s with 413 in the envelope', async (p, body) => {
    const a = await server.call('POST', p, { body });
    expect(a.status).toBe(413);
    expect(a.body).toEqual({
      success: false,
      error: { code: 'PAYLOAD_TOO_LARGE', message: expect.any(String) },
    });
  });
});
