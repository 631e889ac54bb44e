/**
 * Workers' confirmations and disputes of their days: kept on the device at once, and sent after
 * each attendance sync (so a day marked on this phone is at the office first) and when the network
 * returns, each under its own idempotency key, one send at a time, so the office stores each once.
 */
import { ApiException } from '@/core/api-exception';
import { problemOf, type Problem } from '@/core/problem';
import type { FieldRepository } from '@/data/field-repository';
import type { IdentifiedBy } from '@/data/confirmations';
import type { AttendanceDraft } from '@/data/offline/attendance-draft';
import {
  confirmationBody,
  type ConfirmationDraft,
  type ConfirmationState,
  type RecordVersion,
  type Word,
  withState,
} from '@/data/offline/confirmation-draft';
import { LocalStoreError } from '@/data/offline/local-store-error';
import {
  officeRecordOf,
  sameValues,
  type AttendanceValues,
  type OfficeRecord,
} from '@/data/records';

import { Holder } from './graph';
import type { NetworkController } from './network';

export interface ConfirmationStore {
  loadConfirmations(): Promise<ConfirmationDraft[]>;
  upsertConfirmation(draft: ConfirmationDraft): Promise<void>;
  deleteConfirmation(localId: string): Promise<void>;
}

export type ConfirmationServer = Pick<FieldRepository, 'confirmAttendance'>;

/** What the queue reads of the attendance controller: who is signed in, and his drafts. */
export interface AttendanceSide {
  readonly currentOwner: string | null;
  draftFor(assignmentId: string, workDate: string, workerId: string): AttendanceDraft | null;
  subscribe(listener: () => void): () => void;
}

export interface ConfirmationsView {
  /** The signed-in user's drafts, oldest first. */
  readonly drafts: readonly ConfirmationDraft[];
  /** The server answered that it takes no confirmations: nothing is kept to send there. */
  readonly unavailable: boolean;
}

export interface ConfirmInput {
  readonly workerId: string;
  readonly assignmentId: string;
  readonly workDate: string;
  /** The office's record shown; null when the day shown is this phone's mark not yet sent. */
  readonly record: RecordVersion | null;
  readonly values: AttendanceValues;
  readonly word: Word;
  readonly identifiedBy: IdentifiedBy | null;
}

/** What one send did. */
export interface SendSummary {
  readonly sent: number;
  readonly refused: number;
  /** Still on the phone: no signal, a server failing, or a day not at the office yet. */
  readonly waiting: number;
  readonly unavailable: boolean;
  /** Why the send stopped before the end, when it did. */
  readonly problem: Problem | null;
}

export interface ConfirmationQueueOptions {
  now?: () => Date;
  newUuid?: () => string;
}

/** Refused as given on values the office changed since: the day is asked about again. */
export const STALE = 'STALE';
/** A missing record, as the server tells it apart from a path it does not have. */
const RECORD_NOT_FOUND = 'RECORD_NOT_FOUND';

function defaultUuid(): string {
  // Loaded on first use, as the attendance controller does, so this module runs in plain Node.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { newOrderedUuid } = require('@/core/uuid') as typeof import('@/core/uuid');
  return newOrderedUuid();
}

/** The server has no such route: it answers 404 with any code but the missing record's. */
function isUnavailable(error: unknown): boolean {
  return error instanceof ApiException && error.status === 404 && error.code !== RECORD_NOT_FOUND;
}

/** Where a queued draft stands before it can go: its record, or why it waits or cannot go. */
type Target =
  | { readonly kind: 'record'; readonly record: RecordVersion }
  | { readonly kind: 'wait' }
  | { readonly kind: 'changed'; readonly office: OfficeRecord };

const emptyView: ConfirmationsView = Object.freeze({ drafts: [], unavailable: false });

export class ConfirmationQueue extends Holder<ConfirmationsView> {
  private drafts: ConfirmationDraft[] = [];
  private unavailable = false;
  private restoring: Promise<void> | null = null;
  private restored = false;
  private running: Promise<SendSummary> | null = null;
  private next: Promise<SendSummary> | null = null;
  private awaitingFirstSuccess = true;
  private ownNetworkCall = false;
  private lastStatus: string;
  private owner: string | null;
  private readonly releases: (() => void)[] = [];
  private readonly now: () => Date;
  private readonly newUuid: () => string;

  constructor(
    private readonly store: ConfirmationStore,
    private readonly server: ConfirmationServer,
    private readonly attendance: AttendanceSide,
    private readonly network: NetworkController,
    options: ConfirmationQueueOptions = {},
  ) {
    super(emptyView);
    this.now = options.now ?? (() => new Date());
    this.newUuid = options.newUuid ?? defaultUuid;
    this.owner = attendance.currentOwner;
    this.lastStatus = network.value.status;
    this.releases.push(
      attendance.subscribe(() => this.followOwner()),
      network.subscribe(() => this.onNetworkChange()),
    );
    this.whenReady().catch(() => undefined);
  }

