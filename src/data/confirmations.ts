/**
 * A worker's word on his attendance records as the office holds it, decoded once from the server's
 * JSON: the confirmation of a record, and a day of his with its record, who wrote it and that word.
 */
import { asMap, asString, asStringOrNull, keyText, nested, workerLabel } from '@/core/maps';

import { officeRecordOf, type AttendanceValues, type OfficeRecord } from './records';

export type Decision = 'CONFIRMED' | 'DISPUTED';

/** Why a worker says a day is not right, in the order offered. */
export const disputeReasons = ['WRONG_TIMES', 'WAS_PRESENT', 'WAS_ABSENT', 'OTHER'] as const;
export type DisputeReason = (typeof disputeReasons)[number];

/** How the crew phone knew the worker in front of it: his badge read, or his row tapped. */
export type IdentifiedBy = 'BADGE' | 'TAP';

/** The longest note a dispute carries (the server's limit). */
export const disputeNoteLimit = 500;

export interface OfficeConfirmation {
  readonly id: string;
  readonly decision: Decision;
  readonly reasonCode: DisputeReason | null;
  readonly note: string | null;
  /** The version of the record it was given on. */
  readonly version: number;
  readonly confirmedAt: string;
  /** Voided by a change of the record made after it. */
  readonly voided: boolean;
}

const decisionOf = (value: unknown): Decision | null =>
  value === 'CONFIRMED' || value === 'DISPUTED' ? value : null;

export const disputeReasonOf = (value: unknown): DisputeReason | null =>
  disputeReasons.find((reason) => reason === value) ?? null;

/** The confirmation in an answer, or null when the answer holds none that can be read. */
export function officeConfirmationOf(json: unknown): OfficeConfirmation | null {
  const map = asMap(json);
  const decision = decisionOf(map?.decision);
  if (map === null || decision === null || typeof map.version !== 'number') return null;
  return {
    id: keyText(map.id),
    decision,
    reasonCode: disputeReasonOf(map.reasonCode),
    note: asStringOrNull(map.note),
    version: map.version,
    confirmedAt: asString(map.confirmedAt),
    voided: asStringOrNull(map.voidedAt) !== null,
  };
}

/** One of a worker's days as the office holds it. */
export interface OfficeDay {
  readonly record: OfficeRecord;
  readonly workerId: string;
  readonly assignmentId: string;
  readonly workDate: string;
  readonly workerName: string;
  /** Who wrote the values held now; null when the server does not say. */
  readonly recordedBy: { readonly id: string; readonly name: string } | null;
  /** The latest word on the record (in force or voided); null when there is none. */
  readonly confirmation: OfficeConfirmation | null;
}

/** A day in a server answer, or null when it names no record. */
export function officeDayOf(json: unknown): OfficeDay | null {
  const map = asMap(json);
  const record = officeRecordOf(map);
  if (map === null || record === null) return null;
  const by = nested(map, 'recordedBy');
  return {
    record,
    workerId: asString(map.workerId),
    assignmentId: asString(map.assignmentId),
    workDate: asString(map.workDate),
    workerName: workerLabel(nested(map, 'worker')),
    recordedBy: by === null ? null : { id: asString(by.id), name: asString(by.name) },
    confirmation: officeConfirmationOf(map.confirmation),
  };
}

/** Only the values of a record or a draft, as a word keeps what the worker was shown. */
export const shownValues = (v: AttendanceValues): AttendanceValues => ({
  checkInAt: v.checkInAt,
  checkOutAt: v.checkOutAt,
  absent: v.absent,
  absenceReasonCode: v.absenceReasonCode,
});
