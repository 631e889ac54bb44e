/**
 * The attendance wing's own status: whether a sync run is on its way, when one last went through,
 * and the signed-in user's draft counts (for the banner, the sync card and the "waiting for
 * signal" and "needs attention" lines). Whether the server answers is the connectivity holder's.
 */
import { noDraftCounts, type DraftCounts } from '@/data/offline/attendance-draft';

import { entry, Holder } from '../graph';
import type { NetworkSnapshot, NetworkUx } from '../network';

export interface AttendanceStatusSnapshot {
  readonly syncing: boolean;
  readonly lastSyncAt: Date | null;
  readonly counts: DraftCounts;
}

const sameCounts = (a: DraftCounts, b: DraftCounts) =>
  (Object.keys(a) as (keyof DraftCounts)[]).every((k) => a[k] === b[k]);

export class AttendanceStatus extends Holder<AttendanceStatusSnapshot> {
  static readonly initial: AttendanceStatusSnapshot = Object.freeze({
    syncing: false,
    lastSyncAt: null,
    counts: noDraftCounts,
  });

  constructor(initial: AttendanceStatusSnapshot = AttendanceStatus.initial) {
    super(initial);
  }

  /** A run started sending. */
  syncing(): void {
    this.change({ syncing: true });
  }

  /** A run ended: at `syncedAt` when it went through, null when it failed. */
  ended(syncedAt: Date | null): void {
    this.change({ syncing: false, lastSyncAt: syncedAt ?? this.value.lastSyncAt });
  }

  /** New counts; the same counts again change nothing, so watchers do not redraw for them. */
  counts(counts: DraftCounts): void {
    if (sameCounts(counts, this.value.counts)) return;
    this.change({ counts: { ...counts } });
  }

  private change(changes: Partial<AttendanceStatusSnapshot>): void {
    this.set(Object.freeze({ ...this.value, ...changes }));
  }
}

export const attendanceStatusProvider = entry(
  'attendanceStatusProvider',
  () => new AttendanceStatus(),
);

/** What the banner shows: a run on its way, else what the app's calls learnt of the server. */
export type ShownStatus = NetworkUx | 'syncing';

export function shownStatus(
  network: NetworkSnapshot,
  status: AttendanceStatusSnapshot,
): ShownStatus {
  return status.syncing ? 'syncing' : network.status;
}
