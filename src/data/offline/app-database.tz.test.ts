/*
 * Runs AppDatabase against real SQLite files, checking its transactions, upserts, stored formats,
 * upgrades of older files and saved answers. Each test gets its own temporary directory and opens
 * the file through openDb, which also registers the database for closing afterwards. Where a test
 * must plant an old table or an odd value, or see the columns as stored, it uses a second, raw
 * better-sqlite3 connection on the same file, bypassing AppDatabase's mapping. In the upgrade
 * tests the raw connection builds the old file, sets its user_version and closes before openDb,
 * because the first AppDatabase statement is what triggers the migration.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { testDraft } from '@/test/drafts';

import { AppDatabase } from './app-database';
import type { AttendanceDraftFields } from './attendance-draft';
import { BetterSqliteDriver } from './better-sqlite-driver';

let dir: string;
let file: string;
const open: AppDatabase[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kuvo-db-'));
  file = join(dir, 'kuvo_offline.db.sqlite');
});

afterEach(async () => {
  // splice(0) hands over the databases and empties the list in one go, so the next test starts
  // with none. They are closed before the directory is removed, as some systems refuse to delete
  // an open file.
  for (const db of open.splice(0)) await db.close();
  rmSync(dir, { recursive: true, force: true });
});

function openDb(): AppDatabase {
  // No options are given, so the write-ahead log is on by default and a damaged file would make
  // the load fail instead of being recovered. Nothing is created or migrated here yet; that waits
  // for the first statement.
  const db = new AppDatabase(BetterSqliteDriver.open(file));
  open.push(db);
  return db;
}

/**
 * A whole second: the time columns hold no fractions, so this date comes back equal after a round
 * trip.
 */
const noon = new Date('2025-03-10T12:00:00.000Z');

/** The drafts table as versions 2 and 3 made it, before record versions. */
const version3RowsSql = `CREATE TABLE "attendance_rows" (
  "local_id" TEXT NOT NULL, "idempotency_key" TEXT NOT NULL UNIQUE, "worker_id" TEXT NOT NULL,
  "assignment_id" TEXT NOT NULL, "work_date" TEXT NOT NULL, "device_id" TEXT NOT NULL,
  "server_id" TEXT NULL, "check_in_at" TEXT NULL, "check_out_at" TEXT NULL,
  "absent" INTEGER NOT NULL DEFAULT 0 CHECK ("absent" IN (0, 1)), "absence_reason_code" TEXT NULL,
  "method" TEXT NOT NULL DEFAULT 'WORKER', "sync_status" TEXT NOT NULL, "conflict_code" TEXT NULL,
  "created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, PRIMARY KEY ("local_id"))`;

/**
 * Added to the old file for version 3 alone. From version 2 the migration has to create this
 * table, while on version 3 its CREATE TABLE IF NOT EXISTS must leave the present one as it is.
 */
const savedAnswersV3Sql = `CREATE TABLE "saved_answers" ("user_id" TEXT NOT NULL, "name" TEXT NOT NULL,
  "answer" TEXT NOT NULL, "saved_at" INTEGER NOT NULL, PRIMARY KEY ("user_id", "name"))`;
/**
 * The given fields are spread last and so win over the defaults. The tests with a reused key count
 * on testDraft giving the draft l1 the idempotency key "key-l1".
 */
const draft = (id: string, fields: Partial<AttendanceDraftFields> = {}) =>
  testDraft({ localId: id, method: 'SUPERVISOR', createdAt: noon, updatedAt: noon, ...fields });

