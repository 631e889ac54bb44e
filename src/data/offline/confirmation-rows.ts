/**
 * The device's table of workers' confirmations, `confirmation_rows`: one row per draft, written
 * whole, read back loosely (a value that no longer reads gives the safe default: send again).
 */
import { disputeReasonOf } from '@/data/confirmations';

import type { ConfirmationDraft, ConfirmationState, Word } from './confirmation-draft';
import { officeColumn, text, textOrNull } from './column-values';
import type { SqlRow, SqlValue } from './sql-driver';

/**
 * The statements below are built from `columns`, not from this text, so a column has to be added
 * in both places: one only in `columns` makes the insert and the select fail. `IF NOT EXISTS`
 * leaves a table already on the device as it is, so an edit here does not reach it.
 */
export const createConfirmationRowsSql = `CREATE TABLE IF NOT EXISTS "confirmation_rows" (
  "local_id" TEXT NOT NULL PRIMARY KEY,
  "idempotency_key" TEXT NOT NULL UNIQUE,
  "device_id" TEXT NOT NULL,
  "identified_by" TEXT NULL,
  "worker_id" TEXT NOT NULL,
  "assignment_id" TEXT NOT NULL,
  "work_date" TEXT NOT NULL,
  "record_id" TEXT NULL,
  "record_version" INTEGER NULL,
  "check_in_at" TEXT NULL,
  "check_out_at" TEXT NULL,
  "absent" INTEGER NOT NULL CHECK ("absent" IN (0, 1)),
  "absence_reason_code" TEXT NULL,
  "decision" TEXT NOT NULL,
  "reason_code" TEXT NULL,
  "note" TEXT NULL,
  "status" TEXT NOT NULL,
  "problem_code" TEXT NULL,
  "office_json" TEXT NULL,
  "confirmed_at" TEXT NULL,
  "created_at" INTEGER NOT NULL,
  "updated_at" INTEGER NOT NULL
)`;

/**
 * One list sets the order of the insert's names, its placeholders and the values of
 * `confirmationRowValues`, so the three cannot drift apart. `as const` keeps the literal names
 * that `Column` is made from.
 */
const columns = [
  'local_id',
  'idempotency_key',
  'device_id',
  'identified_by',
  'worker_id',
  'assignment_id',
  'work_date',
  'record_id',
  'record_version',
  'check_in_at',
  'check_out_at',
  'absent',
  'absence_reason_code',
  'decision',
  'reason_code',
  'note',
  'status',
  'problem_code',
  'office_json',
  'confirmed_at',
  'created_at',
  'updated_at',
] as const;

type Column = (typeof columns)[number];

/**
 * The row is matched on `local_id` alone: a second draft with another local id but the same
 * idempotency key breaks the UNIQUE rule and the statement fails. An update keeps the row's rowid,
 * which `selectConfirmationsSql` uses to order drafts created in the same millisecond.
 */
export const upsertConfirmationSql =
  `INSERT INTO "confirmation_rows" (${columns.map((c) => `"${c}"`).join(', ')}) ` +
  `VALUES (${columns.map(() => '?').join(', ')}) ` +
  `ON CONFLICT ("local_id") DO UPDATE SET ${columns.map((c) => `"${c}" = excluded."${c}"`).join(', ')}`;

export const selectConfirmationsSql = `SELECT ${columns.map((c) => `"${c}"`).join(', ')} FROM "confirmation_rows" ORDER BY "created_at", "rowid"`;

export const deleteConfirmationSql = 'DELETE FROM "confirmation_rows" WHERE "local_id" = ?';

/**
 * Gives status, problem_code, office_json and confirmed_at, in that order. Columns a state does
 * not use are null, so writing a refused draft as queued again also clears its old `office_json`.
 */
