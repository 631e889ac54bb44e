/**
 * Demo server benchmark, as a browser and a crew load it: the real server with its request log on,
 * on a store of 1,000,000 past records and a team of 2,000, beside a bare Fastify app with {ok: true}
 * routes and the same compression, both in one child process on 127.0.0.1, loaded from this
 * process with autocannon over 50 connections, every request sending Chromium's Accept-Encoding.
 * Reads run while batches are synced and batches while pages are read. Before that, one sync
 * batch's cost in the store at 20,000 and at 1,000,000 records. Prints one JSON object per line and
 * fails when a goal is missed. Run with `npm run bench:server`.
 */
import { spawn } from 'node:child_process';
import { createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fastifyCompress from '@fastify/compress';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import Fastify from 'fastify';

import { BROTLI_OPTIONS, COMPRESS_THRESHOLD, ENCODINGS } from '../server/answer-bytes';
import { startServer } from '../server/app';
import { DEFAULT_DEMO_PASSWORD } from '../server/config';
import { dayKey } from '../server/dates';
import { storeFile } from '../server/store';
import { batchCosts } from './server-batch';
import { BATCH, prepareStore, syncBatches, syncedCount, TEAM } from './server-store';

const CONNECTIONS = 50;
/** Of the 50, the ones that load the other kind of request beside each figure. */
const SIDE_CONNECTIONS = 2;
const SIDE_RATE = 100;
const STORED = 1_000_000;
// Each figure and the bare one it is compared with run in turns, SLICES of each, so that a change
// in the machine's load hits both alike.
const SLICES = 4;
const SLICE_S = 2;
const SYNC_PER_SLICE = 300;
/** Batches synced beside the page reads: the side rate for a slice, with room to spare. */
const SIDE_SYNC_PER_SLICE = SIDE_RATE * SLICE_S + 20;
const BROWSER_ENCODINGS = { 'accept-encoding': 'gzip, deflate, br, zstd' };

interface Targets {
  api: string;
  bare: string;
  dataDir: string;
  today: string;
}

function print(figure: Record<string, unknown>): void {
  console.log(JSON.stringify(figure));
}

/** The child: both servers, their addresses on stdout, until the parent closes its input. */
async function serve(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kuvo-server-bench-'));
  const today = dayKey();
  prepareStore(dataDir, today, DEFAULT_DEMO_PASSWORD, STORED).close();
  const log = createWriteStream(join(dataDir, 'requests.log'));
  const server = await startServer({
    port: 0,
    dataDir,
    testControl: false,
    webDir: null,
    log,
  });
  const bare = Fastify({ bodyLimit: 1024 * 1024 });
  await bare.register(fastifyCompress, {
    encodings: ENCODINGS,
    threshold: COMPRESS_THRESHOLD,
    brotliOptions: BROTLI_OPTIONS,
  });
  bare.get('/ok', async () => ({ ok: true }));
  bare.post('/ok', async () => ({ ok: true }));
  await bare.listen({ host: '127.0.0.1', port: 0 });
  const address = bare.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const targets: Targets = {
    api: server.url,
    bare: `http://127.0.0.1:${port}`,
    dataDir,
    today: server.today,
  };
  process.stdout.write(`${JSON.stringify(targets)}\n`);
  process.stdin.resume();
  // On exit, however it comes: the server's close can leave nothing running before its promise
  // settles, and the process then ends without reaching what follows it.
  process.once('exit', () => rmSync(dataDir, { recursive: true, force: true }));
  process.stdin.on('end', async () => {
    await Promise.all([server.close(), bare.close()]);
    log.end();
    process.exit(0);
  });
}

function startTargets(): Promise<{ targets: Targets; stop: () => Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', __filename, '--serve'], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString();
      const line = out.split('\n')[0];
      if (out.includes('\n'))
        resolve({
          targets: JSON.parse(line) as Targets,
          // Waits for the child to remove its data directory (a store of a million records).
          stop: () =>
            new Promise((done) => {
              child.once('exit', () => done());
              child.stdin.end();
            }),
        });
    });
    child.on('exit', (code) => reject(new Error(`benchmark servers exited (${code})`)));
  });
}

