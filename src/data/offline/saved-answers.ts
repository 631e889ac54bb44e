/**
 * The last answers of the server reads that the day's work needs, kept on the device per user, so
 * that a home opens without signal. Nothing else is kept; a user's answers go at sign-out.
 */
import { problemOf } from '@/core/problem';
import type { Json } from '@/core/models';

import type { AppDatabase } from './app-database';

/**
 * The reads whose answers are kept: each home's load (the supervisor's roll-call part apart), the
 * worker's last days and the team's disputed days.
 */
export type SavedAnswerName =
  | 'supervisorHome'
  | 'supervisorFigures'
  | 'workerHome'
  | 'workerDays'
  | 'teamDisputes'
  /** The keys and revocations that check the team's badges; the worker's own badge. */
  | 'badgeTrust'
  | 'ownBadge'
  /** The names of the team's workers and absence reasons the device has seen. */
  | 'knownNames';

export interface SavedAnswer {
  readonly answer: Json;
  readonly savedAt: Date;
}

export type SavedAnswerStore = Pick<
  AppDatabase,
  'loadSavedAnswer' | 'saveAnswer' | 'deleteSavedAnswers'
>;

export class SavedAnswers {
  // Writes and removals run in the order asked, so a removal is never overtaken by an older save.
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: SavedAnswerStore,
    /** The signed-in user's id: an answer that arrives after its user signed out is not kept. */
    private readonly currentUserId: () => string | null,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Keeps the answer for its user; never rejects (the screen has its data either way). */
  save(userId: string, name: SavedAnswerName, answer: Json): Promise<void> {
    if (this.currentUserId() !== userId) return Promise.resolve();
    const text = JSON.stringify(answer);
    const savedAt = this.now();
    return this.inOrder(() => this.store.saveAnswer(userId, name, text, savedAt));
  }

  /** The kept answer (after the writes already asked for), or null when none or unreadable. */
  async read(userId: string, name: SavedAnswerName): Promise<SavedAnswer | null> {
    await this.writes;
    const stored = await this.store.loadSavedAnswer(userId, name);
    if (stored === null) return null;
    try {
      return { answer: JSON.parse(stored.answer) as Json, savedAt: stored.savedAt };
    } catch {
      return null;
    }
  }

  /** Removes every answer of the user, after the saves already asked for. */
  forget(userId: string): Promise<void> {
    return this.inOrder(() => this.store.deleteSavedAnswers(userId));
  }

  private inOrder(write: () => Promise<void>): Promise<void> {
    const next = this.writes.then(write).catch(() => undefined);
    this.writes = next;
    return next;
  }
}

/** A home's data with the time of the saved answer it came from (null: fresh from the server). */
export interface ReadThrough<T> {
  readonly data: T;
  readonly savedAt: Date | null;
}

export interface SavedForm<T> {
  toJson(data: T): Json;
  /** Reads a kept answer back loosely: an odd or older shape gives empty values, never a failure. */
  fromJson(json: Json): T;
}

/**
 * Reads from the server and keeps the answer; when the read failed for the moment (no signal, a
 * server down or overloaded, an answer that could not be read) and an answer was kept, gives that
 * one with the time it was kept. A refusal, or such a failure with nothing kept, fails as the read
 * did.
 */
export async function readThrough<T>(
  saved: SavedAnswers,
  userId: string | null,
  name: SavedAnswerName,
  form: SavedForm<T>,
  read: () => Promise<T>,
): Promise<ReadThrough<T>> {
  try {
    const data = await read();
    // Not waited for: the screen shows the answer while the device keeps it.
    if (userId !== null) void saved.save(userId, name, form.toJson(data));
    return { data, savedAt: null };
  } catch (error) {
    if (userId === null || !problemOf(error).temporary) throw error;
    const kept = await saved.read(userId, name).catch(() => null);
    if (kept === null) throw error;
    return { data: form.fromJson(kept.answer), savedAt: kept.savedAt };
  }
}
