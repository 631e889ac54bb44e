/*
 * Checks which encoding an Accept-Encoding header selects, and that answers sent over a real HTTP
 * connection arrive in that encoding with unchanged content. The HTTP tests share one server, one
 * data directory and one token, all made in beforeAll. They send through raw, which keeps the
 * bytes as they came, and compare content through decoded. The team size is shared state too: the
 * page tests need the 200 workers set at the start, and the last test cuts the team to 60, so it
 * has to stay last.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { preferredEncoding } from './answer-bytes';
import { syncRecord } from './testing/attendance-calls';
import { startServer, type RunningServer } from './app';
import { DEFAULT_DEMO_PASSWORD } from './config';
import { addDays, dayKey } from './dates';

// The limit holds for hooks as well as tests, so starting the server in beforeAll also gets 30
// seconds.
jest.setTimeout(30000);

describe('preferredEncoding', () => {
  // A name without a q-value weighs 1, so in 'br;q=0.5, gzip' gzip wins by 1 to 0.5. With '*' both
  // weigh 1 and br wins, because a later encoding must weigh strictly more to replace it. A weight
  // of 0 never beats the starting 0, hence null.
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['*', 'br'],
    ['*;q=0.2, gzip;q=0.8', 'gzip'],
    ['deflate', null],
  ])('%p answers in %p', (header, expected) => {
    expect(preferredEncoding(header)).toBe(expected);
  });
});

describe('kept pages over HTTP', () => {
  let dir: string;
  let server: RunningServer;
  let token: string;

  // Uses http.request because fetch would undo the compression and add an Accept-Encoding of its
  // own, hiding both things under test. Leaving out the body makes it a GET.
  const raw = (urlPath: string, headers: Record<string, string> = {}, body?: unknown) =>
    new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      http
        .request(
          `${server.url}${urlPath}`,
          {
            method: body === undefined ? 'GET' : 'POST',
            headers: {
              authorization: `Bearer ${token}`,
              ...(body === undefined ? {} : { 'content-type': 'application/json' }),
              ...headers,
            },
          },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
          },
        )
        .on('error', reject)
        .end(body === undefined ? undefined : JSON.stringify(body));
    });

  const decoded = ({ headers, body }: { headers: http.IncomingHttpHeaders; body: Buffer }) =>
    JSON.parse(
      (headers['content-encoding'] === 'br'
        ? zlib.brotliDecompressSync(body)
        : headers['content-encoding'] === 'gzip'
          ? zlib.gunzipSync(body)
          : body
      ).toString(),
    );

  const post = async (urlPath: string, body: unknown) => {
    const res = await fetch(`${server.url}${urlPath}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
    // A refused set-up call stops here instead of showing up later as a wrong page.
    expect(res.status).toBe(200);
    return res.json();
  };

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kuvo-answers-'));
    // Port 0 lets the system pick a free port, which raw and post then read from server.url.
    // Without testControl the /__test/team calls would not be served.
    server = await startServer({
      port: 0,
      dataDir: dir,
      testControl: true,
      webDir: null,
      log: false,
    });
    token = '';
    const signIn = await post('/api/v1/auth/login', {
      email: 'supervisor@kuvo.test',
      password: DEFAULT_DEMO_PASSWORD,
    });
    // The sign-in itself goes through post, which already puts the token in its header, so the
    // real one can be stored only now.
    token = signIn.data.accessToken;
    await post('/__test/team', { size: 200 });
  });
  afterAll(async () => {
    // The server closes first because its data lives in the directory removed next.
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const page = '/api/v1/workers?page=2&pageSize=50';

  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('answers Accept-Encoding %p in %p, the same page every time', async (accept, encoding) => {
    // Asked without Accept-Encoding, so it arrives uncompressed and serves as the reference for
    // every encoding.
    const plain = decoded(await raw(page));
    const [first, again] = [
      await raw(page, { 'accept-encoding': accept }),
      await raw(page, { 'accept-encoding': accept }),
    ];
    expect(first.headers['content-encoding']).toBe(encoding);
    expect(first.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(first.headers['cache-control']).toBe('no-store');
    if (encoding) expect(first.headers.vary).toMatch(/accept-encoding/i);
    // Compares the raw bytes, before any decompression.
    expect(again.body.equals(first.body)).toBe(true);
    expect(decoded(first)).toEqual(plain);
    expect(plain.data).toMatchObject({ total: 200, page: 2, pageSize: 50 });
    expect(plain.data.items).toHaveLength(50);
  });

  it('sends a page under 1 KB as it is, whatever the client accepts', async () => {
    const small = await raw('/api/v1/workers?page=1&pageSize=1', { 'accept-encoding': 'br, gzip' });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.body.length).toBeLessThan(1024);
    expect(JSON.parse(small.body.toString()).data.items).toHaveLength(1);
  });

  // The supervisor's lists that are long enough to be compressed.
  describe.each([
    [
      "a past day's attendance",
      `/api/v1/attendance?pageSize=100&workDate=${addDays(dayKey(), -2)}`,
    ],
    ['accommodation', '/api/v1/accommodation'],
    ['payslips', '/api/v1/payroll/payslips'],
  ])('the list of %s', (_label, list) => {
    it('is compressed once while kept, and read again after a write it reads', async () => {
      // The server runs in this process, so the spy sees its calls. PreparedAnswer compresses with
      // the synchronous function and sendFresh with the asynchronous one, so only kept answers are
      // counted.
      const compress = jest.spyOn(zlib, 'brotliCompressSync');
      try {
        const first = await raw(list, { 'accept-encoding': 'br' });
        expect(first.headers['content-encoding']).toBe('br');
        const again = await raw(list, { 'accept-encoding': 'br' });
        expect(again.body.equals(first.body)).toBe(true);
        expect(compress).toHaveBeenCalledTimes(1);
        // Asking for the same size still writes to the tables, so the kept page is dropped while
        // the total stays equal. The count then goes from 1 to 2.
        await post('/__test/team', { size: 200 });
        const after = await raw(list, { 'accept-encoding': 'br' });
        expect(decoded(after).data.total).toBe(decoded(first).data.total);
        expect(compress).toHaveBeenCalledTimes(2);
      } finally {
        // Restored even after a failure, so the next list starts counting from zero.
        compress.mockRestore();
      }
    });
  });

  it('answers a synced batch in the encoding the client accepts', async () => {
    // Gives w-0002 to w-0009. The fixed zeros in the ids hold for one digit only, so more than
    // eight records would need real padding.
    const records = Array.from({ length: 8 }, (_, i) =>
      syncRecord({ workerId: `w-000${i + 2}`, assignmentId: `asg-000${i + 2}` }),
    );
    const sync = (headers: Record<string, string>) =>
      raw('/api/v1/attendance/sync', headers, { records });
    const first = await sync({ 'accept-encoding': 'identity' });
    const plain = decoded(first);
    // Below 1024 bytes the answer would never be compressed, and the encodings expected further
    // down could not appear.
    expect(first.body.length).toBeGreaterThan(1024);
    expect(plain.data.accepted).toHaveLength(8);
    expect(plain.data.conflicts).toEqual([]);
    // Sent again, the same keys answer the same records.
    for (const [headers, encoding] of [
      [{ 'accept-encoding': 'gzip, deflate, br, zstd' }, 'br'],
      [{ 'accept-encoding': 'gzip' }, 'gzip'],
      [{ 'accept-encoding': 'br', 'x-no-compression': '1' }, undefined],
    ] as const) {
      const again = await sync(headers);
      expect(again.headers['content-encoding']).toBe(encoding);
      expect(again.headers['content-type']).toBe('application/json; charset=utf-8');
      // Expected for the x-no-compression case too: answerEncoding sets Vary by size, before it
      // looks at what the client accepts.
      expect(again.headers.vary).toMatch(/accept-encoding/i);
      expect(again.headers['cache-control']).toBe('no-store');
      expect(decoded(again)).toEqual(plain);
    }
  });

  it('answers the change after a write to the team, in every encoding', async () => {
    const before = decoded(await raw(page, { 'accept-encoding': 'br' }));
    await post('/__test/team', { size: 60 });
    // Each encoding has its own kept bytes, so each could go stale by itself.
    for (const accept of ['br', 'gzip', 'identity']) {
      const after = decoded(await raw(page, { 'accept-encoding': accept }));
      expect(after.data.total).toBe(60);
      // Page 2 of 60 workers at 50 a page holds the last 10.
      expect(after.data.items).toHaveLength(10);
      expect(after).not.toEqual(before);
    }
  });
});
