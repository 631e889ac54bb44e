/**
 * What the "needs attention" list shows of each draft that did not reach the office: who, which
 * day, what was marked, why it did not go and the one thing to do about it. Pure, for tests.
 */
import { formatFor, PtFormat } from '@/core/format';
import {
  canBeSetAside,
  isWaitingForSignal,
  type AttendanceDraft,
} from '@/data/offline/attendance-draft';
import { noKnownNames, type KnownNames } from '@/data/offline/known-names';
import type { AttendanceValues } from '@/data/records';
import type { AppLocalizations } from '@/l10n/app-localizations';
import { FriendlyError } from '@/l10n/friendly-error';
import { fillText } from '@/l10n/fill';

/**
 * Send the user's pending drafts again; keep the office's record (set aside); mark it again; or,
 * for a mark the office's newer record refused, choose which of the two stands.
 */
export type AttentionAction = 'sendAgain' | 'keepOffice' | 'correct' | 'chooseRecord';

/** Names the device knows: workers by id, absence reasons by code. */
export type AttentionNames = KnownNames;

export const noAttentionNames: AttentionNames = noKnownNames;

export interface AttentionEntry {
  readonly draft: AttendanceDraft;
  readonly worker: string;
  readonly day: string;
  readonly marked: string;
  readonly reason: string;
  readonly lastTried: string;
  readonly action: AttentionAction;
  /** What the office holds, beside the phone's mark, when the office's newer record refused it. */
  readonly office: string | null;
  /** Only lacking signal, for less than a day: it goes by itself, nobody needs to act. */
  readonly waiting: boolean;
}

/**
 * A failed send is sent again; a refusal that sending cannot mend keeps the office's record; any
 * other refusal (values the office did not accept) is corrected by marking the worker-day again.
 */
export function attentionAction(draft: AttendanceDraft): AttentionAction {
  if (draft.syncStatus === 'syncFailed') return 'sendAgain';
  if (draft.office !== null) return 'chooseRecord';
  return canBeSetAside(draft) ? 'keepOffice' : 'correct';
}

/** "Present · 07:02 — 17:10", or "Absent · Sick" (the reason's label, else its code). */
export function markedText(
  t: AppLocalizations,
  draft: AttendanceValues,
  reasons: AttentionNames['reasons'],
): string {
  if (draft.absent) {
    const code = draft.absenceReasonCode;
    const reason = code === null ? '' : (reasons.get(code) ?? code);
    return reason === '' ? t.commonAttendanceAbsent : `${t.commonAttendanceAbsent} · ${reason}`;
  }
  return `${t.commonAttendancePresent} · ${PtFormat.range(draft.checkInAt, draft.checkOutAt)}`;
}

/** Why a draft did not go, in plain words: a lack of signal says since when once it is old. */
function reasonOf(t: AppLocalizations, draft: AttendanceDraft, waiting: boolean): string {
  if (waiting) return t.attentionWaitingReason;
  if (draft.syncStatus === 'syncFailed' && draft.conflictCode === 'OFFLINE') {
    return fillText(t.attentionWaitingSince, { date: formatFor(t).date(draft.createdAt) });
  }
  return FriendlyError.forCode(t, draft.conflictCode);
}

/** A line of the list: a draft (and whether it only waits for signal), or the waiting ones' title. */
export type AttentionLine =
  | { readonly kind: 'entry'; readonly draft: AttendanceDraft; readonly waiting: boolean }
  | { readonly kind: 'waitingTitle' };

/**
 * The drafts that need a person first, then those only waiting for signal under their title, each
 * in the order given. Cheap for any number: an entry's texts are built when it is drawn.
 */
export function attentionLines(
  drafts: readonly AttendanceDraft[],
  now: Date = new Date(),
): AttentionLine[] {
  const needing: AttentionLine[] = [];
  const waiting: AttentionLine[] = [];
  for (const draft of drafts) {
    const line = { kind: 'entry', draft, waiting: isWaitingForSignal(draft, now) } as const;
    (line.waiting ? waiting : needing).push(line);
  }
  return waiting.length === 0 ? needing : [...needing, { kind: 'waitingTitle' }, ...waiting];
}

/** What the entry of one draft shows. */
export function attentionEntry(
  t: AppLocalizations,
  draft: AttendanceDraft,
  names: AttentionNames,
  waiting: boolean,
): AttentionEntry {
  return {
    draft,
    worker: names.workers.get(draft.workerId) ?? draft.workerId,
    day: formatFor(t).date(draft.workDate),
    marked: markedText(t, draft, names.reasons),
    reason: reasonOf(t, draft, waiting),
    waiting,
    lastTried: fillText(t.attentionLastTried, { time: formatFor(t).dateTime(draft.updatedAt) }),
    action: attentionAction(draft),
    office: draft.office === null ? null : markedText(t, draft.office, names.reasons),
  };
}
