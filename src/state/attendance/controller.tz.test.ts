/*
 * Drives an AttendanceController through a real SQLite file and a real HTTP server, and checks
 * each outcome in up to three places: the drafts held in memory, the rows on disk and the requests
 * the server got. `build` wires a controller to the per-test file and server, and building again
 * on the same file plays an app restart. A typical test marks worker-days with `roll`, swaps
 * `server.handler` to choose the answers, calls `sync` and reads the result through `shown`,
 * `rawRows` and `batches`. The file, the server and the cleanup list are shared module state,
 * renewed around each test. The last group runs against a demo server that its tests share.
 */
import Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ApiClient } from '@/core/api-client';
import { ApiException } from '@/core/api-exception';
import { AppConfig } from '@/core/config';
import { MemorySecureStorage } from '@/core/memory-secure-storage';
import type { JsonMap } from '@/core/models';
import { TokenStore } from '@/core/token-store';
import { FieldRepository } from '@/data/field-repository';
import { AppDatabase } from '@/data/offline/app-database';
import { BetterSqliteDriver } from '@/data/offline/better-sqlite-driver';
import { attendanceDeviceId } from '@/data/offline/attendance-draft';
import {
  type Handler,
  type TestServer,
  acceptAll,
  acceptedEntries,
  fail,
  ok,
  recordsOf,
  startTestServer,
} from '@/test/http-server';

import { LocalStoreError } from '@/data/offline/local-store-error';
import type { SqlValue } from '@/data/offline/sql-driver';
import { AppLocalizationsEn, AppLocalizationsPt } from '@/l10n/app-localizations';
import { FriendlyError } from '@/l10n/friendly-error';
import { startDemoServer, signInTo, type DemoServer } from '@/test/demo-server';

import { NetworkController } from '../network';
import { AttendanceController, type AttendanceStore } from './controller';
import { AttendanceMarks, type MarkInput } from './marks';
import { shownStatus } from './status';
import type { AttendanceServer } from './sync-run';

/**
 * Reassigned before each test, and `server` also inside some tests, so helpers must read these
 * when called instead of keeping a copy.
 */
let dir: string;
let file: string;
let server: TestServer;
/**
 * Filled by `build` with one entry per controller, so a test that builds twice has both closed for
 * it.
 */
const cleanups: (() => Promise<void> | void)[] = [];

