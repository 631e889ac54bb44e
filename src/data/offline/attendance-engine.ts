/**
 * The in-memory engine that holds every attendance draft. It keeps indexes and running counts so a
 * mark, a lookup and the counts cost the same with a season of history (100,000 drafts) as with a
 * handful, and its own set of the drafts that still wait to be sent.
 */
import { compositeKey, workerDayKey } from '@/core/maps';

import {
  AttendanceDraft,
  isFailedStatus,
  isPendingStatus,
  isWaitingForSignal,
  markedValues,
  mayHoldTimes,
  noDraftCounts,
  type DraftCounts,
  type LocalSyncStatus,
} from './attendance-draft';

/** Positions and figures of one device id's drafts, kept current by every change. */
interface OwnerIndex {
  readonly queued: Set<number>;
  readonly retry: Set<number>;
  readonly conflicts: Set<number>;
  /** Taken by the server without a record id: sent again (same key) when nothing else waits. */
  readonly unnamed: Set<number>;
  synced: number;
  failed: number;
}

function isUnnamed(draft: AttendanceDraft): boolean {
  return draft.serverId === null && (draft.syncStatus === 'synced' || draft.syncStatus === 'local');
}

const chunkBits = 10;
const chunkSize = 1 << chunkBits;
const chunkMask = chunkSize - 1;

/** Shared, append-only lookup structures a published view may consult for positions below its size. */
interface EngineIndexes {
  /** Positions of a worker-day's drafts, one per author (device id), in list order. */
  readonly byDay: Map<string, number[]>;
  readonly byDate: Map<string, number[]>;
  /** Bumped when a stored draft's worker-day changes in place, which older views cannot follow. */
  reshuffles: number;
}

function firstAtOrAbove(sorted: readonly number[], limit: number): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (sorted[mid] < limit) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * An immutable view of all drafts at one moment. It shares the engine's storage chunks that did not
 * change since, so publishing one costs a copy of the chunk table, not of every draft. Nothing it
 * answers ever changes after it is made; `all()` builds its list once, on first use.
 */
export class AttendanceDrafts {
  private allCache: readonly AttendanceDraft[] | null = null;
  private readonly dayCache = new Map<string, readonly AttendanceDraft[]>();

  /** @internal built by the engine */
  constructor(
    private readonly chunks: readonly (readonly AttendanceDraft[])[],
    readonly size: number,
    private readonly indexes: EngineIndexes | null,
    private readonly reshuffles: number,
  ) {
    Object.freeze(this.chunks);
  }

  static readonly empty = new AttendanceDrafts([], 0, null, 0);

  at(position: number): AttendanceDraft | undefined {
    if (position < 0 || position >= this.size) return undefined;
    return this.chunks[position >>> chunkBits][position & chunkMask];
  }

  private get indexesUsable(): boolean {
    return this.indexes !== null && this.indexes.reshuffles === this.reshuffles;
  }

  /** The draft one author (device id) made of a worker-day, or null. */
  draftFor(
    assignmentId: string,
    workDate: string,
    workerId: string,
    deviceId: string,
  ): AttendanceDraft | null {
    if (this.size === 0) return null;
    if (this.indexesUsable) {
      const positions = this.indexes!.byDay.get(workerDayKey(workerId, assignmentId, workDate));
      for (const position of positions ?? []) {
        if (position >= this.size) break;
        const draft = this.at(position)!;
        if (draft.deviceId === deviceId) return draft;
      }
      return null;
    }
    return (
      this.all().find(
        (d) =>
          d.workerId === workerId &&
          d.assignmentId === assignmentId &&
          d.workDate === workDate &&
          d.deviceId === deviceId,
      ) ?? null
    );
  }