async function post(url: string, body: unknown): Promise<any> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${url} answered ${res.status}: ${await res.text()}`);
  return res.json();
}

interface Load {
  url: string;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  /** Bodies sent in turn (each connection goes through the list). */
  bodies?: string[];
  /** Paths requested in turn (each connection goes through the list). */
  paths?: string[];
}

interface Slice {
  requests: number;
  seconds: number;
  p99: number;
  failed: number;
}

const sliceOf = (result: autocannon.Result, seconds: number): Slice => ({
  requests: result.requests.total,
  seconds,
  p99: result.latency.p99,
  failed: result.errors + result.timeouts + result.non2xx,
});

const headersOf = (spec: Load) => ({
  'content-type': 'application/json',
  ...BROWSER_ENCODINGS,
  ...spec.headers,
});

/**
 * A load for a fixed time. The requests are a plain list with no per-request callback: a callback
 * for every request and answer costs autocannon so much that a bare GET measured with one is bound
 * by the client, not by the server.
 */
async function timed(spec: Load): Promise<Slice> {
  const base = { method: spec.method ?? 'GET', headers: headersOf(spec) };
  const requests = spec.bodies
    ? spec.bodies.map((body) => ({ ...base, body }))
    : (spec.paths ?? [new URL(spec.url).pathname]).map((path) => ({ ...base, path }));
  const result = await autocannon({
    url: spec.url,
    connections: CONNECTIONS - SIDE_CONNECTIONS,
    duration: SLICE_S,
    requests,
  });
  return sliceOf(result, (result.finish.getTime() - result.start.getTime()) / 1000);
}

/**
 * Each body sent once (new records must not repeat), so the connections share one counter. Timed
 * from the first request sent to the last answer: autocannon ends a run (and sets its average and
 * its finish time) only at its next whole-second tick. At about 1,000 requests/s the callbacks cost
 * the client nothing that matters.
 */
function once(
  spec: Load,
  bodies: string[],
  connections: number,
  overallRate?: number,
): { done: Promise<Slice>; stop: () => void } {
  let next = 0;
  let first = 0;
  let last = 0;
  let tracker: autocannon.Instance | undefined;
  const done = new Promise<Slice>((resolve, reject) => {
    tracker = autocannon(
      {
        url: spec.url,
        connections,
        amount: bodies.length,
        overallRate,
        requests: [
          {
            method: spec.method ?? 'POST',
            headers: headersOf(spec),
            setupRequest: (req) => {
              first ||= performance.now();
              req.body = bodies[next++ % bodies.length];
              return req;
            },
            onResponse: () => {
              last = performance.now();
            },
          },
        ],
      },
      (err, result) => (err ? reject(err) : resolve(sliceOf(result, (last - first) / 1000))),
    );
  });
  return { done, stop: () => tracker?.stop() };
}

/** The main load of a slice with a side load of the other kind beside it until it ends. */
async function beside(
  main: () => Promise<Slice>,
  side: () => { done: Promise<Slice>; stop: () => void },
): Promise<Slice> {
  const running = side();
  try {
    return await main();
  } finally {
    running.stop();
    const s = await running.done;
    if (s.failed) throw new Error(`${s.failed} requests of a side load failed`);
  }
}

interface Measured {
  rps: number;
  p99: number;
}

/** Runs the two loads in turns and prints each one's figure over all its slices. */
async function sideBySide(
  loads: [figure: string, slice: (n: number) => Promise<Slice>][],
): Promise<Measured[]> {
  const slices: Slice[][] = loads.map(() => []);
  for (let n = 0; n < SLICES; n++)
    for (const [i, [, slice]] of loads.entries()) slices[i].push(await slice(n));
  return loads.map(([figure], i) => {
    const sum = (k: 'requests' | 'seconds' | 'failed') =>
      slices[i].reduce((total, x) => total + x[k], 0);
    const rates = slices[i].map((x) => x.requests / x.seconds).sort((a, b) => a - b);
    const measured = {
      figure,
      requestsPerSecond: Math.round(sum('requests') / sum('seconds')),
      sliceMedianPerSecond: Math.round((rates[1] + rates[2]) / 2),
      p99Ms: Math.max(...slices[i].map((x) => x.p99)),
      requests: sum('requests'),
      failed: sum('failed'),
    };
    print(measured);
    if (measured.failed) throw new Error(`${figure}: ${measured.failed} requests failed`);
    return { rps: measured.sliceMedianPerSecond, p99: measured.p99Ms };
  });
}

async function main(): Promise<void> {
  const today = dayKey();
  const [small, large] = batchCosts([20_000, STORED], today, DEFAULT_DEMO_PASSWORD);
  print({
    figure: 'one sync batch of 50 in the store, median µs',
    at20k: small.medianUs,
    at1M: large.medianUs,
  });

  const { targets, stop } = await startTargets();
  try {
    const { data } = await post(`${targets.api}/api/v1/auth/login`, {
      email: 'supervisor@kuvo.test',
      password: DEFAULT_DEMO_PASSWORD,
    });
    const auth = { authorization: `Bearer ${data.accessToken as string}` };
    const bodies = syncBatches(targets.today, SLICES * (SYNC_PER_SLICE + SIDE_SYNC_PER_SLICE)).map(
      (records) => JSON.stringify({ records }),
    );
    const syncBodies = (n: number) => bodies.slice(n * SYNC_PER_SLICE, (n + 1) * SYNC_PER_SLICE);
    const sideBodies = (n: number) =>
      bodies.slice(
        SLICES * SYNC_PER_SLICE + n * SIDE_SYNC_PER_SLICE,
        SLICES * SYNC_PER_SLICE + (n + 1) * SIDE_SYNC_PER_SLICE,
      );

    const pagePaths = Array.from(
      { length: TEAM / 50 },
      (_, p) => `/api/v1/workers?page=${p + 1}&pageSize=50`,
    );
    const workersLoad: Load = {
      url: `${targets.api}/api/v1/workers`,
      headers: auth,
      paths: pagePaths,
    };
    const syncLoad: Load = {
      url: `${targets.api}/api/v1/attendance/sync`,
      method: 'POST',
      headers: auth,
    };
    const bareGet: Load = { url: `${targets.bare}/ok` };
    const barePost: Load = {
      url: `${targets.bare}/ok`,
      method: 'POST',
      bodies: bodies.slice(0, 200),
    };
    // The bare side loads send at the same rate as the server's, so both figures carry alike.
    const sideRead = (load: Load) => () =>
      once({ ...load, method: 'GET' }, Array(SIDE_RATE * 60).fill(''), SIDE_CONNECTIONS, SIDE_RATE);

    const [bareGets, workers] = await sideBySide([
      [
        'bare GET, with bare POSTs beside',
        () =>
          beside(
            () => timed(bareGet),
            () => once(barePost, bodies.slice(0, 200), SIDE_CONNECTIONS, SIDE_RATE),
          ),
      ],
      [
        'GET /workers, pages of 50, with batches synced beside',
        (n) =>
          beside(
            () => timed(workersLoad),
            () => once(syncLoad, sideBodies(n), SIDE_CONNECTIONS, SIDE_RATE),
          ),
      ],
    ]);
    const [barePosts, sync] = await sideBySide([
      [
        'bare POST (50-record body), with bare GETs beside',
        () =>
          beside(
            () =>
              once(barePost, Array(20).fill(barePost.bodies).flat(), CONNECTIONS - SIDE_CONNECTIONS)
                .done,
            sideRead(bareGet),
          ),
      ],
      [
        'POST /attendance/sync, batches of 50 new records, with pages read beside',
        (n) =>
          beside(
            () => once(syncLoad, syncBodies(n), CONNECTIONS - SIDE_CONNECTIONS).done,
            sideRead({ ...workersLoad, url: `${targets.api}${pagePaths[0]}` }),
          ),
      ],
    ]);

    // Every record of every batch was new and stored: none came back as a conflict.
    const db = new Database(storeFile(targets.dataDir), { readonly: true });
    const stored = syncedCount(db, targets.today);
    db.close();
    const expected = SLICES * SYNC_PER_SLICE * BATCH;
    print({ figure: 'records stored by the sync runs', stored, atLeast: expected });

    const goals = [
      { figure: 'sync batches / bare POST', ratio: sync.rps / barePosts.rps, goal: 1 / 20 },
      { figure: 'GET /workers / bare GET', ratio: workers.rps / bareGets.rps, goal: 1 / 5 },
      {
        figure: 'batch at 1M / at 20k (at most)',
        ratio: large.medianUs / small.medianUs,
        goal: 1.3,
        most: true,
      },
    ];
    let missed = stored < expected;
    for (const { most, ...g } of goals) {
      const met = most ? g.ratio <= g.goal : g.ratio >= g.goal;
      missed ||= !met;
      print({
        ...g,
        ratio: Math.round(g.ratio * 1000) / 1000,
        goal: Math.round(g.goal * 1000) / 1000,
        met,
      });
    }
    if (missed) process.exitCode = 1;
  } finally {
    await stop();
  }
}

if (process.argv.includes('--serve')) void serve();
else
  main().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
