/**
 * Records attendance marks on the device at once and sends them to the server in sync runs:
 * known records by update, new ones in batches matched back by idempotency key. A run sends only
 * the drafts of the signed-in user; the automatic run only those a screen already tried to send.
 */
import { ApiException } from '@/core/api-exception';
import { problemOf } from '@/core/problem';
import { asMapList, asStringOrNull, keyText, workerDayKey } from '@/core/maps';
import type { JsonMap } from '@/core/models';
import type { FieldRepository } from '@/data/field-repository';
import {
  AttendanceDraft,
  AttendanceDrafts,
  AttendanceSyncEngine,
  canBeSetAside,
  markedValues,
  type LocalSyncStatus,
} from '@/data/offline/attendance-draft';
import { LocalStoreError } from '@/data/offline/local-store-error';
import { RecordedByOtherError } from '@/data/offline/mark-refusal';
import {
  holdsValues,
  officeRecordOf,
  type AttendanceValues,
  type OfficeRecord,
} from '@/data/records';

import { Holder } from './graph';
import type { NetworkController } from './network';

/** The part of the local database the controller uses. */
export interface AttendanceStore {
  loadAttendance(): Promise<AttendanceDraft[]>;
  upsertAttendance(draft: AttendanceDraft): Promise<void>;
  /** Writes every draft in one transaction: all or none. */
  upsertAttendanceAll(drafts: readonly AttendanceDraft[]): Promise<void>;
  /** Marks the last load recovered from a damaged file, when it had to. */
  readonly recoveredMarks?: number | null;
}

/** The two server operations of the sync protocol. */
export type AttendanceServer = Pick<FieldRepository, 'syncAttendance' | 'updateAttendance'>;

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

export interface MarkInput {
  workerId: string;
  assignmentId: string;
  workDate: string;
  deviceId: string;
  method: string;
  absent: boolean;
  checkInAt?: string | null;
  checkOutAt?: string | null;
  absenceReasonCode?: string | null;
  /**
   * The office's record of the worker-day as the screen shows it: a first mark then corrects that
   * record, on the version it saw, instead of sending a new one.
   */
  known?: Pick<OfficeRecord, 'id' | 'version'> | null;
}

const WORKER_METHOD = 'WORKER';

/** Whether marking `next` over another author's `other` would replace a value that author recorded. */
function overwrites(next: AttendanceValues, other: AttendanceValues): boolean {
  if (other.absent && !next.absent) return true;
  const replaced = (mine: string | null, theirs: string | null) =>
    mine !== null && theirs !== null && mine !== theirs;
  return replaced(next.checkInAt, other.checkInAt) || replaced(next.checkOutAt, other.checkOutAt);
}

export interface AttendanceControllerOptions {
  /** Current time; tests pass a controlled clock. */
  now?: () => Date;
  /** Random version-4 UUID texts for local ids and idempotency keys. */
  newUuid?: () => string;
  /** The growing delays between automatic sends that failed for the moment (the last repeats). */
  retryDelaysMs?: readonly number[];
  /** The platform's hint that the phone has a network at all (not that the server answers). */
  networkLooksUp?: () => boolean;
}

const defaultRetryDelaysMs = [2_000, 5_000, 15_000, 30_000, 60_000];

const fieldUpdateReason = 'Field attendance update';

/** The server refuses batches of more than 500 records; smaller chunks also bound each answer. */
export const syncChunkSize = 200;

const nothingSent: AttendanceSyncResult = Object.freeze({ conflictCount: 0, anySynced: false });

function defaultUuid(): string {
  // Loaded on first use so this module also runs in plain Node (benchmarks), where the Expo
  // native module behind the generator cannot load; those callers pass their own.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { newUuid } = require('@/core/uuid') as typeof import('@/core/uuid');
  return newUuid();
}

/**
 * The server's refusal of one record: the record is wrong for the server, not the moment, so
 * sending it again cannot help. Anything else (no answer, a fault, a rate limit, an ended
 * session) ends the run instead.
 */
function refusalOf(error: unknown): string | null {
  const problem = problemOf(error);
  return problem.kind === 'refused' ? problem.code : null;
}

/**
 * How one draft of a run ended, before it is written: taken, with the record the office stored
 * when its answer says; or refused, with the office's record when it refused older values.
 */
type Outcome =
  | {
      readonly localId: string;
      readonly status: 'synced';
      readonly serverId: string | null;
      readonly record: OfficeRecord | null;
    }
  | {
      readonly localId: string;
      readonly status: 'conflict';
      readonly conflictCode: string;
      readonly office: OfficeRecord | null;
    };

const STALE = 'STALE';