describe('AppDatabase', () => {
  it('writes several drafts in one transaction: a failing one leaves none of them written', async () => {
    const db = openDb();
    await db.upsertAttendance(draft('l1'));
    // l3 reuses l1's idempotency key, which the UNIQUE constraint refuses.
    const batch = [draft('l2'), draft('l3', { idempotencyKey: 'key-l1' }), draft('l4')];
    // Matched by message: SQLite's error class can come from another realm than the test's Error.
    await expect(db.upsertAttendanceAll(batch)).rejects.toMatchObject({
      message: expect.stringMatching(/UNIQUE/),
    });
    // l2 was already inserted when l3 failed, so its absence proves the rollback. l1 was committed
    // before the batch and stays.
    expect((await db.loadAttendance()).map((d) => d.localId)).toEqual(['l1']);
    // Single writes queued behind the failed transaction still land.
    await Promise.all([db.upsertAttendanceAll([draft('l2')]), db.upsertAttendance(draft('l4'))]);
    // The failed batch must not block the write queue: serially swallows the error in its own
    // chain while the caller still gets it. Both new writes queue in call order, hence l2 before
    // l4.
    expect((await db.loadAttendance()).map((d) => d.localId)).toEqual(['l1', 'l2', 'l4']);
  });

  it('creates the current schema version and round-trips every field', async () => {
    const db = openDb();
    // The draft's own values differ from those of its office record (absent true against false,
    // version 3 against 4), so a mix-up between the two would show.
    const d = draft('l1', {
      serverId: 's1',
      checkInAt: '2025-03-10T07:00:00Z',
      checkOutAt: '2025-03-10T17:00:00Z',
      absent: true,
      absenceReasonCode: 'SICK',
      syncStatus: 'conflict',
      conflictCode: 'STALE',
      serverVersion: 3,
      clearsTimes: true,
      office: {
        id: 's1',
        version: 4,
        checkInAt: '2025-03-10T06:55:00Z',
        checkOutAt: null,
        absent: false,
        absenceReasonCode: null,
      },
    });
    await db.upsertAttendance(d);
    expect(await db.loadAttendance()).toEqual([d]);
    const raw = new Database(file, { readonly: true });
    expect(raw.pragma('user_version', { simple: true })).toBe(AppDatabase.schemaVersion);
    // Read past the row mapping to pin the stored forms: a boolean as 1, a time as seconds since
    // 1970 rather than milliseconds.
    expect(
      raw.prepare('SELECT absent, sync_status, created_at FROM attendance_rows').get(),
    ).toEqual({
      absent: 1,
      sync_status: 'conflict',
      created_at: Date.parse('2025-03-10T12:00:00Z') / 1000,
    });
    raw.close();
  });

  it('writing the same draft twice leaves one row with the latest values at its first position', async () => {
    const db = openDb();
    await db.upsertAttendance(draft('l1'));
    await db.upsertAttendance(draft('l2', { workerId: 'w2' }));
    // The upsert has to update the row in place. Deleting and inserting it again would give it a
    // new rowid and move l1 behind l2.
    await db.upsertAttendance(draft('l1', { syncStatus: 'synced', serverId: 's9', absent: true }));
    const rows = await db.loadAttendance();
    expect(rows.map((r) => [r.localId, r.syncStatus, r.serverId, r.absent])).toEqual([
      ['l1', 'synced', 's9', true],
      ['l2', 'queued', null, false],
    ]);
  });

  it('rejects a second local id with an idempotency key already in use', async () => {
    const db = openDb();
    await db.upsertAttendance(draft('l1'));
    // Compared by text: the native driver keeps the error class of the first test file that loaded
    // it in this worker, so the error need not be an instance of this file's Error.
    const failure = await db
      .upsertAttendance(draft('l2', { idempotencyKey: 'key-l1' }))
      .then(() => 'no error', String);
    // An accepted write would yield "no error" and fail this match. The upsert may therefore
    // overwrite on a repeated local id, but not on a repeated key.
    expect(failure).toMatch(/UNIQUE constraint failed: attendance_rows\.idempotency_key/);
  });

  it.each([
    ['syncing', 'syncing'],
    ['syncFailed', 'syncFailed'],
    ['pending', 'queued'],
    ['', 'queued'],
  ])('stored status %p reads back as %p', async (stored, expected) => {
    const db = openDb();
    await db.upsertAttendance(draft('l1'));
    const raw = new Database(file);
    // Written behind AppDatabase's back, since a draft could not carry a status like "pending".
    // The load after it queries the file again, so it sees the change.
    raw.prepare('UPDATE attendance_rows SET sync_status = ?').run(stored);
    raw.close();
    expect((await db.loadAttendance())[0].syncStatus).toBe(expected);
  });

  it('drops the fraction of a second from stored times', async () => {
    const db = openDb();
    await db.upsertAttendance(
      draft('l1', {
        createdAt: new Date('2025-03-10T12:00:00.750Z'),
        updatedAt: new Date('2025-03-10T12:00:01.999Z'),
      }),
    );
    const [row] = await db.loadAttendance();
    // Cut off, not rounded: 0.750 s becomes 0 and 1.999 s becomes 1, where rounding would give 1
    // and 2.
    expect(row.createdAt).toEqual(new Date('2025-03-10T12:00:00.000Z'));
    expect(row.updatedAt).toEqual(new Date('2025-03-10T12:00:01.000Z'));
  });

  it('binds texts as values, so quotes in ids cannot change the statement', async () => {
    const db = openDb();
    // Pasted into the SQL text, the quote would end the literal and the rest would drop the table.
    const odd = `x'); DROP TABLE attendance_rows; --`;
    await db.upsertAttendance(draft(odd, { workerId: odd }));
    expect((await db.loadAttendance())[0]).toMatchObject({ localId: odd, workerId: odd });
  });

  it('upgrades a version 1 file: adds the later columns, keeps the rows as method WORKER, adds saved answers', async () => {
    const v1 = new Database(file);
    v1.exec(`CREATE TABLE "attendance_rows" (
      "local_id" TEXT NOT NULL, "idempotency_key" TEXT NOT NULL UNIQUE, "worker_id" TEXT NOT NULL,
      "assignment_id" TEXT NOT NULL, "work_date" TEXT NOT NULL, "device_id" TEXT NOT NULL,
      "server_id" TEXT NULL, "check_in_at" TEXT NULL, "check_out_at" TEXT NULL,
      "absent" INTEGER NOT NULL DEFAULT 0 CHECK ("absent" IN (0, 1)), "sync_status" TEXT NOT NULL,
      "conflict_code" TEXT NULL, "created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL,
      PRIMARY KEY ("local_id"))`);
    // The values go by column position. The four placeholders are local id, idempotency key,
    // server id and sync status.
    const insert = v1.prepare(
      `INSERT INTO attendance_rows VALUES (?, ?, 'w1', 'a1', '2025-01-02', 'dev', ?, '2025-01-02T07:00:00Z', NULL, 0, ?, NULL, 1735804800, 1735804800)`,
    );
    insert.run('old-1', 'k1', 's1', 'synced');
    insert.run('old-2', 'k2', null, 'queued');
    // migrate picks its steps by this number; left at 0, the file would be taken for a new one.
    v1.pragma('user_version = 1');
    v1.close();

    const db = openDb();
    const rows = await db.loadAttendance();
    expect(
      rows.map((r) => [r.localId, r.method, r.absenceReasonCode, r.syncStatus, r.serverId]),
    ).toEqual([
      ['old-1', 'WORKER', null, 'synced', 's1'],
      ['old-2', 'WORKER', null, 'queued', null],
    ]);
    expect(rows[0].createdAt).toEqual(new Date(1735804800 * 1000));
    await db.upsertAttendance(draft('new', { absenceReasonCode: 'SICK', absent: true }));
    // Rows load in order of first insertion, so the new draft is last. Its reason sits in a column
    // the upgrade added, which shows that the column can be written too.
    expect((await db.loadAttendance()).at(-1)).toMatchObject({ absenceReasonCode: 'SICK' });

    await db.saveAnswer('u-1', 'home', '{"a":1}', noon);
    expect(await db.loadSavedAnswer('u-1', 'home')).toEqual({ answer: '{"a":1}', savedAt: noon });

    const raw = new Database(file, { readonly: true });
    expect(raw.pragma('user_version', { simple: true })).toBe(AppDatabase.schemaVersion);
    const cols = raw.prepare('PRAGMA table_info(attendance_rows)').all() as { name: string }[];
    expect(cols.map((c) => c.name)).toEqual(
      expect.arrayContaining(['absence_reason_code', 'method', 'server_version', 'office_json']),
    );
    raw.close();
  });

  // Both versions already have the reason and method columns, so the migration must skip the
  // version 1 step: adding a column twice is an error in SQLite.
  it.each([2, 3])('upgrades a version %i file, keeping every draft as it was', async (old) => {
    const v2 = new Database(file);
    v2.exec(version3RowsSql);
    const insert = v2.prepare(
      `INSERT INTO attendance_rows VALUES (?, ?, ?, 'a1', '2025-01-02', 'mobile-u-1', NULL, NULL, NULL, ?, ?, 'SUPERVISOR', ?, ?, 1735804800, 1735804860)`,
    );
    insert.run('d-1', 'k1', 'w1', 1, 'SICK', 'syncFailed', null);
    insert.run('d-2', 'k2', 'w2', 0, null, 'conflict', 'DAY_LOCKED');
    insert.run('d-3', 'k3', 'w3', 0, null, 'queued', null);
    if (old === 3) v2.exec(savedAnswersV3Sql);
    v2.pragma(`user_version = ${old}`);
    // A snapshot of the raw rows before the upgrade, compared column by column at the end.
    const before = v2.prepare('SELECT * FROM attendance_rows ORDER BY rowid').all();
    v2.close();

    const db = openDb();
    expect(
      (await db.loadAttendance()).map((r) => [r.localId, r.syncStatus, r.absenceReasonCode]),
    ).toEqual([
      ['d-1', 'syncFailed', 'SICK'],
      ['d-2', 'conflict', null],
      ['d-3', 'queued', null],
    ]);
    // Drafts from before record versions know none, clear nothing and hold no office record.
    expect((await db.loadAttendance())[0]).toMatchObject({
      serverVersion: null,
      clearsTimes: false,
      office: null,
    });
    await db.saveAnswer('u-1', 'home', '[]', noon);
    expect(await db.loadSavedAnswer('u-1', 'home')).toEqual({ answer: '[]', savedAt: noon });
    await db.close();
    // The database was closed by hand just above, so it is taken off the list to keep afterEach
    // from closing it twice.
    open.splice(0);

    const raw = new Database(file, { readonly: true });
    expect(raw.pragma('user_version', { simple: true })).toBe(AppDatabase.schemaVersion);
    // Each old row must be unchanged except for the three added columns, which hold their
    // defaults: null, 0 and null.
    expect(raw.prepare('SELECT * FROM attendance_rows ORDER BY rowid').all()).toEqual(
      before.map((row) => ({
        ...(row as object),
        server_version: null,
        clears_times: 0,
        office_json: null,
      })),
    );
    raw.close();
  });

  it('reopening a file of the current version changes nothing', async () => {
    const first = openDb();
    await first.upsertAttendance(draft('l1'));
    await first.saveAnswer('u-1', 'home', '{}', noon);
    await first.close();
    open.splice(0);
    const again = openDb();
    expect((await again.loadAttendance()).map((r) => r.localId)).toEqual(['l1']);
    expect(await again.loadSavedAnswer('u-1', 'home')).toEqual({ answer: '{}', savedAt: noon });
  });
});

