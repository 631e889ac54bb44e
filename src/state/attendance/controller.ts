/**
 * Keeps the attendance drafts of this phone: restores them from the device, writes each change to
 * the file before the in-memory set holds it, follows who is signed in, and starts the sync runs
 * (a screen's send, the automatic one after a restore, a server success or the network's return,
 * and its retries with growing delays). A run sends only the signed-in user's drafts; the
 * automatic one only those a screen already tried to send.
 */
import { problemOf } from '@/core/problem';
import { AttendanceDraft, type LocalSyncStatus } from '@/data/offline/attendance-draft';
import { AttendanceDrafts, AttendanceSyncEngine } from '@/data/offline/attendance-engine';
import { LocalStoreError } from '@/data/offline/local-store-error';

import { Holder } from '../graph';
import type { NetworkController } from '../network';
import { markedDraft, type MarkInput } from './marks';
import { AttendanceStatus } from './status';
import {
  failedDraft,
  sendRun,
  settledDraft,
  type Answer,
  type AttendanceServer,
  type RunResult,
} from './sync-run';

/** The part of the local database the controller uses. */
export interface AttendanceStore {
  loadAttendance(): Promise<AttendanceDraft[]>;
  upsertAttendance(draft: AttendanceDraft): Promise<void>;
  /** Writes every draft in one transaction: all or none. */
  upsertAttendanceAll(drafts: readonly AttendanceDraft[]): Promise<void>;
  /** Marks the last load recovered from a damaged file, when it had to. */
  readonly recoveredMarks?: number | null;
}

/** A worker-day whose draft changed. */
export type WorkerDay = Pick<AttendanceDraft, 'workerId' | 'assignmentId' | 'workDate'>;

/** What one publish changed: some worker-days, or all of them (the drafts loaded from the device). */
export type DraftChanges = 'all' | readonly WorkerDay[];

/** The drafts one worker-day at a time, and which worker-days each change touched. */
export interface DraftFeed {
  draftFor(assignmentId: string, workDate: string, workerId: string): AttendanceDraft | null;
  /** Calls `listener` with each publish that changed drafts; answers the unsubscribe. */
  watchDays(listener: (changes: DraftChanges) => void): () => void;
}

export interface AttendanceSyncResult {
  readonly conflictCount: number;
  readonly anySynced: boolean;
}

export interface AttendanceControllerOptions {
  /** Current time; tests pass a controlled clock. */
  now?: () => Date;
  /** UUID texts for local ids and idempotency keys (by default ordered by the time made). */
  newUuid?: () => string;
  /** The growing delays between automatic sends that failed for the moment (the last repeats). */
  retryDelaysMs?: readonly number[];
  /** The platform's hint that the phone has a network at all (not that the server answers). */
  networkLooksUp?: () => boolean;
  /** Where the wing's status (a run on its way, counts, last sync) is told. */
  status?: AttendanceStatus;
}

const defaultRetryDelaysMs = [2_000, 5_000, 15_000, 30_000, 60_000];

const nothingSent: AttendanceSyncResult = Object.freeze({ conflictCount: 0, anySynced: false });

function defaultUuid(): string {
  // Loaded on first use so this module also runs in plain Node (benchmarks), where the Expo
  // native module behind the generator cannot load; those callers pass their own.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { newOrderedUuid } = require('@/core/uuid') as typeof import('@/core/uuid');
  return newOrderedUuid();
}

/** Which drafts a run sends: those a screen asked for, or only the failed ones (automatic). */
type RunKind = 'screen' | 'automatic';

