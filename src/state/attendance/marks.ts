/**
 * What a user does with attendance, one intent each: the supervisor marks a worker present or
 * absent (or many present at once), the worker checks in or out, anyone sends now, and a refused
 * mark is answered (keep the office's record, or send mine again). The screen says who and which
 * worker-day; the intent adds the author, the method, the time and the work day, and answers one
 * outcome that the screen tells in one text.
 */
import { PtFormat } from '@/core/format';
import { problemOf } from '@/core/problem';
import { AttendanceDraft, canBeSetAside, markedValues } from '@/data/offline/attendance-draft';
import { LocalStoreError, type LocalStoreFailure } from '@/data/offline/local-store-error';
import { RecordedByOtherError } from '@/data/offline/mark-refusal';
import type { AttendanceValues, OfficeRecord } from '@/data/records';

import type { AttendanceController } from './controller';
import { asOffice } from './sync-run';

/** A whole mark, as the controller stores it. */
export interface MarkInput {
  workerId: string;
  assignmentId: string;
  workDate: string;
  deviceId: string;
  method: string;
  absent: boolean;
  checkInAt?: string | null;
  checkOutAt?: string | null;
  absenceReasonCode?: string | null;
  /**
   * The office's record of the worker-day as the screen shows it: a first mark then corrects that
   * record, on the version it saw, instead of sending a new one.
   */
  known?: Pick<OfficeRecord, 'id' | 'version'> | null;
}

const WORKER_METHOD = 'WORKER';
const SUPERVISOR_METHOD = 'SUPERVISOR';

/** Whether marking `next` over another author's `other` would replace a value that author recorded. */
function overwrites(next: AttendanceValues, other: AttendanceValues): boolean {
  if (other.absent && !next.absent) return true;
  const replaced = (mine: string | null, theirs: string | null) =>
    mine !== null && theirs !== null && mine !== theirs;
  return replaced(next.checkInAt, other.checkInAt) || replaced(next.checkOutAt, other.checkOutAt);
}

/**
 * The draft a mark makes of its author's worker-day, from the draft the author holds already, if
 * any. A worker's own mark that would replace what another user recorded of his day on this phone
 * is refused (RecordedByOtherError), as the office would refuse it.
 */
export function markedDraft(
  input: MarkInput,
  held: {
    readonly existing: AttendanceDraft | null;
    /** The other authors' current drafts of the worker-day. */
    readonly others: readonly AttendanceDraft[];
    readonly now: Date;
    readonly newUuid: () => string;
  },
): AttendanceDraft {
  const { existing, now, newUuid } = held;
  const values = markedValues(
    {
      absent: input.absent,
      checkInAt: input.checkInAt ?? null,
      checkOutAt: input.checkOutAt ?? null,
      absenceReasonCode: input.absenceReasonCode ?? null,
    },
    existing,
  );
  if (input.method === WORKER_METHOD && held.others.some((other) => overwrites(values, other))) {
    throw new RecordedByOtherError();
  }
  const known = existing === null ? (input.known ?? null) : null;
  return new AttendanceDraft({
    localId: existing?.localId ?? newUuid(),
    idempotencyKey: existing?.idempotencyKey ?? newUuid(),
    workerId: input.workerId,
    assignmentId: input.assignmentId,
    workDate: input.workDate,
    deviceId: input.deviceId,
    method: input.method,
    ...values,
    createdAt: existing?.createdAt ?? now,
    updatedAt: now,
    serverId: existing?.serverId ?? known?.id ?? null,
    serverVersion: existing?.serverVersion ?? known?.version ?? null,
    // A first absence over a record the office holds may clear times the phone never saw.
    clearsTimes: known !== null && input.absent,
    office: null,
    syncStatus: 'queued',
    conflictCode: null,
  });
}

/**
 * Keeps the office's record for a refused draft: refused as made on older values, the draft
 * becomes the office's record as it stands; otherwise it stays on the device, set aside, out of
 * every count. Null when neither applies.
 */
