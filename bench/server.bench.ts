/**
 * Demo server benchmark: the real server on a temporary data directory beside a bare Fastify app
 * with {ok: true} routes, both in one child process on 127.0.0.1, loaded from this process with
 * autocannon (10 connections). Prints one JSON object per line. Run with `npm run bench:server`.
 */
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import Fastify from 'fastify';

import { startServer } from '../server/app';
import { DEFAULT_DEMO_PASSWORD } from '../server/config';
import { addDays, localInstant } from '../server/dates';
import { storeFile } from '../server/store';

const CONNECTIONS = 10;
// Each figure and the bare one it is compared with run in turns, SLICES of each, so that a change
// in the machine's load hits both alike: 4 × 2 s of a timed load is 8 s in all.
const SLICES = 4;
const SLICE_S = 2;
const TEAM = 2000;
const BATCH = 50;
const SYNC_BATCHES = 1600;
// Days before the last week (the seed's records), back from a week ago: nobody records days to come,
// the team's assignments run 60 days back, and none of these days holds a record yet.
const SYNC_DAYS = 40;
const FIRST_SYNC_DAY = -7;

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
  const server = await startServer({
    port: 0,
    dataDir,
    testControl: true,
    webDir: null,
    log: false,
  });
  const bare = Fastify({ bodyLimit: 1024 * 1024 });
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
  process.stdin.on('end', async () => {
    await Promise.all([server.close(), bare.close()]);
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
}

function startTargets(): Promise<{ targets: Targets; stop: () => void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', __filename, '--serve'], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString();
      const line = out.split('\n')[0];
      if (out.includes('\n'))
        resolve({ targets: JSON.parse(line) as Targets, stop: () => child.stdin.end() });
    });
    child.on('exit', (code) => reject(new Error(`benchmark servers exited (${code})`)));
  });
}