describe('saved answers', () => {
  it('keep one answer per user and name, replaced by the next, and go per user', async () => {
    const db = openDb();
    const later = new Date('2025-03-10T13:30:00.900Z');
    await db.saveAnswer('u-1', 'home', 'first', noon);
    await db.saveAnswer('u-1', 'home', 'second', later);
    await db.saveAnswer('u-1', 'other', 'x', noon);
    await db.saveAnswer('u-2', 'home', 'theirs', noon);
    // The second save replaced the first under the same user and name, and its time lost the 0.900
    // s.
    expect(await db.loadSavedAnswer('u-1', 'home')).toEqual({
      answer: 'second',
      savedAt: new Date('2025-03-10T13:30:00.000Z'),
    });
    // Deletes by user alone, so both of u-1's names go, while u-2's answer of the same name "home"
    // stays.
    await db.deleteSavedAnswers('u-1');
    expect(await db.loadSavedAnswer('u-1', 'home')).toBeNull();
    expect(await db.loadSavedAnswer('u-1', 'other')).toBeNull();
    expect(await db.loadSavedAnswer('u-2', 'home')).toEqual({ answer: 'theirs', savedAt: noon });
  });

  it('leave the drafts alone when a user goes', async () => {
    const db = openDb();
    // The device id contains the user's id, yet the draft must outlast the deletion: marks may
    // still be waiting to be sent.
    await db.upsertAttendance(draft('l1', { deviceId: 'mobile-u-1' }));
    await db.saveAnswer('u-1', 'home', '{}', noon);
    await db.deleteSavedAnswers('u-1');
    expect((await db.loadAttendance()).map((r) => r.localId)).toEqual(['l1']);
  });
});
