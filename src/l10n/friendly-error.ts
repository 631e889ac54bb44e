import type { AppLocalizations } from './app-localizations';

/**
 * Texts that mark a raw socket failure that reached a screen without passing through the API client:
 * React Native's fetch/XHR fail with "TypeError: Network request failed", browsers with
 * "TypeError: Failed to fetch".
 */
const SOCKET_ERROR_MARKERS = ['Network request failed', 'Failed to fetch'];
/** The HTTP client's own error type (axios). */
const HTTP_CLIENT_ERROR_NAME = 'AxiosError';

function textFormOf(error: unknown): string {
  if (error === null || error === undefined) return '';
  try {
    const text = String(error);
    // A bare error name ("Error", "TypeError") says nothing a user can act on; an error with its
    // own text form (ApiException carries its code) is kept whatever its message.
    return error instanceof Error && error.message === '' && text === error.name ? '' : text;
  } catch {
    return '';
  }
}

/** The short text shown to the user for any failure, in the catalogue's language. */
export const FriendlyError = {
  message(t: AppLocalizations, error: unknown): string {
    const text = textFormOf(error);
    if (
      text.includes('OFFLINE') ||
      SOCKET_ERROR_MARKERS.some((marker) => text.includes(marker)) ||
      text.includes('connection')
    ) {
      return t.errorOffline;
    }
    if (text.includes(HTTP_CLIENT_ERROR_NAME) || text.includes('bad response')) {
      return t.errorRequestFailed;
    }
    return text !== '' ? text : t.errorRequestFailed;
  },
};
