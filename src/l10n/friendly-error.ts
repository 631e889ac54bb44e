import { ApiException, isOffline } from '@/core/api-exception';
import { LocalStoreError } from '@/data/offline/local-store-error';
import { RecordedByOtherError } from '@/data/offline/mark-refusal';

import type { AppLocalizations } from './app-localizations';

/**
 * Texts that mark a raw socket failure that reached a screen without passing through the API client:
 * React Native's fetch/XHR fail with "TypeError: Network request failed", browsers with
 * "TypeError: Failed to fetch".
 */
const SOCKET_ERROR_MARKERS = ['Network request failed', 'Failed to fetch'];

function textFormOf(error: unknown): string {
  if (error === null || error === undefined) return '';
  try {
    return String(error);
  } catch {
    return '';
  }
}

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
    const text = textFormOf(error);
    if (
      text.includes('OFFLINE') ||
      SOCKET_ERROR_MARKERS.some((marker) => text.includes(marker)) ||
      text.includes('connection')
    ) {
      return t.errorOffline;
    }
    return t.errorRequestFailed;
  },

  /** The text for a conflict or failure code kept on an attendance draft. */
  forCode,

  /**
   * What a screen says when a send of marks did not go through: without signal they are saved and
   * go when there is signal; a server that failed did not take them; anything else says itself.
   */
  syncFailure(t: AppLocalizations, error: unknown): string {
    if (isOffline(error)) return t.commonSavedForSignal;
    if (error instanceof ApiException) return t.commonNotSynced;
    return FriendlyError.message(t, error);
  },

  /** What the user is told after a damaged attendance store was replaced at start. */
  recoveredMarks(t: AppLocalizations, count: number): string {
    return t.errorStorageRecoveredPrefix + count + t.errorStorageRecoveredSuffix;
  },
};
