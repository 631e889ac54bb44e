import { ApiException } from '@/core/api-exception';
import { problemOf } from '@/core/problem';
import { LocalStoreError } from '@/data/offline/local-store-error';
import { RecordedByOtherError } from '@/data/offline/mark-refusal';

import { countText, type AppLocalizations } from './app-localizations';

/** The text for a server code; codes without a text of their own get the generic failure. */
function forCode(t: AppLocalizations, code: string | null): string {
  switch (code) {
    case 'OFFLINE':
      return t.errorOffline;
    case 'DAY_LOCKED':
      return t.errorDayLocked;
    case 'FORBIDDEN':
      return t.errorForbidden;
    case 'NOT_FOUND':
      return t.errorNotFound;
    case 'VALIDATION_ERROR':
      return t.errorValidation;
    case 'RATE_LIMITED':
      return t.errorRateLimited;
    case 'STALE':
      return t.errorStale;
    case 'NOT_IN_TEAM':
      return t.errorNotInTeam;
    case 'RECORDED_BY_OTHER':
      return t.errorRecordedByOther;
    case 'UNKNOWN_REASON':
      return t.errorUnknownReason;
    default:
      return t.errorRequestFailed;
  }
}

/**
 * The short text shown to the user for any failure, in the catalogue's language. It is always one
 * of the catalogue's texts: what a server, SQLite or the runtime wrote is for developers, and in
 * English, so it never reaches a field screen.
 */
export const FriendlyError = {
  message(t: AppLocalizations, error: unknown): string {
    if (error instanceof LocalStoreError) {
      return error.kind === 'full' ? t.errorStorageFull : t.errorStorageUnavailable;
    }
    if (error instanceof RecordedByOtherError) return t.errorRecordedByOther;
    if (error instanceof ApiException) return forCode(t, error.code);
    return problemOf(error).kind === 'offline' ? t.errorOffline : t.errorRequestFailed;
  },

  /** The text for a conflict or failure code kept on an attendance draft. */
  forCode,

  /** What the user is told after a damaged attendance store was replaced at start. */
  recoveredMarks(t: AppLocalizations, count: number): string {
    return countText(t, 'errorStorageRecovered', count);
  },
};