beforeEach(async () => {
  // A new directory for each test means no draft can be restored from an earlier one.
  dir = mkdtempSync(join(tmpdir(), 'kuvo-ctl-'));
  file = join(dir, 'kuvo_offline.db.sqlite');
  server = await startTestServer(acceptAll);
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so no entry is left for the next
  // test. They run newest first, and before the server closes and the directory goes, because a
  // run still in flight needs both.
  for (const c of cleanups.splice(0).reverse()) await c();
  // Tests that play a lost network have closed this server already, so closing must work a second
  // time.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Whole seconds, one step per reading, so stored times round-trip and changes are visible. */
function tickingClock(start = Date.parse('2025-03-10T08:00:00Z')) {
  // The step is added before the date is built, so the first reading is 08:00:01, the second
  // 08:00:02. Each `build` starts its own clock at the same point.
  let t = start;
  return () => new Date((t += 1000));
}

/**
 * The address is settled here, so a controller keeps the one it was built with. Tests that replace
 * `server` build again to talk to the new one.
 */
function repositoryFor(baseUrl: string): AttendanceServer {
  const api = new ApiClient(new AppConfig(baseUrl), new TokenStore(new MemorySecureStorage()), {
    requestLimitMs: 5000,
  });
  return new FieldRepository(api);
}

interface Built {
  controller: AttendanceController;
  marks: AttendanceMarks;
  network: NetworkController;
  database: AppDatabase;
}

/** What the banner and the sync card read: the wing's run or the network's word, counts, last sync. */
function shown({ controller, network }: Pick<Built, 'controller' | 'network'>) {
  // Both values are read at the moment of the call, so call this again after each step instead of
  // keeping its result.
  const { lastSyncAt, counts } = controller.status.value;
  // The counts overlap: a syncFailed draft is both pending and failed, a conflict is failed but
  // not pending. One conflict, one syncFailed and one synced draft give pending 1, failed 2,
  // synced 1.
  return {
    status: shownStatus(network.value, controller.status.value),
    lastSyncAt,
    pendingCount: counts.pending,
    syncedCount: counts.synced,
    failedCount: counts.failed,
  };
}

/**
 * Builds a controller on the test's file and server unless told otherwise, sets its owner,
 * registers its shutdown and, by default, waits until the stored drafts are loaded.
 */
async function build(
  options: {
    repository?: AttendanceServer;
    network?: NetworkController;
    database?: AttendanceStore & { close(): Promise<void> };
    owner?: string | null;
    ready?: boolean;
    retryDelaysMs?: readonly number[];
    networkLooksUp?: () => boolean;
  } = {},
): Promise<Built> {
  // By default a second connection to the same file is opened, which is what lets a later `build`
  // find the drafts of an earlier one.
  const database = options.database ?? new AppDatabase(BetterSqliteDriver.open(file));
  const network = options.network ?? new NetworkController();
  const controller = new AttendanceController(
    database,
    options.repository ?? repositoryFor(server.baseUrl),
    network,
    {
      now: tickingClock(),
      newUuid: randomUUID,
      retryDelaysMs: options.retryDelaysMs,
      networkLooksUp: options.networkLooksUp,
    },
  );
  // Null means nobody is signed in and must reach the controller as null. A plain `??` would turn
  // it into 'mobile-u1', hence the test for undefined.
  controller.setOwner(options.owner === undefined ? 'mobile-u1' : options.owner);
  // The order matters: a run in flight still has outcomes to write, so the database closes after
  // it has ended.
  cleanups.push(async () => {
    controller.dispose();
    // Null when no automatic run is going, and awaiting null simply goes on.
    await controller.autoSyncInFlight;
    await database.close();
  });
  // A failing restore would make `build` itself reject. Tests that look at the time before the
  // restore, or at its failure, pass `ready: false` and call `whenReady` themselves.
  if (options.ready ?? true) await controller.whenReady();
  const marks = new AttendanceMarks(controller);
  // The cast holds because each database passed in by these tests is an AppDatabase.
  return { controller, marks, network, database: database as AppDatabase };
}

/** A SQLite driver whose writes fail like a full disk while `full` is set. */
class FullDiskDriver extends BetterSqliteDriver {
  /**
   * Switched on in the middle of a test, so the tables and the first marks are written normally
   * before writes begin to fail.
   */
  full = false;
  override async run(sql: string, params?: readonly SqlValue[]): Promise<void> {
    // SQLite errors carry their reason in `code`. The tests expect this one to surface as kind
    // 'full', while a plain error at opening surfaces as 'unavailable'.
    if (this.full)
      throw Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
    return super.run(sql, params);
  }
}

/** Waits until a condition holds, checking after each turn of the event loop. */
async function until(condition: () => boolean, what: string): Promise<void> {
  // The limit turns a condition that never comes true into an error naming what was awaited,
  // instead of a loop without end.
  const limit = Date.now() + 20_000;
  while (!condition()) {
    if (Date.now() > limit) throw new Error(`timed out waiting for ${what}`);
    // `setImmediate` lets socket and timer callbacks run between checks. Awaiting a settled
    // promise would only run microtasks and starve the very events being waited for.
    await new Promise((r) => setImmediate(r));
  }
}

/** A handler that holds every answer until released, telling when each request arrived. */
function heldAnswers(then: Handler = acceptAll) {
  // One release function per request, in order of arrival: `gates[0]()` answers the first.
  // Released gates stay in the list, so its length is the number of requests so far, not of those
  // still held.
  const gates: (() => void)[] = [];
  const handler: Handler = async (request) => {
    await new Promise<void>((r) => gates.push(r));
    // The answer is worked out after the release, but by the `then` given at the start. Replacing
    // `server.handler` meanwhile affects later requests, not the held one.
    return then(request);
  };
  return {
    handler,
    gates,
    // Counts from the beginning, so `arrived(2)` after one release waits for the second request.
    arrived: (n: number) => until(() => gates.length >= n, `${n} requests`),
  };
}

/**
 * A present mark by a supervisor with no times, for the owner `build` uses by default. The
 * assignment follows the worker, so 'w1' gets 'as-w1', and `extra` is spread last so that it wins
 * over each default.
 */
const roll = (workerId: string, extra: Partial<MarkInput> = {}): MarkInput => ({
  workerId,
  assignmentId: `as-${workerId}`,
  workDate: '2025-03-10',
  deviceId: 'mobile-u1',
  method: 'SUPERVISOR',
  absent: false,
  ...extra,
});

/**
 * Reads through its own connection, so it sees what was committed to the file and not what the
 * controller holds in memory. Tests that index into the rows count on them coming back in the
 * order of marking.
 */
function rawRows(): JsonMap[] {
  const db = new Database(file, { readonly: true });
  try {
    return db.prepare('SELECT * FROM attendance_rows').all() as JsonMap[];
  } finally {
    // Closed even when the query throws, so no handle on the file is left behind when the
    // directory is removed.
    db.close();
  }
}

/**
 * Includes batches the server refused or failed, since a request is recorded whatever its answer.
 * After a test replaces `server`, counting starts again from zero.
 */
const batches = () => server.requests.filter((r) => r.path.endsWith('/attendance/sync'));
const patches = () => server.requests.filter((r) => r.method === 'PATCH');

/**
 * Keys in sending order with repeats kept, so a draft sent twice shows its key twice.
 */
const keysSent = () => batches().flatMap((r) => recordsOf(r).map((x) => x.idempotencyKey));

describe('AttendanceController marks', () => {
  it('stores a bulk mark as one write and one publish, all of it or, when the write fails, none', async () => {
    const driver = new FullDiskDriver(new Database(file));
    const database = new AppDatabase(driver);
    const { controller, network } = await build({ database });
    const views: unknown[] = [];
    // Collects one entry per publish, so the length tells how often listeners were told, not how
    // many drafts changed.
    controller.subscribe(() => views.push(controller.value));
    // 300 is above the 200 records a batch may hold, which shows that this limit applies to
    // sending and not to storing.
    const inputs = Array.from({ length: 300 }, (_, i) => roll(`w${i}`));
    const stored = await controller.markAll(inputs);
    expect(stored).toHaveLength(300);
    expect(views).toHaveLength(1);
    expect(rawRows()).toHaveLength(300);
    expect(shown({ controller, network }).pendingCount).toBe(300);

    // From here each write fails. The next call mixes a change to a stored worker-day with a new
    // one, so both kinds have to be undone.
    driver.full = true;
    await expect(
      controller.markAll([roll('w0', { absent: true }), roll('new')]),
    ).rejects.toBeInstanceOf(LocalStoreError);
    // Memory must agree with the file after the failure: w0 still holds its stored value, the new
    // worker-day is unknown, and the file still has 300 rows.
    expect(controller.draftFor('as-w0', '2025-03-10', 'w0')!.absent).toBe(false);
    expect(controller.draftFor('as-new', '2025-03-10', 'new')).toBeNull();
    expect(rawRows()).toHaveLength(300);
  });

  it('stores a mark at once, publishes a new view and the counts', async () => {
    const { controller, network } = await build();
    // Keeps the view from before the mark. A mark must publish a new object and leave this one at
    // size 0, or a screen comparing views by identity would miss the change.
    const before = controller.value;
    const d = await controller.mark(roll('w1', { absent: true, absenceReasonCode: 'SICK' }));
    expect(d).toMatchObject({ syncStatus: 'queued', absent: true, absenceReasonCode: 'SICK' });
    expect(controller.value).not.toBe(before);
    expect(before.size).toBe(0);
    // `toBe` asks for the same object that `mark` returned. The view needs the device id to find a
    // draft, whereas the controller's own lookup takes it from the current owner.
    expect(controller.value.draftFor('as-w1', '2025-03-10', 'w1', 'mobile-u1')).toBe(d);
    expect(controller.draftFor('as-w1', '2025-03-10', 'w1')).toBe(d);
    expect(controller.value.onDay('2025-03-10', 'mobile-u1')).toEqual([d]);
    expect(shown({ controller, network })).toMatchObject({
      pendingCount: 1,
      failedCount: 0,
      syncedCount: 0,
    });
    expect(rawRows()).toEqual([
      expect.objectContaining({ local_id: d.localId, sync_status: 'queued' }),
    ]);
    // Marking stores and publishes but sends nothing. The draft waits for a `sync`.
    expect(server.requests).toHaveLength(0);
  });

  // Each row gives marks made one after another on a single worker-day, and the values that must
  // remain. Fields a mark leaves out are taken from the earlier draft, except where being absent
  // or present rules them out.
  it.each<[string, Partial<MarkInput>[], Partial<MarkInput>]>([
    [
      'absent after a check-in and check-out clears both times',
      [
        { checkInAt: '2025-03-10T07:00:00Z' },
        { checkOutAt: '2025-03-10T17:00:00Z' },
        { absent: true, absenceReasonCode: 'SICK' },
      ],
      { absent: true, checkInAt: null, checkOutAt: null, absenceReasonCode: 'SICK' },
    ],
    [
      'present after absent with a reason clears the reason',
      [{ absent: true, absenceReasonCode: 'SICK' }, { checkInAt: '2025-03-10T07:00:00Z' }],
      { absent: false, checkInAt: '2025-03-10T07:00:00Z', absenceReasonCode: null },
    ],
    [
      'a check-out keeps the earlier check-in',
      [{ checkInAt: '2025-03-10T07:00:00Z' }, { checkOutAt: '2025-03-10T17:00:00Z' }],
      { checkInAt: '2025-03-10T07:00:00Z', checkOutAt: '2025-03-10T17:00:00Z' },
    ],
    [
      'absent again without a reason keeps the reason',
      [{ absent: true, absenceReasonCode: 'LEAVE' }, { absent: true }],
      { absent: true, absenceReasonCode: 'LEAVE' },
    ],
    [
      'a first absent mark never carries a time',
      [{ absent: true, checkInAt: '2025-03-10T07:00:00Z' }],
      { absent: true, checkInAt: null },
    ],
  ])('%s, in the draft, the file and what is sent', async (_name, marks, expected) => {
    const { controller } = await build();
    let last = null;
    for (const extra of marks) last = await controller.mark(roll('w1', extra));
    expect(last).toMatchObject(expected);
    // However many marks were made, they share one draft, because worker, assignment, day and
    // device are the same.
    expect(controller.value.size).toBe(1);
    await controller.sync();
    const sent = recordsOf(batches()[0])[0];
    // The request and the row are compared with the last draft, so the rule is applied once and
    // its result is what gets stored and sent.
    expect(sent).toMatchObject({
      absent: last!.absent,
      checkInAt: last!.checkInAt,
      checkOutAt: last!.checkOutAt,
    });
    // A new record leaves a cleared reason out altogether, whereas a PATCH names it with null.
    // Rows that say nothing about the reason skip this check.
    if (expected.absenceReasonCode === null) expect(sent).not.toHaveProperty('absenceReasonCode');
    expect(rawRows()[0]).toMatchObject({
      check_in_at: last!.checkInAt,
      check_out_at: last!.checkOutAt,
      absence_reason_code: last!.absenceReasonCode,
    });
  });

  it('a mark made before the restore ends waits for it and reuses the stored worker-day', async () => {
    const one = await build();
    const stored = await one.controller.mark(roll('w1'));
    // Opens the same file while the first controller is still alive, and returns before the stored
    // draft has been loaded.
    const second = await build({ ready: false });
    expect(second.controller.draftFor('as-w1', '2025-03-10', 'w1')).toBeNull();
    // Had the mark not waited for the restore, it would have found no draft for this worker-day
    // and made a second one with a new local id.
    const again = await second.controller.mark(roll('w1', { absent: true }));
    expect(again.localId).toBe(stored.localId);
    expect(second.controller.value.size).toBe(1);
  });

  it('a mark whose write fails (full disk) is not held, is never sent, and says storage is full', async () => {
    const driver = new FullDiskDriver(new Database(file));
    const { controller, network } = await build({ database: new AppDatabase(driver) });
    await controller.mark(roll('w1'));
    driver.full = true;
    // Turning the rejection into a value lets the same error be checked for type, kind and both
    // translations.
    const error = await controller.mark(roll('w2')).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(LocalStoreError);
    expect((error as LocalStoreError).kind).toBe('full');
    expect(FriendlyError.message(AppLocalizationsEn, error)).toBe(
      "The phone's storage is full. This mark was not saved.",
    );
    expect(FriendlyError.message(AppLocalizationsPt, error)).toBe(
      'O armazenamento do telemóvel está cheio. Esta marcação não foi guardada.',
    );
    // A re-mark of a stored worker-day that fails keeps the stored values.
    await expect(controller.mark(roll('w1', { absent: true }))).rejects.toBeInstanceOf(
      LocalStoreError,
    );
    expect(controller.draftFor('as-w2', '2025-03-10', 'w2')).toBeNull();
    // w1 was marked absent while the disk was full. The failed write must not show in memory, or
    // the screen would promise something the file does not hold.
    expect(controller.draftFor('as-w1', '2025-03-10', 'w1')!.absent).toBe(false);
    expect(shown({ controller, network }).pendingCount).toBe(1);
    driver.full = false;
    await controller.sync();
    // With space again, the run sends w1 as it was first stored, and w2 not at all, since it was
    // never held.
    expect(recordsOf(batches()[0]).map((r) => [r.workerId, r.absent])).toEqual([['w1', false]]);
    expect(rawRows().map((r) => r.worker_id)).toEqual(['w1']);
  });

  it('a restore that fails settles at once; marks reject promptly and the next mark tries again', async () => {
    // Counts attempts to open the file. The first three fail, one each for the restore, the mark
    // and the sync below, and the fourth succeeds.
    let opens = 0;
    class BrokenOpen extends BetterSqliteDriver {
      override async getUserVersion(): Promise<number> {
        if (++opens <= 3) throw new Error('unable to open database file');
        return super.getUserVersion();
      }
    }
    const { controller } = await build({
      database: new AppDatabase(new BrokenOpen(new Database(file))),
      ready: false,
    });
    // `whenReady` has to reject instead of hanging, or each mark waiting for the restore would
    // hang with it.
    const first = await controller.whenReady().catch((e: unknown) => e);
    expect(first).toBeInstanceOf(LocalStoreError);
    expect((first as LocalStoreError).kind).toBe('unavailable');
    expect(FriendlyError.message(AppLocalizationsPt, first)).toBe(
      'Não é possível guardar a assiduidade neste telemóvel agora. Esta marcação não foi guardada.',
    );
    await expect(controller.mark(roll('w1'))).rejects.toBeInstanceOf(LocalStoreError);
    // A sync needs the stored drafts too, so it tries the restore again and fails with the same
    // kind of error.
    await expect(controller.sync()).rejects.toBeInstanceOf(LocalStoreError);
    // Fourth try: the file opens, the mark is stored.
    const stored = await controller.mark(roll('w1'));
    expect(rawRows().map((r) => r.local_id)).toEqual([stored.localId]);
  });
});

describe('AttendanceController sync protocol', () => {
  it('sends new drafts in one batch matched by key, then updates known records by PATCH', async () => {
    const { controller, network } = await build();
    // `a` and `b` are the drafts as they were before sending. Their `toApi` form is compared with
    // the request body further down.
    const a = await controller.mark(roll('w1', { checkInAt: '2025-03-10T07:00:00Z' }));
    const b = await controller.mark(roll('w2', { absent: true }));
    const result = await controller.sync();
    expect(result).toEqual({ conflictCount: 0, anySynced: true });
    expect(batches()).toHaveLength(1);
    expect(batches()[0].body).toEqual({ records: [a.toApi(), b.toApi()] });
    const synced = controller.draftFor('as-w1', '2025-03-10', 'w1')!;
    expect(synced.syncStatus).toBe('synced');
    expect(synced.serverId).toMatch(/^srv-/);
    expect(shown({ controller, network })).toMatchObject({
      status: 'online',
      pendingCount: 0,
      syncedCount: 2,
    });
    expect(shown({ controller, network }).lastSyncAt).not.toBeNull();
    expect(rawRows().map((r) => r.sync_status)).toEqual(['synced', 'synced']);

    // The worker-day now has a server id, which decides its route: it is updated by PATCH at that
    // id and no longer goes in a batch.
    await controller.mark(roll('w1', { checkOutAt: '2025-03-10T17:00:00Z' }));
    await controller.sync();
    expect(batches()).toHaveLength(1);
    // The body carries all attendance values, not just the changed one: the check-in from the
    // first mark is there beside the new check-out.
    expect(patches().map(({ method, path, body }) => ({ method, path, body }))).toEqual([
      {
        method: 'PATCH',
        path: `/attendance/${synced.serverId}`,
        body: {
          reason: 'Field attendance update',
          checkInAt: '2025-03-10T07:00:00Z',
          checkOutAt: '2025-03-10T17:00:00Z',
          absent: false,
          absenceReasonCode: null,
        },
      },
    ]);
    expect(controller.draftFor('as-w1', '2025-03-10', 'w1')!.syncStatus).toBe('synced');
  });

  // Makes a handler that answers each record sent with one accepted entry of the shape under test.
  const accepted =
    (entry: (r: JsonMap) => JsonMap): Handler =>
    (request) =>
      ok({ accepted: recordsOf(request).map(entry) });

  // The last column is the server id the draft must end with. A key in the entry decides alone.
  // Without a key, the entry needs an id and the same worker, assignment and day, so one differing
  // day ('2025-03-09' against '2025-03-10') leaves null.
  it.each<[string, (r: JsonMap) => JsonMap, string | null]>([
    ['by key', (r) => ({ idempotencyKey: r.idempotencyKey, id: 'S1' }), 'S1'],
    [
      'by id, worker, assignment and day without a key',
      (r) => ({
        id: 'S2',
        workerId: r.workerId,
        assignmentId: r.assignmentId,
        workDate: r.workDate,
      }),
      'S2',
    ],
    ['by key without an id, leaving none', (r) => ({ idempotencyKey: r.idempotencyKey }), null],
    ['not without an id', (r) => ({ workerId: r.workerId, assignmentId: r.assignmentId }), null],
    [
      'not for another assignment',
      (r) => ({ id: 'S3', workerId: r.workerId, assignmentId: 'x', workDate: r.workDate }),
      null,
    ],
    [
      'not for another day',
      (r) => ({
        id: 'S4',
        workerId: r.workerId,
        assignmentId: r.assignmentId,
        workDate: '2025-03-09',
      }),
      null,
    ],
    [
      "not by worker-day when the entry has another draft's key",
      (r) => ({
        idempotencyKey: 'other-key',
        id: 'S5',
        workerId: r.workerId,
        assignmentId: r.assignmentId,
        workDate: r.workDate,
      }),
      null,
    ],
  ])('matches an accepted entry %s', async (_name, entry, serverId) => {
    server.handler = accepted(entry);
    const { controller } = await build();
    await controller.mark(roll('w1'));
    await controller.sync();
    // The draft ends synced even when no entry matched, just without a server id. The next run
    // picks such drafts up again.
    expect(controller.draftFor('as-w1', '2025-03-10', 'w1')).toMatchObject({
      syncStatus: 'synced',
      serverId,
    });
  });

  it('one worker on two days in one batch: each day gets its own record, whatever the answer order', async () => {
    // The second day is answered by key through the spread record, the first without one. Taking
    // entries by position, or by worker alone, would give the 10th the record of the 11th.
    server.handler = (request) => {
      const records = recordsOf(request);
      // The second day first, the first day merged into a record the server already held (no key).
      return ok({
        accepted: [
          { ...records[1], id: 'day-11' } as JsonMap,
          { id: 'day-10', workerId: 'w1', assignmentId: 'as-w1', workDate: '2025-03-10' },
        ],
      });
    };
    const { controller } = await build();
    await controller.mark(roll('w1'));
    await controller.mark(roll('w1', { workDate: '2025-03-11' }));
    await controller.sync();
    expect(controller.draftFor('as-w1', '2025-03-10', 'w1')!.serverId).toBe('day-10');
    expect(controller.draftFor('as-w1', '2025-03-11', 'w1')!.serverId).toBe('day-11');
  });

  it('a draft synced without a server id is re-queued and sent again with the same key', async () => {
    // A success that names no record at all: neither accepted entries nor conflicts.
    server.handler = () => ok({});
    const { controller } = await build();
    const d = await controller.mark(roll('w1'));
    await controller.sync();
    expect(controller.draftFor('as-w1', '2025-03-10', 'w1')).toMatchObject({
      syncStatus: 'synced',
      serverId: null,
    });
    server.handler = acceptAll;
    await controller.sync();
    // Sending the same key again lets the server recognise the record as one it may already have,
    // instead of storing it twice.
    expect(keysSent()).toEqual([d.idempotencyKey, d.idempotencyKey]);
    expect(controller.draftFor('as-w1', '2025-03-10', 'w1')!.serverId).toMatch(/^srv-/);
  });

  it.each<[string, unknown, string]>([
    ['a text code', 'DUPLICATE_ATTENDANCE', 'DUPLICATE_ATTENDANCE'],
    ['a number code', 409, '409'],
    ['no code', null, 'null'],
  ])(
    'records a conflict with %s; it is not sent again by itself, only after a new mark',
    async (_n, code, expected) => {
      // Refuses the first record and accepts the second. The 'junk' entry is not an object and has
      // to be skipped without ending the run.
      server.handler = (request) => {
        const [first, second] = recordsOf(request);
        return ok({
          accepted: [{ idempotencyKey: second.idempotencyKey, id: 'ok-2' }],
          conflicts: ['junk', { idempotencyKey: first.idempotencyKey, code: code as string }],
        });
      };
      const { controller, network } = await build();
      await controller.mark(roll('w1'));
      await controller.mark(roll('w2'));
      // One refusal does not fail the run: it resolves, counts the conflict and still reports that
      // something is synced.
      expect(await controller.sync()).toEqual({ conflictCount: 1, anySynced: true });
      // The code is kept as text whatever its type was, so 409 becomes '409' and a null code
      // becomes 'null'.
      expect(controller.draftFor('as-w1', '2025-03-10', 'w1')).toMatchObject({
        syncStatus: 'conflict',
        conflictCode: expected,
      });
      expect(shown({ controller, network })).toMatchObject({
        failedCount: 1,
        syncedCount: 1,
        pendingCount: 0,
      });
      expect(rawRows()[0]).toMatchObject({ sync_status: 'conflict', conflict_code: expected });

      server.handler = acceptAll;
      // w1 is a conflict and w2 has its server id, so this run has nothing to send and the batch
      // count stays at 1.
      await controller.sync();
      expect(batches()).toHaveLength(1);
      // A new mark puts the worker-day back in the queue. It never got a server id, so it travels
      // in a batch and not as a PATCH.
      await controller.mark(roll('w1', { absent: true }));
      await controller.sync();
      expect(recordsOf(batches()[1]).map((r) => r.workerId)).toEqual(['w1']);
    },
  );

  it.each([
    ['no drafts at all', [] as string[], false],
    ['only drafts synced with a server id', ['w1'], true],
  ])('sends nothing with %s', async (_n, workers, anySynced) => {
    const { controller, network } = await build();
    for (const w of workers) await controller.mark(roll(w));
    if (workers.length) await controller.sync();
    const sent = server.requests.length;
    network.offline();
    // `anySynced` tells whether the owner has synced drafts, not whether this run sent any: with
    // w1 synced earlier it is true although no request goes out.
    expect(await controller.sync()).toEqual({ conflictCount: 0, anySynced });
    expect(server.requests).toHaveLength(sent);
    // The network had just been reported offline, yet a run with nothing to send ends with status
    // 'online'.
    expect(shown({ controller, network }).status).toBe('online');
  });

  it('publishes the counts only when they change', async () => {
    const { controller } = await build();
    await controller.mark(roll('w1'));
    let notified = 0;
    // Subscribes after the first mark. Two more marks of w1 leave pending at 1 and must stay
    // silent, and w2 then raises it to 2 and notifies once.
    const stop = controller.status.subscribe(() => notified++);
    await controller.mark(roll('w1', { checkInAt: '2025-03-10T07:00:00Z' }));
    await controller.mark(roll('w1', { checkOutAt: '2025-03-10T17:00:00Z' }));
    expect(notified).toBe(0);
    await controller.mark(roll('w2'));
    expect(notified).toBe(1);
    stop();
  });
});

describe('AttendanceController chunks and refusals', () => {
  // Marks one worker after another, so drafts and rows come in the order w0, w1, w2, and tests can
  // slice them by chunk.
  async function marked(count: number) {
    const built = await build();
    for (let i = 0; i < count; i++) await built.controller.mark(roll(`w${i}`));
    return built;
  }

  it('sends at most 200 records per batch and writes each chunk in one transaction', async () => {
    const { controller, database } = await marked(450);
    const transactions: number[] = [];
    // `bind` keeps the original method reachable, with its `this`, after the property is replaced.
    // Wrapping it after the marks leaves their own writes out of the list.
    const write = database.upsertAttendanceAll.bind(database);
    database.upsertAttendanceAll = async (drafts) => {
      transactions.push(drafts.length);
      return write(drafts);
    };
    expect(await controller.sync()).toEqual({ conflictCount: 0, anySynced: true });
    expect(batches().map((r) => recordsOf(r).length)).toEqual([200, 200, 50]);
    // 450 drafts go as 200, 200 and 50, with one write per chunk. There is no extra write at the
    // start of the run, because the syncing state stays in memory.
    expect(transactions).toEqual([200, 200, 50]);
    expect(new Set(rawRows().map((r) => r.sync_status))).toEqual(new Set(['synced']));
  });

  it('a failing middle chunk leaves the first synced and its own and later drafts syncFailed', async () => {
    // Counts requests across both runs: only the second one fails, so the later run is accepted
    // throughout.
    let calls = 0;
    server.handler = (request) =>
      ++calls === 2 ? fail(503, 'UNAVAILABLE', 'busy') : acceptAll(request);
    const { controller, network } = await marked(450);
    await expect(controller.sync()).rejects.toMatchObject({ code: 'UNAVAILABLE' });
    const statuses = rawRows().map((r) => r.sync_status);
    expect(statuses.slice(0, 200).every((s) => s === 'synced')).toBe(true);
    // The third chunk was never sent, since the run stops at the second, but its drafts fail too.
    // That makes 450 - 200 = 250 drafts still to go.
    expect(statuses.slice(200).every((s) => s === 'syncFailed')).toBe(true);
    expect(shown({ controller, network })).toMatchObject({
      status: 'failed',
      syncedCount: 200,
      pendingCount: 250,
    });
    // The second run takes just those 250, as 200 and 50. `slice(2)` skips the two batches of the
    // first run, one accepted and one failed.
    await controller.sync();
    expect(
      batches()
        .slice(2)
        .map((r) => recordsOf(r).length),
    ).toEqual([200, 50]);
    expect(rawRows().every((r) => r.sync_status === 'synced')).toBe(true);
    expect(controller.value.size).toBe(450);
  });

  it('a refused update becomes a conflict with its code and the run goes on with the rest', async () => {
    const { controller } = await build();
    await controller.mark(roll('w1'));
    await controller.mark(roll('w2'));
    // Gives w1 and w2 server ids, so that their next marks go as separate PATCH requests while w3
    // goes in a batch.
    await controller.sync();
    await controller.mark(roll('w1', { checkOutAt: '2025-03-10T17:00:00Z' }));
    await controller.mark(roll('w2', { checkOutAt: '2025-03-10T17:00:00Z' }));
    await controller.mark(roll('w3'));
    const w1 = controller.draftFor('as-w1', '2025-03-10', 'w1')!;
    // Refuses only the update addressed to w1's record. A refusal like this 409 concerns one
    // record, unlike a 503, which ends the run.
    server.handler = (request) =>
      request.path.endsWith(w1.serverId!)
        ? fail(409, 'DAY_LOCKED', 'Attendance for 2025-03-10 is locked.')
        : acceptAll(request);
    expect(await controller.sync()).toEqual({ conflictCount: 1, anySynced: true });
    expect(controller.value.all().map((d) => [d.workerId, d.syncStatus, d.conflictCode])).toEqual([
      ['w1', 'conflict', 'DAY_LOCKED'],
      ['w2', 'synced', null],
      ['w3', 'synced', null],
    ]);
    // Not sent again by itself: the next runs leave it alone.
    const sent = server.requests.length;
    await controller.sync();
    expect(server.requests).toHaveLength(sent);
  });

  it.each([
    ['VALIDATION_ERROR', 400],
    ['FORBIDDEN', 403],
  ])(
    'a batch refused with %s makes its records conflicts; the next chunk still goes',
    async (code, status) => {
      // Of 250 drafts the first chunk of 200 is refused and the remaining 50 are accepted. A
      // refusal of a whole batch names no single record, so each draft in it takes the batch's
      // code.
      let calls = 0;
      server.handler = (request) =>
        ++calls === 1 ? fail(status, code, 'refused') : acceptAll(request);
      const { controller } = await marked(250);
      expect(await controller.sync()).toEqual({ conflictCount: 200, anySynced: true });
      const all = controller.value.all();
      expect(
        all.slice(0, 200).every((d) => d.syncStatus === 'conflict' && d.conflictCode === code),
      ).toBe(true);
      expect(all.slice(200).every((d) => d.syncStatus === 'synced')).toBe(true);
    },
  );
});

describe('AttendanceController failures', () => {
  it('without a network every draft of the run ends syncFailed "OFFLINE", pending and failed', async () => {
    const { controller, network } = await build();
    // Synced first, so the failing run holds both an update (w1) and a new record (w2).
    const a = await controller.mark(roll('w1'));
    await controller.sync();
    await controller.mark(roll('w1', { absent: true }));
    const b = await controller.mark(roll('w2'));
    await server.close();

    const error = await controller.sync().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).code).toBe('OFFLINE');
    // `a` and `b` serve only as lookup keys here, since the controller holds newer drafts by now.
    // Both must be marked failed, including the one whose request was never tried.
    for (const d of [a, b]) {
      expect(controller.draftFor(d.assignmentId, d.workDate, d.workerId)).toMatchObject({
        syncStatus: 'syncFailed',
        conflictCode: 'OFFLINE',
      });
    }
    // The same two drafts appear in both counts: they will be sent again, so they are pending, and
    // their last send failed.
    expect(shown({ controller, network })).toMatchObject({
      status: 'offline',
      pendingCount: 2,
      failedCount: 2,
    });
    expect(rawRows().map((r) => [r.sync_status, r.conflict_code])).toEqual([
      ['syncFailed', 'OFFLINE'],
      ['syncFailed', 'OFFLINE'],
    ]);
  });

  it.each<[string, Handler, string]>([
    ['a 5xx envelope', () => fail(503, 'UNAVAILABLE', 'busy'), 'UNAVAILABLE'],
    [
      'an HTML 500',
      () => {
        throw new Error('down');
      },
      'INTERNAL_ERROR',
    ],
    ['a rate limit', () => fail(429, 'RATE_LIMITED', 'slow'), 'RATE_LIMITED'],
  ])(
    '%s fails the run with status failed; the next run sends the same keys',
    async (_n, handler, code) => {
      // Each of these answers says nothing final about the record, so the draft becomes
      // syncFailed, to be sent again, and not a conflict.
      server.handler = handler;
      const { controller, network } = await build();
      const d = await controller.mark(roll('w1'));
      await expect(controller.sync()).rejects.toMatchObject({ code });
      expect(shown({ controller, network }).status).toBe('failed');
      expect(controller.draftFor('as-w1', '2025-03-10', 'w1')).toMatchObject({
        syncStatus: 'syncFailed',
        conflictCode: code,
      });
      server.handler = acceptAll;
      await controller.sync();
      // The key stays with the draft through the failure, so the second attempt is recognisable as
      // the same record.
      expect(keysSent()).toEqual([d.idempotencyKey, d.idempotencyKey]);
    },
  );

  it('a batch failing after an update succeeded keeps the update synced and the batch pending', async () => {
    const { controller } = await build();
    const a = await controller.mark(roll('w1'));
    await controller.sync();
    await controller.mark(roll('w1', { absent: true }));
    await controller.mark(roll('w2'));
    // The update is accepted and the batch fails, which leaves one run with two different
    // outcomes.
    server.handler = (request) =>
      request.method === 'PATCH' ? acceptAll(request) : fail(503, 'UNAVAILABLE', 'busy');
    await expect(controller.sync()).rejects.toMatchObject({ code: 'UNAVAILABLE' });
    // The update went out before the batch. In the other order the 503 would have ended the run
    // first.
    expect(patches()).toHaveLength(1);
    // w1's success is kept although the run as a whole rejects. Otherwise the next run would send
    // the same update again, which the later count of one PATCH rules out.
    expect(controller.value.all().map((d) => d.syncStatus)).toEqual(['synced', 'syncFailed']);
    expect(rawRows().map((r) => r.sync_status)).toEqual(['synced', 'syncFailed']);
    server.handler = acceptAll;
    await controller.sync();
    expect(patches()).toHaveLength(1);
    expect(controller.draftFor(a.assignmentId, a.workDate, a.workerId)!.syncStatus).toBe('synced');
    expect(controller.value.all().map((d) => d.syncStatus)).toEqual(['synced', 'synced']);
  });

  it('a run failing with another error ends like a failed run: syncFailed "INTERNAL_ERROR", status failed, rethrown', async () => {
    const real = repositoryFor(server.baseUrl);
    let broken = true;
    // Needed to satisfy the interface. No update happens in this test, since its one draft has no
    // server id until the last run.
    const repository: AttendanceServer = {
      updateAttendance: real.updateAttendance,
      syncAttendance: async (records) => {
        // An error that is not an ApiException and so has no code of its own. The draft is given
        // 'INTERNAL_ERROR', and the caller still receives the TypeError itself.
        if (broken) throw new TypeError('answer of an unexpected shape');
        return real.syncAttendance(records);
      },
    };
    const { controller, network } = await build({ repository });
    await controller.mark(roll('w1'));
    await expect(controller.sync()).rejects.toBeInstanceOf(TypeError);
    // Had this error skipped the normal ending of a run, the draft would be stuck in the syncing
    // state and no later run would take it.
    expect(controller.draftFor('as-w1', '2025-03-10', 'w1')).toMatchObject({
      syncStatus: 'syncFailed',
      conflictCode: 'INTERNAL_ERROR',
    });
    expect(shown({ controller, network })).toMatchObject({ status: 'failed', pendingCount: 1 });
    broken = false;
    expect(await controller.sync()).toEqual({ conflictCount: 0, anySynced: true });
  });

  it('a worker-day marked again while its run is in flight keeps the newer values pending', async () => {
    const held = heldAnswers();
    server.handler = held.handler;
    const { controller, network } = await build();
    await controller.mark(roll('w1', { checkInAt: '2025-03-10T07:00:00Z' }));
    await controller.mark(roll('w2'));
    const run = controller.sync();
    // Once the request has arrived, its contents are fixed, so the next mark of w1 cannot be part
    // of it.
    await held.arrived(1);
    // Drafts being sent are not counted as pending, which is why this drops to 0 before any answer
    // has come.
    expect(shown({ controller, network })).toMatchObject({ status: 'syncing', pendingCount: 0 });
    // The in-memory "syncing" state is never written to the file.
    expect(rawRows().map((r) => r.sync_status)).toEqual(['queued', 'queued']);
    await controller.mark(roll('w1', { checkOutAt: '2025-03-10T17:00:00Z' }));
    held.gates[0]();
    expect(await run).toEqual({ conflictCount: 0, anySynced: true });

    // The outcome is merged into the newer draft: it takes the server id from the answer but keeps
    // its own values and stays queued. Marking it synced would lose the check-out.
    const w1 = controller.draftFor('as-w1', '2025-03-10', 'w1')!;
    expect(w1).toMatchObject({ syncStatus: 'queued', checkOutAt: '2025-03-10T17:00:00Z' });
    expect(w1.serverId).toMatch(/^srv-/);
    // Were the app closed now, the newer mark must still be pending after the restart.
    expect(rawRows().map((r) => r.sync_status)).toEqual(['queued', 'synced']);
    expect(shown({ controller, network }).pendingCount).toBe(1);

    server.handler = acceptAll;
    await controller.sync();
    // The id from the first answer makes this an update. Without it the worker-day would be sent
    // as a second new record.
    expect(patches()).toHaveLength(1);
    expect(patches()[0].body).toMatchObject({ checkOutAt: '2025-03-10T17:00:00Z' });
    expect(controller.draftFor('as-w1', '2025-03-10', 'w1')!.syncStatus).toBe('synced');
  });

  it("a screen's sync finding a run in flight waits for it, then sends what is still pending", async () => {
    const held = heldAnswers();
    server.handler = held.handler;
    const { controller } = await build();
    await controller.mark(roll('w1'));
    const first = controller.sync();
    await held.arrived(1);
    // Marked after the first run took its drafts, so it is left for the second.
    await controller.mark(roll('w2'));
    let secondDone = false;
    // The flag is set when the second sync settles, which lets the test show that it is still
    // waiting after the first has finished.
    const second = controller.sync().then((r) => ((secondDone = true), r));
    // Gives the second sync a turn of the event loop in which it could wrongly send. One gate
    // afterwards proves that it is waiting.
    await new Promise((r) => setImmediate(r));
    expect(held.gates).toHaveLength(1);
    held.gates[0]();
    await first;
    await held.arrived(2);
    expect(secondDone).toBe(false);
    expect(recordsOf(batches()[1]).map((r) => r.workerId)).toEqual(['w2']);
    held.gates[1]();
    expect(await second).toEqual({ conflictCount: 0, anySynced: true });
  });

  it('a sync asked for while a mark is still being written sends that mark too', async () => {
    const { controller } = await build();
    // Deliberately not awaited: the write is still going when the sync is asked for, and the sync
    // has to wait for it or it would find no drafts.
    const marked = controller.mark(roll('w1'));
    const result = await controller.sync();
    await marked;
    expect(result).toEqual({ conflictCount: 0, anySynced: true });
    expect(recordsOf(batches()[0]).map((r) => r.workerId)).toEqual(['w1']);
    expect(controller.draftFor('as-w1', '2025-03-10', 'w1')!.syncStatus).toBe('synced');
  });

  it("a screen's sync joining a run that failed sends its user's drafts again and reports its own outcome", async () => {
    const held = heldAnswers(() => fail(503, 'UNAVAILABLE', 'x'));
    server.handler = held.handler;
    const { controller } = await build();
    await controller.mark(roll('w1'));
    // The handler for the rejection is attached at once, so it is not reported as unhandled while
    // the test goes on.
    const first = controller.sync().catch((e: unknown) => e);
    await held.arrived(1);
    const second = controller.sync();
    // The held request still gets its 503 from the old handler. Only the second sync's own request
    // reaches this one.
    server.handler = acceptAll;
    held.gates[0]();
    expect(await first).toMatchObject({ code: 'UNAVAILABLE' });
    // Joining must not mean sharing the outcome: the first caller sees the failure, the second the
    // result of its own sending.
    expect(await second).toEqual({ conflictCount: 0, anySynced: true });
    expect(controller.draftFor('as-w1', '2025-03-10', 'w1')!.syncStatus).toBe('synced');
  });
});

