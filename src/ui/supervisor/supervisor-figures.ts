/** The supervisor home's figures and camp id, read from what the home loaded. */
import { asInt, asString, nested } from '@/core/maps';
import type { JsonMap } from '@/core/models';

export interface HomeFigures {
  readonly workers: number;
  readonly present: number;
  readonly absent: number;
  readonly pending: number;
  /** Present as a whole percentage of today's assignments (may pass 100). */
  readonly presentShare: number;
  /** The assignments count, at most 99, for the weekly caption. */
  readonly weekly: number;
}

export function homeFigures(
  summary: JsonMap,
  attendanceRows: readonly JsonMap[],
  assignmentCount: number,
): HomeFigures {
  const absentRows = attendanceRows.filter((row) => row.absent === true).length;
  const present = asInt(summary.present, attendanceRows.length - absentRows);
  const absent = asInt(summary.absent, absentRows);
  const pending = Math.min(Math.max(assignmentCount - attendanceRows.length, 0), assignmentCount);
  // Halves away from zero (Math.round would take -0.5 towards zero).
  const share = assignmentCount === 0 ? 0 : (present * 100) / assignmentCount;
  const presentShare = Math.sign(share) * Math.round(Math.abs(share));
  return {
    workers: assignmentCount,
    present,
    absent,
    pending,
    presentShare: presentShare + 0,
    weekly: Math.min(assignmentCount, 99),
  };
}

/** The camp's `camp`.`id`, else its own `id`; null when empty or when there is no camp. */
export function _campId(camp: JsonMap | null): string | null {
  if (camp === null) return null;
  const inner = nested(camp, 'camp');
  const id =
    inner !== null && inner.id !== undefined && inner.id !== null
      ? asString(inner.id)
      : asString(camp.id);
  return id === '' ? null : id;
}
