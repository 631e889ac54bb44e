/**
 * Records attendance marks on the device at once and sends them to the server in sync runs:
 * known records by update, new ones in one batch matched back by idempotency key.
 */
import { ApiException } from '@/core/api-exception';
import type { Json, JsonMap } from '@/core/models';
import type { FieldRepository } from '@/data/field-repository';
import {
  AttendanceDraft,
  AttendanceDrafts,
  AttendanceSyncEngine,
} from '@/data/offline/attendance-draft';

import { Holder } from './graph';
import type { NetworkController } from './network';

/** The part of the local database the controller uses. */
export interface AttendanceStore {
  loadAttendance(): Promise<AttendanceDraft[]>;
  upsertAttendance(draft: AttendanceDraft): Promise<void>;
}

/** The two server operations of the sync protocol. */
export type AttendanceServer = Pick<FieldRepository, 'syncAttendance' | 'updateAttendance'>;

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
}

export interface AttendanceControllerOptions {
  /** Current time; tests pass a controlled clock. */
  now?: () => Date;
  /** Random version-4 UUID texts for local ids and idempotency keys. */
  newUuid?: () => string;
}

export const fieldUpdateReason = 'Field attendance update';

function defaultUuid(): string {
  // Loaded on first use so this module also runs in plain Node (benchmarks), where the Expo
  // native module behind the generator cannot load; those callers pass their own.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { newUuid } = require('@/core/uuid') as typeof import('@/core/uuid');
  return newUuid();
}

function isObject(value: Json | undefined): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function objectList(value: Json | undefined): JsonMap[] {
  return Array.isArray(value) ? value.filter(isObject) : [];
}

function textOf(value: Json | undefined): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

