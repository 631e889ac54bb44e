/**
 * The roll-call's readings of its rows: who a row is, what its status is, what the search keeps and
 * what the counters say. Pure, so they can be tested without a screen.
 */
import { asString, compositeKey, firstPresent, nested, workerLabel } from '@/core/maps';
import type { JsonMap } from '@/core/models';
import type { AttendanceDraft } from '@/data/offline/attendance-draft';
import { officeRecordOf, type OfficeRecord } from '@/data/records';
import type { AttentionNames } from '@/ui/attendance/needs-attention-readers';

export type RollCallStatus = 'present' | 'absent' | 'leave' | 'pending';

/** What the roll-call needs of the watched drafts: one worker-day at a time, O(1). */
export interface DraftLookup {
  draftFor(assignmentId: string, workDate: string, workerId: string): AttendanceDraft | null;
}

/** One assignment row, read once per change of the input list. */
export interface RollCallRow {
  /** Stable list key: the assignment id, made unique by its occurrence. */
  readonly key: string;
  readonly workerId: string;
  readonly assignmentId: string;
  readonly label: string;
  readonly code: string;
  readonly farm: string;
  /** Lower-case texts the search looks in. */
  readonly haystack: readonly string[];
}

export interface RollCallCounts {
  readonly absent: number;
  readonly pending: number;
  readonly present: number;
}

const LEAVE = 'LEAVE';

/** The worker object's `id` when it has one (not null), else the row's `workerId`, as text. */
export function workerIdOf(row: JsonMap): string {
  const worker = nested(row, 'worker');
  if (worker !== null && worker.id !== undefined && worker.id !== null) return asString(worker.id);
  return asString(row.workerId);
}

export function readRows(assignments: readonly JsonMap[]): RollCallRow[] {
  const seen = new Map<string, number>();
  return assignments.map((row) => {
    const assignmentId = asString(row.id);
    const worker = nested(row, 'worker');
    const label = workerLabel(worker);
    const code = asString(worker?.workerCode);
    const farm = asString(nested(row, 'farm')?.name);
    const occurrence = seen.get(assignmentId) ?? 0;
    seen.set(assignmentId, occurrence + 1);
    return {
      key: occurrence === 0 ? `a:${assignmentId}` : `a:${assignmentId}#${occurrence}`,
      workerId: workerIdOf(row),
      assignmentId,
      label,
      code,
      farm,
      haystack: [label.toLowerCase(), code.toLowerCase(), farm.toLowerCase()],
    };
  });
}

/**
 * The server rows by worker and assignment, the first one winning. Only text values can equal the
 * row's texts (a number in the JSON never equals its text), so other values are left out.
 */
export function indexServerRows(rows: readonly JsonMap[]): Map<string, JsonMap> {
  const index = new Map<string, JsonMap>();
  for (const row of rows) {
    const { workerId, assignmentId } = row;
    if (typeof workerId !== 'string' || typeof assignmentId !== 'string') continue;
    const key = workerAssignmentKey(workerId, assignmentId);
    if (!index.has(key)) index.set(key, row);
  }
  return index;
}

/** One key per worker and assignment, for the maps that index rows by both. */
export function workerAssignmentKey(workerId: string, assignmentId: string): string {
  return compositeKey(workerId, assignmentId);
}

function serverRowFor(
  index: ReadonlyMap<string, JsonMap>,
  workerId: string,
  assignmentId: string,
): JsonMap | null {
  return index.get(workerAssignmentKey(workerId, assignmentId)) ?? null;
}

/** The office's record of a row's worker-day on the loaded day, if the office has one. */
export function officeRecordFor(
  serverRows: ReadonlyMap<string, JsonMap>,
  row: Pick<RollCallRow, 'workerId' | 'assignmentId'>,
): OfficeRecord | null {
  return officeRecordOf(serverRowFor(serverRows, row.workerId, row.assignmentId));
}

/** A draft on the device decides, unless it was set aside for the office's record; then the server's row; else pending. */
export function statusFor(
  row: Pick<RollCallRow, 'workerId' | 'assignmentId'>,
  drafts: DraftLookup,
  serverRows: ReadonlyMap<string, JsonMap>,
  workDate: string,
): RollCallStatus {
  const draft = drafts.draftFor(row.assignmentId, workDate, row.workerId);
  if (draft !== null && draft.syncStatus !== 'setAside') {
    if (draft.absent && draft.absenceReasonCode === LEAVE) return 'leave';
    return draft.absent ? 'absent' : 'present';
  }
  const server = serverRowFor(serverRows, row.workerId, row.assignmentId);
  if (server === null) return 'pending';
  if (server.absent === true) {
    return asString(server.absenceReasonCode) === LEAVE ? 'leave' : 'absent';
  }
  return 'present';
}

/** The counter a status counts under: leave is an absence. */
export function counterOf(status: RollCallStatus): keyof RollCallCounts {
  if (status === 'present') return 'present';
  return status === 'absent' || status === 'leave' ? 'absent' : 'pending';
}

/** Counts over every row, whatever the search shows. */
export function countsOf(statuses: Iterable<RollCallStatus>): RollCallCounts {
  const counts = { absent: 0, pending: 0, present: 0 };
  for (const status of statuses) counts[counterOf(status)]++;
  return counts;
}

/** The rows whose worker label, worker code or farm name holds the query (camps are not searched). */
export function visibleRows(
  rows: readonly RollCallRow[],
  searchText: string,
): readonly RollCallRow[] {
  const query = searchText.trim().toLowerCase();
  if (query === '') return rows;
  return rows.filter((row) => row.haystack.some((text) => text.includes(query)));
}

/** An absence reason as the reason sheet offers it. */
export interface AbsenceReason {
  readonly code: string;
  readonly label: string;
}

export function readReasons(reasons: readonly JsonMap[]): AbsenceReason[] {
  return reasons.map((reason) => ({ code: asString(reason.code), label: reasonLabel(reason) }));
}

/**
 * The label of an absence reason: the first present value of `label` (in the language the app
 * asked the server for), `labelPt`, `labelEn`, `code`; a present but blank value gives a blank line
 * (no fallback past it).
 */
export function reasonLabel(reason: JsonMap): string {
  return asString(firstPresent(reason.label, reason.labelPt, reason.labelEn, reason.code));
}

/** The workers' names (else their codes) and the reasons' labels, for the list of marks that did not go. */
export function attentionNamesOf(
  rows: readonly RollCallRow[],
  reasons: readonly JsonMap[],
): AttentionNames {
  const workers = new Map<string, string>();
  for (const row of rows) {
    const name = row.label !== '' ? row.label : row.code;
    if (row.workerId !== '' && name !== '' && !workers.has(row.workerId)) {
      workers.set(row.workerId, name);
    }
  }
  const labels = new Map<string, string>();
  for (const { code, label } of readReasons(reasons)) {
    if (code !== '' && label !== '') labels.set(code, label);
  }
  return { workers, reasons: labels };
}