export class AttendanceController extends Holder<AttendanceDrafts> implements DraftFeed {
  /** The wing's status: a run on its way, the signed-in user's counts, the last sync. */
  readonly status: AttendanceStatus;
  private engine: AttendanceSyncEngine;
  private readonly now: () => Date;
  private readonly newUuid: () => string;
  private restoring: Promise<void> | null = null;
  private restored = false;
  private recovered: number | null = null;
  /** The device id of the signed-in user; null while nobody is. */
  private owner: string | null = null;
  /** Engine changes with their database writes, one at a time (see `exclusive`). */
  private writes: Promise<unknown> = Promise.resolve();
  private running: Promise<AttendanceSyncResult> | null = null;
  private autoRun: Promise<void> | null = null;
  private awaitingFirstSuccess = true;
  private readonly releases: (() => void)[] = [];
  private readonly dayWatchers = new Set<(changes: DraftChanges) => void>();
  private readonly runWatchers = new Set<() => void>();
  private readonly retryDelaysMs: readonly number[];
  private readonly networkLooksUp: () => boolean;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private retryStep = 0;
  private disposed = false;
  /** Worker-days changed since the last publish, by local id; 'all' after a restore. */
  private changed: Map<string, WorkerDay> | 'all' = new Map();

  constructor(
    private readonly database: AttendanceStore,
    private readonly repository: AttendanceServer,
    private readonly network: NetworkController,
    options: AttendanceControllerOptions = {},
  ) {
    super(AttendanceDrafts.empty);
    this.now = options.now ?? (() => new Date());
    this.newUuid = options.newUuid ?? defaultUuid;
    this.retryDelaysMs = options.retryDelaysMs ?? defaultRetryDelaysMs;
    this.networkLooksUp = options.networkLooksUp ?? (() => true);
    this.status = options.status ?? new AttendanceStatus();
    this.engine = new AttendanceSyncEngine([], this.now);
    this.releases.push(network.watchSuccesses((afterTrouble) => this.serverAnswered(afterTrouble)));
    // A failed restore surfaces from mark and sync, which try it again.
    this.whenReady().catch(() => undefined);
  }

  /**
   * Resolves once the drafts stored on the device are loaded. A restore that failed (a full
   * disk, a database that would not open) rejects with a LocalStoreError, and the next call tries
   * again, so freeing space or a reload of the platform is enough.
   */
  whenReady(): Promise<void> {
    if (this.restored) return Promise.resolve();
    this.restoring ??= this.restore().then(
      () => {
        this.restored = true;
        this.restoring = null;
        // Marks whose send failed before the app was closed go by themselves now, without
        // waiting for a screen or for the platform's word that the network is back (which does
        // not come when the app starts already without signal).
        this.autoSync();
      },
      (error: unknown) => {
        this.restoring = null;
        throw LocalStoreError.from(error);
      },
    );
    return this.restoring;
  }

  /** The sync run started by the automatic trigger, while one is in flight (for tests and teardown). */
  get autoSyncInFlight(): Promise<void> | null {
    return this.autoRun;
  }

  /** The device id whose drafts runs send and counts show; null when nobody is signed in. */
  get currentOwner(): string | null {
    return this.owner;
  }

  /** The phone's clock, as every mark reads it. */
  get clock(): () => Date {
    return this.now;
  }

  /**
   * Tells the controller who is signed in (their device id, or null). Only that user's drafts are
   * sent and counted; the failed ones go out by themselves at the next sign of the network.
   */
  setOwner(deviceId: string | null): void {
    if (deviceId === this.owner) return;
    this.owner = deviceId;
    this.awaitingFirstSuccess = true;
    if (this.restored) this.publish();
  }

  /** Marks recovered from a damaged database at start, told once; null when there was nothing to tell. */
  takeRecoveredMarks(): number | null {
    const count = this.recovered;
    this.recovered = null;
    return count;
  }

  /** The platform says the network is back: send what failed to go, as a server success would. */
  networkBack(): void {
    this.autoSync();
  }