function refusedOutcome(localId: string, error: unknown, fallbackId: string | null): Outcome {
  const code = refusalOf(error);
  if (code === null) throw error;
  const office =
    code === STALE && error instanceof ApiException
      ? officeRecordOf(error.current, fallbackId)
      : null;
  return { localId, status: 'conflict', conflictCode: code, office };
}

/** The correction body of a draft's values ("reason" is the fixed English text the office reads). */
function updateBody(values: AttendanceValues): JsonMap {
  return {
    reason: fieldUpdateReason,
    checkInAt: values.checkInAt,
    checkOutAt: values.checkOutAt,
    absent: values.absent,
    absenceReasonCode: values.absenceReasonCode,
  };
}

const absence: AttendanceValues = {
  checkInAt: null,
  checkOutAt: null,
  absent: true,
  absenceReasonCode: null,
};

/**
 * A presence the office took while keeping a time this draft's marks removed: sending it as an
 * absence first and the presence after puts the office where the marks ended.
 */
function keptClearedTimes(draft: AttendanceDraft, record: OfficeRecord | null): boolean {
  if (!draft.clearsTimes || draft.absent || record === null) return false;
  return (
    (draft.checkInAt === null && record.checkInAt !== null) ||
    (draft.checkOutAt === null && record.checkOutAt !== null)
  );
}

/** Which drafts a run sends: those a screen asked for, or only the failed ones (automatic). */
type RunKind = 'screen' | 'automatic';

