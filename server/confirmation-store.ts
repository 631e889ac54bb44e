// Workers' confirmations of their attendance records: stored once per key on the version the worker
// saw, voided by any later change, and read beside the records they concern.
import type { Role } from './attendance-rules';
import type { AuthUser } from './roles';
import { addDays } from './dates';
import { WORKER_COLS } from './people-store';
import { pageOf, stmt, type Db, type Page, type PageQuery, type Row, type Scope } from './store';

export const DECISIONS = ['CONFIRMED', 'DISPUTED'] as const;
export type Decision = (typeof DECISIONS)[number];

/** Why a worker says a record is not right. */
export const DISPUTE_REASONS = ['WRONG_TIMES', 'WAS_PRESENT', 'WAS_ABSENT', 'OTHER'] as const;

/** How the crew phone knew which worker was in front of it: his badge, or his row tapped. */
export const IDENTIFIED_BY = ['BADGE', 'TAP'] as const;

export interface ConfirmationInput {
  decision: Decision;
  reasonCode: string | null;
  note: string | null;
  /** The record's version the worker saw. */
  version: number;
  idempotencyKey: string;
  method: Role;
  identifiedBy: string | null;
}

export type ConfirmOutcome =
  | { kind: 'stored'; confirmation: Row; replayed: boolean }
  /** The record changed since the version the worker saw: nothing was stored. */
  | { kind: 'stale' }
  /** The key was stored for another record. */
  | { kind: 'keyReused' };

const WITH_CONFIRMER = `SELECT c.*, u.first_name AS by_first, u.last_name AS by_last
  FROM attendance_confirmations c LEFT JOIN users u ON u.id = c.confirmed_by`;

const confirmationByKey = (db: Db, key: string) =>
  stmt(db, `${WITH_CONFIRMER} WHERE c.idempotency_key = ?`).get(key) as Row | undefined;

/**
 * Stores a worker's word on a record, once per key: a key sent again answers what it stored, even
 * after the record changed. Run inside a transaction with the record row just read.
 */