  /** One author's drafts of one day, in list order. */
  onDay(workDate: string, deviceId: string): readonly AttendanceDraft[] {
    const cacheKey = compositeKey(workDate, deviceId);
    const cached = this.dayCache.get(cacheKey);
    if (cached) return cached;
    let result: AttendanceDraft[];
    if (this.indexesUsable) {
      const positions = this.indexes!.byDate.get(workDate) ?? [];
      const end = firstAtOrAbove(positions, this.size);
      result = [];
      for (let i = 0; i < end; i++) {
        const draft = this.at(positions[i])!;
        if (draft.deviceId === deviceId) result.push(draft);
      }
    } else {
      result = this.all().filter((d) => d.workDate === workDate && d.deviceId === deviceId);
    }
    const frozen = Object.freeze(result);
    this.dayCache.set(cacheKey, frozen);
    return frozen;
  }

  /** Every draft in list order; a frozen array built on first call (O(size) once per view). */
  all(): readonly AttendanceDraft[] {
    if (this.allCache) return this.allCache;
    const list: AttendanceDraft[] = new Array(this.size);
    for (let i = 0; i < this.size; i++) list[i] = this.at(i)!;
    this.allCache = Object.freeze(list);
    return this.allCache;
  }
}

/**
 * All drafts in order of first insertion, with the list operations the controller builds on.
 * Storage is chunked copy-on-write: a chunk that a published view holds is copied before it is
 * changed, so views stay as they were while marks stay cheap.
 */
export class AttendanceSyncEngine {
  private chunks: AttendanceDraft[][] = [];
  private readonly ownedChunks = new Set<AttendanceDraft[]>();
  private count = 0;
  private readonly byLocalId = new Map<string, number>();
  private readonly indexes: EngineIndexes = { byDay: new Map(), byDate: new Map(), reshuffles: 0 };
  private readonly pendingPositions = new Set<number>();
  private synced = 0;
  private failed = 0;
  private readonly owners = new Map<string, OwnerIndex>();
  private published: AttendanceDrafts | null = null;

  constructor(
    drafts: readonly AttendanceDraft[] = [],
    private readonly now: () => Date = () => new Date(),
  ) {
    this.load(drafts);
  }

  /** Bulk fill of a fresh engine (the restore of a whole season): one pass, no per-item lookups. */
  private load(drafts: readonly AttendanceDraft[]): void {
    const { byDay } = this.indexes;
    let chunk: AttendanceDraft[] = [];
    for (const draft of drafts) {
      const known = this.byLocalId.get(draft.localId);
      if (known !== undefined) {
        // A repeated local id replaces in place, as `replace` would.
        this.writeAt(known, draft);
        continue;
      }
      const position = this.count;
      if ((position & chunkMask) === 0) {
        chunk = [];
        this.chunks.push(chunk);
        this.ownedChunks.add(chunk);
      }
      chunk.push(draft);
      this.count++;
      this.byLocalId.set(draft.localId, position);
      this.indexDay(byDay, position, draft);
      this.dateList(draft.workDate).push(position);
      this.countIn(position, draft);
    }
  }

  /** Notes a draft's position under its worker-day, unless its author already has one there. */
  private indexDay(byDay: Map<string, number[]>, position: number, draft: AttendanceDraft): void {
    const key = workerDayKey(draft.workerId, draft.assignmentId, draft.workDate);
    const positions = byDay.get(key);
    if (positions === undefined) {
      byDay.set(key, [position]);
      return;
    }
    if (positions.some((p) => this.at(p)!.deviceId === draft.deviceId)) return;
    positions.push(position);
  }

  get size(): number {
    return this.count;
  }

  at(position: number): AttendanceDraft | undefined {
    if (position < 0 || position >= this.count) return undefined;
    return this.chunks[position >>> chunkBits][position & chunkMask];
  }

  byId(localId: string): AttendanceDraft | null {
    const position = this.byLocalId.get(localId);
    return position === undefined ? null : this.at(position)!;
  }

  /** The draft one author (device id) made of a worker-day, or null. */
  forWorkerDay(
    assignmentId: string,
    workDate: string,
    workerId: string,
    deviceId: string,
  ): AttendanceDraft | null {
    return (
      this.onWorkerDay(assignmentId, workDate, workerId).find((d) => d.deviceId === deviceId) ??
      null
    );
  }

  /** Every author's draft of a worker-day, in list order. */
  onWorkerDay(assignmentId: string, workDate: string, workerId: string): AttendanceDraft[] {
    const positions = this.indexes.byDay.get(workerDayKey(workerId, assignmentId, workDate));
    return (positions ?? []).map((p) => this.at(p)!);
  }

