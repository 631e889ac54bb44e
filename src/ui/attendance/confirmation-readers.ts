/**
 * What a worker's day shows with his word on it: the day's values in words, who recorded them,
 * and where his word stands (to give, given, or to give again after a change). Pure, for tests.
 */
import { PtFormat } from '@/core/format';
import type { Decision, DisputeReason, OfficeConfirmation } from '@/data/confirmations';
import type { ConfirmationDraft } from '@/data/offline/confirmation-draft';
import type { AttendanceValues } from '@/data/records';
import type { AppLocalizations, TextKey } from '@/l10n/app-localizations';
import { STALE } from '@/state/confirmations';

import { markedText } from './needs-attention-readers';
import { fillText } from '@/l10n/fill';

/** Where the worker's word on a day stands. */
export type DayWord =
  /** Not given yet: both choices are offered. */
  | { readonly kind: 'open' }
  /** Given on values the office has changed since: both choices are offered again. */
  | { readonly kind: 'changed' }
  /** Given and standing; `waiting` while it is still only on this phone. */
  | {
      readonly kind: 'given';
      readonly decision: Decision;
      readonly reason: DisputeReason | null;
      readonly note: string | null;
      readonly at: Date | string;
      readonly waiting: boolean;
    };

const givenOf = (draft: ConfirmationDraft): DayWord => ({
  kind: 'given',
  decision: draft.word.decision,
  reason: draft.word.decision === 'DISPUTED' ? draft.word.reason : null,
  note: draft.word.decision === 'DISPUTED' ? draft.word.note : null,
  at: draft.createdAt,
  waiting: draft.status === 'queued',
});

/**
 * The word on a day whose record stands at `version` (null: this phone's own mark, not at the
 * office yet), from the office's latest confirmation and this phone's latest word of the day.
 */
export function dayWordOf(
  version: number | null,
  office: OfficeConfirmation | null,
  local: ConfirmationDraft | null,
): DayWord {
  const standing = (given: number | null) => version === null || given === null || given >= version;
  if (local !== null && local.status !== 'refused' && standing(local.record?.version ?? null))
    return givenOf(local);
  if (office !== null && !office.voided && standing(office.version))
    return {
      kind: 'given',
      decision: office.decision,
      reason: office.reasonCode,
      note: office.note,
      at: office.confirmedAt,
      waiting: false,
    };
  const refusedAsChanged = local?.status === 'refused' && local.refusal === STALE;
  const outrun = local !== null && local.status !== 'refused';
  if (office !== null || refusedAsChanged || outrun) return { kind: 'changed' };
  return { kind: 'open' };
}

const reasonKeys: Readonly<Record<DisputeReason, TextKey>> = {
  WRONG_TIMES: 'confirmReasonWrongTimes',
  WAS_PRESENT: 'confirmReasonWasPresent',
  WAS_ABSENT: 'confirmReasonWasAbsent',
  OTHER: 'confirmReasonOther',
};

export const disputeReasonText = (t: AppLocalizations, reason: DisputeReason): string =>
  t[reasonKeys[reason]];

/** The reasons that make sense for the day: a worked day's times or presence, an absence. */
export function disputeReasonsFor(values: AttendanceValues): readonly DisputeReason[] {
  return values.absent ? ['WAS_PRESENT', 'OTHER'] : ['WRONG_TIMES', 'WAS_ABSENT', 'OTHER'];
}

/** "8 h 05 min worked", "No check-out yet", or nothing for an absence. */
export function workedText(t: AppLocalizations, values: AttendanceValues): string | null {
  if (values.absent) return null;
  const from = PtFormat.parse(values.checkInAt);
  const to = PtFormat.parse(values.checkOutAt);
  if (from === null) return null;
  if (to === null) return t.confirmNoCheckOut;
  const minutes = Math.max(0, Math.round((to.getTime() - from.getTime()) / 60_000));
  return fillText(t.confirmWorked, {
    hours: Math.floor(minutes / 60),
    minutes: String(minutes % 60).padStart(2, '0'),
  });
}

/** What a day card shows, all in words. */
export interface DayFacts {
  readonly day: string;
  /** "Present · 07:02 — 16:10" or "Absent · Sick leave". */
  readonly marked: string;
  readonly worked: string | null;
  readonly recordedBy: string | null;
}

export function dayFacts(
  t: AppLocalizations,
  day: {
    readonly workDate: string;
    readonly values: AttendanceValues;
    readonly recordedBy: { readonly id: string; readonly name: string } | null;
  },
  reasons: ReadonlyMap<string, string>,
  /** The signed-in user's id: his own marks read "recorded by you". */
  userId: string | null,
): DayFacts {
  const by = day.recordedBy;
  return {
    day: PtFormat.date(day.workDate),
    marked: markedText(t, day.values, reasons),
    worked: workedText(t, day.values),
    recordedBy:
      by === null
        ? null
        : by.id === userId
          ? t.confirmRecordedByYou
          : fillText(t.confirmRecordedBy, { name: by.name }),
  };
}

/** The line under a given word: "Confirmed on 10/03/2025 17:32", or waiting for signal. */
export function givenText(t: AppLocalizations, word: Extract<DayWord, { kind: 'given' }>): string {
  if (word.waiting) return t.confirmWaiting;
  const at = PtFormat.dateTime(word.at);
  return (word.decision === 'CONFIRMED' ? t.confirmConfirmedAt : t.confirmDisputedAt).replace(
    '{date}',
    at,
  );
}
