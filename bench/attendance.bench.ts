/**
 * Attendance benchmark: the real AttendanceController on a better-sqlite3 file and a local HTTP
 * server on 127.0.0.1, through the real ApiClient and FieldRepository. Prints one JSON object per
 * line; the cost of durable commits against `synchronous = NORMAL` and of zeroing deleted rows
 * come last, and the run fails when durable marks cost more than their goal.
 * Run with `npm run bench:attendance`.
 */
import Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { ApiClient } from '@/core/api-client';
import type { AppConfig } from '@/core/config';
import type { TokenStore } from '@/core/token-store';
import { FieldRepository } from '@/data/field-repository';
import {
  AppDatabase,
  attendanceRowValues,
  createAttendanceRowsSql,
  upsertAttendanceSql,
} from '@/data/offline/app-database';
import { AttendanceDraft, type AttendanceApiRecord } from '@/data/offline/attendance-draft';
import { BetterSqliteDriver } from '@/data/offline/better-sqlite-driver';
import type { SqlValue } from '@/data/offline/sql-driver';
import { AttendanceController, syncChunkSize, type MarkInput } from '@/state/attendance-controller';
import { NetworkController } from '@/state/network';
import { acceptAll, startTestServer } from '@/test/http-server';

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

const dir = mkdtempSync(join(tmpdir(), 'kuvo-bench-'));

function print(figure: Record<string, unknown>): void {
  console.log(JSON.stringify(figure));
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const index = Math.min(sorted.length - 1, Math.floor(q * sorted.length));
  return Math.round(sorted[index] * 100) / 100;
}

const dayMs = 24 * 60 * 60 * 1000;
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

/**
 * The floor of a sync run: the same records posted in the same chunks with plain fetch, and each
 * chunk's answered rows written in one SQLite transaction with a bare prepared upsert.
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
  // One request first, so the floor does not pay for opening fetch's connection pool.
  await fetch(`${baseUrl}/attendance/sync`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ records: [] }),
  });
  const started = performance.now();
  for (let start = 0; start < records.length; start += syncChunkSize) {
    const chunk = records.slice(start, start + syncChunkSize);
    const response = await fetch(`${baseUrl}/attendance/sync`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ records: chunk }),
    });
    const answer = (await response.json()) as { data: { accepted: { id: string }[] } };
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
  db.close();
  return elapsed;
}

async function main(): Promise<void> {
  const server = await startTestServer(acceptAll);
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

  for (const drafts of [1000, 10_000]) {
    const { controller } = await controllerOn(join(dir, `sync-${drafts}.sqlite`));
    for (let i = 0; i < drafts; i++) await controller.mark(mark(i));
    const records = controller.value.all().map((d) => d.toApi());
    const before = server.requests.length;
    const t = performance.now();
    const result = await controller.sync();
    const value = performance.now() - t;
    const chunks = Math.ceil(drafts / syncChunkSize);
    if (!result.anySynced || server.requests.length !== before + chunks) {
      throw new Error(`the sync run did not send ${chunks} batches`);
    }
    print({ figure: 'sync_ms', drafts, value: Math.round(value * 10) / 10 });
    if (drafts === 10_000) {
      const floor = await syncFloor(server.baseUrl, join(dir, 'sync-floor.sqlite'), records);
      print({ figure: 'sync_floor_ms', drafts, value: Math.round(floor * 10) / 10 });
    }
  }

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
    console.error(error);
    process.exitCode = 1;
  })
  .finally(() => rmSync(dir, { recursive: true, force: true }));
