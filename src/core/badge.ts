/**
 * What a worker's badge carries: one QR text, the fixed prefix and the worker code. Only codes made
 * of letters, digits and a few separators are accepted, so a badge never carries anything a
 * screen would have to escape, and any other QR text read by the camera is told apart.
 */

export const BADGE_PREFIX = 'KUVO:W:';

const CODE = /^[A-Za-z0-9][A-Za-z0-9._-]{0,39}$/;

/** The QR text of a worker's badge, or null when the code cannot go on one (empty, odd characters). */
export function badgePayload(workerCode: string): string | null {
  const code = workerCode.trim();
  return CODE.test(code) ? BADGE_PREFIX + code : null;
}

/** The worker code a QR text names, or null when the text is not a badge. */
export function readBadge(payload: string): string | null {
  if (!payload.startsWith(BADGE_PREFIX)) return null;
  const code = payload.slice(BADGE_PREFIX.length);
  return CODE.test(code) ? code : null;
}