export function keptOffice(current: AttendanceDraft, now: Date): AttendanceDraft | null {
  if (current.office !== null) return asOffice(current, current.office, 'synced', now);
  if (!canBeSetAside(current)) return null;
  return current.copyWith({ syncStatus: 'setAside', updatedAt: now });
}

/**
 * The user's values again over the office's newer record that refused them: queued on the
 * office's current version, so the next run corrects that record. Null without such a record.
 */
export function mineAgain(current: AttendanceDraft, now: Date): AttendanceDraft | null {
  const office = current.office;
  if (office === null) return null;
  return new AttendanceDraft({
    ...current,
    serverId: office.id,
    serverVersion: office.version,
    office: null,
    syncStatus: 'queued',
    conflictCode: null,
    updatedAt: now,
  });
}

/** What became of an intent, in the terms a screen tells the user. */
export type MarkOutcome =
  /** Kept on the device; it goes with the next send. */
  | { readonly kind: 'saved' }
  /** The office has the marks sent. */
  | { readonly kind: 'sent' }
  /** Nothing was waiting to go. */
  | { readonly kind: 'nothingToSend' }
  /** Nothing went, and these marks wait for a person. */
  | { readonly kind: 'awaitingAttention'; readonly count: number }
  /** Kept on the device; without signal now, it goes by itself. */
  | { readonly kind: 'waitingForSignal' }
  /** Kept on the device; the server did not take the send. */
  | { readonly kind: 'notSent' }
  /** Someone else already recorded this value of the worker's day. */
  | { readonly kind: 'recordedByOther' }
  /** The device could not keep it. */
  | { readonly kind: 'notStored'; readonly storage: LocalStoreFailure }
  /** A check-out with no check-in of the day to close. */
  | { readonly kind: 'nothingToClose' }
  /** Nothing to do any more (nobody signed in, or a refused mark that changed meanwhile). */
  | { readonly kind: 'unchanged' };

/** The outcomes that mean something did not happen as asked. */
export function wentWrong(outcome: MarkOutcome): boolean {
  switch (outcome.kind) {
    case 'waitingForSignal':
    case 'notSent':
    case 'recordedByOther':
    case 'notStored':
    case 'nothingToClose':
      return true;
    default:
      return false;
  }
}

/** A worker-day of the roll-call, with the office's record of it as the screen shows it. */
export interface RollCallDay {
  readonly workerId: string;
  readonly assignmentId: string;
  readonly known?: Pick<OfficeRecord, 'id' | 'version'> | null;
}

/** The signed-in worker's own assignment of the day. */
export interface OwnDay {
  readonly workerId: string;
  readonly assignmentId: string;
}

function unsaved(error: unknown): MarkOutcome {
  if (error instanceof RecordedByOtherError) return { kind: 'recordedByOther' };
  return { kind: 'notStored', storage: LocalStoreError.from(error).kind };
}

function unsent(error: unknown): MarkOutcome {
  if (error instanceof LocalStoreError) return { kind: 'notStored', storage: error.kind };
  return problemOf(error).kind === 'offline' ? { kind: 'waitingForSignal' } : { kind: 'notSent' };
}

const saved: MarkOutcome = { kind: 'saved' };
const unchanged: MarkOutcome = { kind: 'unchanged' };

export class AttendanceMarks {
  constructor(private readonly controller: AttendanceController) {}

  /** A worker present on the roll-call (a tap or a badge), checked in now. */
  markPresent(day: RollCallDay): Promise<MarkOutcome> {
    return this.markAll([day]);
  }

  /** A worker absent on the roll-call, for the reason picked. */
  markAbsent(day: RollCallDay, reasonCode: string): Promise<MarkOutcome> {
    return this.save((deviceId, now) => [
      this.rollCallMark(day, deviceId, now, { absent: true, absenceReasonCode: reasonCode }),
    ]);
  }

