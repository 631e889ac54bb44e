// Stored attendance by day: a day's records and counts, locked days, the absence reasons. The sync
// and corrections are in attendance-store.ts.
import { WORKER_COLS } from './people-store';
import { pageOf, stmt, type Db, type Page, type PageQuery, type Row, type Scope } from './store';

const ATTENDANCE_FROM = `SELECT t.*, ${WORKER_COLS},
    EXISTS (SELECT 1 FROM locked_days d WHERE d.work_date = t.work_date) AS locked
  FROM attendance t JOIN workers w ON w.id = t.worker_id`;

/** One page of the records of the workers in `scope` on `day`. */
export const attendancePage = (db: Db, scope: Scope, day: string, q: PageQuery): Page<Row> =>
  pageOf(
    db,
    `${ATTENDANCE_FROM} WHERE ${scope.sql} AND t.work_date = ?`,
    [...scope.params, day],
    'w.worker_code',
    q,
    (row) => row,
  );

export interface DayCounts {
  recorded: number;
  present: number;
  absent: number;
  onLeave: number;
  /** Workers with an assignment running that day. */
  planned: number;
}

/** The day's records of the workers in `scope`, counted. */
export function dayCounts(db: Db, scope: Scope, day: string): DayCounts {
  const counts = stmt(
    db,
    `SELECT COUNT(*) AS recorded, COALESCE(SUM(t.absent = 0), 0) AS present, COALESCE(SUM(t.absent = 1), 0) AS absent,
       COALESCE(SUM(t.absent = 1 AND t.absence_reason_code = 'LEAVE'), 0) AS onLeave
     FROM attendance t JOIN workers w ON w.id = t.worker_id WHERE ${scope.sql} AND t.work_date = ?`,
  ).get(...scope.params, day) as Omit<DayCounts, 'planned'>;
  const planned = (
    stmt(
      db,
      `SELECT COUNT(*) AS n FROM assignments a JOIN workers w ON w.id = a.worker_id
       WHERE ${scope.sql} AND a.start_date <= ? AND a.end_date >= ?`,
    ).get(...scope.params, day, day) as { n: number }
  ).n;
  return { ...counts, planned };
}

export const absenceReasons = (db: Db) =>
  stmt(db, 'SELECT * FROM absence_reasons ORDER BY position').all() as Row[];

export const attendanceView = (db: Db, id: string) =>
  stmt(db, `${ATTENDANCE_FROM} WHERE t.id = ?`).get(id) as Row;

/**
 * A worker's last 31 recorded days, newest first. Worker-days are indexed day first, so the days
 * stored are walked back from the latest, one index lookup each, until 31 of them are his.
 */
export const recentAttendanceOf = (db: Db, workerId: string) =>
  stmt(
    db,
    `WITH RECURSIVE days(day, found) AS (
       SELECT max(work_date), 0 FROM attendance
       UNION ALL
       SELECT (SELECT max(a.work_date) FROM attendance a WHERE a.work_date < days.day),
         found + EXISTS (SELECT 1 FROM attendance a WHERE a.work_date = days.day AND a.worker_id = @worker)
       FROM days WHERE days.day IS NOT NULL AND found < 31)
     ${ATTENDANCE_FROM} JOIN days ON t.work_date = days.day
     WHERE t.worker_id = @worker ORDER BY t.work_date DESC LIMIT 31`,
  ).all({ worker: workerId }) as Row[];

/** The records matching both filters (each optional), with every idempotency key each was sent under. */
export function storedAttendance(db: Db, workDate: string | null, workerId: string | null) {
  const rows = stmt(
    db,
    `${ATTENDANCE_FROM} WHERE (? IS NULL OR t.work_date = ?) AND (? IS NULL OR t.worker_id = ?)
     ORDER BY t.work_date, w.worker_code`,
  ).all(workDate, workDate, workerId, workerId) as Row[];
  const joinedKeys = stmt(
    db,
    'SELECT idempotency_key FROM attendance_keys WHERE attendance_id = ? ORDER BY received_at',
  ).pluck();
  // The key a record was created under came first; the others joined it later.
  const keysOf = (row: Row) => [
    ...(row.idempotency_key == null ? [] : [row.idempotency_key as string]),
    ...(joinedKeys.all(row.id) as string[]),
  ];
  return rows.map((row) => ({ row, keys: keysOf(row) }));
}

export const lockedDays = (db: Db) =>
  stmt(db, 'SELECT work_date FROM locked_days ORDER BY work_date').pluck().all() as string[];

export function lockDay(db: Db, workDate: string): void {
  stmt(db, 'INSERT OR IGNORE INTO locked_days (work_date, locked_at) VALUES (?, ?)').run(
    workDate,
    new Date().toISOString(),
  );
}

export function unlockDay(db: Db, workDate: string): void {
  stmt(db, 'DELETE FROM locked_days WHERE work_date = ?').run(workDate);
}

/** Takes a reason off the list; false when there was none by that code. */
export const withdrawReason = (db: Db, code: string) =>
  stmt(db, 'DELETE FROM absence_reasons WHERE code = ?').run(code).changes > 0;