describe('AttendanceController owners', () => {
  it("sends and counts only the signed-in user's drafts; another's go when they sign in again", async () => {
    const { controller, network } = await build({ owner: 'mobile-sup' });
    await controller.mark(roll('w1', { deviceId: 'mobile-sup' }));
    // Counts follow the owner at once, without a sync: w1 belongs to 'mobile-sup' and disappears
    // from them.
    controller.setOwner('mobile-wkr');
    expect(shown({ controller, network })).toMatchObject({ pendingCount: 0, failedCount: 0 });
    await controller.mark(roll('w2', { deviceId: 'mobile-wkr' }));
    expect(shown({ controller, network }).pendingCount).toBe(1);
    await controller.sync();
    expect(recordsOf(batches()[0]).map((r) => [r.workerId, r.deviceId])).toEqual([
      ['w2', 'mobile-wkr'],
    ]);
    // Another user's draft is not this user's to read or send.
    expect(controller.draftFor('as-w1', '2025-03-10', 'w1')).toBeNull();
    // The draft is still in the shared view under its own device id. Only lookups through the
    // controller are bound to the current owner.
    expect(controller.value.draftFor('as-w1', '2025-03-10', 'w1', 'mobile-sup')!.syncStatus).toBe(
      'queued',
    );
    expect(shown({ controller, network })).toMatchObject({ pendingCount: 0, syncedCount: 1 });

    controller.setOwner(null);
    // With nobody signed in there are no drafts to consider, so even `anySynced` is false,
    // although w2 is synced.
    expect(await controller.sync()).toEqual({ conflictCount: 0, anySynced: false });
    expect(batches()).toHaveLength(1);

    controller.setOwner('mobile-sup');
    // The synced count is back to 0 because w2 belongs to the other user, while w1 has been
    // waiting the whole time.
    expect(shown({ controller, network })).toMatchObject({ pendingCount: 1, syncedCount: 0 });
    await controller.sync();
    expect(recordsOf(batches()[1]).map((r) => r.deviceId)).toEqual(['mobile-sup']);
  });

  it("a failed draft of a user who signed out goes by itself at that user's first success after signing in", async () => {
    server.handler = () => fail(503, 'UNAVAILABLE', 'x');
    const { controller, network } = await build({ owner: 'mobile-sup' });
    await controller.mark(roll('w1', { deviceId: 'mobile-sup' }));
    await controller.sync().catch(() => undefined);
    server.handler = acceptAll;
    controller.setOwner('mobile-wkr');
    network.online();
    // This user has no failed drafts, so the success starts nothing. Sending w1 now would put one
    // user's mark under another's sign-in.
    expect(controller.autoSyncInFlight).toBeNull();
    controller.setOwner('mobile-sup');
    network.online();
    await controller.autoSyncInFlight;
    // The failed first send, then the automatic one.
    expect(batches()).toHaveLength(2);
    expect(controller.draftFor('as-w1', '2025-03-10', 'w1')!.syncStatus).toBe('synced');
  });
});