  /** Resolves once the drafts kept on the device are loaded; a failed load is tried again. */
  whenReady(): Promise<void> {
    if (this.restored) return Promise.resolve();
    this.restoring ??= Promise.resolve()
      .then(() => this.store.loadConfirmations())
      .then(
        (drafts) => {
          this.drafts = drafts;
          this.restored = true;
          this.restoring = null;
          this.publish();
        },
        (error: unknown) => {
          this.restoring = null;
          throw LocalStoreError.from(error);
        },
      );
    return this.restoring;
  }

  /** Releases a subscription of the queue's wiring together with the queue. */
  releaseOnDispose(release: () => void): void {
    this.releases.push(release);
  }

  dispose(): void {
    for (const release of this.releases.splice(0)) release();
  }

  /**
   * Keeps a worker's word on the device (written before the queue holds it). It replaces a refused
   * word of the same day by the same user, which no longer needs anyone.
   */
  async record(input: ConfirmInput): Promise<ConfirmationDraft> {
    await this.whenReady();
    const owner = this.owner;
    if (owner === null) throw new Error('Nobody is signed in to give a confirmation.');
    const now = this.now();
    const draft: ConfirmationDraft = {
      localId: this.newUuid(),
      idempotencyKey: this.newUuid(),
      deviceId: owner,
      ...input,
      createdAt: now,
      updatedAt: now,
      status: 'queued',
      lastFailure: null,
    };
    const replaced = this.drafts.filter(
      (d) =>
        d.status === 'refused' &&
        d.deviceId === owner &&
        d.workerId === input.workerId &&
        d.workDate === input.workDate,
    );
    try {
      await this.store.upsertConfirmation(draft);
      for (const old of replaced) await this.store.deleteConfirmation(old.localId);
    } catch (error) {
      throw LocalStoreError.from(error);
    }
    this.drafts = [...this.drafts.filter((d) => !replaced.includes(d)), draft];
    this.publish();
    return draft;
  }

  /** The signed-in user's latest word on a worker-day, or null. */
  latestFor(workerId: string, workDate: string): ConfirmationDraft | null {
    const own = this.value.drafts;
    for (let i = own.length - 1; i >= 0; i--) {
      if (own[i].workerId === workerId && own[i].workDate === workDate) return own[i];
    }
    return null;
  }

  /** The signed-in user's words the office refused, newest first. */
  refused(): ConfirmationDraft[] {
    return this.value.drafts.filter((d) => d.status === 'refused').reverse();
  }

  /** Forgets a refused word of the signed-in user (nothing else is dropped this way). */
  async dismiss(localId: string): Promise<boolean> {
    const draft = this.value.drafts.find((d) => d.localId === localId);
    if (draft === undefined || draft.status !== 'refused') return false;
    try {
      await this.store.deleteConfirmation(localId);
    } catch (error) {
      throw LocalStoreError.from(error);
    }
    this.drafts = this.drafts.filter((d) => d.localId !== localId);
    this.publish();
    return true;
  }

  /** An attendance sync ended: the days it took to the office can have their words sent now. */
  attendanceSent(): void {
    if (this.hasQueued()) void this.send();
  }

  /** The platform says the network is back. */
  networkBack(): void {
    if (this.hasQueued()) void this.send();
  }

  /**
   * Sends the signed-in user's queued words, oldest first. Asked while a send runs, it sends again
   * after that one (so a word given meanwhile goes too) and answers for that later send. Never
   * rejects: the summary says how it went.
   */
  send(): Promise<SendSummary> {
    if (this.running) {
      this.next ??= this.running.then(() => {
        this.next = null;
        return this.send();
      });
      return this.next;
    }
    const run = this.runSends().finally(() => {
      this.running = null;
    });
    this.running = run;
    return run;
  }

  private hasQueued(): boolean {
    return this.restored && this.value.drafts.some((d) => d.status === 'queued');
  }

