/**
 * Attendance benchmark: the real AttendanceController on a better-sqlite3 file and a local HTTP
 * server on 127.0.0.1, through the real ApiClient and FieldRepository. Prints one JSON object per
 * line. The restore of 100,000 drafts and its peak memory are whole processes (restore-child.ts),
 * timed from the spawn to their "restored" line beside a process that restores an empty file. A
 * sync run and its floor send the same chunks to one plain `node:http` server that answers each
 * body with its accepted response written beforehand (fixed-answer-server.ts), alternating run by
 * run. The cost of durable commits against `synchronous = NORMAL` and of zeroing deleted rows
 * come last; the run fails when a goal is missed.
 * Run with `npm run bench:attendance`.
 */
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { ApiClient } from '@/core/api-client';
import type { AppConfig } from '@/core/config';
import type { JsonMap } from '@/core/models';
import type { TokenStore } from '@/core/token-store';
import { FieldRepository } from '@/data/field-repository';
import { AppDatabase } from '@/data/offline/app-database';
import { AttendanceDraft, type AttendanceApiRecord } from '@/data/offline/attendance-draft';
import {
  attendanceRowValues,
  createAttendanceRowsSql,
  upsertAttendanceSql,
} from '@/data/offline/attendance-rows';
import { BetterSqliteDriver } from '@/data/offline/better-sqlite-driver';
import type { SqlValue } from '@/data/offline/sql-driver';
import { AttendanceController } from '@/state/attendance/controller';
import type { MarkInput } from '@/state/attendance/marks';
import { syncChunkSize } from '@/state/attendance/sync-run';
import { NetworkController } from '@/state/network';
import { acceptedEntries } from '@/test/http-server';

import { spread } from './bench-stats';
import { startFixedAnswerServer, type FixedAnswerServer } from './fixed-answer-server';

const histories = [0, 10_000, 100_000];
const marksPerRun = 3000;
const warmUp = 500;
const lookupBatches = 200;
const lookupsPerBatch = 1000;
const idleRuns = 500;
/** Marks at 100,000 drafts under each setting, in alternating slices so load changes hit all alike. */
const settingSlices = 8;
const marksPerSlice = 500;
const deleteRounds = 40;
/** Durable commits may cost at most this much over `synchronous = NORMAL`. */
const durableGoal = 1.3;
/** Whole-process restores of each file, alternating with the empty one. */
const restoreRuns = Number(process.env.KUVO_BENCH_RUNS ?? 7);
/** The restore's share of a process start (100,000 drafts against none), in ms. */
const restoreGoalMs = 1000;
/** Sync runs of each size, alternating with their floor. */
const syncRunsPerSize = 5;
const syncGoal = 2;
/** "Mark all present" on a list of 1,000, against one write of 1,000 drafts, alternating. */
const bulkRows = 1000;
const bulkRuns = 7;
const bulkGoal = 1.5;

const dir = mkdtempSync(join(tmpdir(), 'kuvo-bench-'));

function print(figure: Record<string, unknown>): void {
  console.log(JSON.stringify(figure));
}

/**
 * Nearest-rank quantile, rounded to two decimals. With 3,000 samples, q = 0.95 picks sorted index
 * 2,850, and the Math.min keeps q = 1 on the last element. It sorts a copy, so the caller's
 * samples keep their order. An empty list gives NaN.
 */
function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const index = Math.min(sorted.length - 1, Math.floor(q * sorted.length));
  return Math.round(sorted[index] * 100) / 100;
}

const dayMs = 24 * 60 * 60 * 1000;
/**
 * Counts in UTC, where adding 24 hours moves exactly one calendar day; local time could repeat or
 * skip a day at a clock change.
 */
function dayKey(offset: number): string {
  return new Date(Date.UTC(2024, 0, 1) + offset * dayMs).toISOString().slice(0, 10);
}

