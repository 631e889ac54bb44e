/** What one badge read by the roll-call's scanner means for today's list. Pure, so it is testable. */
import { readBadge } from '@/core/badge';

import type { RollCallRow, RollCallStatus } from './roll-call';

/** Why the scanner cannot use a camera. */
export type CameraProblem = 'unavailable' | 'refused';

export type BadgeJudgement =
  /** Rows of this worker to mark present now. */
  | {
      readonly kind: 'mark';
      readonly code: string;
      readonly label: string;
      readonly rows: readonly RollCallRow[];
    }
  /** The worker is in today's list and already present: nothing to mark. */
  | { readonly kind: 'already'; readonly code: string; readonly label: string }
  /** A badge of someone who is not in today's list. */
  | { readonly kind: 'stranger'; readonly code: string }
  /** Some other QR code. */
  | { readonly kind: 'notBadge' };

/**
 * The rows of the badge's worker that are not present yet. A code marked earlier in this scan
 * session counts as present even before its draft shows, so a badge held in front of the camera
 * is marked once.
 */
export function judgeBadge(
  payload: string,
  rows: readonly RollCallRow[],
  statusOf: (row: RollCallRow) => RollCallStatus,
  markedThisSession: ReadonlySet<string>,
): BadgeJudgement {
  const code = readBadge(payload);
  if (code === null) return { kind: 'notBadge' };
  const own = rows.filter((row) => row.code === code);
  if (own.length === 0) return { kind: 'stranger', code };
  const label = own[0].label !== '' ? own[0].label : code;
  if (markedThisSession.has(code)) return { kind: 'already', code, label };
  const toMark = own.filter((row) => statusOf(row) !== 'present');
  return toMark.length === 0
    ? { kind: 'already', code, label }
    : { kind: 'mark', code, label, rows: toMark };
}

/**
 * Cameras report a code on every frame while it is in view. A text read again within `quietMs` of
 * its last reading is the same showing of the badge and is dropped; it counts again once it has
 * been out of view for that long.
 */
export class RepeatFilter {
  private lastText: string | null = null;
  private lastAt = 0;

  constructor(private readonly quietMs: number) {}

  /** True when this reading is a new showing of a badge. */
  admit(text: string, now: number): boolean {
    const repeat = text === this.lastText && now - this.lastAt < this.quietMs;
    this.lastText = text;
    this.lastAt = now;
    return !repeat;
  }
}