export function storeConfirmation(
  db: Db,
  user: AuthUser,
  record: Row,
  input: ConfirmationInput,
  now: string,
): ConfirmOutcome {
  const seen = confirmationByKey(db, input.idempotencyKey);
  if (seen) {
    return seen.attendance_id === record.id
      ? { kind: 'stored', confirmation: seen, replayed: true }
      : { kind: 'keyReused' };
  }
  if (input.version !== record.version) return { kind: 'stale' };
  stmt(
    db,
    `INSERT INTO attendance_confirmations (attendance_id, idempotency_key, decision, reason_code, note,
       version, method, identified_by, confirmed_by, confirmed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    record.id,
    input.idempotencyKey,
    input.decision,
    input.reasonCode,
    input.note,
    input.version,
    input.method,
    input.identifiedBy,
    user.id,
    now,
  );
  return {
    kind: 'stored',
    confirmation: confirmationByKey(db, input.idempotencyKey) as Row,
    replayed: false,
  };
}

/**
 * Voids whatever confirmation of the record is in force: the values it confirmed are about to
 * change. Returns the id of the one that was in force, for the change row; null when none was.
 */
export function voidConfirmations(db: Db, attendanceId: string, now: string): number | null {
  const inForce = stmt(
    db,
    `SELECT id FROM attendance_confirmations WHERE attendance_id = ? AND voided_at IS NULL
     ORDER BY id DESC LIMIT 1`,
  )
    .pluck()
    .get(attendanceId) as number | undefined;
  if (inForce === undefined) return null;
  stmt(
    db,
    'UPDATE attendance_confirmations SET voided_at = ? WHERE attendance_id = ? AND voided_at IS NULL',
  ).run(now, attendanceId);
  return inForce;
}

const nameOf = (first: unknown, last: unknown) =>
  first == null ? null : `${String(first)} ${String(last ?? '')}`.trim();

/** A confirmation as the app reads it. */
export function confirmationJson(c: Row) {
  return {
    id: String(c.id),
    attendanceId: c.attendance_id as string,
    decision: c.decision as Decision,
    reasonCode: (c.reason_code as string | null) ?? null,
    note: (c.note as string | null) ?? null,
    version: c.version as number,
    method: c.method as Role,
    identifiedBy: (c.identified_by as string | null) ?? null,
    confirmedAt: c.confirmed_at as string,
    confirmedBy: { id: c.confirmed_by as string, name: nameOf(c.by_first, c.by_last) },
    /** When a later change of the record voided it; null while it is in force. */
    voidedAt: (c.voided_at as string | null) ?? null,
  };
}

export type ConfirmationJson = ReturnType<typeof confirmationJson>;

/** The latest confirmation of a record (in force or voided), for the records given by id. */
function latestConfirmations(db: Db, ids: readonly string[]): Map<string, ConfirmationJson> {
  const rows = stmt(
    db,
    `SELECT c.*, u.first_name AS by_first, u.last_name AS by_last FROM json_each(?) j
     JOIN attendance_confirmations c ON c.id =
       (SELECT max(x.id) FROM attendance_confirmations x WHERE x.attendance_id = j.value)
     LEFT JOIN users u ON u.id = c.confirmed_by`,
  ).all(JSON.stringify(ids)) as Row[];
  return new Map(rows.map((c) => [c.attendance_id as string, confirmationJson(c)]));
}

/** Who wrote each record's current values: the last change's author, else who recorded it. */
function lastWriters(db: Db, ids: readonly string[]): Map<string, { id: string; name: string }> {
  const rows = stmt(
    db,
    `SELECT t.id AS record_id, u.id, u.first_name, u.last_name FROM json_each(?) j
     JOIN attendance t ON t.id = j.value
     JOIN users u ON u.id = coalesce(
       (SELECT c.changed_by FROM attendance_changes c WHERE c.attendance_id = t.id ORDER BY c.id DESC LIMIT 1),
       t.recorded_by)`,
  ).all(JSON.stringify(ids)) as Row[];
  return new Map(
    rows.map((r) => [
      r.record_id as string,
      { id: r.id as string, name: nameOf(r.first_name, r.last_name) ?? '' },
    ]),
  );
}

/**
 * Records as the app lists them: each with its latest confirmation (null when it has none) and
 * who wrote its values (null when that user is not known here). Two lookups per list, not per row.
 */
export function withConfirmations<T extends { id: string }>(db: Db, records: readonly T[]) {
  const ids = records.map((r) => r.id);
  const confirmations = latestConfirmations(db, ids);
  const writers = lastWriters(db, ids);
  return records.map((r) => ({
    ...r,
    confirmation: confirmations.get(r.id) ?? null,
    recordedBy: writers.get(r.id) ?? null,
  }));
}

const RECORDS_FROM = `SELECT t.*, ${WORKER_COLS},
    EXISTS (SELECT 1 FROM locked_days d WHERE d.work_date = t.work_date) AS locked
  FROM attendance t JOIN workers w ON w.id = t.worker_id`;

/** The day keys from `from` to `to`, both included. */
function daysFrom(from: string, to: string): string[] {
  const days: string[] = [];
  for (let day = from; day <= to; day = addDays(day, 1)) days.push(day);
  return days;
}

/** One page of a worker's records from `from` to `to` (day keys, both included), newest first. */
export const workerDaysPage = (
  db: Db,
  scope: Scope,
  workerId: string,
  from: string,
  to: string,
  q: PageQuery,
): Page<Row> =>
  pageOf(
    db,
    // One lookup per day of the range: worker-days are indexed day first.
    `${RECORDS_FROM} WHERE ${scope.sql} AND t.worker_id = ? AND t.work_date IN (SELECT value FROM json_each(?))`,
    [...scope.params, workerId, JSON.stringify(daysFrom(from, to))],
    't.work_date DESC',
    q,
    (row) => row,
  );

/** The confirmation in force of each record, as a join on `t` (records without one drop out). */
const IN_FORCE = `JOIN attendance_confirmations c ON c.id =
    (SELECT max(x.id) FROM attendance_confirmations x WHERE x.attendance_id = t.id)
  AND c.voided_at IS NULL`;

/** The records in `scope` from `from` on whose confirmation in force is a dispute, newest first. */
export function disputedRecords(db: Db, scope: Scope, from: string, limit: number): Row[] {
  return stmt(
    db,
    `SELECT t.* , ${WORKER_COLS}, EXISTS (SELECT 1 FROM locked_days d WHERE d.work_date = t.work_date) AS locked
     FROM attendance t JOIN workers w ON w.id = t.worker_id ${IN_FORCE}
     WHERE ${scope.sql} AND t.work_date >= ? AND c.decision = 'DISPUTED'
     ORDER BY c.id DESC LIMIT ?`,
  ).all(...scope.params, from, limit) as Row[];
}

/** The confirmations in force of the day's records in `scope`, each with its record's worker. */
export function dayConfirmations(db: Db, scope: Scope, day: string) {
  const rows = stmt(
    db,
    `SELECT c.*, u.first_name AS by_first, u.last_name AS by_last, t.worker_id AS record_worker
     FROM attendance t JOIN workers w ON w.id = t.worker_id ${IN_FORCE}
     LEFT JOIN users u ON u.id = c.confirmed_by
     WHERE ${scope.sql} AND t.work_date = ? ORDER BY c.id`,
  ).all(...scope.params, day) as Row[];
  return rows.map((c) => ({ ...confirmationJson(c), workerId: c.record_worker as string }));
}

/** How many of the day's records in `scope` stand confirmed, and how many disputed. */
export function confirmationCounts(
  db: Db,
  scope: Scope,
  day: string,
): { confirmed: number; disputed: number } {
  return stmt(
    db,
    `SELECT COALESCE(SUM(c.decision = 'CONFIRMED'), 0) AS confirmed,
       COALESCE(SUM(c.decision = 'DISPUTED'), 0) AS disputed
     FROM attendance t JOIN workers w ON w.id = t.worker_id ${IN_FORCE}
     WHERE ${scope.sql} AND t.work_date = ?`,
  ).get(...scope.params, day) as { confirmed: number; disputed: number };
}

/** Every confirmation stored for the worker-days matching both filters (each optional), oldest first. */
export function storedConfirmations(db: Db, workDate: string | null, workerId: string | null) {
  const rows = stmt(
    db,
    `${WITH_CONFIRMER} JOIN attendance t ON t.id = c.attendance_id
     WHERE (? IS NULL OR t.work_date = ?) AND (? IS NULL OR t.worker_id = ?) ORDER BY c.id`,
  ).all(workDate, workDate, workerId, workerId) as Row[];
  return rows.map((c) => ({
    ...confirmationJson(c),
    idempotencyKey: c.idempotency_key as string,
  }));
}