function historyDraft(i: number): AttendanceDraft {
  const at = new Date(Date.UTC(2024, 0, 1) + Math.floor(i / 200) * dayMs);
  return new AttendanceDraft({
    localId: randomUUID(),
    idempotencyKey: randomUUID(),
    workerId: `worker-${i % 200}`,
    assignmentId: `assignment-${i % 200}`,
    workDate: dayKey(Math.floor(i / 200)),
    deviceId: 'mobile-bench',
    serverId: `srv-${i}`,
    checkInAt: at.toISOString(),
    checkOutAt: new Date(at.getTime() + 8 * 3600_000).toISOString(),
    absent: false,
    absenceReasonCode: null,
    method: 'SUPERVISOR',
    syncStatus: 'synced',
    conflictCode: null,
    createdAt: at,
    updatedAt: at,
    serverVersion: 1,
    clearsTimes: false,
    office: null,
  });
}

/**
 * A season of history written straight into the file, in one transaction. The file stays at
 * schema version 0: the app's first open finds the table as it makes it and adds the rest.
 */
function seed(file: string, count: number): void {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.exec(createAttendanceRowsSql);
  const insert = db.prepare(upsertAttendanceSql);
  db.transaction(() => {
    for (let i = 0; i < count; i++) insert.run(...attendanceRowValues(historyDraft(i)));
  })();
  db.close();
}

/** The bench signs in with nothing: the local server does not check tokens. */
const noTokens = {
  accessToken: async () => null,
  refreshToken: async () => null,
  save: async () => undefined,
  clear: async () => undefined,
} as unknown as TokenStore;

/** The body each chunk of the records goes in, and the accepted answer written for it. */
function answersFor(records: readonly AttendanceApiRecord[]): Map<string, string> {
  const answer = (chunk: readonly AttendanceApiRecord[]) =>
    JSON.stringify({
      success: true,
      data: { accepted: acceptedEntries(chunk as unknown as JsonMap[]), conflicts: [] },
    });
  const table = new Map([[JSON.stringify({ records: [] }), answer([])]]);
  for (let start = 0; start < records.length; start += syncChunkSize) {
    const chunk = records.slice(start, start + syncChunkSize);
    table.set(JSON.stringify({ records: chunk }), answer(chunk));
  }
  return table;
}

/** Runs `send` and checks that it made exactly `requests` requests, each with a body of the table. */
async function sentAsChunks(
  server: FixedAnswerServer,
  requests: number,
  send: () => Promise<number>,
): Promise<number> {
  const before = { ...server.counts };
  const ms = await send();
  if (server.counts.unknown !== before.unknown)
    throw new Error('A body differed from the chunks the floor sends');
  if (server.counts.answered !== before.answered + requests)
    throw new Error(
      `The run sent ${server.counts.answered - before.answered} of ${requests} requests`,
    );
  return ms;
}

/**
 * The floor of a sync run: the same chunk bodies posted with `node:http` over one kept-alive
 * connection to the same server (fetch costs more per request than the app's client), and
 * each chunk's answered rows written in one SQLite transaction with a bare prepared upsert.
 */
async function syncFloor(
  baseUrl: string,
  file: string,
  records: readonly AttendanceApiRecord[],
): Promise<number> {
  const db = bareDatabase(file);
  const insert = db.prepare(upsertAttendanceSql);
  const writeChunk = db.transaction((rows: SqlValue[][]) => {
    for (const row of rows) insert.run(...row);
  });
  const at = new Date();
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  // One request first, so the floor does not pay for opening its connection.
  await postJson(agent, `${baseUrl}/attendance/sync`, JSON.stringify({ records: [] }));
  const started = performance.now();
  for (let start = 0; start < records.length; start += syncChunkSize) {
    const chunk = records.slice(start, start + syncChunkSize);
    const answer = JSON.parse(
      await postJson(agent, `${baseUrl}/attendance/sync`, JSON.stringify({ records: chunk })),
    ) as { data: { accepted: { id: string }[] } };
    writeChunk(
      chunk.map((record, i) =>
        attendanceRowValues(
          new AttendanceDraft({
            ...record,
            localId: record.idempotencyKey,
            serverId: answer.data.accepted[i].id,
            checkInAt: record.checkInAt,
            checkOutAt: record.checkOutAt,
            absenceReasonCode: record.absenceReasonCode ?? null,
            syncStatus: 'synced',
            conflictCode: null,
            createdAt: at,
            updatedAt: at,
            serverVersion: 1,
            clearsTimes: false,
            office: null,
          }),
        ),
      ),
    );
  }
  const elapsed = performance.now() - started;
  agent.destroy();
  db.close();
  return elapsed;
}

