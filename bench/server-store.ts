/**
 * Stores for the server bench: the demo data with a team of 2,000 and as many past attendance
 * records as asked, and the sync batches of records nobody has stored yet.
 */
import { randomFillSync } from 'node:crypto';
import { orderedUuidMaker } from '../src/core/uuid-ordered';
import { addDays, localInstant } from '../server/dates';
import { seed, setTeamSize } from '../server/seed';
import { openStore, type Db } from '../server/store';

export const TEAM = 2000;
export const BATCH = 50;
// Synced records fill the days from a week ago back to the first day of the team's assignments
// (60 days back): nobody records days to come, and none of these days holds a record yet.
const FIRST_SYNC_DAY = -7;
export const SYNC_DAYS = 53;
/** The records stored beforehand lie before the synced days. */
const FIRST_STORED_DAY = FIRST_SYNC_DAY - SYNC_DAYS;

export const wid = (i: number) => `w-${String(i).padStart(4, '0')}`;
export const aid = (i: number) => `asg-${String(i).padStart(4, '0')}`;

/**
 * `count` records of the team on the days before the synced ones, written in SQL in one
 * transaction, each under its own random key: a history sent by older versions of the app, whose
 * keys were random (version 4) UUIDs.
 */
function fillRecords(db: Db, today: string, count: number): void {
  // Ids that sort before the server's own (time-ordered) ones, as records made earlier do.
  db.prepare(
    `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < @count)
     INSERT INTO attendance (id, worker_id, assignment_id, work_date, check_in_at, check_out_at, absent,
       method, device_id, recorded_by, created_at, updated_at, idempotency_key)
     SELECT printf('att-0000%08d', i), printf('w-%04d', i % @team + 1), printf('asg-%04d', i % @team + 1),
       date(@today, (@first - i / @team) || ' days'),
       date(@today, (@first - i / @team) || ' days') || 'T06:00:00.000Z', NULL, 0,
       'SUPERVISOR', 'mobile-u-supervisor', 'u-supervisor', @today, @today, lower(hex(randomblob(16)))
     FROM n`,
  ).run({ count, team: TEAM, today, first: FIRST_STORED_DAY });
}

/** A data directory with the demo data, the team of 2,000 and `stored` past records. */
export function prepareStore(dataDir: string, today: string, password: string, stored: number): Db {
  const db = openStore(dataDir);
  seed(db, today, password);
  setTeamSize(db, today, TEAM);
  db.transaction(() => fillRecords(db, today, stored))();
  db.pragma('wal_checkpoint(TRUNCATE)');
  return db;
}

/**
 * The worker-days that may be synced, in batches: enough for `batches` of them, each under a key
 * made as the app makes it now (ordered by time, from node's secure random bytes).
 */
export function syncBatches(today: string, batches: number) {
  if (batches * BATCH > TEAM * SYNC_DAYS) throw new Error('not enough unrecorded worker-days');
  const newKey = orderedUuidMaker((count) => randomFillSync(new Uint8Array(count)));
  return Array.from({ length: batches }, (_, n) =>
    Array.from({ length: BATCH }, (_, k) => {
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
        method: 'SUPERVISOR' as const,
        deviceId: 'mobile-u-supervisor',
        idempotencyKey: newKey(),
      };
    }),
  );
}

/** Records stored on the synced days (each batch's records all new and kept). */
export const syncedCount = (db: Db, today: string) =>
  (
    db
      .prepare('SELECT COUNT(*) AS n FROM attendance WHERE work_date > ? AND work_date <= ?')
      .get(addDays(today, FIRST_STORED_DAY), addDays(today, FIRST_SYNC_DAY)) as { n: number }
  ).n;