  /** Several workers present at once: one write, all of them or none. */
  markAll(days: readonly RollCallDay[]): Promise<MarkOutcome> {
    return this.save((deviceId, now) =>
      days.map((day) =>
        this.rollCallMark(day, deviceId, now, { absent: false, checkInAt: now.toISOString() }),
      ),
    );
  }

  /** The worker's own check-in now, sent at once. */
  async checkIn(day: OwnDay): Promise<MarkOutcome> {
    const marked = await this.save((deviceId, now) => [
      this.ownMark(day, deviceId, now, { checkInAt: now.toISOString() }),
    ]);
    return marked.kind === 'saved' ? this.sendNow() : marked;
  }

  /**
   * The worker's own check-out now, under his name whoever recorded the check-in on this phone,
   * sent at once; nothing to close without a check-in of the day.
   */
  async checkOut(day: OwnDay): Promise<MarkOutcome> {
    const workDate = PtFormat.isoDate(this.controller.clock());
    if (!this.controller.checkedInOnPhone(day.assignmentId, workDate, day.workerId)) {
      return { kind: 'nothingToClose' };
    }
    const own = this.controller.draftFor(day.assignmentId, workDate, day.workerId);
    const marked = await this.save((deviceId, now) => [
      this.ownMark(day, deviceId, now, {
        checkInAt: own?.checkInAt ?? null,
        checkOutAt: now.toISOString(),
      }),
    ]);
    return marked.kind === 'saved' ? this.sendNow() : marked;
  }

  /** Sends the signed-in user's pending marks now. */
  async sendNow(): Promise<MarkOutcome> {
    try {
      const result = await this.controller.sync();
      if (result.anySynced) return { kind: 'sent' };
      const count = this.controller.status.value.counts.attention;
      return count > 0 ? { kind: 'awaitingAttention', count } : { kind: 'nothingToSend' };
    } catch (error) {
      return unsent(error);
    }
  }

  /** Keeps the office's record for a refused mark (or sets it aside): it leaves every count. */
  keepOffice(localId: string): Promise<MarkOutcome> {
    return this.resolve(localId, keptOffice);
  }

  /** Queues the user's values again over the office's newer record that refused them. */
  sendMineAgain(localId: string): Promise<MarkOutcome> {
    return this.resolve(localId, mineAgain);
  }

  private async save(marks: (deviceId: string, now: Date) => MarkInput[]): Promise<MarkOutcome> {
    try {
      // A store that cannot be opened says so even before anyone is known to be signed in.
      await this.controller.whenReady();
      const deviceId = this.controller.currentOwner;
      if (deviceId === null) return unchanged;
      await this.controller.markAll(marks(deviceId, this.controller.clock()));
      return saved;
    } catch (error) {
      return unsaved(error);
    }
  }

  private async resolve(
    localId: string,
    resolve: (current: AttendanceDraft, now: Date) => AttendanceDraft | null,
  ): Promise<MarkOutcome> {
    try {
      return (await this.controller.resolveRefusal(localId, resolve)) ? saved : unchanged;
    } catch (error) {
      return unsaved(error);
    }
  }

  private rollCallMark(
    day: RollCallDay,
    deviceId: string,
    now: Date,
    values: Pick<MarkInput, 'absent' | 'checkInAt' | 'absenceReasonCode'>,
  ): MarkInput {
    return {
      workerId: day.workerId,
      assignmentId: day.assignmentId,
      workDate: PtFormat.isoDate(now),
      deviceId,
      method: SUPERVISOR_METHOD,
      checkInAt: null,
      checkOutAt: null,
      absenceReasonCode: null,
      ...values,
      // A worker-day the office already holds is corrected on the version shown.
      known: day.known ?? null,
    };
  }

  private ownMark(
    day: OwnDay,
    deviceId: string,
    now: Date,
    times: Pick<MarkInput, 'checkInAt' | 'checkOutAt'>,
  ): MarkInput {
    return {
      workerId: day.workerId,
      assignmentId: day.assignmentId,
      workDate: PtFormat.isoDate(now),
      deviceId,
      method: WORKER_METHOD,
      absent: false,
      ...times,
    };
  }
}
