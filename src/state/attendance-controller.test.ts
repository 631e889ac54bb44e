/*
 * Exercises the attendance controller end to end: marks pass through it into a SQLite file on
 * disk, and sync runs pass through the API client and repository to a test server started for each
 * test. Tests swap the server's handler to shape its answers. They then compare the drafts in
 * memory, the counts and status in the network controller, the rows in the file and the requests
 * the server recorded. The file path, server and cleanup list are module state renewed around each
 * test, so several controllers within one test can share a file.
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
import {
  type AttendanceHandler,
  type AttendanceServer as TestServer,
  acceptAll,
  startAttendanceServer,
} from '@/test/attendance-server';

import {
  AttendanceController,
  type AttendanceServer,
  type MarkInput,
} from './attendance-controller';
import { NetworkController } from './network';

let dir: string;
let file: string;
/**
 * The restart test puts a second server here after closing the first, and the teardown closes
 * whichever one is current.
 */
let server: TestServer;
/**
 * Teardown steps that `build` and single tests register, in the order in which things were opened.
 */
const cleanups: (() => Promise<void> | void)[] = [];

beforeEach(async () => {
  // A directory of its own keeps one test's rows from reaching the next, while controllers built
  // inside a single test find the same file.
  dir = mkdtempSync(join(tmpdir(), 'kuvo-ctl-'));
  file = join(dir, 'kuvo_offline.db.sqlite');
  server = await startAttendanceServer();
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands the steps over, so none runs again after the next
  // test. Reversing them takes down the latest controller first. The databases close before the
  // server stops and the directory is deleted, because the file is in use until then.
  for (const c of cleanups.splice(0).reverse()) await c();
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Whole seconds, one step per reading, so stored times round-trip and changes are visible. */
function tickingClock(start = Date.parse('2025-03-10T08:00:00Z')) {
  let t = start;
  // The step is added before the reading, so the default start gives 08:00:01, then 08:00:02. Two
  // marks by one controller therefore never share an `updatedAt`, which the controller compares to
  // tell whether a draft changed while it was being sent.
  return () => new Date((t += 1000));
}

/**
 * Uses the real client and repository, so paths, bodies and error codes in the assertions are the
 * ones that went over the connection.
 */
function repositoryFor(baseUrl: string): AttendanceServer {
  const api = new ApiClient(new AppConfig(baseUrl), new TokenStore(new MemorySecureStorage()), {
    requestLimitMs: 5000,
  });
  return new FieldRepository(api);
}

/**
 * The network controller is handed back because tests both read the counts from it and call
 * `online` or `offline` on it to play the signals that an automatic run listens for.
 */
interface Built {
  controller: AttendanceController;
  network: NetworkController;
  database: AppDatabase;
}

/**
 * Each call opens the same file again with a new controller, so a second call within a test plays
 * a restart of the app. Passing a repository lets a test raise errors that a server answer would
 * not produce.
 */
async function build(
  options: { repository?: AttendanceServer; network?: NetworkController } = {},
): Promise<Built> {
  const database = new AppDatabase(BetterSqliteDriver.open(file));
  const network = options.network ?? new NetworkController();
  const controller = new AttendanceController(
    database,
    options.repository ?? repositoryFor(server.baseUrl),
    network,
    { now: tickingClock(), newUuid: randomUUID },
  );
  // The order matters: disposing ends the subscription to the network, so its changes start no
  // further run, then a run still in flight is awaited, and only then does the database it writes
  // to close.
  cleanups.push(async () => {
    controller.dispose();
    await controller.autoSyncInFlight;
    await database.close();
  });
  // The constructor starts loading the stored drafts without waiting for them, so the wait happens
  // here and tests begin with a loaded controller.
  await controller.whenReady();
  return { controller, network, database };
}

/**
 * Gives a mark for a present worker whose assignment follows from the worker: `roll('w1')` belongs
 * to `as-w1`. `extra` is spread last, so a test's own values win. Times and reasons left out
 * arrive as undefined, which matters in tests where a later mark must keep the earlier ones.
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

function rawRows(): JsonMap[] {
  // A second, read-only connection shows what was really committed to the file, apart from what
  // the controller holds in memory.
  const db = new Database(file, { readonly: true });
  try {
    return db.prepare('SELECT * FROM attendance_rows').all() as JsonMap[];
  } finally {
    db.close();
  }
}

/**
 * Both helpers filter the current server's list anew at each call, so a number from before a step
 * has to be kept in a variable to be compared afterwards.
 */
const batches = () => server.requests.filter((r) => r.path.endsWith('/attendance/sync'));
const patches = () => server.requests.filter((r) => r.method === 'PATCH');

describe('AttendanceController marks', () => {
  it('stores a mark at once, publishes a new view and the counts', async () => {
    const { controller, network } = await build();
    // Kept to show that a view is a snapshot: the mark must publish a new object and leave this
    // one empty.
    const before = controller.value;
    const d = await controller.mark(roll('w1', { absent: true, absenceReasonCode: 'SICK' }));
    expect(d).toMatchObject({ syncStatus: 'queued', absent: true, absenceReasonCode: 'SICK' });
    expect(controller.value).not.toBe(before);
    expect(before.size).toBe(0);
    // `toBe` asks for the same object, so the published view, the direct lookup and the returned
    // draft cannot be differing copies.
    expect(controller.value.draftFor('as-w1', '2025-03-10', 'w1')).toBe(d);
    expect(controller.draftFor('as-w1', '2025-03-10', 'w1')).toBe(d);
    expect(controller.value.onDay('2025-03-10')).toEqual([d]);
    expect(network.value).toMatchObject({ pendingCount: 1, failedCount: 0, syncedCount: 0 });
    expect(rawRows()).toEqual([
      expect.objectContaining({ local_id: d.localId, sync_status: 'queued' }),
    ]);
    // Marking only writes on the device; nothing goes to the server until a run starts.
    expect(server.requests).toHaveLength(0);
  });

  it('marking again keeps identity, reason and check-in (absent with reason, then present; check-in, then absent)', async () => {
    const { controller } = await build();
    const first = await controller.mark(roll('w1', { absent: true, absenceReasonCode: 'SICK' }));
    const second = await controller.mark(
      roll('w1', { absent: false, checkInAt: '2025-03-10T07:00:00Z' }),
    );
    // This mark names neither a reason nor a check-in. Finding SICK from the first mark and 07:00
    // from the second on it shows that values left out are taken from the stored draft.
    const third = await controller.mark(roll('w1', { absent: true }));
    expect(third).toMatchObject({
      localId: first.localId,
      idempotencyKey: first.idempotencyKey,
      absenceReasonCode: 'SICK',
      checkInAt: '2025-03-10T07:00:00Z',
      absent: true,
    });
    expect(second.createdAt).toEqual(first.createdAt);
    expect(controller.value.size).toBe(1);
  });

  it('a mark made before the restore ends waits for it and reuses the stored worker-day', async () => {
    const one = await build();
    const stored = await one.controller.mark(roll('w1'));
    const database = new AppDatabase(BetterSqliteDriver.open(file));
    const controller = new AttendanceController(
      database,
      repositoryFor(server.baseUrl),
      new NetworkController(),
      {
        now: tickingClock(Date.parse('2025-03-11T08:00:00Z')),
        newUuid: randomUUID,
      },
    );
    cleanups.push(() => database.close());
    // The lookup does not wait for the restore, so it finds nothing although the file already
    // holds the draft. `mark` does wait, which is why it then finds the stored worker-day and
    // keeps its local id where it would otherwise create a second draft.
    expect(controller.draftFor('as-w1', '2025-03-10', 'w1')).toBeNull();
    const again = await controller.mark(roll('w1', { absent: true }));
    expect(again.localId).toBe(stored.localId);
    expect(controller.value.size).toBe(1);
  });
});

describe('AttendanceController sync protocol', () => {
  it('sends new drafts in one batch matched by key, then updates known records by PATCH', async () => {
    const { controller, network } = await build();
    const a = await controller.mark(roll('w1', { checkInAt: '2025-03-10T07:00:00Z' }));
    const b = await controller.mark(roll('w2', { absent: true }));
    const result = await controller.sync();
    expect(result).toEqual({ conflictCount: 0, anySynced: true });
    expect(batches()).toHaveLength(1);
    // The records are compared with the drafts as `mark` returned them, so the batch must hold the
    // marked values unchanged and in marking order.
    expect(batches()[0].body).toEqual({ records: [a.toApi(), b.toApi()] });
    const synced = controller.draftFor('as-w1', '2025-03-10', 'w1')!;
    expect(synced.syncStatus).toBe('synced');
    expect(synced.serverId).toMatch(/^srv-/);
    expect(network.value).toMatchObject({ status: 'online', pendingCount: 0, syncedCount: 2 });
    expect(network.value.lastSyncAt).not.toBeNull();
    expect(rawRows().map((r) => r.sync_status)).toEqual(['synced', 'synced']);

    // Only a check-out is given here, yet the update below must also carry the 07:00 check-in,
    // because the update is built from the merged draft and not from the last mark.
    await controller.mark(roll('w1', { checkOutAt: '2025-03-10T17:00:00Z' }));
    await controller.sync();
    // The count stays at one because a draft that has a server id goes out as an update and not in
    // a batch.
    expect(batches()).toHaveLength(1);
    expect(patches()).toEqual([
      {
        method: 'PATCH',
        path: `/api/v1/attendance/${synced.serverId}`,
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

  // Answers each record of a batch with one accepted entry shaped by `entry`, so the cases below
  // differ only in what the server says back.
  const accepted =
    (entry: (r: JsonMap) => JsonMap): AttendanceHandler =>
    ({ body }) => ({
      data: { accepted: (body.records as JsonMap[]).map(entry) },
    });

  // The last column is the server id expected on the draft. The status expected is `synced` in
  // each case, so an answer that gives no usable id leaves null and is not treated as a failure.
  it.each<[string, (r: JsonMap) => JsonMap, string | null]>([
    ['by key', (r) => ({ idempotencyKey: r.idempotencyKey, id: 'S1' }), 'S1'],
    [
      'by id, worker and assignment without a key',
      (r) => ({ id: 'S2', workerId: r.workerId, assignmentId: r.assignmentId }),
      'S2',
    ],
    ['by key without an id, leaving none', (r) => ({ idempotencyKey: r.idempotencyKey }), null],
    ['not without an id', (r) => ({ workerId: r.workerId, assignmentId: r.assignmentId }), null],
    [
      'not for another assignment',
      (r) => ({ id: 'S3', workerId: r.workerId, assignmentId: 'x' }),
      null,
    ],
  ])('matches an accepted entry %s', async (_name, entry, serverId) => {
    server.handler = accepted(entry);
    const { controller } = await build();
    await controller.mark(roll('w1'));
    await controller.sync();
    expect(controller.draftFor('as-w1', '2025-03-10', 'w1')).toMatchObject({
      syncStatus: 'synced',
      serverId,
    });
  });

  it('a draft synced without a server id is re-queued and sent again with the same key', async () => {
    // This answer lists neither accepted records nor conflicts. The draft counts as taken by the
    // server but has no id through which it could be updated.
    server.handler = () => ({ data: {} });
    const { controller } = await build();
    const d = await controller.mark(roll('w1'));
    await controller.sync();
    expect(controller.draftFor('as-w1', '2025-03-10', 'w1')).toMatchObject({
      syncStatus: 'synced',
      serverId: null,
    });
    server.handler = acceptAll;
    await controller.sync();
    // The key must be the same in both batches, since it is what ties the repeated record to the
    // one sent before.
    expect(batches().map((r) => (r.body.records as JsonMap[])[0].idempotencyKey)).toEqual([
      d.idempotencyKey,
      d.idempotencyKey,
    ]);
    expect(controller.draftFor('as-w1', '2025-03-10', 'w1')!.serverId).toMatch(/^srv-/);
  });

  // The draft keeps the conflict code as text whatever type the server sends: 409 becomes '409',
  // and a null code becomes the word 'null'.
  it.each<[string, unknown, string]>([
    ['a text code', 'DUPLICATE_ATTENDANCE', 'DUPLICATE_ATTENDANCE'],
    ['a number code', 409, '409'],
    ['no code', null, 'null'],
  ])(
    'records a conflict with %s and re-sends it when nothing else waits',
    async (_n, code, expected) => {
      // Refuses the first record and accepts the second within one answer. The stray text in the
      // conflict list must be skipped without hiding the real entry after it.
      server.handler = ({ body }) => {
        const [first, second] = body.records as JsonMap[];
        return {
          data: {
            accepted: [{ idempotencyKey: second.idempotencyKey, id: 'ok-2' }],
            conflicts: ['junk', { idempotencyKey: first.idempotencyKey, code: code as string }],
          },
        };
      };
      const { controller, network } = await build();
      await controller.mark(roll('w1'));
      await controller.mark(roll('w2'));
      expect(await controller.sync()).toEqual({ conflictCount: 1, anySynced: true });
      expect(controller.draftFor('as-w1', '2025-03-10', 'w1')).toMatchObject({
        syncStatus: 'conflict',
        conflictCode: expected,
      });
      // A conflict counts as failed but not as pending, whereas a draft that could not be sent
      // counts as both.
      expect(network.value).toMatchObject({ failedCount: 1, syncedCount: 1, pendingCount: 0 });
      expect(rawRows()[0]).toMatchObject({ sync_status: 'conflict', conflict_code: expected });

      server.handler = acceptAll;
      await controller.sync();
      expect((batches()[1].body.records as JsonMap[]).map((r) => r.workerId)).toEqual(['w1']);
    },
  );

  // With nothing to send, `anySynced` tells whether synced drafts already exist, not whether this
  // run sent one: false without drafts, true once w1 went through earlier.
  it.each([
    ['no drafts at all', [] as string[], false],
    ['only drafts synced with a server id', ['w1'], true],
  ])('sends nothing with %s', async (_n, workers, anySynced) => {
    const { controller, network } = await build();
    for (const w of workers) await controller.mark(roll(w));
    if (workers.length) await controller.sync();
    const sent = server.requests.length;
    // Set to offline first so that the `online` expected at the end can only come from the run,
    // which reports it even when it sends nothing.
    network.offline();
    expect(await controller.sync()).toEqual({ conflictCount: 0, anySynced });
    expect(server.requests).toHaveLength(sent);
    expect(network.value.status).toBe('online');
  });
});

describe('AttendanceController failures', () => {
  it('without a network every draft of the run ends syncFailed "OFFLINE", pending and failed', async () => {
    const { controller, network } = await build();
    const a = await controller.mark(roll('w1'));
    // Gives w1 a server id, so the failing run below holds both kinds of work: an update for w1
    // and a new record for w2.
    await controller.sync();
    await controller.mark(roll('w1', { absent: true }));
    const b = await controller.mark(roll('w2'));
    await server.close();

    // Turning the rejection into a value allows several checks on the same error. A run that
    // wrongly succeeded would still be caught, because its result is not an `ApiException`.
    const error = await controller.sync().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).code).toBe('OFFLINE');
    for (const d of [a, b]) {
      expect(controller.draftFor(d.assignmentId, d.workDate, d.workerId)).toMatchObject({
        syncStatus: 'syncFailed',
        conflictCode: 'OFFLINE',
      });
    }
    // Two drafts give 2 and 2, not a split between the counts: a failed draft remains pending so
    // that a later run picks it up.
    expect(network.value).toMatchObject({ status: 'offline', pendingCount: 2, failedCount: 2 });
    expect(rawRows().map((r) => [r.sync_status, r.conflict_code])).toEqual([
      ['syncFailed', 'OFFLINE'],
      ['syncFailed', 'OFFLINE'],
    ]);
  });

  it('a server error fails the run with status failed; the next run sends the same keys', async () => {
    server.handler = () => ({ status: 422, error: { code: 'VALIDATION_ERROR', message: 'bad' } });
    const { controller, network } = await build();
    const d = await controller.mark(roll('w1'));
    await expect(controller.sync()).rejects.toMatchObject({
      code: 'VALIDATION_ERROR',
      status: 422,
    });
    expect(network.value.status).toBe('failed');
    expect(controller.draftFor('as-w1', '2025-03-10', 'w1')!.conflictCode).toBe('VALIDATION_ERROR');
    server.handler = acceptAll;
    await controller.sync();
    expect(batches().map((r) => (r.body.records as JsonMap[])[0].idempotencyKey)).toEqual([
      d.idempotencyKey,
      d.idempotencyKey,
    ]);
  });

  it('a batch failing after an update succeeded sets the updated draft syncFailed too, and PATCHes it again', async () => {
    const { controller } = await build();
    const a = await controller.mark(roll('w1'));
    await controller.sync();
    await controller.mark(roll('w1', { absent: true }));
    await controller.mark(roll('w2'));
    server.handler = (request) =>
      request.method === 'PATCH'
        ? acceptAll(request)
        : { status: 503, error: { code: 'UNAVAILABLE', message: 'busy' } };
    await expect(controller.sync()).rejects.toMatchObject({ code: 'UNAVAILABLE' });
    expect(patches()).toHaveLength(1);
    expect(controller.value.all().map((d) => [d.syncStatus, d.conflictCode])).toEqual([
      ['syncFailed', 'UNAVAILABLE'],
      ['syncFailed', 'UNAVAILABLE'],
    ]);
    expect(rawRows().map((r) => r.sync_status)).toEqual(['syncFailed', 'syncFailed']);
    server.handler = acceptAll;
    await controller.sync();
    expect(patches()).toHaveLength(2);
    expect(controller.draftFor(a.assignmentId, a.workDate, a.workerId)!.syncStatus).toBe('synced');
  });

  it('a run failing with another error ends like a failed run: syncFailed "INTERNAL_ERROR", status failed, rethrown', async () => {
    const real = repositoryFor(server.baseUrl);
    // Switched off later in the test, so the same controller and draft can go through a failing
    // run and then a working one.
    let broken = true;
    const repository: AttendanceServer = {
      updateAttendance: real.updateAttendance,
      syncAttendance: async (records) => {
        // A `TypeError` carries no API code, so the drafts are expected to get `INTERNAL_ERROR`,
        // while the caller still receives the original error.
        if (broken) throw new TypeError('answer of an unexpected shape');
        return real.syncAttendance(records);
      },
    };
    const { controller, network } = await build({ repository });
    await controller.mark(roll('w1'));
    await expect(controller.sync()).rejects.toBeInstanceOf(TypeError);
    expect(controller.draftFor('as-w1', '2025-03-10', 'w1')).toMatchObject({
      syncStatus: 'syncFailed',
      conflictCode: 'INTERNAL_ERROR',
    });
    expect(network.value).toMatchObject({ status: 'failed', pendingCount: 1 });
    broken = false;
    // The second run sends the same draft without a new mark, which shows that the unexpected
    // error did not leave it stuck as "syncing".
    expect(await controller.sync()).toEqual({ conflictCount: 0, anySynced: true });
  });

  it('a worker-day marked again while its run is in flight keeps the newer values pending', async () => {
    // Two promises stop the run at a known point. `reached` resolves when the request has come to
    // the server, and `held` keeps the answer back until `release` is called, so the mark made in
    // between surely falls inside the run.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let arrived!: () => void;
    const reached = new Promise<void>((r) => (arrived = r));
    server.handler = async (request) => {
      arrived();
      await held;
      return acceptAll(request);
    };
    const { controller, network } = await build();
    await controller.mark(roll('w1', { checkInAt: '2025-03-10T07:00:00Z' }));
    await controller.mark(roll('w2'));
    const run = controller.sync();
    await reached;
    // Drafts on their way are left out of the pending count, so it drops to 0 before any answer
    // has come.
    expect(network.value).toMatchObject({ status: 'syncing', pendingCount: 0 });
    // The in-memory "syncing" state is never written to the file.
    expect(rawRows().map((r) => r.sync_status)).toEqual(['queued', 'queued']);
    // The request already left with the older values, so its answer must not settle the check-out
    // added here.
    await controller.mark(roll('w1', { checkOutAt: '2025-03-10T17:00:00Z' }));
    release();
    expect(await run).toEqual({ conflictCount: 0, anySynced: true });

    const w1 = controller.draftFor('as-w1', '2025-03-10', 'w1')!;
    expect(w1).toMatchObject({ syncStatus: 'queued', checkOutAt: '2025-03-10T17:00:00Z' });
    // The answer still teaches the draft its server id although it stays queued. Without that, the
    // next run would send the worker-day as a new record instead of updating the existing one.
    expect(w1.serverId).toMatch(/^srv-/);
    expect(controller.draftFor('as-w2', '2025-03-10', 'w2')!.syncStatus).toBe('synced');
    expect(network.value.pendingCount).toBe(1);

    server.handler = acceptAll;
    await controller.sync();
    expect(patches()).toHaveLength(1);
    expect(patches()[0].body).toMatchObject({ checkOutAt: '2025-03-10T17:00:00Z' });
    expect(controller.draftFor('as-w1', '2025-03-10', 'w1')!.syncStatus).toBe('synced');
  });

  it('a run ending while a later run holds its re-marked draft never writes "syncing" to the file', async () => {
    // Each request adds a gate of its own, so answers can be let through one by one, in the order
    // the requests arrived.
    const gates: (() => void)[] = [];
    server.handler = async (request) => {
      await new Promise<void>((r) => gates.push(r));
      return acceptAll(request);
    };
    // Polls every 5 ms until `n` requests have reached the server. Awaiting the run itself would
    // never end here, because its answer is being held back.
    const arrivals = async (n: number) => {
      while (gates.length < n) await new Promise((r) => setTimeout(r, 5));
    };
    const { controller } = await build();
    await controller.mark(roll('w1'));
    const first = controller.sync();
    await arrivals(1);
    await controller.mark(roll('w1', { checkOutAt: '2025-03-10T17:00:00Z' }));
    const second = controller.sync();
    await arrivals(2);
    gates[0]();
    await first;
    // Were the app closed now, the newer mark must still be pending after the restart.
    expect(rawRows().map((r) => r.sync_status)).toEqual(['queued']);
    gates[1]();
    await second;
    expect(controller.draftFor('as-w1', '2025-03-10', 'w1')!.syncStatus).toBe('synced');
    expect(rawRows().map((r) => r.sync_status)).toEqual(['synced']);
  });
});

describe('AttendanceController automatic sync', () => {
  // Leaves one failed draft and the network status `failed`, the state from which a later success
  // must start a run. The run's rejection is part of the setup and is swallowed. The accepting
  // handler is put back before returning, so that the automatic run can succeed.
  async function failedWithPending() {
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

  it('a server call succeeding after a failed run starts exactly one run', async () => {
    const { controller, network } = await failedWithPending();
    expect(network.value.status).toBe('failed');
    const before = batches().length;
    network.online();
    // Comes straight after the first success, while the run that one started is still in flight,
    // so it must not start another.
    network.online();
    await controller.autoSyncInFlight;
    expect(batches()).toHaveLength(before + 1);
    expect(controller.draftFor('as-w1', '2025-03-10', 'w1')!.syncStatus).toBe('synced');
    // Going offline and back would start a run if a failed draft were left. Everything is synced
    // by now, so the batch count must not move.
    network.offline();
    network.online();
    await controller.autoSyncInFlight;
    expect(batches()).toHaveLength(before + 1);
  });

  it('after going offline, the first success with drafts pending sends them', async () => {
    const { controller, network } = await build();
    await controller.mark(roll('w1'));
    network.offline();
    network.online();
    expect(controller.autoSyncInFlight).not.toBeNull();
    await controller.autoSyncInFlight;
    expect(batches()).toHaveLength(1);
  });

  it('an ordinary success while online with drafts pending starts nothing', async () => {
    const { controller, network } = await build();
    await controller.mark(roll('w1'));
    network.online();
    // An automatic run shows up here as soon as it starts, so null right after the success means
    // that none began.
    expect(controller.autoSyncInFlight).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  it('after a restore with drafts pending, the first success starts one run', async () => {
    const first = await build();
    await first.controller.mark(roll('w1'));
    // The new controller and its network controller share nothing with the first pair except the
    // file, as after a restart of the app.
    const { controller, network } = await build();
    network.online();
    network.online();
    await controller.autoSyncInFlight;
    expect(batches()).toHaveLength(1);
    network.online();
    expect(controller.autoSyncInFlight).toBeNull();
  });

  it('does not start a run while one is in progress', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    server.handler = async (request) => {
      await held;
      return acceptAll(request);
    };
    const { controller, network } = await build();
    await controller.mark(roll('w1'));
    const run = controller.sync();
    // Gives the run time to send its batch, which the handler then holds, before the network
    // changes below.
    await new Promise((r) => setTimeout(r, 20));
    network.offline();
    await controller.mark(roll('w2'));
    // Coming back from offline is a signal for an automatic run, but the run started above has not
    // ended, and the two must not overlap.
    network.online();
    expect(controller.autoSyncInFlight).toBeNull();
    release();
    await run;
    expect(batches()).toHaveLength(1);
  });
});

describe('AttendanceController restart', () => {
  it('brings every draft back with its state after a rebuild on the same file', async () => {
    // Accepts the first record and refuses the second, so a single run leaves w1 synced and w2 in
    // conflict.
    server.handler = ({ body }) => {
      const [a, b] = body.records as JsonMap[];
      return {
        data: {
          accepted: [{ idempotencyKey: a.idempotencyKey, id: 'S-a' }],
          conflicts: [{ idempotencyKey: b.idempotencyKey, code: 'DUPLICATE' }],
        },
      };
    };
    const first = await build();
    await first.controller.mark(roll('w1', { checkInAt: '2025-03-10T07:00:00Z' }));
    await first.controller.mark(roll('w2', { absent: true, absenceReasonCode: 'SICK' }));
    await first.controller.sync();
    await first.controller.mark(roll('w3', { method: 'WORKER' }));
    await first.controller.mark(roll('w4', { workDate: '2025-03-11' }));
    // With the server gone, the next run leaves w3 and w4 as `syncFailed`. The mark for w5 comes
    // after that run and so stays `queued`.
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
    // The first controller and its database are shut down before the rebuild, so the second can
    // know the drafts only from the file.
    first.controller.dispose();
    await first.database.close();

    // The earlier server is closed, so a new one has to run before `build` reads its address.
    server = await startAttendanceServer();
    const second = await build();
    // Whole drafts are compared in order, so a lost key, time, server id or conflict code would
    // fail here as well as a wrong status.
    expect(second.controller.value.all()).toEqual(before);
    expect(second.controller.value.onDay('2025-03-11').map((d) => d.workerId)).toEqual(['w4']);
    // Pending is w3, w4 and w5; failed is w2, w3 and w4. The two failed drafts appear in both
    // counts, the conflict only among the failed, and w1 is the one synced.
    expect(second.network.value).toMatchObject({ pendingCount: 3, failedCount: 3, syncedCount: 1 });
  });
});