describe('AttendanceController automatic sync', () => {
  async function failedWithPending() {
    // Leaves w1 syncFailed, one failed batch on record and a server that accepts again, so the
    // next run can succeed.
    const built = await build();
    await built.controller.mark(roll('w1'));
    // A plain-text 500 is a server fault, not offline: the run ends "failed".
    server.handler = () => {
      throw new Error('down');
    };
    await built.controller.sync().catch(() => undefined);
    server.handler = acceptAll;
    return built;
  }

  it.each([
    ['tries again with a growing delay while the phone has a network, until it goes', true, 3],
    ['waits for the network to come back when the phone has none', false, 1],
  ])('a send as the network returns that fails %s', async (_name, looksUp, sends) => {
    // Two delays allow two retries: one send at once, one after 10 ms, one after 30 ms. Short
    // values keep the test quick.
    const built = await build({ retryDelaysMs: [10, 30], networkLooksUp: () => looksUp });
    await built.controller.mark(roll('w1'));
    server.handler = () => fail(503, 'UNAVAILABLE', 'busy');
    await built.controller.sync().catch(() => undefined);
    // The flickering signal: the first two automatic sends fail, the third is answered.
    let failures = 2;
    // Compares before it subtracts: with 2 and then 1 left the send fails, with 0 it is answered.
    // Three sends are therefore needed, or one when no retry is allowed.
    server.handler = (request) =>
      failures-- > 0 ? fail(503, 'UNAVAILABLE', 'busy') : acceptAll(request);
    // The failed sync above has already been recorded, so only the sends after this point are
    // counted.
    const before = batches().length;
    built.controller.networkBack();
    if (looksUp) {
      // Waits for the final status and not for a single run, because the retries are separated by
      // pauses.
      await until(
        () => built.controller.draftFor('as-w1', '2025-03-10', 'w1')!.syncStatus === 'synced',
        'the retried send',
      );
    } else {
      await built.controller.autoSyncInFlight;
      expect(built.controller.draftFor('as-w1', '2025-03-10', 'w1')!.syncStatus).toBe('syncFailed');
    }
    expect(batches().length - before).toBe(sends);
  });

  it('a server call succeeding after a failed run starts exactly one run', async () => {
    const { controller, network } = await failedWithPending();
    expect(shown({ controller, network }).status).toBe('failed');
    const before = batches().length;
    network.online();
    // The second success comes while the run started by the first is still going, and must not
    // start another.
    network.online();
    await controller.autoSyncInFlight;
    expect(batches()).toHaveLength(before + 1);
    expect(controller.draftFor('as-w1', '2025-03-10', 'w1')!.syncStatus).toBe('synced');
    // Nothing failed is left after that run, so going offline and back changes nothing.
    network.offline();
    network.online();
    await controller.autoSyncInFlight;
    expect(batches()).toHaveLength(before + 1);
  });

  it('sends only drafts that failed to go, never queued marks awaiting Submit', async () => {
    const { controller, network } = await failedWithPending();
    // Marked but never submitted. Coming back online must not submit it on the user's behalf.
    await controller.mark(roll('w2'));
    network.offline();
    network.online();
    await controller.autoSyncInFlight;
    expect(recordsOf(batches().at(-1)!).map((r) => r.workerId)).toEqual(['w1']);
    expect(controller.draftFor('as-w2', '2025-03-10', 'w2')!.syncStatus).toBe('queued');
    // Only queued marks left: a success after offline sends nothing.
    const sent = server.requests.length;
    network.offline();
    network.online();
    expect(controller.autoSyncInFlight).toBeNull();
    expect(server.requests).toHaveLength(sent);
  });

  it('the platform saying the network is back starts the run too, once', async () => {
    const { controller } = await failedWithPending();
    const before = batches().length;
    controller.networkBack();
    // The platform may report the same return more than once, and the repeat must not add a run.
    controller.networkBack();
    await controller.autoSyncInFlight;
    expect(batches()).toHaveLength(before + 1);
  });

  it('after a restore with failed drafts, the first success starts one run, even if it came before the load', async () => {
    const first = await failedWithPending();
    first.controller.dispose();
    const { controller, network } = await build({ ready: false });
    // The success arrives before any draft has been loaded, so at this moment there is nothing
    // known to send and no run can start.
    network.online();
    expect(controller.autoSyncInFlight).toBeNull();
    await controller.whenReady();
    // The run may begin and finish between two checks, so either sign will do: a run in flight, or
    // a second batch beside the failed one from before.
    await until(() => controller.autoSyncInFlight !== null || batches().length > 1, 'the run');
    await controller.autoSyncInFlight;
    expect(batches()).toHaveLength(2);
    network.online();
    expect(controller.autoSyncInFlight).toBeNull();
  });

  it('does not start a run while one is in progress', async () => {
    const held = heldAnswers();
    server.handler = held.handler;
    const { controller, network } = await build();
    await controller.mark(roll('w1'));
    const run = controller.sync();
    await held.arrived(1);
    network.offline();
    network.online();
    // This tracks automatic runs only, so it stays null while the run asked for by `sync` is
    // going.
    expect(controller.autoSyncInFlight).toBeNull();
    held.gates[0]();
    await run;
    expect(batches()).toHaveLength(1);
  });
});

