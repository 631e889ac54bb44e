// Idle connections against the started server: they are closed soon, and however many are opened,
// ordinary requests are still answered.
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { connectionCap, softFileLimit } from './connections';
import { startServerProcess, type ServerProcess } from './testing/server-process';

jest.setTimeout(120_000);

const FILE_LIMIT = 1024;
const IDLE_SOCKETS = 1224;

/** Opens connections that never send a byte; they end when the server closes them. */
function openIdleConnections(url: string, count: number) {
  const { hostname, port } = new URL(url);
  let settled = 0;
  let closed = 0;
  let allSettled!: () => void;
  let allClosed!: () => void;
  const settledAll = new Promise<void>((resolve) => (allSettled = resolve));
  const closedAll = new Promise<void>((resolve) => (allClosed = resolve));
  const sockets = Array.from({ length: count }, () => {
    const socket = net.connect(Number(port), hostname);
    let done = false;
    const settle = () => {
      if (done) return;
      done = true;
      if (++settled === count) allSettled();
    };
    socket.once('connect', settle);
    socket.on('error', () => {}); // a connection the server turned away may be reset
    socket.once('close', () => {
      settle();
      if (++closed === count) allClosed();
    });
    return socket;
  });
  return {
    /** Every connection is open, or already closed by the server. */
    settled: settledAll,
    /** The server closed every one. */
    closed: closedAll,
    destroy: () => sockets.forEach((s) => s.destroy()),
  };
}

/** A GET over a connection of its own, as a newly arriving client sends it. */
function freshGet(url: string, token?: string): Promise<{ status: number; ms: number }> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const req = http.get(
      url,
      {
        agent: false,
        timeout: 30_000,
        headers: token ? { authorization: `Bearer ${token}` } : {},
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode!, ms: Date.now() - started }));
      },
    );
    req.on('timeout', () => req.destroy(new Error('no answer within 30 s')));
    req.on('error', reject);
  });
}

/** Resolves with the time until the server closes a connection that sent `request` (or nothing). */
function timeToClose(url: string, request: string): Promise<number> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    let started = Date.now();
    const socket = net.connect(Number(port), hostname, () => {
      started = Date.now();
      if (request) socket.write(request);
    });
    // The answer arrived: from here on the connection waits for the next request.
    socket.on('data', () => (started = Date.now()));
    socket.on('error', reject);
    socket.on('close', () => resolve(Date.now() - started));
  });
}

describe('the connection cap', () => {
  const limits = (soft: string) =>
    `Limit                     Soft Limit           Hard Limit           Units     \n` +
    `Max cpu time              unlimited            unlimited            seconds   \n` +
    `Max open files            ${soft}                 1048576              files     \n`;

  it.each([
    ['1024', 1024, 480],
    ['20000', 20000, 9968],
    ['unlimited', Infinity, 499_968],
  ])(
    'reads a soft limit of %s open files and keeps two files a connection below it',
    (soft, read, cap) => {
      expect(softFileLimit(limits(soft))).toBe(read);
      expect(connectionCap(read)).toBe(cap);
    },
  );

  it('reads nothing from a text without the limit', () => {
    expect(softFileLimit('Max processes 100 100 processes')).toBeNull();
  });
});

const ownFileLimit = () => softFileLimit(fs.readFileSync('/proc/self/limits', 'utf8'));

describe(`${IDLE_SOCKETS} idle connections to a server limited to ${FILE_LIMIT} open files`, () => {
  let server: ServerProcess;
  let token: string;
  const idle: ReturnType<typeof openIdleConnections>[] = [];

  beforeAll(async () => {
    // This test's own process holds every idle connection.
    expect(ownFileLimit()).toBeGreaterThan(IDLE_SOCKETS + 200);
    server = await startServerProcess({}, { openFileLimit: FILE_LIMIT });
    expect(softFileLimit(fs.readFileSync(`/proc/${server.pid}/limits`, 'utf8'))).toBe(FILE_LIMIT);
    token = (await server.login('worker@kuvo.test')).accessToken;
  });
  afterAll(async () => {
    idle.forEach((c) => c.destroy());
    await server?.close();
  });

  it('answers ordinary requests at once, wave after wave, and closes the idle ones', async () => {
    const me = `${server.url}/api/v1/auth/me`;
    for (let wave = 0; wave < 2; wave++) {
      const opened = Date.now();
      const connections = openIdleConnections(server.url, IDLE_SOCKETS);
      idle.push(connections);
      await connections.settled;
      const answers = [];
      for (let i = 0; i < 10; i++) answers.push(await freshGet(me, token));
      expect(answers.map((a) => a.status)).toEqual(Array(10).fill(200));
      expect(Math.max(...answers.map((a) => a.ms))).toBeLessThan(5000);
      await connections.closed;
      // Closed by the idle time-out (5 s), well before the headers' time-out (10 s).
      expect(Date.now() - opened).toBeLessThan(9500);
    }
  });
});

describe('at the cap', () => {
  let server: ServerProcess;
  beforeAll(async () => {
    server = await startServerProcess({ KUVO_MAX_CONNECTIONS: '4', KUVO_TEST_CONTROL: '1' });
  });
  afterAll(() => server.close());

  it('pushes out idle connections, never one whose request is in progress', async () => {
    const me = `${server.url}/api/v1/auth/me`;
    await server.call('POST', '/__test/faults', {
      body: { mode: 'delay', delayMs: 1500, pathPrefix: '/auth/me' },
    });
    const slow = freshGet(me);
    // The slow request has reached the server once its fault is taken.
    for (;;) {
      const state = await server.call('GET', '/__test/state');
      if (!state.body.data.faults.length) break;
    }
    const connections = openIdleConnections(server.url, 8);
    await connections.settled;
    expect((await freshGet(me)).status).toBe(401);
    expect((await slow).status).toBe(401);
    connections.destroy();
  });
});

describe('idle time-outs', () => {
  let server: ServerProcess;
  beforeAll(async () => {
    server = await startServerProcess({ KUVO_IDLE_TIMEOUT_MS: '1000', KUVO_TEST_CONTROL: '1' });
  });
  afterAll(() => server.close());

  it.each([
    ['a connection that never sends a byte', ''],
    [
      'a kept-alive connection after its answer',
      'GET /api/v1/auth/me HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n\r\n',
    ],
  ])('closes %s after the idle time-out', async (_l, request) => {
    const ms = await timeToClose(server.url, request);
    expect(ms).toBeGreaterThanOrEqual(900);
    // The headers' time-out (10 s) would close it much later.
    expect(ms).toBeLessThan(5000);
  });

  it('answers a request that takes longer than the idle time-out', async () => {
    await server.call('POST', '/__test/faults', {
      body: { mode: 'delay', delayMs: 2500, pathPrefix: '/auth/me' },
    });
    expect((await server.api('GET', '/auth/me')).status).toBe(401);
  });
});
