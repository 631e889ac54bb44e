/*
 * Runs the batch sync and corrections against real SQLite stores in temporary directories,
 * checking both the answers and the rows left behind. The first suite shares one seeded store and
 * makes writes fail with temporary triggers, to see what a savepoint undoes. The other suites
 * build a store, strip its schema back to an older shape, close it and open it again, since the
 * upgrade happens in openStore. They then resend earlier keys to show that records and their
 * idempotency keys survived.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { changeRecord, recordById, syncBatch, type SyncRecord } from './attendance-store';
import { valuesOf } from './attendance-rules';
import { storedAttendance } from './attendance-days';
import { userFromRow } from './auth';
import type { AuthUser } from './roles';
import { addDays, dayKey, localInstant } from './dates';
import { seed } from './seed';
import { openStore, type Db, type Row } from './store';

/**
 * Read once, so the seed, the records and the day passed to syncBatch agree even if midnight
 * passes during the run.
 */
const today = dayKey();

/**
 * Worker 2 becomes w-0002 with asg-0002, a pair syncOne checks against the seeded assignments.
 * Every call draws a new key, so two calls for one worker are two different sends; to resend,
 * reuse the object. Overrides are spread last and win.
 */
function record(worker: number, over: Partial<SyncRecord> = {}): SyncRecord {
  const n = String(worker).padStart(4, '0');
  return {
    workerId: `w-${n}`,
    assignmentId: `asg-${n}`,
    workDate: today,
    checkInAt: localInstant(today, '07:00'),
    checkOutAt: null,
    absent: false,
    method: 'SUPERVISOR',
    deviceId: 'mobile-u-supervisor',
    idempotencyKey: randomUUID(),
    ...over,
  };
}