describe('AttendanceController restart', () => {
  it('brings every draft back after a rebuild on the same file; those whose send failed go by themselves', async () => {
    // Answers exactly two records, the first accepted and the second refused. It serves the first
    // sync, before the server is closed.
    server.handler = (request) => {
      const [a, b] = recordsOf(request);
      return ok({
        accepted: [{ idempotencyKey: a.idempotencyKey, id: 'S-a' }],
        conflicts: [{ idempotencyKey: b.idempotencyKey, code: 'DUPLICATE' }],
      });
    };
    const first = await build();
    await first.controller.mark(roll('w1', { checkInAt: '2025-03-10T07:00:00Z' }));
    await first.controller.mark(roll('w2', { absent: true, absenceReasonCode: 'SICK' }));
    await first.controller.sync();
    await first.controller.mark(roll('w3', { method: 'WORKER' }));
    await first.controller.mark(roll('w4', { workDate: '2025-03-11' }));
    // w3 and w4 are now submitted without a server and fail, while w5 is marked afterwards and
    // never submitted. Together with w1 and w2 that covers four different states.
    await server.close();
    await first.controller.sync().catch(() => undefined);
    await first.controller.mark(roll('w5'));
    const before = first.controller.value.all();
    expect(before.map((d) => d.syncStatus)).toEqual([
      'synced',
      'conflict',
      'syncFailed',
      'syncFailed',
      'queued',
    ]);
    first.controller.dispose();
    // Closed here so the second build reads what reached the file, as a restarted app would.
    await first.database.close();

    server = await startTestServer(acceptAll);
    const second = await build();
    // No sync is called for: the restore finds failed drafts and starts the run itself.
    await second.controller.autoSyncInFlight;
    const after = second.controller.value.all();
    // Statuses are left out on purpose, because the automatic run changes them. What must survive
    // unchanged is the identity and the marked values.
    const values = (d: (typeof before)[number]) => [d.localId, d.checkInAt, d.absenceReasonCode];
    expect(after.map(values)).toEqual(before.map(values));
    // The marks submitted before were sent again without anyone asking; w5 still awaits Submit.
    expect(after.map((d) => d.syncStatus)).toEqual([
      'synced',
      'conflict',
      'synced',
      'synced',
      'queued',
    ]);
    expect(recordsOf(batches().at(-1)!).map((r) => r.workerId)).toEqual(['w3', 'w4']);
    expect(second.controller.value.onDay('2025-03-11', 'mobile-u1').map((d) => d.workerId)).toEqual(
      ['w4'],
    );
    // Pending is w5, failed is the conflict of w2, and synced are w1, w3 and w4.
    expect(shown(second)).toMatchObject({ pendingCount: 1, failedCount: 1, syncedCount: 3 });
  });
});

