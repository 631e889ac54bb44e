/**
 * One push of attendance drafts to the office, read top to bottom: corrections of the records the
 * office already holds go first, one by one; new records go in chunks; each answer is matched back
 * to its drafts and settled before the next request; a failure ends the run with the drafts it had
 * not settled. The run reads nothing of the controller: it is given its drafts and two doors.
 */
import { ApiException } from '@/core/api-exception';
import { asMapList, asStringOrNull, keyText, workerDayKey } from '@/core/maps';
import type { JsonMap } from '@/core/models';
import { problemOf } from '@/core/problem';
import type { FieldRepository } from '@/data/field-repository';
import { AttendanceDraft, type LocalSyncStatus } from '@/data/offline/attendance-draft';
import {
  holdsValues,
  officeRecordOf,
  type AttendanceValues,
  type OfficeRecord,
} from '@/data/records';

/** The two server operations of the sync protocol. */
export type AttendanceServer = Pick<FieldRepository, 'syncAttendance' | 'updateAttendance'>;

/** The server refuses batches of more than 500 records; smaller chunks also bound each answer. */
export const syncChunkSize = 200;

/**
 * How one draft of a run ended, before it is written: taken, with the record the office stored
 * when its answer says; or refused, with the office's record when it refused older values.
 */
export type Answer =
  | {
      readonly localId: string;
      readonly status: 'synced';
      readonly serverId: string | null;
      readonly record: OfficeRecord | null;
    }
  | {
      readonly localId: string;
      readonly status: 'conflict';
      readonly conflictCode: string;
      readonly office: OfficeRecord | null;
    };

export interface SyncRunDoors {
  readonly server: AttendanceServer;
  /** Writes what these answers leave of their drafts, in one transaction, before the run goes on. */
  readonly settle: (answers: readonly Answer[]) => Promise<void>;
}

/** How the run ended: every draft settled, or a failure with the drafts it had not settled. */
export type RunResult =
  | { readonly kind: 'done' }
  | { readonly kind: 'failed'; readonly error: unknown; readonly unsettled: readonly string[] };

const STALE = 'STALE';

const fieldUpdateReason = 'Field attendance update';

const absence: AttendanceValues = {
  checkInAt: null,
  checkOutAt: null,
  absent: true,
  absenceReasonCode: null,
};

export async function sendRun(
  run: readonly AttendanceDraft[],
  doors: SyncRunDoors,
): Promise<RunResult> {
  const settled = new Set<string>();
  try {
    // 1. Corrections of known records, each on the version the draft last saw.
    for (const draft of run) {
      if (draft.serverId === null) continue;
      await doors.settle([
        await sendUpdate(doors.server, draft, draft.serverId, draft.serverVersion),
      ]);
      settled.add(draft.localId);
    }

    // 2. New records, a chunk at a time, matched back by idempotency key.
    const creates = run.filter((d) => d.serverId === null);
    for (let start = 0; start < creates.length; start += syncChunkSize) {
      const chunk = creates.slice(start, start + syncChunkSize);
      const answers = await sendChunk(doors.server, chunk);
      for (let i = 0; i < chunk.length; i++) {
        const answer = answers[i];
        if (answer.status !== 'synced' || !keptClearedTimes(chunk[i], answer.record)) continue;
        // The key's record kept times these marks removed: correct it like a known record.
        const record = answer.record!;
        answers[i] = await sendUpdate(doors.server, chunk[i], record.id, record.version);
      }
      await doors.settle(answers);
      for (const draft of chunk) settled.add(draft.localId);
    }
  } catch (error) {
    const unsettled = run.filter((d) => !settled.has(d.localId)).map((d) => d.localId);
    return { kind: 'failed', error, unsettled };
  }
  return { kind: 'done' };
}

/** The correction body of a draft's values ("reason" is the fixed English text the office reads). */
function updateBody(values: AttendanceValues): JsonMap {
  return {
    reason: fieldUpdateReason,
    checkInAt: values.checkInAt,
    checkOutAt: values.checkOutAt,
    absent: values.absent,
    absenceReasonCode: values.absenceReasonCode,
  };
}

/**
 * One correction of a stored record, on the version the draft last saw. When the draft's marks
 * removed times the office may hold, it goes as an absence first (which clears them) and then as
 * the presence, each on the version the one before left.
 */
async function sendUpdate(
  server: AttendanceServer,
  draft: AttendanceDraft,
  serverId: string,
  version: number | null,
): Promise<Answer> {
  try {
    let seen = version;
    if (draft.clearsTimes && !draft.absent) {
      const cleared = officeRecordOf(
        await server.updateAttendance(serverId, updateBody(absence), seen),
        serverId,
      );
      seen = cleared?.version ?? null;
    }
    const answer = await server.updateAttendance(serverId, updateBody(draft), seen);
    const record = holdsValues(answer) ? officeRecordOf(answer, serverId) : null;
    return { localId: draft.localId, status: 'synced', serverId, record };
  } catch (error) {
    return refusedAnswer(draft.localId, error, serverId);
  }
}