  /** Releases a subscription of the controller's wiring together with the controller. */
  releaseOnDispose(release: () => void): void {
    this.releases.push(release);
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.retryTimer);
    for (const release of this.releases.splice(0)) release();
  }

  /** The signed-in user's draft of a worker-day (another user's marks on this phone are not his). */
  draftFor(assignmentId: string, workDate: string, workerId: string): AttendanceDraft | null {
    if (this.owner === null) return null;
    return this.engine.forWorkerDay(assignmentId, workDate, workerId, this.owner);
  }

  /** Whether anyone on this phone recorded a check-in of that worker-day that is still current. */
  checkedInOnPhone(assignmentId: string, workDate: string, workerId: string): boolean {
    return this.engine
      .onWorkerDay(assignmentId, workDate, workerId)
      .some((d) => d.syncStatus !== 'setAside' && !d.absent && d.checkInAt !== null);
  }

  /** The signed-in user's drafts that did not go through (failed or refused), newest first. */
  needingAttention(): AttendanceDraft[] {
    if (this.owner === null) return [];
    return this.engine
      .failedOf(this.owner)
      .sort((a, b) => b.updatedAt.getTime() - a.updatedAt.getTime());
  }

  /**
   * Tells `listener` which worker-days each publish changed, so a screen showing many of them reads
   * again only those (a publish that changed no draft, such as a new owner, is not told).
   */
  watchDays(listener: (changes: DraftChanges) => void): () => void {
    this.dayWatchers.add(listener);
    return () => {
      this.dayWatchers.delete(listener);
    };
  }

  /** Calls `listener` after each sync run that ended without failing; answers the unsubscribe. */
  watchRuns(listener: () => void): () => void {
    this.runWatchers.add(listener);
    return () => {
      this.runWatchers.delete(listener);
    };
  }

  /**
   * Stores a mark. It is written to the database before the engine holds it, so a failed write
   * (a full disk) leaves nothing behind that a run could send, and rejects with a LocalStoreError.
   */
  async mark(input: MarkInput): Promise<AttendanceDraft> {
    const [stored] = await this.markAll([input]);
    return stored;
  }

  /**
   * Stores several marks (a bulk "present") as one change: one transaction, one publish. All are
   * kept or, when the write fails, none; a refused worker mark refuses the whole set.
   */
  async markAll(inputs: readonly MarkInput[]): Promise<AttendanceDraft[]> {
    await this.whenReady();
    return this.exclusive(async () => {
      const now = this.now();
      const stored = inputs.map((input) => this.engine.dayUpdate(this.drafted(input, now)));
      await this.store(stored);
      for (const draft of stored) this.put(draft);
      this.publish();
      return stored;
    });
  }

  private drafted(input: MarkInput, now: Date): AttendanceDraft {
    const { assignmentId, workDate, workerId, deviceId } = input;
    return markedDraft(input, {
      existing: this.engine.forWorkerDay(assignmentId, workDate, workerId, deviceId),
      others: this.engine
        .onWorkerDay(assignmentId, workDate, workerId)
        .filter((d) => d.deviceId !== deviceId && d.syncStatus !== 'setAside'),
      now,
      newUuid: this.newUuid,
    });
  }

  /**
   * One answer of the user to a refused draft of his: written to the database before the engine
   * holds it. Anything else (another user's draft, one that changed since, a choice that does not
   * apply to it) is left as it is: false.
   */
  async resolveRefusal(
    localId: string,
    resolve: (current: AttendanceDraft, now: Date) => AttendanceDraft | null,
  ): Promise<boolean> {
    await this.whenReady();
    return this.exclusive(async () => {
      const current = this.engine.byId(localId);
      if (current === null || current.deviceId !== this.owner) return false;
      if (current.syncStatus !== 'conflict') return false;
      const next = resolve(current, this.now());
      if (next === null) return false;
      await this.store([next]);
      this.put(next);
      this.publish();
      return true;
    });
  }

  /**
   * Sends the signed-in user's pending drafts. Marks asked for earlier and a run already in flight
   * are waited for first; then whatever of this user is still pending goes, and the result is this
   * run's own.
   */
  async sync(): Promise<AttendanceSyncResult> {
    await this.whenReady();
    // A mark tapped just before Submit may still be on its way to the file: it belongs to this run.
    await this.writes;
    while (this.running) await this.running.catch(() => undefined);
    if (this.owner === null) return nothingSent;
    return this.startRun(this.owner, 'screen');
  }

  private async restore(): Promise<void> {
    const drafts = await this.database.loadAttendance();
    this.engine = new AttendanceSyncEngine(drafts, this.now);
    this.changed = 'all';
    this.recovered = this.database.recoveredMarks ?? null;
    this.publish();
  }

  /** Writes drafts to the file, in one transaction when there are several. */
  private async store(drafts: readonly AttendanceDraft[]): Promise<void> {
    try {
      if (drafts.length === 1) await this.database.upsertAttendance(drafts[0]);
      else await this.database.upsertAttendanceAll(drafts);
    } catch (error) {
      throw LocalStoreError.from(error);
    }
  }

  /** Stores a draft in the engine and notes its worker-day for the next publish. */
  private put(draft: AttendanceDraft): void {
    this.engine.replace(draft);
    if (this.changed === 'all') return;
    const { workerId, assignmentId, workDate } = draft;
    this.changed.set(draft.localId, { workerId, assignmentId, workDate });
  }

  /** Gives a draft of the engine another sync status, noting its worker-day like `put`. */
  private restate(localId: string, status: LocalSyncStatus): void {
    this.engine.mark(localId, status);
    const draft = this.engine.byId(localId);
    if (draft !== null) this.put(draft);
  }

  /**
   * Publishes a new view when the drafts changed, then tells the day watchers what changed, and
   * the status the signed-in user's counts.
   */
  private publish(): void {
    const view = this.engine.snapshot();
    if (view !== this.value) this.set(view);
    const changed = this.changed;
    if (changed === 'all' || changed.size > 0) {
      this.changed = new Map();
      const changes: DraftChanges = changed === 'all' ? 'all' : [...changed.values()];
      for (const watcher of [...this.dayWatchers]) watcher(changes);
    }
    this.status.counts(this.engine.countsOf(this.owner));
  }

  /**
   * Runs one change of the engine together with its database write, after every earlier one, so
   * that what the file holds and what the engine holds never drift apart between the two.
   */
  private exclusive<T>(task: () => Promise<T>): Promise<T> {
    const result = this.writes.then(task);
    this.writes = result.catch(() => undefined);
    return result;
  }

  private startRun(owner: string, kind: RunKind): Promise<AttendanceSyncResult> {
    const run = this.runSync(owner, kind).finally(() => {
      if (this.running === run) this.running = null;
    });
    this.running = run;
    // What goes with the attendance goes after a run that ended (screen or automatic); a watcher's
    // own failure is not the run's.
    run.then(() => this.runWatchers.forEach((watcher) => watcher())).catch(() => undefined);
    return run;
  }

  /** The drafts a run sends, each now "syncing". */
  private picked(owner: string, kind: RunKind): AttendanceDraft[] {
    const engine = this.engine;
    let run =
      kind === 'automatic' ? engine.pendingOf(owner, 'syncFailed') : engine.pendingOf(owner);
    if (run.length === 0 && kind === 'screen') {
      // Records the server took without naming them are sent again (same keys) when nothing else waits.
      for (const draft of engine.unnamedOf(owner)) this.restate(draft.localId, 'queued');
      run = engine.pendingOf(owner);
    }
    for (const draft of run) this.restate(draft.localId, 'syncing');
    return run;
  }

  /**
   * One run: its drafts picked, sent, and its result applied. The result is applied while this run
   * is the one in flight, so what it tells the network starts no other run.
   */
  private async runSync(owner: string, kind: RunKind): Promise<AttendanceSyncResult> {
    const run = this.picked(owner, kind);
    if (run.length === 0) {
      // Told after a turn, once this run is the one in flight, so the success starts no other.
      await Promise.resolve();
      this.network.online();
      if (kind === 'automatic') return nothingSent;
      return { conflictCount: 0, anySynced: this.engine.countsOf(owner).synced > 0 };
    }
    this.status.syncing();
    // What was sent, per local id: a draft changed since (a newer mark) keeps its newer values pending.
    const sent = new Map(run.map((d) => [d.localId, this.engine.byId(d.localId)!]));
    this.publish();
    const result = await sendRun(run, {
      server: this.repository,
      settle: (answers) => this.settle(sent, answers),
    });
    if (result.kind === 'failed') {
      await this.fail(result);
      throw result.error;
    }
    this.awaitingFirstSuccess = false;
    this.status.ended(this.now());
    this.network.online();
    let conflictCount = 0;
    let anySynced = false;
    for (const draft of run) {
      const status = this.engine.byId(draft.localId)!.syncStatus;
      if (status === 'conflict') conflictCount++;
      if (status === 'synced') anySynced = true;
    }
    this.publish();
    return { conflictCount, anySynced };
  }

  /** Writes what a step's answers leave, in one transaction, before the engine holds it. */
  private settle(sent: Map<string, AttendanceDraft>, answers: readonly Answer[]): Promise<void> {
    return this.exclusive(async () => {
      const now = this.now();
      const next: AttendanceDraft[] = [];
      for (const answer of answers) {
        const current = this.engine.byId(answer.localId)!;
        const draft = settledDraft(current, sent.get(answer.localId)!, answer, now);
        if (draft !== null) next.push(draft);
      }
      // "syncing" lives in memory only: the file keeps such a draft's pending state.
      try {
        await this.database.upsertAttendanceAll(next.filter((d) => d.syncStatus !== 'syncing'));
      } catch (error) {
        throw LocalStoreError.from(error);
      }
      for (const draft of next) this.put(draft);
    });
  }

  /**
   * Ends a run that failed: the drafts it had not settled are pending again, so nothing stays
   * "syncing"; the ones settled before stay as they are.
   */
  private async fail(result: Extract<RunResult, { kind: 'failed' }>): Promise<void> {
    await this.exclusive(async () => {
      const now = this.now();
      const failed: AttendanceDraft[] = [];
      for (const localId of result.unsettled) {
        const draft = failedDraft(this.engine.byId(localId)!, result.error, now);
        if (draft !== null) failed.push(draft);
      }
      for (const draft of failed) this.put(draft);
      try {
        await this.database.upsertAttendanceAll(failed);
      } catch {
        // The original failure is what the caller hears about; the drafts are pending in memory
        // and the file still holds their state from before the run, which is pending too.
      }
    });
    this.status.ended(null);
    if (problemOf(result.error).kind === 'offline') this.network.offline();
    else this.network.failed();
    this.publish();
  }

  /**
   * Keeps the promise of the offline banner ("Changes will sync automatically"): a server call that
   * succeeds after the app was offline or after a failed call, or the first one after the start or
   * a sign-in, sends what failed to go. No timers; at most one run at a time.
   */
  private serverAnswered(afterTrouble: boolean): void {
    if (!afterTrouble && !this.awaitingFirstSuccess) return;
    this.awaitingFirstSuccess = false;
    this.autoSync();
  }

  /** Sends the signed-in user's failed drafts, unless a run is in flight or nothing failed. */
  private autoSync(): void {
    // Before the drafts are loaded there is nothing to send; the end of the restore sends them.
    if (!this.restored) return;
    const owner = this.owner;
    if (owner === null || this.running || this.autoRun) return;
    if (this.engine.pendingOf(owner, 'syncFailed').length === 0) return;
    this.autoRun = this.startRun(owner, 'automatic')
      .then(
        () => {
          this.retryStep = 0;
        },
        // The run's outcome is already in the drafts and the connectivity state; a moment's lack
        // of signal or a slow server is tried again a little later.
        (error: unknown) => this.retryLater(error),
      )
      .finally(() => {
        this.autoRun = null;
      });
  }

  /**
   * Tries the automatic send again after a growing delay, while the platform says the phone has a
   * network: a signal that flickers, or a server slow to answer, does not leave the marks waiting
   * for the next sign of the network. A refused session or nothing left to send ends it.
   */
  private retryLater(error: unknown): void {
    if (this.disposed || !problemOf(error).temporary || !this.networkLooksUp()) return;
    const delays = this.retryDelaysMs;
    const delay = delays[Math.min(this.retryStep, delays.length - 1)];
    this.retryStep++;
    clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.autoSync();
    }, delay);
  }
}