describe('AttendanceController set-aside drafts', () => {
  /** w1 refused with `code`, w2 failed offline, w3 synced: the three states the list can hold. */
  async function refusedAndFailed(code: string) {
    // Refuses the first record of a batch and accepts the others: the usual accepted entries are
    // built for the whole batch and the first one is filtered out.
    server.handler = (request) => {
      const records = recordsOf(request);
      const [first, ...rest] = records;
      return ok({
        accepted: acceptedEntries(records).filter((a) =>
          rest.some((r) => r.idempotencyKey === a.idempotencyKey),
        ),
        conflicts: [{ idempotencyKey: first.idempotencyKey, code }],
      });
    };
    const built = await build();
    await built.controller.mark(roll('w1'));
    await built.controller.mark(roll('w3'));
    await built.controller.sync();
    // Closed so that w2's send fails offline. The new server opened afterwards is for a later
    // build, and its request list starts empty.
    await server.close();
    await built.controller.mark(roll('w2', { absent: true, absenceReasonCode: 'SICK' }));
    await built.controller.sync().catch(() => undefined);
    server = await startTestServer(acceptAll);
    return built;
  }

  it('lists what did not go, newest first, and keeps a set-aside draft in SQLite and out of every count across a restart', async () => {
    const first = await refusedAndFailed('DAY_LOCKED');
    expect(first.controller.needingAttention().map((d) => [d.workerId, d.syncStatus])).toEqual([
      ['w2', 'syncFailed'],
      ['w1', 'conflict'],
    ]);
    // w2 counts as pending and failed, w1 as failed only, and w3 as synced.
    expect(shown(first)).toMatchObject({ pendingCount: 1, failedCount: 2, syncedCount: 1 });

    const w1 = first.controller.draftFor('as-w1', '2025-03-10', 'w1')!;
    expect(await first.marks.keepOffice(w1.localId)).toEqual({ kind: 'saved' });
    expect(first.controller.needingAttention().map((d) => d.workerId)).toEqual(['w2']);
    // Setting w1 aside lowers the failed count from 2 to 1 and raises no other.
    expect(shown(first)).toMatchObject({ pendingCount: 1, failedCount: 1, syncedCount: 1 });
    first.controller.dispose();
    await first.database.close();

    const row = rawRows().find((r) => r.worker_id === 'w1')!;
    // The refusal code stays in the row beside the new status, so the reason survives a restart.
    expect(row).toMatchObject({ sync_status: 'setAside', conflict_code: 'DAY_LOCKED' });

    const second = await build();
    const restored = second.controller.draftFor('as-w1', '2025-03-10', 'w1')!;
    expect(restored).toMatchObject({ localId: w1.localId, syncStatus: 'setAside' });

    // The failed draft goes by itself once the drafts are back; the set-aside one never does.
    await second.controller.autoSyncInFlight;
    const sent = batches().flatMap((r) => recordsOf(r).map((x) => x.workerId));
    expect(sent).toEqual(['w2']);
    expect(second.controller.needingAttention()).toEqual([]);
    // w2 has gone by itself and joins w3 as synced. w1 is in none of the three counts.
    expect(shown(second)).toMatchObject({ pendingCount: 0, failedCount: 0, syncedCount: 2 });

    // A new mark of that worker-day queues it again, with its key.
    const again = await second.controller.mark(roll('w1', { absent: true }));
    expect(again).toMatchObject({ syncStatus: 'queued', idempotencyKey: w1.idempotencyKey });
    expect(shown(second).pendingCount).toBe(1);
  });

  it.each([
    ['VALIDATION_ERROR', 'conflict'],
    ['OFFLINE', 'syncFailed'],
  ])('a %s draft is not set aside: it can still be mended', async (code, status) => {
    // One set-up yields both cases: w1 refused with VALIDATION_ERROR and w2 failed with OFFLINE.
    // The code picks which of them is tried.
    const { controller, marks } = await refusedAndFailed('VALIDATION_ERROR');
    const draft = controller.needingAttention().find((d) => d.conflictCode === code)!;
    expect(draft.syncStatus).toBe(status);
    expect(await marks.keepOffice(draft.localId)).toEqual({ kind: 'unchanged' });
    // The very same object is still held, so the refused request did not even rewrite the draft.
    expect(controller.draftFor(draft.assignmentId, draft.workDate, draft.workerId)).toBe(draft);
  });

  it("another user's refused draft is left alone", async () => {
    const { controller, marks } = await refusedAndFailed('FORBIDDEN');
    const w1 = controller.draftFor('as-w1', '2025-03-10', 'w1')!;
    controller.setOwner('mobile-u2');
    expect(controller.needingAttention()).toEqual([]);
    // The local id is valid, but it belongs to a draft of 'mobile-u1', so for this user nothing
    // changes.
    expect(await marks.keepOffice(w1.localId)).toEqual({ kind: 'unchanged' });
    controller.setOwner('mobile-u1');
    expect(controller.draftFor('as-w1', '2025-03-10', 'w1')!.syncStatus).toBe('conflict');
  });
});