// The tests share one store and depend on their order: the first counts all of today's records, so
// it must run before the second adds workers 8 and 9 to today. The later ones keep to days 8 and 9
// back.
describe('the attendance store', () => {
  let dir: string;
  let db: Db;
  let supervisor: AuthUser;
  const faults: unknown[] = [];
  // Errors that syncBatch catches for a single record land in faults, so a test can tell an
  // unexpected failure from an ordinary refusal.
  const sync = (records: SyncRecord[]) =>
    syncBatch(db, supervisor, records, today, (e) => faults.push(e));
  // With pluck, get returns the bare first column instead of a row object, which is what makes the
  // cast to number hold.
  const count = (sql: string, ...params: unknown[]) =>
    db
      .prepare(sql)
      .pluck()
      .get(...params) as number;

  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kuvo-attendance-store-'));
    db = openStore(dir);
    seed(db, today, 'store-test-password');
    supervisor = userFromRow(
      db.prepare("SELECT * FROM users WHERE id = 'u-supervisor'").get() as Row,
    );
  });
  // The database is closed before its directory goes, because an open file cannot be deleted on
  // every platform.
  afterAll(() => {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  beforeEach(() => {
    // Emptied in place, as the sync helper's callback keeps pushing to this same array.
    faults.length = 0;
  });

  it('rolls back only the record that fails, keeps the rest of the batch, and stores it once resent', () => {
    // ABORT undoes the failing statement and throws, but leaves the outer transaction open. That
    // is what lets syncBatch roll back worker 3's savepoint and go on to worker 4.
    db.exec(`CREATE TRIGGER fail_w3 BEFORE INSERT ON attendance WHEN NEW.worker_id = 'w-0003'
      BEGIN SELECT RAISE(ABORT, 'the disk is on fire'); END`);
    const batch = [record(2), record(3), record(4)];
    let out;
    try {
      out = sync(batch);
    } finally {
      // Dropped even when sync throws: the store is shared, and worker 3's record is sent again
      // below.
      db.exec('DROP TRIGGER fail_w3');
    }
    expect(out.accepted.map((a) => a.workerId)).toEqual(['w-0002', 'w-0004']);
    expect(out.conflicts).toEqual([
      {
        idempotencyKey: batch[1].idempotencyKey,
        code: 'INTERNAL_ERROR',
        message: 'This record could not be stored.',
      },
    ]);
    // The conflict hides the cause from the sender; the error itself must still reach onFault,
    // once.
    expect(faults).toHaveLength(1);
    expect(count('SELECT COUNT(*) FROM attendance WHERE work_date = ?', today)).toBe(2);

    // Nothing of the failed record stayed behind: its key is new when it comes again.
    const again = sync([batch[1]]);
    // An answer that carries the key means the record was created under it or found by it. A
    // record merged by worker-day is answered without its key.
    expect(again.accepted).toEqual([
      expect.objectContaining({ idempotencyKey: batch[1].idempotencyKey }),
    ]);
    expect(count('SELECT COUNT(*) FROM attendance WHERE work_date = ?', today)).toBe(3);
  });

  // Covers changeRecord, which updates the attendance row first and inserts the change row after,
  // so a failure in the second step has to undo the first.
  it('undoes the whole of a failed change: no new values without their change row', () => {
    const first = record(8);
    const { id } = sync([first]).accepted[0];
    // A second call to record gives a new key, so this send reaches the stored record through its
    // worker-day and becomes a change, not a replay.
    const checkOut = { ...record(8), checkInAt: null, checkOutAt: localInstant(today, '16:00') };
    // The id is written into the SQL because SQLite allows no bound parameters inside a trigger.
    db.exec(`CREATE TRIGGER fail_change BEFORE INSERT ON attendance_changes WHEN NEW.attendance_id = '${id}'
      BEGIN SELECT RAISE(ABORT, 'the disk is on fire'); END`);
    let out;
    try {
      out = sync([checkOut, record(9)]);
    } finally {
      db.exec('DROP TRIGGER fail_change');
    }
    expect(out.conflicts.map((c) => c.code)).toEqual(['INTERNAL_ERROR']);
    expect(out.accepted.map((a) => a.workerId)).toEqual(['w-0009']);
    const row = db.prepare('SELECT * FROM attendance WHERE id = ?').get(id) as Row;
    // The check-out had already been written when the trigger fired; null here shows the savepoint
    // took it back.
    expect(row).toMatchObject({ check_in_at: first.checkInAt, check_out_at: null });
    expect(
      count(
        'SELECT COUNT(*) FROM attendance_keys WHERE idempotency_key = ?',
        checkOut.idempotencyKey,
      ),
    ).toBe(0);
  });

  it('finds a record again by the key that created it and by a key that joined it later', () => {
    const first = record(5, {
      workDate: addDays(today, -8),
      checkInAt: localInstant(addDays(today, -8), '07:00'),
    });
    // Same worker-day and values under another key: the insert hits the unique worker-day, and the
    // key joins the existing record.
    const joined = {
      ...first,
      deviceId: 'mobile-u-other',
      idempotencyKey: `${first.idempotencyKey}-other`,
    };
    const id = sync([first]).accepted[0].id;
    // The values are equal, so no change is written and the version stays 1. The answer's key is
    // undefined, which toEqual treats as absent.
    expect(sync([joined]).accepted).toEqual([
      {
        id,
        workerId: 'w-0005',
        assignmentId: 'asg-0005',
        workDate: first.workDate,
        version: 1,
        checkInAt: first.checkInAt,
        checkOutAt: null,
        absent: false,
        absenceReasonCode: null,
      },
    ]);
    // Now both keys are stored, so recordByKey finds the record by either one and the answers name
    // the key, unlike the first answer to the joined one.
    for (const rec of [first, joined])
      expect(sync([rec]).accepted).toEqual([
        expect.objectContaining({ id, idempotencyKey: rec.idempotencyKey }),
      ]);
    const [stored] = storedAttendance(db, first.workDate, 'w-0005');
    // The creating key sits on the attendance row and the joined one in attendance_keys; they are
    // read back together, creator first.
    expect(stored.keys).toEqual([first.idempotencyKey, joined.idempotencyKey]);
    expect(
      count(
        'SELECT COUNT(*) FROM attendance WHERE worker_id = ? AND work_date = ?',
        'w-0005',
        first.workDate,
      ),
    ).toBe(1);
  });

  // A key may live in one of two tables, which no single unique index can cover. Each case writes
  // a key into the table that does not hold it yet.
  it.each([
    ['a joined key that already created a record', 'created', 'attendance_keys'],
    ['a new record under a key that already joined one', 'joined', 'attendance'],
  ])('refuses in the database %s', (_what, where, table) => {
    const day = addDays(today, -9);
    const created = record(6, { workDate: day, checkInAt: localInstant(day, '07:00') });
    const joined = {
      ...created,
      deviceId: 'mobile-u-other',
      idempotencyKey: `${created.idempotencyKey}-j`,
    };
    const id = sync([created, joined]).accepted[0].id;
    const key = where === 'created' ? created.idempotencyKey : joined.idempotencyKey;
    // Plain SQL goes round syncOne, which would have found the key itself, so the database's own
    // rule has to refuse. The second insert names worker 7, so worker 6's existing worker-day
    // cannot be the cause.
    const write =
      table === 'attendance_keys'
        ? () =>
            db
              .prepare(
                'INSERT INTO attendance_keys (idempotency_key, attendance_id, received_at) VALUES (?, ?, ?)',
              )
              .run(key, id, new Date().toISOString())
        : () =>
            db
              .prepare(
                `INSERT INTO attendance (id, worker_id, assignment_id, work_date, absent, method, device_id,
                   created_at, updated_at, idempotency_key)
                 VALUES ('att-twin', 'w-0007', 'asg-0007', ?, 0, 'SUPERVISOR', 'd', ?, ?, ?)`,
              )
              .run(day, day, day, key);
    expect(write).toThrow('idempotency key already stored');
    // Both cases use worker 6 on the same day, so the first must leave that worker-day empty for
    // the second.
    db.prepare('DELETE FROM attendance_keys WHERE attendance_id = ?').run(id);
    db.prepare('DELETE FROM attendance WHERE id = ?').run(id);
  });
});

