/**
 * The crew sign-off's day of each worker: what this phone knows of today (its own mark not sent
 * yet, or the office's record, whichever is newer), the office's word on it, and what a badge
 * read means. Pure readers, and the page's load of the office's latest.
 */
import type { BadgeCheck } from '@/core/badge-check';
import { asString } from '@/core/maps';
import type { JsonMap } from '@/core/models';
import {
  officeConfirmationOf,
  shownValues,
  type Decision,
  type OfficeConfirmation,
} from '@/data/confirmations';
import type { AttendanceDraft } from '@/data/offline/attendance-draft';
import type { ConfirmationDraft, RecordVersion } from '@/data/offline/confirmation-draft';
import { officeRecordOf, type AttendanceValues } from '@/data/records';
import { useScreenLoad } from '@/ui/kit/screen-load';
import { useField } from '@/ui/kit/field-actions';

import { judgeBadge, type BadgeJudgement } from './badge-scan';
import { workerAssignmentKey, type RollCallRow } from './roll-call';

/** What the roll-call hands to the sign-off: today's team, records and absence reasons. */
export interface CrewSignOffHandoff {
  readonly assignments: readonly JsonMap[];
  readonly attendanceRows: readonly JsonMap[];
  readonly absenceReasons: readonly JsonMap[];
}

/** A worker's day as the sign-off shows it. */
export interface ShownDay {
  readonly values: AttendanceValues;
  /** The office's record and version; null for this phone's own mark not at the office yet. */
  readonly record: RecordVersion | null;
  /** The values are this phone's own mark (its user recorded them). */
  readonly markedHere: boolean;
}

const pendingStatuses = new Set(['local', 'queued', 'syncing', 'syncFailed']);

/**
 * The day a worker is shown: this phone's mark while it waits to go (the office gets it first,
 * then his word), else the newer of the office's record and this phone's synced mark. Null when
 * nothing is recorded.
 */
export function shownDayOf(
  office: JsonMap | undefined,
  draft: AttendanceDraft | null,
): ShownDay | null {
  if (draft !== null && pendingStatuses.has(draft.syncStatus))
    return { values: shownValues(draft), record: null, markedHere: true };
  const record = office === undefined ? null : officeRecordOf(office);
  const synced =
    draft !== null && draft.syncStatus === 'synced' && draft.serverId !== null
      ? { id: draft.serverId, version: draft.serverVersion, values: shownValues(draft) }
      : null;
  const fromOffice =
    record === null
      ? null
      : { id: record.id, version: record.version, values: shownValues(record) };
  const newer =
    synced !== null && (fromOffice === null || (synced.version ?? 0) > (fromOffice.version ?? 0))
      ? synced
      : fromOffice;
  if (newer === null) return null;
  return {
    values: newer.values,
    record: newer.version === null ? null : { id: newer.id, version: newer.version },
    markedHere: newer === synced,
  };
}

/** Where a worker of the list stands in the sign-off. */
export type CrewStanding = 'toAnswer' | 'answered' | 'nothingRecorded';

export type CrewRead =
  /** A worker of the list who has a day to answer. */
  | { readonly kind: 'open'; readonly row: RollCallRow }
  | { readonly kind: 'answered'; readonly label: string }
  | { readonly kind: 'nothingRecorded'; readonly label: string }
  /** Not today's team, or a badge or code its check refused (as the roll-call's scanner says). */
  | { readonly kind: Exclude<BadgeJudgement['kind'], 'mark' | 'already'> };

/**
 * What one badge read by the sign-off's camera means for today's list. The badge is checked and
 * matched as the roll-call's scanner does it; only what it then means differs.
 */
export function judgeCrewBadge(
  check: BadgeCheck,
  rows: readonly RollCallRow[],
  standingOf: (row: RollCallRow) => CrewStanding,
): CrewRead {
  // Nobody counts as marked here: a worker of the list comes back with all of his rows.
  const read = judgeBadge(check, rows, () => 'pending', new Set());
  if (read.kind === 'already') return { kind: 'answered', label: read.label };
  if (read.kind !== 'mark') return { kind: read.kind };
  const open = read.rows.find((row) => standingOf(row) === 'toAnswer');
  if (open !== undefined) return { kind: 'open', row: open };
  return read.rows.some((row) => standingOf(row) === 'answered')
    ? { kind: 'answered', label: read.label }
    : { kind: 'nothingRecorded', label: read.label };
}

/**
 * How many of today's recorded days stand confirmed: the office's words in force (as read at
 * `readAt`), with this phone's words over them that the office did not have then (still to go, or
 * given since), so a sign-off just made counts at once.
 */
export function confirmedToday(
  officeWords: readonly JsonMap[],
  readAt: Date,
  phoneWords: readonly ConfirmationDraft[],
  today: string,
): number {
  const latest = new Map<string, Decision>();
  for (const json of officeWords) {
    const word = officeConfirmationOf(json);
    if (word !== null && !word.voided) latest.set(asString(json.workerId), word.decision);
  }
  // Oldest first, so the newest word of a worker is the one kept.
  for (const draft of phoneWords) {
    if (draft.workDate !== today || draft.status === 'refused') continue;
    if (draft.status === 'queued' || draft.createdAt > readAt)
      latest.set(draft.workerId, draft.word.decision);
  }
  return [...latest.values()].filter((decision) => decision === 'CONFIRMED').length;
}

/** The office's words in force today, by worker and assignment. */
export type OfficeWords = ReadonlyMap<string, OfficeConfirmation>;

interface CrewLoaded {
  readonly attendanceRows: readonly JsonMap[];
  readonly words: OfficeWords;
}

/**
 * Today's records and the words already given on them, read again when the page opens; without
 * signal (or from a server that has no words to give) the roll-call's records stand, with none.
 */
export function useCrewOffice(handoff: CrewSignOffHandoff | undefined, today: string) {
  const field = useField();
  const initial: CrewLoaded = { attendanceRows: handoff?.attendanceRows ?? [], words: new Map() };
  return useScreenLoad(initial, async (): Promise<CrewLoaded> => {
    const attendanceRows = await field
      .attendance(today)
      .then((page) => page.items)
      .catch(() => initial.attendanceRows);
    const given = await field.dayConfirmations(today).catch(() => []);
    const byRecord = new Map(attendanceRows.map((r) => [String(r.id), r]));
    const words = new Map<string, OfficeConfirmation>();
    for (const json of given) {
      const record = byRecord.get(String(json.attendanceId));
      const word = officeConfirmationOf(json);
      if (record !== undefined && word !== null)
        words.set(workerAssignmentKey(String(record.workerId), String(record.assignmentId)), word);
    }
    return { attendanceRows, words };
  });
}