async function post(url: string, body: unknown, token?: string): Promise<any> {
  const res = await fetch(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${url} answered ${res.status}: ${await res.text()}`);
  return res.json();
}

const wid = (i: number) => `w-${String(i).padStart(4, '0')}`;
const aid = (i: number) => `asg-${String(i).padStart(4, '0')}`;

/** Batch n: 50 worker-days nobody has recorded, each with a check-in at 07:00 of its day. */
function syncBody(today: string, n: number): string {
  const records = Array.from({ length: BATCH }, (_, k) => {
    const slot = n * BATCH + k;
    const worker = (slot % TEAM) + 1;
    const day = addDays(today, FIRST_SYNC_DAY - Math.floor(slot / TEAM));
    return {
      workerId: wid(worker),
      assignmentId: aid(worker),
      workDate: day,
      checkInAt: localInstant(day, '07:00'),
      checkOutAt: null,
      absent: false,
      method: 'SUPERVISOR',
      deviceId: 'mobile-u-supervisor',
      idempotencyKey: randomUUID(),
    };
  });
  return JSON.stringify({ records });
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

/**
 * A load for a fixed time. The requests are a plain list with no per-request callback: a callback
 * for every request and answer costs autocannon so much that a bare GET measured with one is bound
 * by the client (about 55,000 requests/s instead of 80,000 here), not by the server.
 */
async function timed(spec: Load): Promise<Slice> {
  const base = {
    method: spec.method ?? 'GET',
    headers: { 'content-type': 'application/json', ...spec.headers },
  };
  const requests = spec.bodies
    ? spec.bodies.map((body) => ({ ...base, body }))
    : (spec.paths ?? [new URL(spec.url).pathname]).map((path) => ({ ...base, path }));
  const result = await autocannon({
    url: spec.url,
    connections: CONNECTIONS,
    duration: SLICE_S,
    requests,
  });
  return sliceOf(result, (result.finish.getTime() - result.start.getTime()) / 1000);
}

/**
 * Each body sent once (new records must not repeat), so the connections share one counter. Timed
 * from the first request sent to the last answer: autocannon ends a run (and sets its average and
 * its finish time) only at its next whole-second tick, which a run of 400 batches in 0.4 s would
 * count as 1 s. At about 1,000 requests/s the callbacks cost the client nothing that matters.
 */
async function once(spec: Load, bodies: string[]): Promise<Slice> {
  let next = 0;
  let first = 0;
  let last = 0;
  const result = await autocannon({
    url: spec.url,
    connections: CONNECTIONS,
    amount: bodies.length,
    requests: [
      {
        method: spec.method ?? 'POST',
        headers: { 'content-type': 'application/json', ...spec.headers },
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
  });
  return sliceOf(result, (last - first) / 1000);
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
    const measured = {
      figure,
      requestsPerSecond: Math.round(sum('requests') / sum('seconds')),
      p99Ms: Math.max(...slices[i].map((x) => x.p99)),
      requests: sum('requests'),
      failed: sum('failed'),
    };
    print(measured);
    if (measured.failed) throw new Error(`${figure}: ${measured.failed} requests failed`);
    return { rps: measured.requestsPerSecond, p99: measured.p99Ms };
  });
}

async function main(): Promise<void> {
  const { targets, stop } = await startTargets();
  try {
    await post(`${targets.api}/__test/team`, { size: TEAM });
    const { data } = await post(`${targets.api}/api/v1/auth/login`, {
      email: 'supervisor@kuvo.test',
      password: DEFAULT_DEMO_PASSWORD,
    });
    const auth = { authorization: `Bearer ${data.accessToken as string}` };
    if (SYNC_BATCHES * BATCH > TEAM * SYNC_DAYS)
      throw new Error('not enough unrecorded worker-days');
    const bodies = Array.from({ length: SYNC_BATCHES }, (_, n) => syncBody(targets.today, n));

    const workersLoad: Load = {
      url: `${targets.api}/api/v1/workers`,
      headers: auth,
      paths: Array.from(
        { length: TEAM / 50 },
        (_, p) => `/api/v1/workers?page=${p + 1}&pageSize=50`,
      ),
    };
    const [bareGet, workers] = await sideBySide([
      ['bare GET', () => timed({ url: `${targets.bare}/ok` })],
      ['GET /workers, pages of 50', () => timed(workersLoad)],
    ]);
    const barePostLoad: Load = {
      url: `${targets.bare}/ok`,
      method: 'POST',
      bodies: bodies.slice(0, 200),
    };
    const syncLoad: Load = {
      url: `${targets.api}/api/v1/attendance/sync`,
      method: 'POST',
      headers: auth,
    };
    const perSlice = SYNC_BATCHES / SLICES;
    const [barePost, sync] = await sideBySide([
      ['bare POST (50-record body)', () => timed(barePostLoad)],
      [
        'POST /attendance/sync, batches of 50 new records',
        (n) => once(syncLoad, bodies.slice(n * perSlice, (n + 1) * perSlice)),
      ],
    ]);

    // Every record of every batch was new and stored: none came back as a conflict.
    const db = new Database(storeFile(targets.dataDir), { readonly: true });
    const stored = (
      db
        .prepare('SELECT COUNT(*) AS n FROM attendance WHERE work_date <= ?')
        .get(addDays(targets.today, FIRST_SYNC_DAY)) as {
        n: number;
      }
    ).n;
    db.close();
    print({ figure: 'records stored by the sync run', stored, expected: SYNC_BATCHES * BATCH });

    const goals = [
      { figure: 'sync batches / bare POST', ratio: sync.rps / barePost.rps, goal: 1 / 20 },
      { figure: 'GET /workers / bare GET', ratio: workers.rps / bareGet.rps, goal: 1 / 5 },
    ];
    for (const g of goals)
      print({
        ...g,
        ratio: Math.round(g.ratio * 1000) / 1000,
        goal: Math.round(g.goal * 1000) / 1000,
        met: g.ratio >= g.goal,
      });
    if (stored !== SYNC_BATCHES * BATCH || goals.some((g) => g.ratio < g.goal))
      process.exitCode = 1;
  } finally {
    stop();
  }
}

if (process.argv.includes('--serve')) void serve();
else
  main().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