/** One JSON POST; answers the body's text. */
function postJson(agent: Agent, url: string, body: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      url,
      {
        method: 'POST',
        agent,
        headers: {
          'Content-Type': 'application/json',
          Accept: 'application/json',
          'Content-Length': Buffer.byteLength(body),
        },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (part: string) => (text += part));
        response.on('end', () => resolve(text));
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

interface RestoredProcess {
  /** From the spawn to the child's "restored" line. */
  readonly wallMs: number;
  /** The restore alone, as the child timed it. */
  readonly restoreMs: number;
  readonly drafts: number;
  readonly maxRssKB: number;
}

const restoreChild = join(__dirname, 'restore-child.ts');

/** One child process restoring the drafts of `file`. */
function restoreProcess(file: string): Promise<RestoredProcess> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const child = spawn(process.execPath, ['--import', 'tsx', restoreChild, file], {
      cwd: join(__dirname, '..'),
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    let restored: RestoredProcess | null = null;
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (text: string) => {
      output += text;
      const line = /^restored (.*)$/m.exec(output);
      if (restored || !line) return;
      restored = { wallMs: performance.now() - started, ...JSON.parse(line[1]) };
    });
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0 && restored) resolve(restored);
      else reject(new Error(`The restore child ended with ${code} before its line`));
    });
  });
}

/**
 * Restores as whole processes: 100,000 drafts against an empty file, alternating run by run,
 * after one unmeasured start of each (the schema's first open and the compile cache).
 */
async function restoreProcesses(): Promise<void> {
  const files = { 0: join(dir, 'restore-0.sqlite'), 100_000: join(dir, 'restore-100000.sqlite') };
  const runs: Record<keyof typeof files, RestoredProcess[]> = { 0: [], 100_000: [] };
  for (const [drafts, file] of Object.entries(files)) {
    seed(file, Number(drafts));
    await restoreProcess(file);
  }
  for (let run = 0; run < restoreRuns; run++) {
    const order = run % 2 === 0 ? ([100_000, 0] as const) : ([0, 100_000] as const);
    for (const drafts of order) {
      const restored = await restoreProcess(files[drafts]);
      if (restored.drafts !== drafts) throw new Error(`The child restored ${restored.drafts}`);
      runs[drafts].push(restored);
    }
  }
  for (const drafts of [0, 100_000] as const) {
    const of = (pick: (r: RestoredProcess) => number) => spread(runs[drafts].map(pick));
    print({ figure: 'restore_process_ms', drafts, runs: restoreRuns, ...of((r) => r.wallMs) });
    print({ figure: 'restore_in_process_ms', drafts, ...of((r) => r.restoreMs) });
    print({ figure: 'peak_rss_kb', drafts, ...of((r) => r.maxRssKB) });
  }
  const share =
    spread(runs[100_000].map((r) => r.wallMs)).median - spread(runs[0].map((r) => r.wallMs)).median;
  print({
    figure: 'restore of 100,000 as a process, over an empty one',
    ms: share,
    goal: restoreGoalMs,
    met: share <= restoreGoalMs,
  });
  if (share > restoreGoalMs) process.exitCode = 1;
}

/**
 * Sync runs sending `drafts` new drafts, each on a fresh file, alternating with the floor; the
 * server answers both from the same table of chunk bodies.
 */
