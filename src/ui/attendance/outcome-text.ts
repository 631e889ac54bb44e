/** The one text each outcome of an attendance intent shows, wherever it was asked from. */
import { countText, type AppLocalizations } from '@/l10n/app-localizations';
import type { MarkOutcome } from '@/state/attendance/marks';

/** Null for an outcome that tells nothing (nothing left to do). */
export function outcomeText(t: AppLocalizations, outcome: MarkOutcome): string | null {
  switch (outcome.kind) {
    case 'saved':
      return t.rollCallSavedOnDevice;
    case 'sent':
      return t.attentionSent;
    case 'nothingToSend':
      return t.rollCallNothingToSend;
    case 'awaitingAttention':
      return countText(t, 'attentionCount', outcome.count);
    case 'waitingForSignal':
      return t.commonSavedForSignal;
    case 'notSent':
      return t.commonNotSynced;
    case 'recordedByOther':
      return t.errorRecordedByOther;
    case 'notStored':
      return outcome.storage === 'full' ? t.errorStorageFull : t.errorStorageUnavailable;
    case 'nothingToClose':
      return t.commonNoAttendance;
    case 'unchanged':
      return null;
  }
}