describe('a store made before records held their own key', () => {
  it('gains the column on open and still answers the keys it held, without a second record', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kuvo-attendance-old-'));
    const old = openStore(dir);
    seed(old, today, 'store-test-password');
    // The triggers and the index go first, as SQLite refuses to drop a column that they still use.
    old.exec(`DROP TRIGGER attendance_key_once; DROP TRIGGER attendance_keys_once; DROP INDEX attendance_key;
      ALTER TABLE attendance DROP COLUMN idempotency_key`);
    old.close();

    const db = openStore(dir);
    try {
      const cols = db.prepare('PRAGMA table_info(attendance)').all() as { name: string }[];
      expect(cols.map((c) => c.name)).toContain('idempotency_key');
      const user = userFromRow(
        db.prepare("SELECT * FROM users WHERE id = 'u-supervisor'").get() as Row,
      );
      const day = addDays(today, -2);
      const row = db
        .prepare('SELECT * FROM attendance WHERE worker_id = ? AND work_date = ?')
        .get('w-0002', day) as Row;
      // Repeats the values of a seeded record under its seeded key, so a correct store has nothing
      // to write.
      const replay = record(2, {
        workDate: day,
        checkInAt: row.check_in_at as string,
        checkOutAt: row.check_out_at as string,
        idempotencyKey: `seed-${row.id as string}`,
      });
      // Throwing from the fault callback leaves syncBatch's catch block and fails the test with
      // the real error, instead of an INTERNAL_ERROR conflict.
      const out = syncBatch(db, user, [replay], today, (e) => {
        throw e;
      });
      // The key in the answer proves the record was found by its key; a match by worker-day would
      // have left it out.
      expect(out.accepted).toEqual([
        expect.objectContaining({ id: row.id, idempotencyKey: replay.idempotencyKey }),
      ]);
      // The seed holds 12 records for this day; a duplicate would make 13.
      expect(
        db.prepare('SELECT COUNT(*) FROM attendance WHERE work_date = ?').pluck().get(day),
      ).toBe(12);
    } finally {
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a store made before records had versions', () => {
  it("counts each stored record's writes as its version, and takes its keys as having seen it", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kuvo-attendance-versions-'));
    const old = openStore(dir);
    seed(old, today, 'store-test-password');
    const user = userFromRow(
      old.prepare("SELECT * FROM users WHERE id = 'u-supervisor'").get() as Row,
    );
    const write = (db: Db, records: SyncRecord[]) =>
      syncBatch(db, user, records, today, (e) => {
        throw e;
      });
    const day = addDays(today, -10);
    const at = (time: string) => localInstant(day, time);
    // Each worker-day: created under one key, then another key fills in the check-out. Worker 8's
    // record is then corrected, so neither of its keys saw the last version.
    const [created7, created8] = [7, 8].map((n) =>
      record(n, { workDate: day, checkInAt: at('07:00') }),
    );
    // Keeps the check-in and adds a check-out under a new key, so the write merges into the
    // created record and raises its version from 1 to 2.
    const joined = (rec: SyncRecord) => ({
      ...rec,
      idempotencyKey: randomUUID(),
      checkOutAt: at('16:00'),
    });
    const [joined7, joined8] = [joined(created7), joined(created8)];
    const ids = write(old, [created7, created8]).accepted.map((a) => a.id);
    write(old, [joined7, joined8]);
    const row8 = recordById(old, ids[1]) as Row;
    // Takes worker 8's record to version 3, past the version 2 its joined key was left at. In the
    // store as it stands, resending that key with other values would be refused as stale.
    changeRecord(old, user, row8, { ...valuesOf(row8), check_out_at: at('17:00') }, 'Late');
    old.exec(`ALTER TABLE attendance DROP COLUMN version; ALTER TABLE attendance DROP COLUMN key_version;
      ALTER TABLE attendance_keys DROP COLUMN version`);
    old.close();

    const db = openStore(dir);
    try {
      const version = (id: string) =>
        db.prepare('SELECT version FROM attendance WHERE id = ?').pluck().get(id);
      // One insert plus the change rows: worker 7 has one change, giving 2, and worker 8 has two,
      // giving 3.
      expect(ids.map(version)).toEqual([2, 3]);
      expect(version(`att-${addDays(today, -2)}-2`)).toBe(1);
      // Both sends overwrite a stored check-out, which needs a key that has seen the current
      // version. The upgrade counts the keys as having seen versions 2 and 3, so the writes pass
      // and leave 3 and 4.
      const resent = write(db, [
        { ...created7, checkOutAt: at('18:00') },
        { ...joined8, checkOutAt: at('19:00') },
      ]);
      expect(resent.conflicts).toEqual([]);
      expect(resent.accepted.map((a) => [a.version, a.checkOutAt])).toEqual([
        [3, at('18:00')],
        [4, at('19:00')],
      ]);
    } finally {
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a store made before worker-days were indexed day first', () => {
  it('is made again with (day, worker) on open, its records, keys and rules unchanged', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kuvo-attendance-worker-first-'));
    const old = openStore(dir);
    seed(old, today, 'store-test-password');
    const user = userFromRow(
      old.prepare("SELECT * FROM users WHERE id = 'u-supervisor'").get() as Row,
    );
    const write = (db: Db, records: SyncRecord[]) =>
      syncBatch(db, user, records, today, (e) => {
        throw e;
      });
    const created = record(7, { workDate: addDays(today, -10), checkInAt: at(-10, '07:00') });
    const joined = { ...created, idempotencyKey: randomUUID(), checkOutAt: at(-10, '16:00') };
    // Sent as two batches, so the second key joins a record that is already committed.
    expect([...write(old, [created]).accepted, ...write(old, [joined]).accepted]).toHaveLength(2);
    // The table as it was made before, worker first.
    const made = old
      .prepare("SELECT sql FROM sqlite_schema WHERE name = 'attendance'")
      .pluck()
      .get() as string;
    // With foreign keys on, dropping a table first deletes its rows, which would act on rows that
    // refer to them. The setting belongs to this connection.
    old.pragma('foreign_keys = OFF');
    // Rebuilds the table from its own SQL with the unique columns swapped. SELECT * copies by
    // position, which works because the column order is the same. Dropping attendance also drops
    // its own triggers and indexes.
    old.exec(`DROP TRIGGER attendance_keys_once;
      ${made.replace('CREATE TABLE attendance', 'CREATE TABLE before').replace('UNIQUE (work_date, worker_id)', 'UNIQUE (worker_id, work_date)')};
      INSERT INTO before SELECT * FROM attendance; DROP TABLE attendance; ALTER TABLE before RENAME TO attendance`);
    const rows = () => old.prepare('SELECT * FROM attendance ORDER BY id').all();
    const stored = rows();
    // replace leaves the text as it was when nothing matches, so this confirms the older layout is
    // really in place before the upgrade is tested.
    expect(firstColumnOfUnique(old)).toBe('worker_id');
    old.close();

    const db = openStore(dir);
    try {
      expect(firstColumnOfUnique(db)).toBe('work_date');
      expect(db.prepare('SELECT * FROM attendance ORDER BY id').all()).toEqual(stored);
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
      // Both keys still name the record, and a key stays in one place only.
      const again = write(db, [created, joined]);
      expect(again.conflicts).toEqual([]);
      expect(new Set(again.accepted.map((a) => a.id)).size).toBe(1);
      // Worker 8 under worker 7's key: syncOne compares the worker-day right after finding the
      // key, so this is refused before the assignment or times are looked at.
      const twin = record(8, {
        workDate: addDays(today, -10),
        idempotencyKey: joined.idempotencyKey,
      });
      expect(write(db, [twin]).conflicts).toEqual([
        expect.objectContaining({ code: 'IDEMPOTENCY_KEY_REUSED' }),
      ]);
      // The trigger dropped during the setup must be back: a key that created a record cannot also
      // be joined to one.
      expect(() =>
        db
          .prepare('INSERT INTO attendance_keys VALUES (?, ?, ?, 1)')
          .run(created.idempotencyKey, again.accepted[0].id, today),
      ).toThrow('idempotency key already stored');
    } finally {
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

/**
 * Origin 'u' picks the index SQLite made for a UNIQUE constraint, not one from CREATE INDEX or the
 * primary key; seqno 0 is its leading column.
 */
function firstColumnOfUnique(db: Db): unknown {
  return db
    .prepare(
      `SELECT i.name FROM pragma_index_list('attendance') l, pragma_index_info(l.name) i
       WHERE l.origin = 'u' AND i.seqno = 0`,
    )
    .pluck()
    .get();
}

/**
 * The number goes straight to addDays, so past days are negative: at(-10, '07:00') is seven in the
 * morning ten days ago.
 */
function at(daysBack: number, time: string): string {
  return localInstant(addDays(today, daysBack), time);
}