async function syncRuns(
  server: FixedAnswerServer,
  controllerOn: ControllerOn,
  mark: (i: number) => MarkInput,
  drafts: number,
): Promise<{ app: number[]; floor: number[] }> {
  const chunks = Math.ceil(drafts / syncChunkSize);
  const app: number[] = [];
  const floor: number[] = [];
  for (let run = 0; run < syncRunsPerSize; run++) {
    const { controller } = await controllerOn(join(dir, `sync-${drafts}-${run}.sqlite`));
    for (let i = 0; i < drafts; i++) await controller.mark(mark(i));
    const records = controller.value.all().map((d) => d.toApi());
    server.answer(answersFor(records));
    const sides = {
      app: () =>
        sentAsChunks(server, chunks, async () => {
          const t = performance.now();
          const result = await controller.sync();
          const ms = performance.now() - t;
          if (!result.anySynced || controller.value.all().some((d) => d.syncStatus !== 'synced'))
            throw new Error('The sync run left drafts unsent');
          return ms;
        }),
      // The floor's one request more opens its connection pool, untimed.
      floor: () =>
        sentAsChunks(server, chunks + 1, () =>
          syncFloor(server.baseUrl, join(dir, `sync-floor-${drafts}-${run}.sqlite`), records),
        ),
    };
    const order = run % 2 === 0 ? (['app', 'floor'] as const) : (['floor', 'app'] as const);
    for (const side of order) (side === 'app' ? app : floor).push(await sides[side]());
  }
  return { app, floor };
}

async function main(): Promise<void> {
  const server = await startFixedAnswerServer();
  const repository = new FieldRepository(
    new ApiClient({ apiBaseUrl: server.baseUrl } as AppConfig, noTokens),
  );
  const opened: AppDatabase[] = [];

  async function controllerOn(file: string) {
    const driver = BetterSqliteDriver.open(file);
    const database = new AppDatabase(driver);
    opened.push(database);
    const network = new NetworkController();
    const started = performance.now();
    const controller = new AttendanceController(database, repository, network, {
      newUuid: randomUUID,
    });
    controller.setOwner('mobile-bench');
    await controller.whenReady();
    return { controller, database, driver, restoreMs: performance.now() - started };
  }

  const today = dayKey(1000);
  const mark = (i: number): MarkInput => ({
    workerId: `today-worker-${i}`,
    assignmentId: `today-assignment-${i}`,
    workDate: today,
    deviceId: 'mobile-bench',
    method: 'SUPERVISOR',
    absent: i % 7 === 0,
    absenceReasonCode: i % 7 === 0 ? 'SICK' : null,
    checkInAt: i % 7 === 0 ? null : new Date().toISOString(),
  });

  // The floor: one bare prepared upsert of the same row shape, same journal settings.
  {
    const db = bareDatabase(join(dir, 'bare.sqlite'));
    const insert = db.prepare(upsertAttendanceSql);
    const times: number[] = [];
    for (let i = 0; i < marksPerRun + warmUp; i++) {
      const values = attendanceRowValues(historyDraft(i));
      const t = performance.now();
      insert.run(...values);
      if (i >= warmUp) times.push((performance.now() - t) * 1000);
    }
    db.close();
    print({ figure: 'sqlite_upsert_us', median: quantile(times, 0.5), p95: quantile(times, 0.95) });
  }

  for (const history of histories) {
    const file = join(dir, `history-${history}.sqlite`);
    seed(file, history);
    const { controller, restoreMs } = await controllerOn(file);
    if (history === 100_000) {
      print({ figure: 'restore_ms', history, value: Math.round(restoreMs * 10) / 10 });
    }

    // A run with nothing pending: it must cost the same with a season of synced history.
    const idle: number[] = [];
    for (let i = 0; i < idleRuns; i++) {
      const t = performance.now();
      await controller.sync();
      idle.push((performance.now() - t) * 1000);
    }
    print({ figure: 'idle_sync_us', history, median: quantile(idle, 0.5) });

    const times: number[] = [];
    for (let i = 0; i < marksPerRun + warmUp; i++) {
      const input = mark(i);
      const t = performance.now();
      await controller.mark(input);
      if (i >= warmUp) times.push((performance.now() - t) * 1000);
    }
    print({
      figure: 'mark_us',
      history,
      median: quantile(times, 0.5),
      p95: quantile(times, 0.95),
    });

    const size = controller.value.size;
    const all = controller.value.all();
    const lookups: number[] = [];
    let found = 0;
    for (let b = 0; b < lookupBatches; b++) {
      const keys = Array.from(
        { length: lookupsPerBatch },
        (_, k) => all[(b * 7919 + k * 104729) % size],
      );
      const t = performance.now();
      for (const d of keys) {
        if (controller.draftFor(d.assignmentId, d.workDate, d.workerId)) found++;
      }
      lookups.push(((performance.now() - t) * 1000) / lookupsPerBatch);
    }
    if (found !== lookupBatches * lookupsPerBatch)
      throw new Error('draftFor missed a stored draft');
    print({ figure: 'draftFor_us', history, median: quantile(lookups, 0.5) });
  }

  const syncGoals = { 1000: { ms: 1500 }, 10_000: { toFloor: syncGoal } };
  for (const drafts of [1000, 10_000] as const) {
    const { app, floor } = await syncRuns(server, controllerOn, mark, drafts);
    const appSpread = spread(app);
    const floorSpread = spread(floor);
    print({ figure: 'sync_ms', drafts, runs: app.length, ...appSpread });
    print({ figure: 'sync_floor_ms', drafts, runs: floor.length, ...floorSpread });
    const goal = syncGoals[drafts];
    const met =
      'ms' in goal
        ? appSpread.median <= goal.ms
        : appSpread.median <= goal.toFloor * floorSpread.median;
    print({
      figure: `sync of ${drafts} new drafts`,
      ms: appSpread.median,
      toFloor: Math.round((appSpread.median / floorSpread.median) * 100) / 100,
      goal: 'ms' in goal ? `<= ${goal.ms} ms` : `<= ${goal.toFloor} x floor`,
      met,
    });
    if (!met) process.exitCode = 1;
  }

  await bulkMarks(controllerOn, mark);
  await restoreProcesses();
  await settingCosts(controllerOn, mark);

  for (const db of opened) await db.close();
  await server.close();
}

