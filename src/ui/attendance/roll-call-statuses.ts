/**
 * What each row of an open roll-call shows, kept from the drafts' changes: a mark reads again only
 * the rows of the worker-days it changed and tells only those rows, and the counters only when a
 * count moved. The page itself does not redraw on a mark.
 */
import { useCallback, useSyncExternalStore } from 'react';

import type { JsonMap } from '@/core/models';
import type { DraftChanges, DraftFeed } from '@/state/attendance/controller';

import {
  counterOf,
  countsOf,
  statusFor,
  workerAssignmentKey,
  type RollCallCounts,
  type RollCallRow,
  type RollCallStatus,
} from './roll-call';

type Listener = () => void;

export class RollCallStatuses {
  /** What the drafts and the server rows say, by row key. */
  private readonly stored = new Map<string, RollCallStatus>();
  /** Tapped marks whose write to the device is still on its way, by row key. */
  private readonly held = new Map<string, RollCallStatus>();
  private readonly rowsByPair = new Map<string, RollCallRow[]>();
  private readonly rowWatchers = new Map<string, Set<Listener>>();
  private readonly countWatchers = new Set<Listener>();
  private shownCounts: RollCallCounts;

  constructor(
    readonly rows: readonly RollCallRow[],
    private readonly serverRows: ReadonlyMap<string, JsonMap>,
    readonly workDate: string,
    private readonly drafts: DraftFeed,
  ) {
    for (const row of rows) {
      const pair = workerAssignmentKey(row.workerId, row.assignmentId);
      const same = this.rowsByPair.get(pair);
      if (same) same.push(row);
      else this.rowsByPair.set(pair, [row]);
      this.stored.set(row.key, statusFor(row, drafts, serverRows, workDate));
    }
    this.shownCounts = countsOf(this.stored.values());
  }

  /** The row's status as shown: a tapped mark on its way, else the stored one. */
  statusOf(key: string): RollCallStatus {
    return this.held.get(key) ?? this.stored.get(key) ?? 'pending';
  }

  /** The counts over every row; the same object until a count changes. */
  get counts(): RollCallCounts {
    return this.shownCounts;
  }

  /**
   * Follows the drafts while the roll-call is shown; answers the release. Every row is read again
   * first, for the changes made between the reading at construction and now.
   */
  attach(): () => void {
    const release = this.drafts.watchDays((changes) => this.onDrafts(changes));
    this.onDrafts('all');
    return release;
  }

  watchRow(key: string, listener: Listener): () => void {
    let watchers = this.rowWatchers.get(key);
    if (!watchers) {
      watchers = new Set();
      this.rowWatchers.set(key, watchers);
    }
    watchers.add(listener);
    return () => {
      watchers.delete(listener);
      if (watchers.size === 0) this.rowWatchers.delete(key);
    };
  }

  watchCounts(listener: Listener): () => void {
    this.countWatchers.add(listener);
    return () => {
      this.countWatchers.delete(listener);
    };
  }

  /** Shows a tapped mark of one of the rows at once, while its write to the device is on its way. */
  hold(key: string, status: RollCallStatus): void {
    if (!this.stored.has(key)) return;
    this.change([key], () => this.held.set(key, status));
  }

  /** Ends what `hold` showed, unless a later tap of the row holds another status. */
  release(key: string, status: RollCallStatus): void {
    if (this.held.get(key) !== status) return;
    this.change([key], () => this.held.delete(key));
  }

  private onDrafts(changes: DraftChanges): void {
    const rows: RollCallRow[] = [];
    if (changes === 'all') rows.push(...this.rows);
    else {
      for (const day of changes) {
        if (day.workDate !== this.workDate) continue;
        rows.push(
          ...(this.rowsByPair.get(workerAssignmentKey(day.workerId, day.assignmentId)) ?? []),
        );
      }
    }
    if (rows.length === 0) return;
    this.change(
      rows.map((row) => row.key),
      () => {
        for (const row of rows) {
          this.stored.set(row.key, statusFor(row, this.drafts, this.serverRows, this.workDate));
        }
      },
    );
  }

  /** Applies the given change, then tells the rows among `keys` whose shown status it changed, and the counters. */
  private change(keys: readonly string[], update: () => void): void {
    const before = new Map(keys.map((key) => [key, this.statusOf(key)]));
    update();
    const tally = { ...this.shownCounts };
    const moved: string[] = [];
    for (const [key, was] of before) {
      const now = this.statusOf(key);
      if (now === was) continue;
      moved.push(key);
      tally[counterOf(was)]--;
      tally[counterOf(now)]++;
    }
    const counts = this.shownCounts;
    const countsMoved =
      tally.absent !== counts.absent ||
      tally.pending !== counts.pending ||
      tally.present !== counts.present;
    if (countsMoved) this.shownCounts = tally;
    for (const key of moved) {
      for (const listener of [...(this.rowWatchers.get(key) ?? [])]) listener();
    }
    if (countsMoved) for (const listener of [...this.countWatchers]) listener();
  }
}

/** The row's shown status; the component redraws only when it changes. */
export function useRowStatus(statuses: RollCallStatuses, key: string): RollCallStatus {
  const subscribe = useCallback(
    (listener: Listener) => statuses.watchRow(key, listener),
    [statuses, key],
  );
  const read = () => statuses.statusOf(key);
  return useSyncExternalStore(subscribe, read, read);
}

/** The roll-call's counts; the component redraws only when one of them changes. */
export function useRollCallCounts(statuses: RollCallStatuses): RollCallCounts {
  const subscribe = useCallback((listener: Listener) => statuses.watchCounts(listener), [statuses]);
  const read = () => statuses.counts;
  return useSyncExternalStore(subscribe, read, read);
}
