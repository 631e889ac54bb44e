/**
 * An attendance draft: one author's mark of a worker-day, with its local sync state, and the rules
 * of what a mark leaves, what counts as waiting for signal and what may be set aside. The
 * in-memory set of all drafts is attendance-engine.ts.
 */
import type { OfficeRecord } from '@/data/records';

export const localSyncStatuses = [
  'local',
  'queued',
  'syncing',
  'synced',
  'syncFailed',
  'conflict',
  'setAside',
] as const;

export type LocalSyncStatus = (typeof localSyncStatuses)[number];

/** Stored texts are member names; an unknown text means "send it again". */
export function localSyncStatusFromName(name: unknown): LocalSyncStatus {
  return (localSyncStatuses as readonly unknown[]).includes(name)
    ? (name as LocalSyncStatus)
    : 'queued';
}

export function isPendingStatus(status: LocalSyncStatus): boolean {
  return status === 'queued' || status === 'syncFailed';
}

export function isFailedStatus(status: LocalSyncStatus): boolean {
  return status === 'syncFailed' || status === 'conflict';
}

/**
 * A refused draft whose user chose to keep the office's record: stays on the device, is never
 * sent, and counts as nothing, until a new mark of its worker-day queues it again.
 */
export function canBeSetAside(
  draft: Pick<AttendanceDraft, 'syncStatus' | 'conflictCode'>,
): boolean {
  return draft.syncStatus === 'conflict' && setAsideCodes.has(draft.conflictCode ?? '');
}

/** Refusals that sending again cannot mend: the office's record stands. */
const setAsideCodes: ReadonlySet<string> = new Set([
  'DAY_LOCKED',
  'FORBIDDEN',
  'NOT_FOUND',
  'NOT_IN_TEAM',
  'RECORDED_BY_OTHER',
]);

/** The device id a user's marks carry: the drafts of one signed-in user on this phone. */
export function attendanceDeviceId(userId: string): string {
  return 'mobile-' + userId;
}

export interface MarkedValues {
  absent: boolean;
  checkInAt: string | null;
  checkOutAt: string | null;
  absenceReasonCode: string | null;
}

/**
 * What a mark leaves on a worker-day: values not given are kept from before, except that absent
 * clears the check-in and check-out times and present clears the absence reason, so the office
 * never reads an absence with working hours (or a worked day with an absence reason).
 */
export function markedValues(given: MarkedValues, kept: MarkedValues | null): MarkedValues {
  if (given.absent) {
    return {
      absent: true,
      checkInAt: null,
      checkOutAt: null,
      absenceReasonCode: given.absenceReasonCode ?? kept?.absenceReasonCode ?? null,
    };
  }
  return {
    absent: false,
    checkInAt: given.checkInAt ?? kept?.checkInAt ?? null,
    checkOutAt: given.checkOutAt ?? kept?.checkOutAt ?? null,
    absenceReasonCode: null,
  };
}

/**
 * Whether the office may hold times for a draft's worker-day: the draft has some, or it names a
 * stored record (whose times another device may have filled).
 */
export function mayHoldTimes(draft: AttendanceDraft): boolean {
  return draft.checkInAt !== null || draft.checkOutAt !== null || draft.serverId !== null;
}

/** Draft figures of one owner (pending counts syncFailed too; failed counts conflicts too). */
export interface DraftCounts {
  readonly pending: number;
  readonly synced: number;
  readonly failed: number;
  /** Marks not tried yet (a roll-call waiting for its Submit). */
  readonly queued: number;
  /** Failed sends that only lacked signal, for less than a day: they go by themselves. */
  readonly waiting: number;
  /** Refusals, other failures, and marks without signal for over a day: a person should look. */
  readonly attention: number;
}

/** The counts of a user with no drafts. */
export const noDraftCounts: DraftCounts = Object.freeze({
  pending: 0,
  synced: 0,
  failed: 0,
  queued: 0,
  waiting: 0,
  attention: 0,
});

/** How long a mark may wait for signal before someone should look at it. */
const waitingLimitMs = 24 * 60 * 60 * 1000;

/** A draft whose last send found no signal, made less than a day ago: it is simply waiting. */
export function isWaitingForSignal(
  draft: Pick<AttendanceDraft, 'syncStatus' | 'conflictCode' | 'createdAt'>,
  now: Date,
): boolean {
  return (
    draft.syncStatus === 'syncFailed' &&
    draft.conflictCode === 'OFFLINE' &&
    now.getTime() - draft.createdAt.getTime() < waitingLimitMs
  );
}