  private async runSends(): Promise<SendSummary> {
    try {
      await this.whenReady();
    } catch (error) {
      return { sent: 0, refused: 0, waiting: 0, unavailable: false, problem: problemOf(error) };
    }
    const owner = this.owner;
    const queued = this.drafts.filter((d) => d.deviceId === owner && d.status === 'queued');
    let sent = 0;
    let refused = 0;
    for (const draft of queued) {
      const target = this.targetOf(draft);
      if (target.kind === 'wait') continue;
      if (target.kind === 'changed') {
        await this.settle(draft, { status: 'refused', refusal: STALE, office: target.office });
        refused++;
        continue;
      }
      let answer;
      try {
        answer = await this.server.confirmAttendance(
          target.record.id,
          confirmationBody(draft, target.record.version),
        );
      } catch (error) {
        if (isUnavailable(error)) {
          await this.dropQueued(owner);
          return { sent, refused, waiting: 0, unavailable: true, problem: null };
        }
        const problem = problemOf(error);
        if (problem.kind !== 'refused') {
          // No signal or a server failing: the rest would fare the same; all wait for the next try.
          await this.settle(draft, { status: 'queued', lastFailure: problem.code }, target.record);
          this.tellNetwork(problem.kind === 'offline' ? 'offline' : 'failed');
          return { sent, refused, waiting: this.queuedOf(owner), unavailable: false, problem };
        }
        const office =
          problem.code === STALE && error instanceof ApiException
            ? officeRecordOf(error.current)
            : null;
        await this.settle(
          draft,
          { status: 'refused', refusal: problem.code, office },
          target.record,
        );
        refused++;
        continue;
      }
      const confirmedAt =
        typeof answer.confirmedAt === 'string' ? answer.confirmedAt : this.now().toISOString();
      await this.settle(draft, { status: 'sent', confirmedAt }, target.record);
      this.tellNetwork('online');
      sent++;
    }
    return { sent, refused, waiting: this.queuedOf(owner), unavailable: false, problem: null };
  }

  private queuedOf(owner: string | null): number {
    return this.drafts.filter((d) => d.deviceId === owner && d.status === 'queued').length;
  }

  /**
   * The record a draft goes on. A word on this phone's own mark waits for the attendance sync to
   * give the record and its version; if the office took other values than those shown, the word
   * is not sent: the day is asked about again.
   */
  private targetOf(draft: ConfirmationDraft): Target {
    if (draft.record !== null) return { kind: 'record', record: draft.record };
    const mark = this.attendance.draftFor(draft.assignmentId, draft.workDate, draft.workerId);
    if (mark === null || mark.syncStatus !== 'synced') return { kind: 'wait' };
    if (mark.serverId === null || mark.serverVersion === null) return { kind: 'wait' };
    const office: OfficeRecord = {
      id: mark.serverId,
      version: mark.serverVersion,
      checkInAt: mark.checkInAt,
      checkOutAt: mark.checkOutAt,
      absent: mark.absent,
      absenceReasonCode: mark.absenceReasonCode,
    };
    if (!sameValues(office, draft.values)) return { kind: 'changed', office };
    return { kind: 'record', record: { id: mark.serverId, version: mark.serverVersion } };
  }

  /** Writes a draft's new state (and the record it went on), then holds it. */
  private async settle(
    draft: ConfirmationDraft,
    state: ConfirmationState,
    record: RecordVersion | null = draft.record,
  ): Promise<void> {
    const next = withState(draft, state, { record, updatedAt: this.now() });
    // A write that fails leaves the draft queued in the file and here: it is sent again, under its
    // key, and the office answers what it stored.
    try {
      await this.store.upsertConfirmation(next);
    } catch {
      return;
    }
    this.drafts = this.drafts.map((d) => (d.localId === draft.localId ? next : d));
    this.publish();
  }

  /** Keeps nothing to send to a server that takes no confirmations. */
  private async dropQueued(owner: string | null): Promise<void> {
    const dropped = this.drafts.filter((d) => d.deviceId === owner && d.status === 'queued');
    for (const draft of dropped) {
      await this.store.deleteConfirmation(draft.localId).catch(() => undefined);
    }
    this.drafts = this.drafts.filter((d) => !dropped.includes(d));
    this.unavailable = true;
    this.publish();
  }

  private followOwner(): void {
    const owner = this.attendance.currentOwner;
    if (owner === this.owner) return;
    this.owner = owner;
    this.awaitingFirstSuccess = true;
    if (this.restored) this.publish();
  }

  private publish(): void {
    const drafts = this.drafts.filter((d) => d.deviceId === this.owner);
    this.set({ drafts, unavailable: this.unavailable });
  }

  private tellNetwork(call: 'online' | 'offline' | 'failed'): void {
    this.ownNetworkCall = true;
    try {
      this.network[call]();
    } finally {
      this.ownNetworkCall = false;
    }
  }

  /**
   * As the attendance controller does: a server call that works after the app was offline, or the
   * first one after the start or a sign-in, sends what waits.
   */
  private onNetworkChange(): void {
    const previous = this.lastStatus;
    this.lastStatus = this.network.value.status;
    if (this.ownNetworkCall || this.network.lastCall !== 'online') return;
    const recovered = previous === 'offline' || previous === 'failed';
    if (!recovered && !this.awaitingFirstSuccess) return;
    this.awaitingFirstSuccess = false;
    if (this.hasQueued()) void this.send();
  }
}