describe('AttendanceController worker-day changes', () => {
  /** Each publish's changes, a worker-day as "worker/assignment/date", in the order told. */
  function told(controller: AttendanceController) {
    // Sorted within one publish, since the order of days there does not matter, but the publishes
    // themselves stay in the order heard.
    const heard: (string | string[])[] = [];
    controller.watchDays((changes) =>
      heard.push(
        changes === 'all'
          ? 'all'
          : changes.map((d) => `${d.workerId}/${d.assignmentId}/${d.workDate}`).sort(),
      ),
    );
    return heard;
  }

  it('tells a restore as all, a mark or a set-aside as its worker-day, a run as the days it sent', async () => {
    const first = await build();
    await first.controller.mark(roll('w1'));
    first.controller.dispose();
    await first.database.close();

    // Not waiting for the restore lets the watcher be attached first. Otherwise the 'all' it is
    // meant to hear would already be over.
    const { controller, marks } = await build({ ready: false });
    const heard = told(controller);
    await controller.whenReady();
    expect(heard).toEqual(['all']);

    await controller.mark(roll('w2', { absent: true }));
    await controller.mark(roll('w2', { workDate: '2025-03-11' }));
    expect(heard.slice(1)).toEqual([['w2/as-w2/2025-03-10'], ['w2/as-w2/2025-03-11']]);

    // Empties the array in place, because the watcher keeps pushing into this one. Assigning a new
    // array would leave the test reading a list nobody fills.
    heard.length = 0;
    server.handler = (request) =>
      ok({
        accepted: [],
        conflicts: recordsOf(request).map((r) => ({
          idempotencyKey: r.idempotencyKey,
          code: 'DAY_LOCKED',
        })),
      });
    await controller.sync();
    // w1 comes from the file as queued, and the two days of w2 were marked since, so the run takes
    // three worker-days.
    const sent = ['w1/as-w1/2025-03-10', 'w2/as-w2/2025-03-10', 'w2/as-w2/2025-03-11'];
    // Once when the run starts (syncing), once with its outcomes.
    expect(heard).toEqual([sent, sent]);

    heard.length = 0;
    const refused = controller.draftFor('as-w1', '2025-03-10', 'w1')!;
    expect(await marks.keepOffice(refused.localId)).toEqual({ kind: 'saved' });
    expect(heard).toEqual([['w1/as-w1/2025-03-10']]);
  });

  it('tells nothing for a publish that changed no draft, nor a watcher gone', async () => {
    const { controller } = await build();
    const heard = told(controller);
    const gone: unknown[] = [];
    const release = controller.watchDays((changes) => gone.push(changes));
    release();
    // Changing the owner alters counts but no draft, and the sync after it finds nothing to send,
    // so watchers hear nothing.
    controller.setOwner('mobile-u2');
    await controller.sync();
    expect(heard).toEqual([]);
    await controller.mark(roll('w1'));
    // The mark belongs to 'mobile-u1' while 'mobile-u2' is the owner: day changes are told whoever
    // the draft belongs to.
    expect(heard).toEqual([['w1/as-w1/2025-03-10']]);
    expect(gone).toEqual([]);
  });
});

