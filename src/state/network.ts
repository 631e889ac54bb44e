/**
 * What the app knows about reaching the server, learnt only from the outcome of its own calls, plus
 * the counts of attendance drafts still to be sent.
 */
import type { DraftCounts } from '@/data/offline/attendance-draft';

import { entry, Holder } from './graph';

export type NetworkUx = 'online' | 'offline' | 'syncing' | 'failed';

export interface NetworkSnapshotFields {
  status: NetworkUx;
  lastSyncAt: Date | null;
  pendingCount: number;
  syncedCount: number;
  failedCount: number;
  /** Marks not tried yet. */
  queuedCount: number;
  /** Failed sends that only lacked signal: they go by themselves. */
  waitingCount: number;
  /** Marks that need a person: refusals, other failures, no signal for over a day. */
  attentionCount: number;
}

export class NetworkSnapshot implements NetworkSnapshotFields {
  readonly status: NetworkUx;
  readonly lastSyncAt: Date | null;
  readonly pendingCount: number;
  readonly syncedCount: number;
  readonly failedCount: number;
  readonly queuedCount: number;
  readonly waitingCount: number;
  readonly attentionCount: number;

  constructor(fields: NetworkSnapshotFields) {
    this.status = fields.status;
    this.lastSyncAt = fields.lastSyncAt === null ? null : new Date(fields.lastSyncAt.getTime());
    this.pendingCount = fields.pendingCount;
    this.syncedCount = fields.syncedCount;
    this.failedCount = fields.failedCount;
    this.queuedCount = fields.queuedCount;
    this.waitingCount = fields.waitingCount;
    this.attentionCount = fields.attentionCount;
    Object.freeze(this);
  }

  static readonly initial = new NetworkSnapshot({
    status: 'online',
    lastSyncAt: null,
    pendingCount: 0,
    syncedCount: 0,
    failedCount: 0,
    queuedCount: 0,
    waitingCount: 0,
    attentionCount: 0,
  });

  /** Every field optional; a field not given (or null) keeps its value. */
  copyWith(
    changes: Partial<{ [K in keyof NetworkSnapshotFields]: NetworkSnapshotFields[K] | null }>,
  ) {
    return new NetworkSnapshot({
      status: changes.status ?? this.status,
      lastSyncAt: changes.lastSyncAt ?? this.lastSyncAt,
      pendingCount: changes.pendingCount ?? this.pendingCount,
      syncedCount: changes.syncedCount ?? this.syncedCount,
      failedCount: changes.failedCount ?? this.failedCount,
      queuedCount: changes.queuedCount ?? this.queuedCount,
      waitingCount: changes.waitingCount ?? this.waitingCount,
      attentionCount: changes.attentionCount ?? this.attentionCount,
    });
  }
}

/** Which operation produced the current snapshot (read by watchers that react to server successes). */
export type NetworkCall =
  'initial' | 'online' | 'offline' | 'syncing' | 'failed' | 'syncedNow' | 'counts';

export class NetworkController extends Holder<NetworkSnapshot> {
  private call: NetworkCall = 'initial';

  constructor(
    initial: NetworkSnapshot = NetworkSnapshot.initial,
    private readonly now: () => Date = () => new Date(),
  ) {
    super(initial);
  }

  /** The operation behind the latest notification. */
  get lastCall(): NetworkCall {
    return this.call;
  }

  /** A server call worked. A sync run in progress keeps its status. */
  online(): void {
    const status = this.value.status === 'syncing' ? 'syncing' : 'online';
    this.publish('online', this.value.copyWith({ status }));
  }

  offline(): void {
    this.publish('offline', this.value.copyWith({ status: 'offline' }));
  }

  syncing(): void {
    this.publish('syncing', this.value.copyWith({ status: 'syncing' }));
  }

  failed(): void {
    this.publish('failed', this.value.copyWith({ status: 'failed' }));
  }

  syncedNow(): void {
    this.publish('syncedNow', this.value.copyWith({ status: 'online', lastSyncAt: this.now() }));
  }

  /** New draft counts; the same counts again change nothing, so watchers do not redraw for them. */
  counts(counts: DraftCounts): void {
    const next = {
      failedCount: counts.failed,
      pendingCount: counts.pending,
      syncedCount: counts.synced,
      queuedCount: counts.queued,
      waitingCount: counts.waiting,
      attentionCount: counts.attention,
    };
    const now = this.value;
    if ((Object.keys(next) as (keyof typeof next)[]).every((k) => now[k] === next[k])) return;
    this.publish('counts', this.value.copyWith(next));
  }

  private publish(call: NetworkCall, next: NetworkSnapshot): void {
    this.call = call;
    this.set(next);
  }
}

export const networkProvider = entry('networkProvider', () => new NetworkController());