/** A bare better-sqlite3 file with the drafts table and the app's journal settings. */
function bareDatabase(file: string): Database.Database {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('secure_delete = ON');
  db.exec(createAttendanceRowsSql);
  return db;
}

type Opened = Awaited<ReturnType<ControllerOn>>;
type ControllerOn = (file: string) => Promise<{
  controller: AttendanceController;
  database: AppDatabase;
  driver: BetterSqliteDriver;
}>;

/**
 * A bulk action on a list of 1,000 workers (one controller call) against its floor: one
 * `upsertAttendanceAll` of 1,000 new drafts on the same file, runs alternating.
 */
async function bulkMarks(controllerOn: ControllerOn, mark: (i: number) => MarkInput) {
  const file = join(dir, 'bulk.sqlite');
  seed(file, 100_000);
  const { controller, database } = await controllerOn(file);
  const inputs = (run: number) =>
    Array.from({ length: bulkRows }, (_, k) => mark(1_000_000 + run * bulkRows + k));
  const drafts = () => Array.from({ length: bulkRows }, (_, k) => historyDraft(k));
  await controller.markAll(inputs(-1));
  await database.upsertAttendanceAll(drafts());
  const app: number[] = [];
  const floor: number[] = [];
  for (let run = 0; run < bulkRuns; run++) {
    const given = inputs(run);
    const written = drafts();
    const order = run % 2 === 0 ? ['app', 'floor'] : ['floor', 'app'];
    for (const side of order) {
      const t = performance.now();
      if (side === 'app') await controller.markAll(given);
      else await database.upsertAttendanceAll(written);
      (side === 'app' ? app : floor).push(performance.now() - t);
    }
  }
  if (controller.value.size !== 100_000 + (bulkRuns + 1) * bulkRows) {
    throw new Error('A bulk mark did not keep every row');
  }
  const appSpread = spread(app);
  const floorSpread = spread(floor);
  print({ figure: 'mark_all_ms', rows: bulkRows, runs: bulkRuns, ...appSpread });
  print({ figure: 'upsert_all_floor_ms', rows: bulkRows, runs: bulkRuns, ...floorSpread });
  const ratio = appSpread.median / floorSpread.median;
  print({
    figure: `mark all present on ${bulkRows} rows / one write of ${bulkRows}`,
    ratio: Math.round(ratio * 100) / 100,
    goal: bulkGoal,
    met: ratio <= bulkGoal,
  });
  if (ratio > bulkGoal) process.exitCode = 1;
}