  /** Stores a mark: a new worker-day is appended as given; an existing one is updated and queued. */
  upsertDay(draft: AttendanceDraft): AttendanceDraft {
    const stored = this.dayUpdate(draft);
    this.replace(stored);
    return stored;
  }

  /**
   * The draft `upsertDay` would store, without storing it (so the caller can write it to the
   * database first). The author's existing draft of the worker-day keeps its identity, server id,
   * version, creation time and conflict code, and takes the mark's values by `markedValues`;
   * another author's draft of that day is never touched.
   */
  dayUpdate(draft: AttendanceDraft): AttendanceDraft {
    const existing = this.forWorkerDay(
      draft.assignmentId,
      draft.workDate,
      draft.workerId,
      draft.deviceId,
    );
    if (!existing) return draft;
    return new AttendanceDraft({
      ...existing,
      ...markedValues(draft, existing),
      method: draft.method,
      syncStatus: 'queued',
      updatedAt: this.now(),
      clearsTimes: existing.clearsTimes || (draft.absent && mayHoldTimes(existing)),
      office: null,
    });
  }

  /** Replaces the draft with the same local id in place, or appends it when there is none. */
  replace(draft: AttendanceDraft): void {
    const position = this.byLocalId.get(draft.localId);
    if (position === undefined) this.append(draft);
    else this.writeAt(position, draft);
  }

  mark(
    localId: string,
    status: LocalSyncStatus,
    options: { serverId?: string | null; conflictCode?: string | null } = {},
  ): void {
    const current = this.byId(localId);
    if (!current) return;
    this.replace(
      current.copyWith({
        syncStatus: status,
        updatedAt: this.now(),
        serverId: options.serverId,
        conflictCode: options.conflictCode,
      }),
    );
  }

  /** Drafts waiting to be sent (queued or syncFailed), in list order, as a new list. */
  pending(): AttendanceDraft[] {
    return [...this.pendingPositions].sort((a, b) => a - b).map((p) => this.at(p)!);
  }

  get pendingCount(): number {
    return this.pendingPositions.size;
  }

  /** The figures of one device id's drafts; nobody signed in (null) has none. */
  countsOf(deviceId: string | null): DraftCounts {
    const owner = deviceId === null ? undefined : this.owners.get(deviceId);
    if (!owner) return noDraftCounts;
    const now = this.now();
    let waiting = 0;
    for (const position of owner.retry) if (isWaitingForSignal(this.at(position)!, now)) waiting++;
    return {
      pending: owner.queued.size + owner.retry.size,
      synced: owner.synced,
      failed: owner.failed,
      queued: owner.queued.size,
      waiting,
      attention: owner.failed - waiting,
    };
  }

  /**
   * One device id's drafts waiting to be sent, in list order: all of them, or only those whose
   * last send failed. Costs O(pending), whatever the history holds.
   */
  pendingOf(deviceId: string, only?: 'syncFailed'): AttendanceDraft[] {
    const owner = this.owners.get(deviceId);
    if (!owner) return [];
    const positions = only ? [...owner.retry] : [...owner.queued, ...owner.retry];
    return positions.sort((a, b) => a - b).map((p) => this.at(p)!);
  }

  /** One device id's drafts that did not go through (syncFailed or conflict), in list order. */
  failedOf(deviceId: string): AttendanceDraft[] {
    const owner = this.owners.get(deviceId);
    if (!owner) return [];
    return [...owner.retry, ...owner.conflicts].sort((a, b) => a - b).map((p) => this.at(p)!);
  }

  /** One device id's drafts the server took without naming a record (no server id yet). */
  unnamedOf(deviceId: string): AttendanceDraft[] {
    const owner = this.owners.get(deviceId);
    if (!owner) return [];
    return [...owner.unnamed].sort((a, b) => a - b).map((p) => this.at(p)!);
  }

  syncedCount(): number {
    return this.synced;
  }

  failedCount(): number {
    return this.failed;
  }

