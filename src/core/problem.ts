/**
 * What went wrong with a call, in the few kinds the app acts on. Every caller asks here rather
 * than reading codes and statuses itself, so "no signal", "refused" and "a fault" mean one thing.
 */
import { ApiException, SESSION_ENDED } from './api-exception';

export type ProblemKind =
  /** The server could not be reached. */
  | 'offline'
  /** The server refused this request: sending it again as it is cannot help. */
  | 'refused'
  /** The server failed, answered something unreadable, or the app itself failed. */
  | 'fault'
  /** The server no longer takes this session. */
  | 'signedOut'
  /** The server takes no more attempts for a while. */
  | 'rateLimited';

export interface Problem {
  readonly kind: ProblemKind;
  /** The server's code, or the app's for a failure of its own. */
  readonly code: string;
  /** Whether the same request may well work later without anyone changing anything. */
  readonly temporary: boolean;
}

/**
 * Texts of a raw socket failure that reached the app without passing through the API client:
 * React Native's fetch/XHR fail with "TypeError: Network request failed", browsers with
 * "TypeError: Failed to fetch"; other layers say "connection" or "OFFLINE".
 */
const SOCKET_ERROR_MARKERS = ['Network request failed', 'Failed to fetch', 'connection', 'OFFLINE'];

function textFormOf(error: unknown): string {
  if (error === null || error === undefined) return '';
  try {
    return String(error);
  } catch {
    return '';
  }
}

export function problemOf(error: unknown): Problem {
  if (!(error instanceof ApiException)) {
    const text = textFormOf(error);
    if (SOCKET_ERROR_MARKERS.some((marker) => text.includes(marker))) {
      return { kind: 'offline', code: 'OFFLINE', temporary: true };
    }
    return { kind: 'fault', code: 'INTERNAL_ERROR', temporary: false };
  }
  const { code, status } = error;
  if (code === 'OFFLINE') return { kind: 'offline', code, temporary: true };
  if (code === SESSION_ENDED || status === 401) {
    return { kind: 'signedOut', code, temporary: false };
  }
  if (status === 429) return { kind: 'rateLimited', code, temporary: true };
  // No status, a time-out, a server error, or a failure in a success's clothing.
  if (status < 400 || status === 408 || status >= 500 || code === 'INTERNAL_ERROR') {
    return { kind: 'fault', code, temporary: true };
  }
  return { kind: 'refused', code, temporary: false };
}