export class AttendanceController extends Holder<AttendanceDrafts> implements DraftFeed {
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
  private ownNetworkCall = false;
  private lastStatus: string;
  private readonly unsubscribe: () => void;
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
    this.engine = new AttendanceSyncEngine([], this.now);
    this.lastStatus = network.value.status;
    this.unsubscribe = network.subscribe(() => this.onNetworkChange());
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
    this.unsubscribe();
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
      const stored = inputs.map((input) => this.engine.dayUpdate(this.built(input, now)));
      try {
        if (stored.length === 1) await this.database.upsertAttendance(stored[0]);
        else await this.database.upsertAttendanceAll(stored);
      } catch (error) {
        throw LocalStoreError.from(error);
      }
      for (const draft of stored) this.put(this.engine, draft);
      this.publish();
      return stored;
    });
  }

  /** The draft a mark makes of its author's worker-day, from the draft it holds already, if any. */
  private built(input: MarkInput, now: Date): AttendanceDraft {
    const existing = this.engine.forWorkerDay(
      input.assignmentId,
      input.workDate,
      input.workerId,
      input.deviceId,
    );
    const values = markedValues(
      {
        absent: input.absent,
        checkInAt: input.checkInAt ?? null,
        checkOutAt: input.checkOutAt ?? null,
        absenceReasonCode: input.absenceReasonCode ?? null,
      },
      existing,
    );
    if (input.method === WORKER_METHOD) this.checkWorkerFills(input, values);
    const known = existing === null ? (input.known ?? null) : null;
    return new AttendanceDraft({
      localId: existing?.localId ?? this.newUuid(),
      idempotencyKey: existing?.idempotencyKey ?? this.newUuid(),
      workerId: input.workerId,
      assignmentId: input.assignmentId,
      workDate: input.workDate,
      deviceId: input.deviceId,
      method: input.method,
      ...values,
      createdAt: existing?.createdAt ?? now,
      updatedAt: now,
      serverId: existing?.serverId ?? known?.id ?? null,
      serverVersion: existing?.serverVersion ?? known?.version ?? null,
      // A first absence over a record the office holds may clear times the phone never saw.
      clearsTimes: known !== null && input.absent,
      office: null,
      syncStatus: 'queued',
      conflictCode: null,
    });
  }

  /** Refuses a worker's mark that would replace what another user recorded of his day here. */
  private checkWorkerFills(input: MarkInput, values: AttendanceValues): void {
    const others = this.engine
      .onWorkerDay(input.assignmentId, input.workDate, input.workerId)
      .filter((d) => d.deviceId !== input.deviceId && d.syncStatus !== 'setAside');
    if (others.some((other) => overwrites(values, other))) throw new RecordedByOtherError();
  }

  /** The signed-in user's drafts that did not go through (failed or refused), newest first. */
  needingAttention(): AttendanceDraft[] {
    if (this.owner === null) return [];
    return this.engine
      .failedOf(this.owner)
      .sort((a, b) => b.updatedAt.getTime() - a.updatedAt.getTime());
  }

  /**
   * Keeps the office's record for a refused draft of the signed-in user: the draft stays on the
   * device, set aside, and leaves every count. Written to the database before the engine holds it.
   * Anything else (another user's draft, one that changed since) is left as it is: false.
   */
  async setAside(localId: string): Promise<boolean> {
    return this.resolveRefusal(localId, (current) => {
      if (current.office !== null) {
        // Refused as made on older values: the draft becomes the office's record, as it stands.
        return this.fromOffice(current, current.office, 'synced');
      }
      if (!canBeSetAside(current)) return null;
      return current.copyWith({ syncStatus: 'setAside', updatedAt: this.now() });
    });
  }

  /**
   * Sends the signed-in user's values again over the office's newer record that refused them: the
   * draft is queued on the office's current version, so the next run corrects that record.
   */
  async sendMineAgain(localId: string): Promise<boolean> {
    return this.resolveRefusal(localId, (current) => {
      const office = current.office;
      if (office === null) return null;
      return new AttendanceDraft({
        ...current,
        serverId: office.id,
        serverVersion: office.version,
        office: null,
        syncStatus: 'queued',
        conflictCode: null,
        updatedAt: this.now(),
      });
    });
  }

  /**
   * One answer of the user to a refused draft of his: written to the database before the engine
   * holds it. Anything else (another user's draft, one that changed since) is left: false.
   */
  private async resolveRefusal(
    localId: string,
    resolve: (current: AttendanceDraft) => AttendanceDraft | null,
  ): Promise<boolean> {
    await this.whenReady();
    return this.exclusive(async () => {
      const current = this.engine.byId(localId);
      if (current === null || current.deviceId !== this.owner) return false;
      if (current.syncStatus !== 'conflict') return false;
      const next = resolve(current);
      if (next === null) return false;
      try {
        await this.database.upsertAttendance(next);
      } catch (error) {
        throw LocalStoreError.from(error);
      }
      this.put(this.engine, next);
      this.publish();
      return true;
    });
  }

  /** A draft holding exactly the office's record (its values, id and version). */
  private fromOffice(
    current: AttendanceDraft,
    record: OfficeRecord,
    syncStatus: LocalSyncStatus,
  ): AttendanceDraft {
    return new AttendanceDraft({
      ...current,
      checkInAt: record.checkInAt,
      checkOutAt: record.checkOutAt,
      absent: record.absent,
      absenceReasonCode: record.absenceReasonCode,
      serverId: record.id,
      serverVersion: record.version,
      clearsTimes: false,
      office: null,
      syncStatus,
      updatedAt: this.now(),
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

  /** Stores a draft in the engine and notes its worker-day for the next publish. */
  private put(engine: AttendanceSyncEngine, draft: AttendanceDraft): void {
    engine.replace(draft);
    this.touch(draft);
  }

  /** Gives a draft of the engine another sync status, noting its worker-day like `put`. */
  private restate(engine: AttendanceSyncEngine, localId: string, status: LocalSyncStatus): void {
    engine.mark(localId, status);
    const draft = engine.byId(localId);
    if (draft !== null) this.touch(draft);
  }

  private touch(draft: AttendanceDraft): void {
    if (this.changed === 'all') return;
    const { workerId, assignmentId, workDate } = draft;
    this.changed.set(draft.localId, { workerId, assignmentId, workDate });
  }

  /**
   * Publishes a new view when the drafts changed, then tells the day watchers what changed, and
   * the network the signed-in user's counts.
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
    const counts = this.engine.countsOf(this.owner);
    this.callNetwork(() => this.network.counts(counts));
  }

  private callNetwork(call: () => void): void {
    this.ownNetworkCall = true;
    try {
      call();
    } finally {
      this.ownNetworkCall = false;
    }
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

  /** Calls `listener` after each sync run that ended without failing; answers the unsubscribe. */
  watchRuns(listener: () => void): () => void {
    this.runWatchers.add(listener);
    return () => {
      this.runWatchers.delete(listener);
    };
  }

  private async runSync(owner: string, kind: RunKind): Promise<AttendanceSyncResult> {
    const engine = this.engine;
    let run =
      kind === 'automatic' ? engine.pendingOf(owner, 'syncFailed') : engine.pendingOf(owner);
    if (run.length === 0 && kind === 'screen') {
      // Records the server took without naming them are sent again (same keys) when nothing else waits.
      for (const draft of engine.unnamedOf(owner)) this.restate(engine, draft.localId, 'queued');
      run = engine.pendingOf(owner);
    }
    if (run.length === 0) {
      this.callNetwork(() => this.network.online());
      if (kind === 'automatic') return nothingSent;
      return { conflictCount: 0, anySynced: engine.countsOf(owner).synced > 0 };
    }

    this.callNetwork(() => this.network.syncing());
    for (const draft of run) this.restate(engine, draft.localId, 'syncing');
    // What was sent, per local id: a draft changed since (a newer mark) keeps its newer values pending.
    const inFlight = new Map(run.map((d) => [d.localId, engine.byId(d.localId)!]));
    const settled = new Set<string>();
    this.publish();

    try {
      for (const draft of run) {
        if (draft.serverId === null) continue;
        const outcome = await this.sendUpdate(draft, draft.serverId, draft.serverVersion);
        await this.settle(engine, inFlight, [outcome]);
        settled.add(draft.localId);
      }

      const creates = run.filter((d) => d.serverId === null);
      for (let start = 0; start < creates.length; start += syncChunkSize) {
        const chunk = creates.slice(start, start + syncChunkSize);
        const outcomes = await this.sendChunk(chunk);
        for (let i = 0; i < chunk.length; i++) {
          const outcome = outcomes[i];
          if (outcome.status !== 'synced' || !keptClearedTimes(chunk[i], outcome.record)) continue;
          // The key's record kept times these marks removed: correct it like a known record.
          const record = outcome.record!;
          outcomes[i] = await this.sendUpdate(chunk[i], record.id, record.version);
        }
        await this.settle(engine, inFlight, outcomes);
        for (const draft of chunk) settled.add(draft.localId);
      }
    } catch (error) {
      await this.failRun(engine, run, settled, error);
      throw error;
    }

    this.awaitingFirstSuccess = false;
    this.callNetwork(() => {
      this.network.syncedNow();
      this.network.online();
    });
    let conflictCount = 0;
    let anySynced = false;
    for (const draft of run) {
      const status = engine.byId(draft.localId)!.syncStatus;
      if (status === 'conflict') conflictCount++;
      if (status === 'synced') anySynced = true;
    }
    this.publish();
    return { conflictCount, anySynced };
  }

  /**
   * One correction of a stored record, on the version the draft last saw. When the draft's marks
   * removed times the office may hold, it goes as an absence first (which clears them) and then as
   * the presence, each on the version the one before left.
   */
  private async sendUpdate(
    draft: AttendanceDraft,
    serverId: string,
    version: number | null,
  ): Promise<Outcome> {
    try {
      let seen = version;
      if (draft.clearsTimes && !draft.absent) {
        const cleared = officeRecordOf(
          await this.repository.updateAttendance(serverId, updateBody(absence), seen),
          serverId,
        );
        seen = cleared?.version ?? null;
      }
      const answer = await this.repository.updateAttendance(serverId, updateBody(draft), seen);
      const record = holdsValues(answer) ? officeRecordOf(answer, serverId) : null;
      return { localId: draft.localId, status: 'synced', serverId, record };
    } catch (error) {
      return refusedOutcome(draft.localId, error, serverId);
    }
  }

  /** One batch request and its answer matched back: by key first, then by worker-day without a key. */
  private async sendChunk(chunk: readonly AttendanceDraft[]): Promise<Outcome[]> {
    let answer: JsonMap;
    try {
      answer = await this.repository.syncAttendance(chunk.map((d) => d.toApi()));
    } catch (error) {
      return chunk.map((d) => refusedOutcome(d.localId, error, null));
    }
    const conflictsByKey = new Map<string, JsonMap>();
    for (const entry of asMapList(answer.conflicts)) {
      const key = entry.idempotencyKey;
      if (typeof key === 'string' && !conflictsByKey.has(key)) conflictsByKey.set(key, entry);
    }
    const acceptedByKey = new Map<string, JsonMap>();
    const acceptedByDay = new Map<string, JsonMap>();
    for (const entry of asMapList(answer.accepted)) {
      const key = entry.idempotencyKey;
      if (typeof key === 'string') {
        if (!acceptedByKey.has(key)) acceptedByKey.set(key, entry);
      } else if (entry.id !== undefined && entry.id !== null) {
        const day = workerDayKey(entry.workerId, entry.assignmentId, entry.workDate);
        if (!acceptedByDay.has(day)) acceptedByDay.set(day, entry);
      }
    }
    return chunk.map((draft): Outcome => {
      const conflict = conflictsByKey.get(draft.idempotencyKey);
      if (conflict) {
        const code = keyText(conflict.code);
        const office =
          code === STALE ? officeRecordOf(conflict.current, asStringOrNull(conflict.id)) : null;
        return { localId: draft.localId, status: 'conflict', conflictCode: code, office };
      }
      const entry =
        acceptedByKey.get(draft.idempotencyKey) ??
        acceptedByDay.get(workerDayKey(draft.workerId, draft.assignmentId, draft.workDate));
      // An entry matched by key without an id leaves the draft without one (re-sent later).
      const serverId =
        entry && entry.id !== undefined && entry.id !== null ? keyText(entry.id) : null;
      const record = serverId !== null && holdsValues(entry) ? officeRecordOf(entry) : null;
      return { localId: draft.localId, status: 'synced', serverId, record };
    });
  }

  /**
   * Gives drafts the run's outcomes, written in one transaction before the engine holds them. A
   * draft marked again while in flight stays queued with its newer values (learning the server
   * id, so the next run updates the record).
   */
  private settle(
    engine: AttendanceSyncEngine,
    inFlight: Map<string, AttendanceDraft>,
    outcomes: readonly Outcome[],
  ): Promise<void> {
    return this.exclusive(async () => {
      const now = this.now();
      const next: AttendanceDraft[] = [];
      for (const outcome of outcomes) {
        const current = engine.byId(outcome.localId)!;
        const sent = inFlight.get(outcome.localId)!;
        const unchanged =
          current.syncStatus === 'syncing' &&
          current.updatedAt.getTime() === sent.updatedAt.getTime();
        if (unchanged) {
          next.push(this.settled(current, outcome, now));
        } else if (outcome.status === 'synced' && outcome.serverId) {
          // Marked again meanwhile: the newer values wait, now as a correction of the record the
          // office named, on the version its answer gave (so it is not refused as older).
          next.push(
            current.copyWith({
              syncStatus: current.syncStatus,
              updatedAt: current.updatedAt,
              serverId: outcome.serverId,
              serverVersion: outcome.record?.version ?? null,
            }),
          );
        }
      }
      // "syncing" lives in memory only: the file keeps such a draft's pending state.
      try {
        await this.database.upsertAttendanceAll(next.filter((d) => d.syncStatus !== 'syncing'));
      } catch (error) {
        throw LocalStoreError.from(error);
      }
      for (const draft of next) this.put(engine, draft);
    });
  }

  /**
   * A sent draft with its outcome: taken, it holds exactly what the office stored (when the answer
   * says); refused as older than the office's record, it keeps that record beside its own values.
   */
  private settled(current: AttendanceDraft, outcome: Outcome, now: Date): AttendanceDraft {
    if (outcome.status === 'synced') {
      if (outcome.record !== null) return this.fromOffice(current, outcome.record, 'synced');
      return new AttendanceDraft({
        ...current,
        serverId: outcome.serverId ?? current.serverId,
        clearsTimes: false,
        syncStatus: 'synced',
        updatedAt: now,
      });
    }
    return new AttendanceDraft({
      ...current,
      serverId: current.serverId ?? outcome.office?.id ?? null,
      office: outcome.office,
      syncStatus: 'conflict',
      conflictCode: outcome.conflictCode,
      updatedAt: now,
    });
  }

  /**
   * Ends a run that failed: the drafts it had not settled yet are pending again (syncFailed with
   * the failure's code), so nothing stays "syncing"; the ones settled before stay as they are.
   */
  private async failRun(
    engine: AttendanceSyncEngine,
    run: readonly AttendanceDraft[],
    settled: ReadonlySet<string>,
    error: unknown,
  ): Promise<void> {
    const code = error instanceof ApiException ? error.code : 'INTERNAL_ERROR';
    await this.exclusive(async () => {
      const now = this.now();
      const failed: AttendanceDraft[] = [];
      for (const draft of run) {
        const current = engine.byId(draft.localId)!;
        if (settled.has(draft.localId) || current.syncStatus !== 'syncing') continue;
        failed.push(
          current.copyWith({ syncStatus: 'syncFailed', updatedAt: now, conflictCode: code }),
        );
      }
      for (const draft of failed) this.put(engine, draft);
      try {
        await this.database.upsertAttendanceAll(failed);
      } catch {
        // The original failure is what the caller hears about; the drafts are pending in memory
        // and the file still holds their state from before the run, which is pending too.
      }
    });
    this.callNetwork(() => (code === 'OFFLINE' ? this.network.offline() : this.network.failed()));
    this.publish();
  }

  /**
   * Keeps the promise of the offline banner ("Changes will sync automatically"): a server call that
   * succeeds after the app was offline or after a failed run, or the first one after the start or
   * a sign-in, sends what failed to go. No timers; at most one run at a time.
   */
  private onNetworkChange(): void {
    const previous = this.lastStatus;
    this.lastStatus = this.network.value.status;
    if (this.ownNetworkCall || this.network.lastCall !== 'online') return;
    const recovered = previous === 'offline' || previous === 'failed';
    if (!recovered && !this.awaitingFirstSuccess) return;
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