function stateColumns(
  state: ConfirmationState,
): [string, string | null, string | null, string | null] {
  switch (state.status) {
    case 'queued':
      // `problem_code` serves two states: the last failure of a queued draft and the refusal of a
      // refused one. The status tells which on reading.
      return ['queued', state.lastFailure, null, null];
    case 'sent':
      return ['sent', null, null, state.confirmedAt];
    case 'refused':
      // A missing office record stays SQL NULL; `JSON.stringify(null)` would store the text
      // "null".
      return [
        'refused',
        state.refusal,
        state.office === null ? null : JSON.stringify(state.office),
        null,
      ];
  }
}

export function confirmationRowValues(draft: ConfirmationDraft): SqlValue[] {
  const { word, values, record } = draft;
  const [status, problem, office, confirmedAt] = stateColumns(draft);
  // The `Record` over `Column` makes the compiler reject a column left out here or one that is not
  // in the list.
  const byColumn: Record<Column, SqlValue> = {
    local_id: draft.localId,
    idempotency_key: draft.idempotencyKey,
    device_id: draft.deviceId,
    identified_by: draft.identifiedBy,
    worker_id: draft.workerId,
    assignment_id: draft.assignmentId,
    work_date: draft.workDate,
    record_id: record?.id ?? null,
    record_version: record?.version ?? null,
    check_in_at: values.checkInAt,
    check_out_at: values.checkOutAt,
    absent: values.absent ? 1 : 0,
    absence_reason_code: values.absenceReasonCode,
    decision: word.decision,
    reason_code: word.decision === 'DISPUTED' ? word.reason : null,
    note: word.decision === 'DISPUTED' ? word.note : null,
    status,
    problem_code: problem,
    office_json: office,
    confirmed_at: confirmedAt,
    created_at: draft.createdAt.getTime(),
    updated_at: draft.updatedAt.getTime(),
  };
  return columns.map((column) => byColumn[column]);
}

function wordOf(row: SqlRow): Word {
  const reason = disputeReasonOf(row.reason_code);
  // A dispute whose reason no longer reads keeps its word as "something else".
  return row.decision === 'DISPUTED'
    ? { decision: 'DISPUTED', reason: reason ?? 'OTHER', note: textOrNull(row.note) }
    : { decision: 'CONFIRMED' };
}

/**
 * A row counts as sent only with its confirmation time. With status 'sent' and a null
 * `confirmed_at` it passes both tests and comes back queued, as does a row with an unknown status.
 */
function stateOf(row: SqlRow): ConfirmationState {
  if (row.status === 'sent' && row.confirmed_at != null)
    return { status: 'sent', confirmedAt: String(row.confirmed_at) };
  if (row.status === 'refused')
    return {
      status: 'refused',
      refusal: text(row.problem_code),
      office: officeColumn(row.office_json),
    };
  return { status: 'queued', lastFailure: textOrNull(row.problem_code) };
}

/**
 * The record needs both its id and its version: a row with an id but no version gives `record:
 * null`, not half a record.
 */
export function confirmationDraftFromRow(row: SqlRow): ConfirmationDraft {
  const identifiedBy =
    row.identified_by === 'BADGE' || row.identified_by === 'TAP' ? row.identified_by : null;
  return {
    localId: text(row.local_id),
    idempotencyKey: text(row.idempotency_key),
    deviceId: text(row.device_id),
    identifiedBy,
    workerId: text(row.worker_id),
    assignmentId: text(row.assignment_id),
    workDate: text(row.work_date),
    record:
      row.record_id == null || row.record_version == null
        ? null
        : { id: String(row.record_id), version: Number(row.record_version) },
    values: {
      checkInAt: textOrNull(row.check_in_at),
      checkOutAt: textOrNull(row.check_out_at),
      absent: Number(row.absent) === 1,
      absenceReasonCode: textOrNull(row.absence_reason_code),
    },
    word: wordOf(row),
    createdAt: new Date(Number(row.created_at)),
    updatedAt: new Date(Number(row.updated_at)),
    ...stateOf(row),
  };
}