  /** A view of the drafts as they are now; the same object until the next change. */
  snapshot(): AttendanceDrafts {
    if (this.published && this.published.size === this.count && this.ownedChunks.size === 0) {
      return this.published;
    }
    this.ownedChunks.clear();
    this.published = new AttendanceDrafts(
      this.chunks.slice(),
      this.count,
      this.indexes,
      this.indexes.reshuffles,
    );
    return this.published;
  }

  private writableChunk(chunkIndex: number): AttendanceDraft[] {
    let chunk = this.chunks[chunkIndex];
    if (!this.ownedChunks.has(chunk)) {
      chunk = chunk.slice();
      this.chunks[chunkIndex] = chunk;
      this.ownedChunks.add(chunk);
    }
    return chunk;
  }

  private append(draft: AttendanceDraft): void {
    const position = this.count;
    const chunkIndex = position >>> chunkBits;
    if (chunkIndex === this.chunks.length) {
      const fresh: AttendanceDraft[] = [];
      this.chunks.push(fresh);
      this.ownedChunks.add(fresh);
    }
    this.writableChunk(chunkIndex).push(draft);
    this.count++;
    this.byLocalId.set(draft.localId, position);
    this.indexDay(this.indexes.byDay, position, draft);
    this.dateList(draft.workDate).push(position);
    this.countIn(position, draft);
  }

  private writeAt(position: number, draft: AttendanceDraft): void {
    const old = this.at(position)!;
    this.countOut(position, old);
    this.writableChunk(position >>> chunkBits)[position & chunkMask] = draft;
    this.countIn(position, draft);
    if (
      old.workerId !== draft.workerId ||
      old.assignmentId !== draft.assignmentId ||
      old.workDate !== draft.workDate ||
      old.deviceId !== draft.deviceId
    ) {
      this.rebuildDayIndexes();
    }
  }

  /** Rare path: a draft moved to another worker-day; rebuild the lookups from the list. */
  private rebuildDayIndexes(): void {
    this.indexes.reshuffles++;
    this.indexes.byDay.clear();
    this.indexes.byDate.clear();
    for (let p = 0; p < this.count; p++) {
      const d = this.at(p)!;
      this.indexDay(this.indexes.byDay, p, d);
      this.dateList(d.workDate).push(p);
    }
  }

  private dateList(workDate: string): number[] {
    let list = this.indexes.byDate.get(workDate);
    if (!list) {
      list = [];
      this.indexes.byDate.set(workDate, list);
    }
    return list;
  }

  private ownerOf(deviceId: string): OwnerIndex {
    let owner = this.owners.get(deviceId);
    if (!owner) {
      owner = {
        queued: new Set(),
        retry: new Set(),
        conflicts: new Set(),
        unnamed: new Set(),
        synced: 0,
        failed: 0,
      };
      this.owners.set(deviceId, owner);
    }
    return owner;
  }

  private countIn(position: number, draft: AttendanceDraft): void {
    const status = draft.syncStatus;
    const owner = this.ownerOf(draft.deviceId);
    if (isPendingStatus(status)) this.pendingPositions.add(position);
    if (status === 'queued') owner.queued.add(position);
    if (status === 'syncFailed') owner.retry.add(position);
    if (status === 'conflict') owner.conflicts.add(position);
    if (status === 'synced') {
      this.synced++;
      owner.synced++;
    }
    if (isFailedStatus(status)) {
      this.failed++;
      owner.failed++;
    }
    if (isUnnamed(draft)) owner.unnamed.add(position);
  }

  private countOut(position: number, draft: AttendanceDraft): void {
    const status = draft.syncStatus;
    const owner = this.ownerOf(draft.deviceId);
    if (isPendingStatus(status)) this.pendingPositions.delete(position);
    if (status === 'queued') owner.queued.delete(position);
    if (status === 'syncFailed') owner.retry.delete(position);
    if (status === 'conflict') owner.conflicts.delete(position);
    if (status === 'synced') {
      this.synced--;
      owner.synced--;
    }
    if (isFailedStatus(status)) {
      this.failed--;
      owner.failed--;
    }
    if (isUnnamed(draft)) owner.unnamed.delete(position);
  }
}
