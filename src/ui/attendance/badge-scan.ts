/** What one badge read by the roll-call's scanner means for today's list. Pure, so it is testable. */
import type { BadgeCheck } from '@/core/badge-check';

import type { RollCallRow, RollCallStatus } from './roll-call';

/** Why the scanner cannot use a camera. */
export type CameraProblem = 'unavailable' | 'refused';

export type BadgeJudgement =
  /** Rows of this worker to mark present now. */
  | {
      readonly kind: 'mark';
      readonly workerId: string;
      readonly label: string;
      readonly rows: readonly RollCallRow[];
    }
  /** The worker is in today's list and already present: nothing to mark. */
  | { readonly kind: 'already'; readonly workerId: string; readonly label: string }
  /** A genuine badge of someone who is not in today's list. */
  | { readonly kind: 'stranger' }
  /** Refused by its check: not signed by the office, forged, replaced, or some other QR code. */
  | { readonly kind: Exclude<BadgeCheck['kind'], 'valid'> };

/**
 * The rows of the badge's worker that are not present yet. A worker marked earlier in this scan
 * session counts as present even before its draft shows, so a badge held in front of the camera
 * is marked once.
 */
export function judgeBadge(
  check: BadgeCheck,
  rows: readonly RollCallRow[],
  statusOf: (row: RollCallRow) => RollCallStatus,
  markedThisSession: ReadonlySet<string>,
): BadgeJudgement {
  if (check.kind !== 'valid') return { kind: check.kind };
  const { workerId } = check;
  const own = rows.filter((row) => row.workerId === workerId);
  if (own.length === 0) return { kind: 'stranger' };
  const label = own[0].label !== '' ? own[0].label : own[0].code;
  if (markedThisSession.has(workerId)) return { kind: 'already', workerId, label };
  const toMark = own.filter((row) => statusOf(row) !== 'present');
  return toMark.length === 0
    ? { kind: 'already', workerId, label }
    : { kind: 'mark', workerId, label, rows: toMark };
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
