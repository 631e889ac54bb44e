// Stored attendance: the batch sync with idempotency keys and corrections, each change with its trail.
import { randomUUID } from 'node:crypto';
import type { OfficeRecordJson } from '../src/data/records';
import { hasRole, type AuthUser } from './roles';
import {
  EMPTY_VALUES,
  mergeValues,
  overwrittenFields,
  sameValues,
  sentTimesProblem,
  timeWindow,
  timesOrderProblem,
  valuesOf,
  workDayProblem,
  unlistedReason,
  NOT_IN_TEAM,
  RECORDED_BY_OTHER,
  UNLISTED_REASON,
  type RecordValues,
  type Role,
  type SentValues,
  type TimeWindow,
} from './attendance-rules';
import { voidConfirmations } from './confirmation-store';
import { STALE_MESSAGE } from './envelope';
import { stmt, type Db, type Row, workerScope } from './store';
import { storedValuesJson } from './views';

export interface SyncRecord extends SentValues {
  workerId: string;
  assignmentId: string;
  workDate: string;
  absent: boolean;
  method: Role;
  deviceId: string;
  idempotencyKey: string;
}

/** A record's values and version: as a write left them, or as they stand when it was refused. */
export type StoredValues = OfficeRecordJson;

export type Accepted = {
  idempotencyKey?: string;
  workerId: string;
  assignmentId: string;
  workDate: string;
} & StoredValues;

type ConflictOf = { idempotencyKey: string; code: string; message: string };
/** A refused record; one that concerns a stored record names it and gives its values. */
export type Conflict = ConflictOf | (ConflictOf & { id: string; current: StoredValues });
export type SyncOutcome = { accepted: Accepted } | { conflict: Conflict };

export const isLocked = (db: Db, day: string) =>
  !!stmt(db, 'SELECT 1 FROM locked_days WHERE work_date = ?').get(day);

/** Of these workers, those the user may record attendance for: himself, his team as a supervisor. */
function recordableWorkers(db: Db, user: AuthUser, workerIds: string[]): Set<string> {
  const allowed = new Set(workerIds.filter((id) => id === user.workerId));
  const scope = hasRole(user, 'SUPERVISOR') ? workerScope(user) : null;
  if (scope) {
    const team = stmt(
      db,
      // Driven by the listed ids (CROSS JOIN fixes the order): by the scope's index instead, SQLite
      // would walk the whole team for every batch.
      `SELECT w.id FROM json_each(?) j CROSS JOIN workers w ON w.id = j.value WHERE ${scope.sql}`,
    )
      .pluck()
      .all(JSON.stringify(workerIds), ...scope.params) as string[];
    for (const id of team) allowed.add(id);
  }
  return allowed;
}

export const mayRecord = (db: Db, user: AuthUser, workerId: string): boolean =>
  recordableWorkers(db, user, [workerId]).has(workerId);

/** The method a record sent by this user carries: his own marks are the worker's, others his team's. */
export const senderRole = (user: AuthUser, workerId: string): Role =>
  user.workerId === workerId ? 'WORKER' : 'SUPERVISOR';

/**
 * Whether the user may replace values already stored. A worker may only fill in what is missing,
 * unless the record is his alone (he made it and nobody else changed it since).
 */
function mayOverwrite(db: Db, user: AuthUser, row: Row, next: RecordValues): boolean {
  if (senderRole(user, row.worker_id as string) === 'SUPERVISOR') return true;
  if (!overwrittenFields(valuesOf(row), next).length) return true;
  return (
    row.recorded_by === user.id &&
    !stmt(db, 'SELECT 1 FROM attendance_changes WHERE attendance_id = ? AND changed_by <> ?').get(
      row.id,
      user.id,
    )
  );
}

export function isAbsenceReason(db: Db, code: string): boolean {
  return !!stmt(db, 'SELECT 1 FROM absence_reasons WHERE code = ?').get(code);
}

export const recordById = (db: Db, id: string) =>
  stmt(db, 'SELECT * FROM attendance WHERE id = ?').get(id) as Row | undefined;

