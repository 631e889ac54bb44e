/**
 * The `attendance_rows` table: one row per attendance draft, and the draft read from and written
 * to its columns.
 */
import { AttendanceDraft, localSyncStatusFromName } from './attendance-draft';
import { officeColumn, text, textOrNull, toSeconds } from './column-values';
import type { SqlRow, SqlValue } from './sql-driver';

export const createAttendanceRowsSql = `CREATE TABLE IF NOT EXISTS "attendance_rows" (
  "local_id" TEXT NOT NULL,
  "idempotency_key" TEXT NOT NULL UNIQUE,
  "worker_id" TEXT NOT NULL,
  "assignment_id" TEXT NOT NULL,
  "work_date" TEXT NOT NULL,
  "device_id" TEXT NOT NULL,
  "server_id" TEXT NULL,
  "check_in_at" TEXT NULL,
  "check_out_at" TEXT NULL,
  "absent" INTEGER NOT NULL DEFAULT 0 CHECK ("absent" IN (0, 1)),
  "absence_reason_code" TEXT NULL,
  "method" TEXT NOT NULL DEFAULT 'WORKER',
  "sync_status" TEXT NOT NULL,
  "conflict_code" TEXT NULL,
  "created_at" INTEGER NOT NULL,
  "updated_at" INTEGER NOT NULL,
  "server_version" INTEGER NULL,
  "clears_times" INTEGER NOT NULL DEFAULT 0 CHECK ("clears_times" IN (0, 1)),
  "office_json" TEXT NULL,
  PRIMARY KEY ("local_id")
)`;

const columns = [
  'local_id',
  'idempotency_key',
  'worker_id',
  'assignment_id',
  'work_date',
  'device_id',
  'server_id',
  'check_in_at',
  'check_out_at',
  'absent',
  'absence_reason_code',
  'method',
  'sync_status',
  'conflict_code',
  'created_at',
  'updated_at',
  'server_version',
  'clears_times',
  'office_json',
] as const;

/** One statement: insert, or on a known local id overwrite every column (so a row is written whole). */
export const upsertAttendanceSql =
  `INSERT INTO "attendance_rows" (${columns.map((c) => `"${c}"`).join(', ')}) ` +
  `VALUES (${columns.map(() => '?').join(', ')}) ` +
  `ON CONFLICT ("local_id") DO UPDATE SET ${columns.map((c) => `"${c}" = excluded."${c}"`).join(', ')}`;

// Each row comes back as one JSON array text: materialising one string per row instead of sixteen
// values makes loading a season of history (100,000 rows) several times faster.
const rowJson = `json_array(${columns.map((c) => `"${c}"`).join(', ')}) AS "row"`;
export const selectAllAttendanceSql = `SELECT ${rowJson} FROM "attendance_rows"`;

/** Rows from a rowid on, in rowid order, a limited number: how a damaged file is read piece by piece. */
export const selectAttendanceFromSql =
  `SELECT "rowid" AS "id", ${rowJson} FROM "attendance_rows" ` +
  `WHERE "rowid" >= ? ORDER BY "rowid" LIMIT ?`;

/** The draft of a row read with `selectAttendanceFromSql` (or the plain select of all rows). */
export function attendanceDraftFromRow(row: SqlRow): AttendanceDraft {
  return attendanceDraftFromValues(JSON.parse(String(row.row)) as SqlValue[]);
}

export function attendanceRowValues(draft: AttendanceDraft): SqlValue[] {
  return [
    draft.localId,
    draft.idempotencyKey,
    draft.workerId,
    draft.assignmentId,
    draft.workDate,
    draft.deviceId,
    draft.serverId,
    draft.checkInAt,
    draft.checkOutAt,
    draft.absent ? 1 : 0,
    draft.absenceReasonCode,
    draft.method,
    draft.syncStatus,
    draft.conflictCode,
    toSeconds(draft.createdAt),
    toSeconds(draft.updatedAt),
    draft.serverVersion,
    draft.clearsTimes ? 1 : 0,
    draft.office === null ? null : JSON.stringify(draft.office),
  ];
}

/**
 * A draft from a row's column values in table order. Rows written before a column was added hold
 * fewer values; the missing ones read as the column's default.
 */
export function attendanceDraftFromValues(row: readonly SqlValue[]): AttendanceDraft {
  return new AttendanceDraft({
    localId: text(row[0]),
    idempotencyKey: text(row[1]),
    workerId: text(row[2]),
    assignmentId: text(row[3]),
    workDate: text(row[4]),
    deviceId: text(row[5]),
    serverId: textOrNull(row[6]),
    checkInAt: textOrNull(row[7]),
    checkOutAt: textOrNull(row[8]),
    absent: Number(row[9]) === 1,
    absenceReasonCode: textOrNull(row[10]),
    method: text(row[11]),
    syncStatus: localSyncStatusFromName(row[12]),
    conflictCode: textOrNull(row[13]),
    createdAt: new Date(Number(row[14]) * 1000),
    updatedAt: new Date(Number(row[15]) * 1000),
    serverVersion: row[16] === null || row[16] === undefined ? null : Number(row[16]),
    clearsTimes: Number(row[17] ?? 0) === 1,
    office: officeColumn(row[18]),
  });
}