describe('AttendanceController against the demo server', () => {
  // Started once for the group, so records and locks carry over from test to test. Each test
  // therefore picks its own days or resets the server.
  let demo: DemoServer;
  beforeAll(async () => {
    demo = await startDemoServer();
  });
  afterAll(async () => {
    // `demo` stays undefined when starting failed, and the optional call keeps that first error
    // from being hidden by a second.
    await demo?.close();
  });

  // Works in UTC from noon and cuts the date out of the ISO text, so '2025-03-10' with -10 gives
  // '2025-02-28'.
  const dayAfter = (day: string, n: number) =>
    new Date(Date.parse(day + 'T12:00:00Z') + n * 86_400_000).toISOString().slice(0, 10);

  // Signs in, then builds a controller whose owner is derived from the signed-in user. Marks use
  // the same derived id as their device id, or `sync` would treat them as another user's.
  async function supervisor() {
    const signed = await signInTo(demo, 'supervisor@kuvo.test');
    const built = await build({
      repository: signed.repository,
      owner: attendanceDeviceId(signed.user.id),
    });
    // `i` wraps around the team, so with 250 workers mark 250 falls on the first worker again and
    // needs another day to be a new draft.
    const mark = (i: number, workDate: string, extra: Partial<MarkInput> = {}) =>
      built.controller.mark({
        ...signed.team[i % signed.team.length],
        workDate,
        deviceId: attendanceDeviceId(signed.user.id),
        method: 'SUPERVISOR',
        absent: false,
        checkInAt: `${workDate}T07:00:00.000Z`,
        ...extra,
      });
    return { ...built, signed, mark };
  }

  it("a locked day's pending check-out is a conflict with the day-locked text; the next day syncs", async () => {
    const { controller, mark, signed } = await supervisor();
    const state = (await demo.control('/state')) as { today: string; yesterday: string };
    // The day may be locked already, and the first mark needs it open so that a server record
    // exists before the lock.
    await demo.control('/days/unlock', { workDate: state.yesterday });
    await mark(0, state.yesterday);
    await controller.sync();
    const { workerId, assignmentId } = signed.team[0];
    expect(controller.draftFor(assignmentId, state.yesterday, workerId)!.serverId).not.toBeNull();
    await demo.control('/days/lock', { workDate: state.yesterday });

    // An update to the record on the locked day and a new record for today go in the same run, to
    // show that the refusal of one does not hold back the other.
    await mark(0, state.yesterday, { checkOutAt: `${state.yesterday}T17:00:00.000Z` });
    await mark(0, state.today);
    expect(await controller.sync()).toEqual({ conflictCount: 1, anySynced: true });
    const locked = controller.draftFor(assignmentId, state.yesterday, workerId)!;
    expect(locked).toMatchObject({ syncStatus: 'conflict', conflictCode: 'DAY_LOCKED' });
    expect(FriendlyError.forCode(AppLocalizationsEn, locked.conflictCode)).toBe(
      "This day was already approved by payroll. The office's record stands.",
    );
    const today = controller.draftFor(assignmentId, state.today, workerId)!;
    expect(today.syncStatus).toBe('synced');
    expect(today.serverId).not.toBe(locked.serverId);
  });

  it('one worker on two days in one batch keeps each day on its own server record', async () => {
    const { controller, mark, signed } = await supervisor();
    // Past days of the assignment that nothing else marks (the seed's history is the last six).
    const base = dayAfter(((await demo.control('/state')) as { today: string }).today, -13);
    await mark(1, base);
    // `mark` adds a check-in by default, but an absent mark drops it.
    await mark(1, dayAfter(base, 1), { absent: true, absenceReasonCode: 'SICK' });
    await controller.sync();
    const { workerId, assignmentId } = signed.team[1];
    const stored = (await demo.control(`/attendance?workerId=${workerId}`)) as JsonMap[];
    for (const [day, absent] of [
      [base, false],
      [dayAfter(base, 1), true],
    ] as const) {
      const draft = controller.draftFor(assignmentId, day, workerId)!;
      // Finds the server's record through the id stored in the draft. If the two ids had been
      // swapped, day and absence would not match.
      const record = stored.find((r) => r.id === draft.serverId)!;
      expect(record).toMatchObject({ workDate: day, absent });
    }
  });

  // The columns are the number of drafts, the team size and the first day relative to today.
  it.each([
    [1000, 250, -10],
    [10_000, 1250, -14],
  ])(
    '%i new drafts all reach the server and sync',
    async (count, size, firstDay) => {
      // Each worker of the team marked on consecutive past days of the assignment before the
      // seed's history (all distinct, none recorded yet).
      const { today } = (await demo.control('/reset', {})) as { today: string };
      // Set before `supervisor` signs in and takes the team, so that the list has the new size.
      await demo.control('/team', { size });
      const { controller, mark, signed, network } = await supervisor();
      const team = signed.team.length;
      // The day arithmetic depends on this size: a smaller team would spread the drafts over more
      // days and run into days that already have records.
      expect(team).toBe(size);
      for (let i = 0; i < count; i++) {
        // 1000 drafts over 250 workers fill 4 days, from -10 to -7. 10,000 over 1250 fill 8 days,
        // from -14 to -7. Both stop short of the last six days.
        await mark(i, dayAfter(today, firstDay + Math.floor(i / team)));
      }
      expect(await controller.sync()).toEqual({ conflictCount: 0, anySynced: true });
      const drafts = controller.value.all();
      expect(drafts).toHaveLength(count);
      expect(drafts.every((d) => d.syncStatus === 'synced' && d.serverId !== null)).toBe(true);
      // As many different ids as drafts means that no two worker-days were matched to the same
      // server record.
      expect(new Set(drafts.map((d) => d.serverId)).size).toBe(count);
      expect(shown({ controller, network })).toMatchObject({ pendingCount: 0, syncedCount: count });
    },
    240_000,
  );
});