/** One batch request and its answer matched back: by key first, then by worker-day without a key. */
async function sendChunk(
  server: AttendanceServer,
  chunk: readonly AttendanceDraft[],
): Promise<Answer[]> {
  let answer: JsonMap;
  try {
    answer = await server.syncAttendance(chunk.map((d) => d.toApi()));
  } catch (error) {
    return chunk.map((d) => refusedAnswer(d.localId, error, null));
  }
  const conflictsByKey = new Map<string, JsonMap>();
  for (const entry of asMapList(answer.conflicts)) {
    const key = entry.idempotencyKey;
    if (typeof key === 'string' && !conflictsByKey.has(key)) conflictsByKey.set(key, entry);
  }
  const acceptedByKey = new Map<string, JsonMap>();
  const acceptedByDay = new Map<string, JsonMap>();
  for (const entry of asMapList(answer.accepted)) {
    const key = entry.idempotencyKey;
    if (typeof key === 'string') {
      if (!acceptedByKey.has(key)) acceptedByKey.set(key, entry);
    } else if (entry.id !== undefined && entry.id !== null) {
      const day = workerDayKey(entry.workerId, entry.assignmentId, entry.workDate);
      if (!acceptedByDay.has(day)) acceptedByDay.set(day, entry);
    }
  }
  return chunk.map((draft): Answer => {
    const conflict = conflictsByKey.get(draft.idempotencyKey);
    if (conflict) {
      const code = keyText(conflict.code);
      const office =
        code === STALE ? officeRecordOf(conflict.current, asStringOrNull(conflict.id)) : null;
      return { localId: draft.localId, status: 'conflict', conflictCode: code, office };
    }
    const entry =
      acceptedByKey.get(draft.idempotencyKey) ??
      acceptedByDay.get(workerDayKey(draft.workerId, draft.assignmentId, draft.workDate));
    // An entry matched by key without an id leaves the draft without one (re-sent later).
    const serverId =
      entry && entry.id !== undefined && entry.id !== null ? keyText(entry.id) : null;
    const record = serverId !== null && holdsValues(entry) ? officeRecordOf(entry) : null;
    return { localId: draft.localId, status: 'synced', serverId, record };
  });
}

/**
 * The server's refusal of one record: the record is wrong for the server, not the moment, so
 * sending it again cannot help. Anything else (no answer, a fault, a rate limit, an ended
 * session) ends the run instead.
 */
function refusedAnswer(localId: string, error: unknown, fallbackId: string | null): Answer {
  const problem = problemOf(error);
  if (problem.kind !== 'refused') throw error;
  const code = problem.code;
  const office =
    code === STALE && error instanceof ApiException
      ? officeRecordOf(error.current, fallbackId)
      : null;
  return { localId, status: 'conflict', conflictCode: code, office };
}

/**
 * A presence the office took while keeping a time this draft's marks removed: sending it as an
 * absence first and the presence after puts the office where the marks ended.
 */
function keptClearedTimes(draft: AttendanceDraft, record: OfficeRecord | null): boolean {
  if (!draft.clearsTimes || draft.absent || record === null) return false;
  return (
    (draft.checkInAt === null && record.checkInAt !== null) ||
    (draft.checkOutAt === null && record.checkOutAt !== null)
  );
}

/**
 * What an answer leaves of a draft: `current` is the draft now, `sent` the one the run sent. An
 * unchanged draft takes the answer; one marked again meanwhile keeps its newer values pending,
 * learning the record the office named; null when nothing changes.
 */
export function settledDraft(
  current: AttendanceDraft,
  sent: AttendanceDraft,
  answer: Answer,
  now: Date,
): AttendanceDraft | null {
  const unchanged =
    current.syncStatus === 'syncing' && current.updatedAt.getTime() === sent.updatedAt.getTime();
  if (unchanged) return answered(current, answer, now);
  if (answer.status === 'synced' && answer.serverId) {
    // Marked again meanwhile: the newer values wait, now as a correction of the record the
    // office named, on the version its answer gave (so it is not refused as older).
    return current.copyWith({
      syncStatus: current.syncStatus,
      updatedAt: current.updatedAt,
      serverId: answer.serverId,
      serverVersion: answer.record?.version ?? null,
    });
  }
  return null;
}

/**
 * A sent draft with its answer: taken, it holds exactly what the office stored (when the answer
 * says); refused as older than the office's record, it keeps that record beside its own values.
 */
function answered(current: AttendanceDraft, answer: Answer, now: Date): AttendanceDraft {
  if (answer.status === 'synced') {
    if (answer.record !== null) return asOffice(current, answer.record, 'synced', now);
    return new AttendanceDraft({
      ...current,
      serverId: answer.serverId ?? current.serverId,
      clearsTimes: false,
      syncStatus: 'synced',
      updatedAt: now,
    });
  }
  return new AttendanceDraft({
    ...current,
    serverId: current.serverId ?? answer.office?.id ?? null,
    office: answer.office,
    syncStatus: 'conflict',
    conflictCode: answer.conflictCode,
    updatedAt: now,
  });
}

/**
 * A draft the failed run had not settled: pending again (syncFailed with the failure's code), so
 * nothing stays "syncing"; null for one that left "syncing" meanwhile.
 */
export function failedDraft(
  current: AttendanceDraft,
  error: unknown,
  now: Date,
): AttendanceDraft | null {
  if (current.syncStatus !== 'syncing') return null;
  return current.copyWith({
    syncStatus: 'syncFailed',
    updatedAt: now,
    conflictCode: problemOf(error).code,
  });
}

/** A draft holding exactly the office's record (its values, id and version). */
export function asOffice(
  current: AttendanceDraft,
  record: OfficeRecord,
  syncStatus: LocalSyncStatus,
  now: Date,
): AttendanceDraft {
  return new AttendanceDraft({
    ...current,
    checkInAt: record.checkInAt,
    checkOutAt: record.checkOutAt,
    absent: record.absent,
    absenceReasonCode: record.absenceReasonCode,
    serverId: record.id,
    serverVersion: record.version,
    clearsTimes: false,
    office: null,
    syncStatus,
    updatedAt: now,
  });
}