/**
 * What the database settings cost at 100,000 drafts: marks with the app's settings (durable
 * commits, deleted rows zeroed) beside `synchronous = NORMAL` and beside secure_delete off, and a
 * user's saved answers deleted with and without zeroing.
 */
async function settingCosts(controllerOn: ControllerOn, mark: (i: number) => MarkInput) {
  const settings = {
    app: [],
    normal: ['PRAGMA synchronous = NORMAL'],
    noZeroing: ['PRAGMA secure_delete = OFF'],
  } satisfies Record<string, string[]>;
  const sides = new Map<keyof typeof settings, { opened: Opened; times: number[] }>();
  for (const [name, pragmas] of Object.entries(settings) as [keyof typeof settings, string[]][]) {
    const file = join(dir, `settings-${name}.sqlite`);
    seed(file, 100_000);
    const opened = await controllerOn(file);
    for (const pragma of pragmas) await opened.driver.exec(pragma);
    for (let i = 0; i < warmUp; i++) await opened.controller.mark(mark(-1 - i));
    sides.set(name, { opened, times: [] });
  }
  for (let slice = 0; slice < settingSlices; slice++) {
    for (const side of sides.values()) {
      for (let k = 0; k < marksPerSlice; k++) {
        const input = mark(slice * marksPerSlice + k);
        const t = performance.now();
        await side.opened.controller.mark(input);
        side.times.push((performance.now() - t) * 1000);
      }
    }
  }
  const median = (name: keyof typeof settings) => quantile(sides.get(name)!.times, 0.5);
  for (const [name, side] of sides) {
    print({
      figure: 'mark_us',
      history: 100_000,
      synchronous: name === 'normal' ? 'NORMAL' : 'FULL',
      secureDelete: name !== 'noZeroing',
      median: quantile(side.times, 0.5),
      p95: quantile(side.times, 0.95),
    });
  }

  // A supervisor's home (a team of 1,000) and a worker's, saved and then deleted at sign-out.
  const supervisorHome = JSON.stringify(
    Array.from({ length: 1000 }, (_, i) => ({ id: randomUUID(), worker: `Worker ${i}` })),
  );
  const workerHome = JSON.stringify({ id: randomUUID(), assignments: [] });
  const deletes = { app: [] as number[], noZeroing: [] as number[] };
  for (let round = 0; round < deleteRounds; round++) {
    for (const name of ['app', 'noZeroing'] as const) {
      const { database } = sides.get(name)!.opened;
      await database.saveAnswer('u-bench', 'supervisorHome', supervisorHome, new Date());
      await database.saveAnswer('u-bench', 'workerHome', workerHome, new Date());
      const t = performance.now();
      await database.deleteSavedAnswers('u-bench');
      deletes[name].push(performance.now() - t);
    }
  }
  for (const [name, times] of Object.entries(deletes)) {
    print({
      figure: 'deleteSavedAnswers_ms',
      answerBytes: supervisorHome.length + workerHome.length,
      secureDelete: name === 'app',
      median: quantile(times, 0.5),
    });
  }

  const ratio = median('app') / median('normal');
  print({
    figure: 'mark FULL / NORMAL at 100,000',
    ratio: Math.round(ratio * 100) / 100,
    goal: durableGoal,
    met: ratio <= durableGoal,
  });
  print({
    figure: 'mark secure_delete on / off at 100,000',
    ratio: Math.round((median('app') / median('noZeroing')) * 100) / 100,
  });
  if (ratio > durableGoal) process.exitCode = 1;
}

main()
  .catch((error: unknown) => {
    // Setting exitCode instead of calling process.exit lets the finally step below still remove
    // the temporary folder.
    console.error(error);
    process.exitCode = 1;
  })
  .finally(() => rmSync(dir, { recursive: true, force: true }));
