/**
 * A worker's word on one of his days, kept on the device until the office has it: what he was
 * shown, what he said, and where its sending stands. Immutable; a new word is a new draft.
 */
import type { DisputeReason, IdentifiedBy } from '@/data/confirmations';
import type { AttendanceValues, OfficeRecord } from '@/data/records';

/** What the worker said of the day. */
export type Word =
  | { readonly decision: 'CONFIRMED' }
  | {
      readonly decision: 'DISPUTED';
      readonly reason: DisputeReason;
      readonly note: string | null;
    };

/** The office's record a word is on: its id and the version the worker was shown. */
export interface RecordVersion {
  readonly id: string;
  readonly version: number;
}

/** Where the sending stands. */
export type ConfirmationState =
  /** Still to go; `lastFailure` is the code of the last try that did not reach the office. */
  | { readonly status: 'queued'; readonly lastFailure: string | null }
  /** The office has it, since `confirmedAt` (its own time). */
  | { readonly status: 'sent'; readonly confirmedAt: string }
  /**
   * The office refused it; when it refused it as given on values it has changed since, `office`
   * is its record as it is now.
   */
  | { readonly status: 'refused'; readonly refusal: string; readonly office: OfficeRecord | null };

export type ConfirmationStatus = ConfirmationState['status'];

export interface ConfirmationFields {
  readonly localId: string;
  readonly idempotencyKey: string;
  /** The device id of the user signed in when it was given (as attendance drafts carry). */
  readonly deviceId: string;
  /** How the crew phone knew the worker; null on the worker's own phone (he signed in). */
  readonly identifiedBy: IdentifiedBy | null;
  readonly workerId: string;
  readonly assignmentId: string;
  readonly workDate: string;
  /**
   * The record and version the word is on; null while the day shown was this phone's own mark not
   * yet at the office (the attendance sync then names them).
   */
  readonly record: RecordVersion | null;
  /** The values the worker was shown. */
  readonly values: AttendanceValues;
  readonly word: Word;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

export type ConfirmationDraft = ConfirmationFields & ConfirmationState;

/** The method the office records: the worker's own word, or his word on the crew phone. */
export function confirmationMethod(draft: Pick<ConfirmationFields, 'identifiedBy'>) {
  return draft.identifiedBy === null ? 'WORKER' : 'SUPERVISOR';
}

/** The body of the confirmation call for this draft, on the version given. */
export function confirmationBody(draft: ConfirmationDraft, version: number) {
  const { word } = draft;
  return {
    decision: word.decision,
    reasonCode: word.decision === 'DISPUTED' ? word.reason : null,
    note: word.decision === 'DISPUTED' ? word.note : null,
    version,
    idempotencyKey: draft.idempotencyKey,
    method: confirmationMethod(draft),
    identifiedBy: draft.identifiedBy,
  };
}

/** The draft in another state, with some fields changed: nothing of its former state is kept. */
export function withState(
  draft: ConfirmationDraft,
  state: ConfirmationState,
  changes: Partial<ConfirmationFields> = {},
): ConfirmationDraft {
  const fields: ConfirmationFields = {
    localId: draft.localId,
    idempotencyKey: draft.idempotencyKey,
    deviceId: draft.deviceId,
    identifiedBy: draft.identifiedBy,
    workerId: draft.workerId,
    assignmentId: draft.assignmentId,
    workDate: draft.workDate,
    record: draft.record,
    values: draft.values,
    word: draft.word,
    createdAt: draft.createdAt,
    updatedAt: draft.updatedAt,
  };
  return { ...fields, ...changes, ...state };
}