/** The record a key created, or else the one it joined, with the version the key left it at. */
const recordByKey = (db: Db, key: string) =>
  (stmt(db, 'SELECT *, key_version AS key_left_at FROM attendance WHERE idempotency_key = ?').get(
    key,
  ) ??
    stmt(
      db,
      `SELECT t.*, k.version AS key_left_at FROM attendance_keys k JOIN attendance t ON t.id = k.attendance_id
       WHERE k.idempotency_key = ?`,
    ).get(key)) as Row | undefined;

/** Notes the version a key's write (or its answer) left the record at. */
function keyLeft(db: Db, key: string, row: Row, version: number): void {
  if (row.idempotency_key === key)
    stmt(db, 'UPDATE attendance SET key_version = ? WHERE id = ?').run(version, row.id);
  else
    stmt(db, 'UPDATE attendance_keys SET version = ? WHERE idempotency_key = ?').run(version, key);
}

/**
 * Writes new values over a stored record, with a change row holding who, when, before and after.
 * Returns the record's new version.
 */
export function changeRecord(
  db: Db,
  user: AuthUser,
  row: Row,
  next: RecordValues,
  reason: string,
  method?: Role,
): number {
  const now = new Date().toISOString();
  const { version } = stmt(
    db,
    `UPDATE attendance SET check_in_at = ?, check_out_at = ?, absent = ?, absence_reason_code = ?,
       method = coalesce(?, method), updated_at = ?, version = version + 1 WHERE id = ?
     RETURNING version`,
  ).get(
    next.check_in_at,
    next.check_out_at,
    next.absent,
    next.absence_reason_code,
    method ?? null,
    now,
    row.id,
  ) as { version: number };
  const before = { ...valuesOf(row), method: row.method };
  const after = { ...next, method: method ?? row.method };
  // The worker confirmed other values than these: his confirmation no longer holds.
  const voided = voidConfirmations(db, row.id as string, now);
  stmt(
    db,
    `INSERT INTO attendance_changes (attendance_id, reason, changed_by, changed_at, before_json, after_json,
       voided_confirmation_id)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(row.id, reason, user.id, now, JSON.stringify(before), JSON.stringify(after), voided);
  return version;
}

/** What the checks of a write read: the server's day, locked days, the reasons, a day's time window. */
export interface RecordChecks {
  readonly today: string;
  isLocked(day: string): boolean;
  isReason(code: string): boolean;
  window(day: string): TimeWindow;
}

/** The checks read straight from the store, for a single write. */
export const storeChecks = (db: Db, today: string): RecordChecks => ({
  today,
  isLocked: (day) => isLocked(db, day),
  isReason: (code) => isAbsenceReason(db, code),
  window: timeWindow,
});

export type RefusalCode =
  | 'VALIDATION_ERROR'
  | typeof UNLISTED_REASON.code
  | 'DAY_LOCKED'
  | 'STALE'
  | typeof RECORDED_BY_OTHER.code;

/** Why a write was not stored. */
export interface Refusal {
  code: RefusalCode;
  message: string;
}

const refusal = (code: RefusalCode, message: string): Refusal => ({ code, message });
const STALE: Refusal = refusal('STALE', STALE_MESSAGE);

/**
 * Why values that change a record of this day cannot be written by this sender today: the day is
 * locked, still to come or (for a worker) past, the times are out of order, or the reason is off
 * the list.
 */
function changeProblem(
  checks: RecordChecks,
  role: Role,
  workDate: string,
  sent: SentValues,
  stored: RecordValues,
  next: RecordValues,
): Refusal | null {
  if (checks.isLocked(workDate))
    return refusal('DAY_LOCKED', `Attendance for ${workDate} is locked.`);
  const problem =
    workDayProblem(checks.today, role, workDate, stored, next) ?? timesOrderProblem(next);
  if (problem) return refusal('VALIDATION_ERROR', problem);
  if (unlistedReason(sent, checks.isReason))
    return refusal(UNLISTED_REASON.code, UNLISTED_REASON.message);
  return null;
}

/** Sent times that no record of the work date may hold: a bad request whatever is stored. */
function sentProblem(checks: RecordChecks, workDate: string, sent: SentValues): Refusal | null {
  const problem = sentTimesProblem(checks.window(workDate), sent);
  return problem ? refusal('VALIDATION_ERROR', problem) : null;
}

/**
 * What the sender of a write had seen of the record: the versions he names (If-Match, or the one
 * his key last left it at), or nothing, as a device that never saw it, which may fill in what is
 * empty but overwrite nothing.
 */
export type Seen = { versions: (version: number) => boolean } | 'unseen';

export const ANY_VERSION: Seen = { versions: () => true };

export interface Correction {
  sent: SentValues;
  /** Why, kept in the change row. */
  reason: string;
  seen: Seen;
  /** The method a device's sync gives the record; a correction keeps the stored one. */
  method?: Role;
}

/** A correction's outcome: the values the record holds now and their version, or why not. */
export type Corrected =
  { refused: Refusal } | { values: RecordValues; version: number; changed: boolean };

/**
 * The one rule for changing a stored record, by a correction or a device's sync, in this order:
 * sent times that no record of the day may hold are refused; a write that changes nothing writes
 * nothing and answers the record as it is (a retry whose answer was lost, whatever version it
 * names); then the change itself (the day, the times' order, the reason), the version seen, the
 * sender's right to replace stored values, and a blind overwrite. Run it inside a transaction.
 */
export function correctRecord(
  db: Db,
  checks: RecordChecks,
  user: AuthUser,
  row: Row,
  { sent, reason, seen, method }: Correction,
): Corrected {
  const workDate = row.work_date as string;
  const stored = valuesOf(row);
  const next = mergeValues(stored, sent);
  const bad = sentProblem(checks, workDate, sent);
  if (bad) return { refused: bad };
  const version = row.version as number;
  if (sameValues(stored, next)) return { values: stored, version, changed: false };
  const role = senderRole(user, row.worker_id as string);
  const refused =
    changeProblem(checks, role, workDate, sent, stored, next) ??
    (seen !== 'unseen' && !seen.versions(version) ? STALE : null) ??
    (mayOverwrite(db, user, row, next)
      ? null
      : refusal(RECORDED_BY_OTHER.code, RECORDED_BY_OTHER.message)) ??
    (seen === 'unseen' && overwrittenFields(stored, next).length ? STALE : null);
  if (refused) return { refused };
  return {
    values: next,
    version: changeRecord(db, user, row, next, reason, method),
    changed: true,
  };
}

const SYNC_REASON = 'Synced from a device';

/**
 * Record ids that sort by creation time, so new records land at the end of the id index instead of
 * on random pages of it (each touched page is written again at every commit).
 */
function newRecordId(): string {
  return `att-${Date.now().toString(36).padStart(9, '0')}-${randomUUID()}`;
}

const windowOf = (_db: Db, day: string) => timeWindow(day);

/** What one sync batch looks up again and again, read once per batch. */
class BatchLookups implements RecordChecks {
  private readonly allowed = new Map<string, boolean>();
  private readonly assignments = new Map<string, Row | undefined>();
  private readonly locked = new Map<string, boolean>();
  private readonly reasons = new Map<string, boolean>();
  private readonly windows = new Map<string, TimeWindow>();
  /**
   * Keys of this batch that may already be stored: those stored before it and those it added. A
   * new one (the usual case) then needs no lookup of its own.
   */
  private readonly keys: Set<string>;

  /** When the batch was received: the time of every row it writes. */
  readonly now = new Date().toISOString();

  /** Reads the batch's workers, assignments and stored keys in one query each. */
  constructor(
    private readonly db: Db,
    private readonly user: AuthUser,
    records: SyncRecord[],
    /** The server's day the batch is received on. */
    readonly today: string,
  ) {
    const workerIds = [...new Set(records.map((r) => r.workerId))];
    const recordable = recordableWorkers(db, user, workerIds);
    for (const id of workerIds) this.allowed.set(id, recordable.has(id));
    const assignmentIds = [...new Set(records.map((r) => r.assignmentId))];
    for (const id of assignmentIds) this.assignments.set(id, undefined);
    const rows = stmt(
      db,
      // Only the columns the checks read: every column more is a value built per row.
      'SELECT a.id, a.worker_id, a.start_date, a.end_date FROM json_each(?) j CROSS JOIN assignments a ON a.id = j.value',
    ).all(JSON.stringify(assignmentIds)) as Row[];
    for (const row of rows) this.assignments.set(row.id as string, row);
    this.keys = new Set(
      stmt(
        db,
        `SELECT j.value FROM json_each(?) j
         WHERE EXISTS (SELECT 1 FROM attendance t WHERE t.idempotency_key = j.value)
            OR EXISTS (SELECT 1 FROM attendance_keys k WHERE k.idempotency_key = j.value)`,
      )
        .pluck()
        .all(JSON.stringify(records.map((r) => r.idempotencyKey))) as string[],
    );
  }

  mayBeStored = (key: string) => this.keys.has(key);

  /** A key a record of this batch was created under, to be found again later in the batch. */
  created = (key: string) => this.keys.add(key);

  /** Stores a key for a record it joined, and remembers it for the rest of the batch. */
  joinKey(key: string, recordId: string, version: number): void {
    this.keys.add(key);
    stmt(
      this.db,
      'INSERT INTO attendance_keys (idempotency_key, attendance_id, received_at, version) VALUES (?, ?, ?, ?)',
    ).run(key, recordId, this.now, version);
  }

  // Readers are passed as they are, not wrapped in a new closure per record.
  private memo<V>(map: Map<string, V>, key: string, read: (db: Db, key: string) => V): V {
    if (!map.has(key)) map.set(key, read(this.db, key));
    return map.get(key) as V;
  }

  mayRecord = (workerId: string) => this.allowed.get(workerId) ?? false;
  assignment = (id: string) => this.assignments.get(id);
  isLocked = (day: string) => this.memo(this.locked, day, isLocked);
  isReason = (code: string) => this.memo(this.reasons, code, isAbsenceReason);
  window = (day: string) => this.memo(this.windows, day, windowOf);
}

const currentOf = (row: Row): StoredValues => ({
  id: row.id as string,
  ...storedValuesJson(valuesOf(row), row.version as number),
});

const conflictOf = (key: string, code: string, message: string, row?: Row): SyncOutcome => ({
  conflict: {
    idempotencyKey: key,
    code,
    message,
    ...(row ? { id: row.id as string, current: currentOf(row) } : {}),
  },
});

const acceptedOf = (
  key: string | null,
  // Where the record is stored: its id, worker, assignment and work date, in the row's own columns.
  at: Row,
  values: RecordValues,
  version: number,
): SyncOutcome => ({
  accepted: {
    // Left undefined rather than spread in: JSON leaves it out all the same, and every answer keeps
    // one object shape (spread in, it made the store's part of a batch a fifth slower).
    idempotencyKey: key ?? undefined,
    id: at.id as string,
    workerId: at.worker_id as string,
    assignmentId: at.assignment_id as string,
    workDate: at.work_date as string,
    ...storedValuesJson(values, version),
  },
});

/**
 * A record found stored, by its key (with the version that key left it at) or by its worker-day
 * under a new key (keyLeftAt null): one path for both.
 */
function updateStored(
  db: Db,
  user: AuthUser,
  look: BatchLookups,
  rec: SyncRecord,
  row: Row,
  keyLeftAt: number | null,
): SyncOutcome {
  const key = rec.idempotencyKey;
  const out = correctRecord(db, look, user, row, {
    sent: rec,
    reason: SYNC_REASON,
    // A key sent again after someone else's write, or a device that never saw the record, would
    // overwrite values its user has not seen: he chooses, with the stored ones beside his.
    seen: keyLeftAt === null ? 'unseen' : { versions: (version) => keyLeftAt >= version },
    method: rec.method,
  });
  if ('refused' in out) return conflictOf(key, out.refused.code, out.refused.message, row);
  const { values, version } = out;
  // The answer gives the record as it now is, so the key has seen this version.
  if (keyLeftAt === null) look.joinKey(key, row.id as string, version);
  else if (keyLeftAt < version) keyLeft(db, key, row, version);
  return acceptedOf(keyLeftAt === null ? null : key, row, values, version);
}

/** Handles one batch record; a record-level problem is a conflict, never a throw. */
function syncOne(db: Db, user: AuthUser, look: BatchLookups, rec: SyncRecord): SyncOutcome {
  const key = rec.idempotencyKey;
  if (!look.mayRecord(rec.workerId)) return conflictOf(key, NOT_IN_TEAM.code, NOT_IN_TEAM.message);
  if (rec.method !== senderRole(user, rec.workerId))
    return conflictOf(
      key,
      'FORBIDDEN',
      `This record must be sent as ${senderRole(user, rec.workerId)}.`,
    );

  // A key seen before names the record it created or joined, however long ago.
  const seen = look.mayBeStored(key) ? recordByKey(db, key) : undefined;
  if (seen) {
    if (seen.worker_id !== rec.workerId || seen.work_date !== rec.workDate)
      return conflictOf(key, 'IDEMPOTENCY_KEY_REUSED', 'This key belongs to another worker-day.');
    return updateStored(db, user, look, rec, seen, seen.key_left_at as number);
  }

  const assignment = look.assignment(rec.assignmentId);
  if (!assignment || assignment.worker_id !== rec.workerId)
    return conflictOf(key, 'NOT_FOUND', 'No such assignment for this worker.');
  if (
    rec.workDate < (assignment.start_date as string) ||
    rec.workDate > (assignment.end_date as string)
  )
    return conflictOf(key, 'VALIDATION_ERROR', 'The work date is outside the assignment.');

  // A new worker-day (the usual case) is inserted straight away; one already held by another
  // device, or by an earlier record of this batch, is found by the insert's own unique check.
  const values = mergeValues(EMPTY_VALUES, rec);
  const problem =
    sentProblem(look, rec.workDate, rec) ??
    changeProblem(look, rec.method, rec.workDate, rec, EMPTY_VALUES, values);
  const refused = problem && conflictOf(key, problem.code, problem.message);
  const id = refused ? null : insertRecord(db, user, rec, values, look.now);
  if (id) {
    look.created(key);
    const at = {
      id,
      worker_id: rec.workerId,
      assignment_id: rec.assignmentId,
      work_date: rec.workDate,
    };
    return acceptedOf(key, at, values, 1);
  }
  const existing = stmt(db, 'SELECT * FROM attendance WHERE worker_id = ? AND work_date = ?').get(
    rec.workerId,
    rec.workDate,
  ) as Row | undefined;
  if (!existing) return refused as SyncOutcome;
  // Another device already holds this worker-day: merge into that record. The answer leaves out the
  // key so the app matches it by worker and assignment and adopts the existing record's id.
  return updateStored(db, user, look, rec, existing, null);
}

/** Inserts a new record; null when its worker-day is already recorded. */
function insertRecord(
  db: Db,
  user: AuthUser,
  rec: SyncRecord,
  values: RecordValues,
  now: string,
): string | null {
  const id = newRecordId();
  const { changes } = stmt(
    db,
    `INSERT INTO attendance (id, worker_id, assignment_id, work_date, check_in_at, check_out_at, absent,
       absence_reason_code, method, device_id, recorded_by, created_at, updated_at, idempotency_key)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (worker_id, work_date) DO NOTHING`,
  ).run(
    id,
    rec.workerId,
    rec.assignmentId,
    rec.workDate,
    values.check_in_at,
    values.check_out_at,
    values.absent,
    values.absence_reason_code,
    rec.method,
    rec.deviceId,
    user.id,
    now,
    now,
    rec.idempotencyKey,
  );
  return changes ? id : null;
}

/**
 * One batch in one transaction, each record in a savepoint of its own: a record that fails
 * unexpectedly is rolled back alone and comes back as a conflict, the others are kept.
 */
export function syncBatch(
  db: Db,
  user: AuthUser,
  records: SyncRecord[],
  today: string,
  onFault: (err: unknown) => void,
): { accepted: Accepted[]; conflicts: Conflict[] } {
  const one = db.transaction((look: BatchLookups, rec: SyncRecord) => syncOne(db, user, look, rec));
  const accepted: Accepted[] = [];
  const conflicts: Conflict[] = [];
  db.transaction(() => {
    const look = new BatchLookups(db, user, records, today);
    for (const rec of records) {
      let out: SyncOutcome;
      try {
        out = one(look, rec);
      } catch (err) {
        onFault(err);
        out = {
          conflict: {
            idempotencyKey: rec.idempotencyKey,
            code: 'INTERNAL_ERROR',
            message: 'This record could not be stored.',
          },
        };
      }
      if ('accepted' in out) accepted.push(out.accepted);
      else conflicts.push(out.conflict);
    }
  })();
  return { accepted, conflicts };
}