export interface AttendanceDraftFields {
  localId: string;
  idempotencyKey: string;
  workerId: string;
  assignmentId: string;
  workDate: string;
  deviceId: string;
  serverId: string | null;
  checkInAt: string | null;
  checkOutAt: string | null;
  absent: boolean;
  absenceReasonCode: string | null;
  method: string;
  syncStatus: LocalSyncStatus;
  conflictCode: string | null;
  createdAt: Date;
  updatedAt: Date;
  /** The version of the office's record this draft last saw; null before it knows one. */
  serverVersion: number | null;
  /**
   * An absence removed times the office may hold, and the draft is not sent since: a presence
   * sent now would leave them standing (a missing time means "keep"), so it goes as an absence
   * first.
   */
  clearsTimes: boolean;
  /** The office's record beside a draft it refused as made on older values ("STALE"). */
  office: OfficeRecord | null;
}

export interface AttendanceDraftChanges {
  syncStatus: LocalSyncStatus;
  updatedAt: Date;
  serverId?: string | null;
  checkInAt?: string | null;
  checkOutAt?: string | null;
  absent?: boolean | null;
  absenceReasonCode?: string | null;
  method?: string | null;
  conflictCode?: string | null;
  serverVersion?: number | null;
}

/** The record map the server receives for a draft. */
export type AttendanceApiRecord = {
  workerId: string;
  assignmentId: string;
  workDate: string;
  checkInAt: string | null;
  checkOutAt: string | null;
  absent: boolean;
  absenceReasonCode?: string;
  method: string;
  deviceId: string;
  idempotencyKey: string;
};

export class AttendanceDraft implements AttendanceDraftFields {
  readonly localId: string;
  readonly idempotencyKey: string;
  readonly workerId: string;
  readonly assignmentId: string;
  readonly workDate: string;
  readonly deviceId: string;
  readonly serverId: string | null;
  readonly checkInAt: string | null;
  readonly checkOutAt: string | null;
  readonly absent: boolean;
  readonly absenceReasonCode: string | null;
  readonly method: string;
  readonly syncStatus: LocalSyncStatus;
  readonly conflictCode: string | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly serverVersion: number | null;
  readonly clearsTimes: boolean;
  readonly office: OfficeRecord | null;

  constructor(fields: AttendanceDraftFields) {
    this.localId = fields.localId;
    this.idempotencyKey = fields.idempotencyKey;
    this.workerId = fields.workerId;
    this.assignmentId = fields.assignmentId;
    this.workDate = fields.workDate;
    this.deviceId = fields.deviceId;
    this.serverId = fields.serverId;
    this.checkInAt = fields.checkInAt;
    this.checkOutAt = fields.checkOutAt;
    this.absent = fields.absent;
    this.absenceReasonCode = fields.absenceReasonCode;
    this.method = fields.method;
    this.syncStatus = fields.syncStatus;
    this.conflictCode = fields.conflictCode;
    // Own copies, so nobody can move a draft's times by mutating a Date they passed in.
    this.createdAt = new Date(fields.createdAt.getTime());
    this.updatedAt = new Date(fields.updatedAt.getTime());
    this.serverVersion = fields.serverVersion;
    this.clearsTimes = fields.clearsTimes;
    this.office = fields.office === null ? null : Object.freeze({ ...fields.office });
    Object.freeze(this);
  }

  /**
   * A changed copy. Optional fields keep their current value when not given (or given null), so a
   * field can never be cleared this way; identity fields and `createdAt` are always kept.
   */
  copyWith(changes: AttendanceDraftChanges): AttendanceDraft {
    return new AttendanceDraft({
      localId: this.localId,
      idempotencyKey: this.idempotencyKey,
      workerId: this.workerId,
      assignmentId: this.assignmentId,
      workDate: this.workDate,
      deviceId: this.deviceId,
      createdAt: this.createdAt,
      syncStatus: changes.syncStatus,
      updatedAt: changes.updatedAt,
      serverId: changes.serverId ?? this.serverId,
      checkInAt: changes.checkInAt ?? this.checkInAt,
      checkOutAt: changes.checkOutAt ?? this.checkOutAt,
      absent: changes.absent ?? this.absent,
      absenceReasonCode: changes.absenceReasonCode ?? this.absenceReasonCode,
      method: changes.method ?? this.method,
      conflictCode: changes.conflictCode ?? this.conflictCode,
      serverVersion: changes.serverVersion ?? this.serverVersion,
      clearsTimes: this.clearsTimes,
      office: this.office,
    });
  }

  toApi(): AttendanceApiRecord {
    return {
      workerId: this.workerId,
      assignmentId: this.assignmentId,
      workDate: this.workDate,
      checkInAt: this.checkInAt,
      checkOutAt: this.checkOutAt,
      absent: this.absent,
      ...(this.absenceReasonCode !== null ? { absenceReasonCode: this.absenceReasonCode } : {}),
      method: this.method,
      deviceId: this.deviceId,
      idempotencyKey: this.idempotencyKey,
    };
  }
}