export class AttendanceController extends Holder<AttendanceDrafts> {
  private engine: AttendanceSyncEngine;
  private readonly ready: Promise<void>;
  private readonly now: () => Date;
  private readonly newUuid: () => string;
  private runs = 0;
  private autoRun: Promise<void> | null = null;
  private awaitingFirstSuccess = false;
  private ownNetworkCall = false;
  private lastStatus: string;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly database: AttendanceStore,
    private readonly repository: AttendanceServer,
    private readonly network: NetworkController,
    options: AttendanceControllerOptions = {},
  ) {
    super(AttendanceDrafts.empty);
    this.now = options.now ?? (() => new Date());
    this.newUuid = options.newUuid ?? defaultUuid;
    this.engine = new AttendanceSyncEngine([], this.now);
    this.lastStatus = network.value.status;
    this.unsubscribe = network.subscribe(() => this.onNetworkChange());
    this.ready = this.restore();
    // A failed restore surfaces from mark and sync, which wait for it.
    this.ready.catch(() => undefined);
  }

  /** Resolves once the drafts stored on the device are loaded. */
  whenReady(): Promise<void> {
    return this.ready;
  }

  /** The sync run started by the automatic trigger, while one is in flight (for tests and teardown). */
  get autoSyncInFlight(): Promise<void> | null {
    return this.autoRun;
  }

  dispose(): void {
    this.unsubscribe();
  }

  draftFor(assignmentId: string, workDate: string, workerId: string): AttendanceDraft | null {
    return this.engine.forWorkerDay(assignmentId, workDate, workerId);
  }

  async mark(input: MarkInput): Promise<AttendanceDraft> {
    await this.ready;
    const now = this.now();
    const existing = this.engine.forWorkerDay(input.assignmentId, input.workDate, input.workerId);
    const built = new AttendanceDraft({
      localId: existing?.localId ?? this.newUuid(),
      idempotencyKey: existing?.idempotencyKey ?? this.newUuid(),
      workerId: input.workerId,
      assignmentId: input.assignmentId,
      workDate: input.workDate,
      deviceId: input.deviceId,
      method: input.method,
      absent: input.absent,
      absenceReasonCode: input.absenceReasonCode ?? null,
      createdAt: existing?.createdAt ?? now,
      updatedAt: now,
      serverId: existing?.serverId ?? null,
      checkInAt: input.checkInAt ?? existing?.checkInAt ?? null,
      checkOutAt: input.checkOutAt ?? existing?.checkOutAt ?? null,
      syncStatus: 'queued',
      conflictCode: null,
    });
    const stored = this.engine.upsertDay(built);
    await this.database.upsertAttendance(stored);
    this.publish();
    return stored;
  }

  async sync(): Promise<AttendanceSyncResult> {
    this.runs++;
    try {
      await this.ready;
      return await this.runSync();
    } finally {
      this.runs--;
    }
  }

  private async restore(): Promise<void> {
    const drafts = await this.database.loadAttendance();
    this.engine = new AttendanceSyncEngine(drafts, this.now);
    this.awaitingFirstSuccess = this.engine.pendingCount > 0;
    this.publish();
  }

  private publish(): void {
    this.set(this.engine.snapshot());
    this.callNetwork(() =>
      this.network.counts(
        this.engine.failedCount(),
        this.engine.pendingCount,
        this.engine.syncedCount(),
      ),
    );
  }

  private callNetwork(call: () => void): void {
    this.ownNetworkCall = true;
    try {
      call();
    } finally {
      this.ownNetworkCall = false;
    }
  }

  private async runSync(): Promise<AttendanceSyncResult> {
    const engine = this.engine;
    let run = engine.pending();
    if (run.length === 0) {
      // Records that never got a server id are sent again (same keys) when nothing else waits.
      for (const draft of engine.snapshot().all()) {
        if (
          draft.serverId === null &&
          (draft.syncStatus === 'synced' ||
            draft.syncStatus === 'conflict' ||
            draft.syncStatus === 'local')
        ) {
          engine.mark(draft.localId, 'queued');
        }
      }
      run = engine.pending();
    }
    if (run.length === 0) {
      this.callNetwork(() => this.network.online());
      return { conflictCount: 0, anySynced: engine.syncedCount() > 0 };
    }

    this.callNetwork(() => this.network.syncing());
    for (const draft of run) engine.mark(draft.localId, 'syncing');
    // What was sent, per local id: a draft changed since (a newer mark) keeps its newer values pending.
    const inFlight = new Map(run.map((d) => [d.localId, engine.byId(d.localId)!]));
    this.publish();

    try {
      const updates = run.filter((d) => d.serverId !== null);
      const creates = run.filter((d) => d.serverId === null);

      for (const draft of updates) {
        await this.repository.updateAttendance(draft.serverId!, {
          reason: fieldUpdateReason,
          checkInAt: draft.checkInAt,
          checkOutAt: draft.checkOutAt,
          absent: draft.absent,
          absenceReasonCode: draft.absenceReasonCode,
        });
        this.settle(engine, inFlight, draft.localId, 'synced', { serverId: draft.serverId });
        await this.persist(engine, draft.localId);
      }

      if (creates.length > 0) {
        const answer = await this.repository.syncAttendance(creates.map((d) => d.toApi()));
        const accepted = objectList(answer.accepted);
        const conflicts = objectList(answer.conflicts);
        for (const draft of creates) {
          const conflict = conflicts.find((c) => c.idempotencyKey === draft.idempotencyKey);
          if (conflict) {
            this.settle(engine, inFlight, draft.localId, 'conflict', {
              conflictCode: textOf(conflict.code),
            });
          } else {
            const entry = accepted.find(
              (a) =>
                a.idempotencyKey === draft.idempotencyKey ||
                (a.id !== undefined &&
                  a.id !== null &&
                  a.workerId === draft.workerId &&
                  a.assignmentId === draft.assignmentId),
            );
            // An entry matched by key without an id leaves the draft without one (re-sent later).
            const serverId =
              entry && entry.id !== undefined && entry.id !== null ? textOf(entry.id) : null;
            this.settle(engine, inFlight, draft.localId, 'synced', { serverId });
          }
          await this.persist(engine, draft.localId);
        }
      }
    } catch (error) {
      await this.failRun(engine, run, error);
      throw error;
    }

    this.awaitingFirstSuccess = false;
    this.callNetwork(() => {
      this.network.syncedNow();
      this.network.online();
    });
    const outcome = run.map((d) => engine.byId(d.localId)!.syncStatus);
    const result: AttendanceSyncResult = {
      conflictCount: outcome.filter((s) => s === 'conflict').length,
      anySynced: outcome.some((s) => s === 'synced'),
    };
    this.publish();
    return result;
  }

  /**
   * Gives a draft the run's outcome, unless it was marked again while in flight: then it stays
   * queued with its newer values (learning the server id, so the next run updates the record).
   */
  private settle(
    engine: AttendanceSyncEngine,
    inFlight: Map<string, AttendanceDraft>,
    localId: string,
    status: 'synced' | 'conflict',
    options: { serverId?: string | null; conflictCode?: string | null },
  ): void {
    const current = engine.byId(localId)!;
    const sent = inFlight.get(localId)!;
    const unchanged =
      current.syncStatus === 'syncing' && current.updatedAt.getTime() === sent.updatedAt.getTime();
    if (unchanged) {
      engine.mark(localId, status, options);
    } else if (status === 'synced' && options.serverId) {
      engine.replace(
        current.copyWith({
          syncStatus: current.syncStatus,
          updatedAt: current.updatedAt,
          serverId: options.serverId,
        }),
      );
    }
  }

  /**
   * Writes a draft's state after its part in a run. A draft that a later run has taken meanwhile is
   * "syncing" in memory only; that run writes its outcome, and the file keeps the pending state.
   */
  private async persist(engine: AttendanceSyncEngine, localId: string): Promise<void> {
    const current = engine.byId(localId)!;
    if (current.syncStatus !== 'syncing') await this.database.upsertAttendance(current);
  }

  /** Ends a run that failed: every draft of it is pending again, so nothing stays "syncing". */
  private async failRun(
    engine: AttendanceSyncEngine,
    run: readonly AttendanceDraft[],
    error: unknown,
  ): Promise<void> {
    const code = error instanceof ApiException ? error.code : 'INTERNAL_ERROR';
    for (const draft of run) engine.mark(draft.localId, 'syncFailed', { conflictCode: code });
    try {
      for (const draft of run) await this.database.upsertAttendance(engine.byId(draft.localId)!);
    } catch {
      // The original failure is what the caller hears about; the drafts stay pending in memory and
      // the file still holds their state from before the run, which is pending too.
    }
    this.callNetwork(() => (code === 'OFFLINE' ? this.network.offline() : this.network.failed()));
    this.publish();
  }

  /**
   * Keeps the promise of the offline banner ("Changes will sync automatically"): a server call that
   * succeeds after the app was offline or after a failed run, or the first one after a restore
   * that found drafts pending, starts one sync run. No timers; at most one run at a time.
   */
  private onNetworkChange(): void {
    const previous = this.lastStatus;
    this.lastStatus = this.network.value.status;
    if (this.ownNetworkCall || this.network.lastCall !== 'online') return;
    const afterRestore = this.awaitingFirstSuccess;
    this.awaitingFirstSuccess = false;
    const recovered = previous === 'offline' || previous === 'failed';
    if (!recovered && !afterRestore) return;
    if (this.engine.pendingCount === 0 || this.runs > 0 || this.autoRun) return;
    this.autoRun = this.sync()
      .then(
        () => undefined,
        // The run's outcome is already in the drafts and the connectivity state.
        () => undefined,
      )
      .finally(() => {
        this.autoRun = null;
      });
  }
}
