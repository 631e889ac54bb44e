/**
 * The device's attendance store: one SQLite file. `attendance_rows` holds one row per draft; its
 * rows are never deleted, so marks survive restarts, crashes and days without a network.
 * `saved_answers` keeps, per user, the last answer of each server read the day's work needs, so
 * the homes open without signal; a user's rows go when that user signs out. `confirmation_rows`
 * holds workers' confirmations of their days until the office has them.
 */
import type { AttendanceDraft } from './attendance-draft';
import {
  attendanceDraftFromRow,
  attendanceRowValues,
  createAttendanceRowsSql,
  selectAllAttendanceSql,
  upsertAttendanceSql,
} from './attendance-rows';
import { text, toSeconds } from './column-values';
import type { ConfirmationDraft } from './confirmation-draft';
import {
  confirmationDraftFromRow,
  confirmationRowValues,
  createConfirmationRowsSql,
  deleteConfirmationSql,
  selectConfirmationsSql,
  upsertConfirmationSql,
} from './confirmation-rows';
import { isDamaged } from './local-store-error';
import type { SqlDriver } from './sql-driver';

export const databaseFileName = 'kuvo_offline.db.sqlite';

/** Columns added after the first release, in the order they were added (older rows lack them). */
const addedColumnsSql = [
  'ALTER TABLE "attendance_rows" ADD COLUMN "server_version" INTEGER NULL',
  'ALTER TABLE "attendance_rows" ADD COLUMN "clears_times" INTEGER NOT NULL DEFAULT 0 CHECK ("clears_times" IN (0, 1))',
  'ALTER TABLE "attendance_rows" ADD COLUMN "office_json" TEXT NULL',
];

const createSavedAnswersSql = `CREATE TABLE IF NOT EXISTS "saved_answers" (
  "user_id" TEXT NOT NULL,
  "name" TEXT NOT NULL,
  "answer" TEXT NOT NULL,
  "saved_at" INTEGER NOT NULL,
  PRIMARY KEY ("user_id", "name")
)`;

const saveAnswerSql =
  'INSERT INTO "saved_answers" ("user_id", "name", "answer", "saved_at") VALUES (?, ?, ?, ?) ' +
  'ON CONFLICT ("user_id", "name") DO UPDATE SET "answer" = excluded."answer", "saved_at" = excluded."saved_at"';

const selectAnswerSql =
  'SELECT "answer", "saved_at" FROM "saved_answers" WHERE "user_id" = ? AND "name" = ?';

const deleteAnswersSql = 'DELETE FROM "saved_answers" WHERE "user_id" = ?';

/** One saved server answer: its JSON text and when it was saved (whole seconds). */
export interface StoredAnswer {
  readonly answer: string;
  readonly savedAt: Date;
}

export interface AppDatabaseOptions {
  /**
   * Write-ahead journal: a mark costs one append and one sync of the log instead of the
   * rollback journal's several syncs. Off where the platform's file system cannot share memory
   * between connections (the web's wasm build), which keeps the rollback journal. Either way a
   * commit returns only once it is on the storage (`synchronous = FULL`), so a mark shown as
   * saved survives a power cut.
   */
  walJournal?: boolean;
  /**
   * How a file that can no longer be read is replaced (moved aside, its readable drafts taken
   * into a new file). Without it, a damaged file fails every load.
   */
  recover?: (damaged: SqlDriver) => Promise<RecoveredDatabase>;
}

export interface RecoveredDatabase {
  /** A driver on the new file under the usual name. */
  readonly driver: SqlDriver;
  /** The drafts read from the damaged file, to be written into the new one. */
  readonly drafts: readonly AttendanceDraft[];
}

export class AppDatabase {
  static readonly schemaVersion = 5;
  private opening: Promise<void> | null = null;
  private writes: Promise<void> = Promise.resolve();
  /** How many drafts the last load recovered from a damaged file; null when it did not have to. */
  recoveredMarks: number | null = null;

  constructor(
    private driver: SqlDriver,
    private readonly options: AppDatabaseOptions = {},
  ) {}

  /** Opens and migrates on first use; every statement waits for it. A failed open is tried again. */
  private ready(): Promise<void> {
    this.opening ??= this.migrate().catch((error: unknown) => {
      this.opening = null;
      throw error;
    });
    return this.opening;
  }

  private async migrate(): Promise<void> {
    // synchronous and secure_delete hold for one connection, so every connection sets them (also
    // the one on a recovered file). secure_delete overwrites deleted rows with zeros: a signed-out
    // user's answers are gone from the file's bytes, not only from its tables.
    const journal = this.walJournal ? 'PRAGMA journal_mode = WAL; ' : '';
    await this.driver.exec(`${journal}PRAGMA synchronous = FULL; PRAGMA secure_delete = ON;`);
    const version = await this.driver.getUserVersion();
    if (version >= AppDatabase.schemaVersion) return;
    await this.driver.exec('BEGIN');
    try {
      if (version === 0) {
        await this.driver.exec(createAttendanceRowsSql);
      } else if (version === 1) {
        // Version 1 had the table without these two columns.
        await this.driver.exec(
          'ALTER TABLE "attendance_rows" ADD COLUMN "absence_reason_code" TEXT NULL',
        );
        await this.driver.exec(
          `ALTER TABLE "attendance_rows" ADD COLUMN "method" TEXT NOT NULL DEFAULT 'WORKER'`,
        );
      }
      if (version > 0 && version < 4) {
        // Up to version 3 the drafts had no record versions, cleared times nor office records.
        for (const sql of addedColumnsSql) await this.driver.exec(sql);
      }
      // Versions 1 and 2 had no saved answers; the drafts stay as they are.
      await this.driver.exec(createSavedAnswersSql);
      // Up to version 4 there were no workers' confirmations.
      await this.driver.exec(createConfirmationRowsSql);
      await this.driver.setUserVersion(AppDatabase.schemaVersion);
      await this.driver.exec('COMMIT');
    } catch (error) {
      await this.driver.exec('ROLLBACK').catch(() => undefined);
      this.opening = null;
      throw error;
    }
  }

  /**
   * Every row, in the table's storage order (order of first insertion). A file SQLite can no
   * longer read is replaced by a new one holding what could be recovered from it.
   */
  async loadAttendance(): Promise<AttendanceDraft[]> {
    try {
      return await this.loadAll();
    } catch (error) {
      if (!this.options.recover || !isDamaged(error)) throw error;
      const recovered = await this.options.recover(this.driver);
      this.driver = recovered.driver;
      this.opening = null;
      await this.upsertAttendanceAll(recovered.drafts);
      this.recoveredMarks = recovered.drafts.length;
      return this.loadAll();
    }
  }

  private async loadAll(): Promise<AttendanceDraft[]> {
    await this.ready();
    const rows = await this.driver.all(selectAllAttendanceSql);
    return rows.map(attendanceDraftFromRow);
  }

  async upsertAttendance(draft: AttendanceDraft): Promise<void> {
    await this.ready();
    await this.serially(() => this.driver.run(upsertAttendanceSql, attendanceRowValues(draft)));
  }

  /** Writes several drafts in one transaction: all of them, or (on a failure) none. */
  async upsertAttendanceAll(drafts: readonly AttendanceDraft[]): Promise<void> {
    if (drafts.length === 0) return;
    await this.ready();
    await this.serially(async () => {
      await this.driver.exec('BEGIN');
      try {
        for (const draft of drafts) {
          await this.driver.run(upsertAttendanceSql, attendanceRowValues(draft));
        }
        await this.driver.exec('COMMIT');
      } catch (error) {
        await this.driver.exec('ROLLBACK').catch(() => undefined);
        throw error;
      }
    });
  }

  /**
   * Writes run one after another, so that a single write can never slip into another's open
   * transaction (and be rolled back with it) while that one waits for the driver.
   */
  private serially(write: () => Promise<void>): Promise<void> {
    const done = this.writes.then(write);
    this.writes = done.catch(() => undefined);
    return done;
  }

  /** Every confirmation draft, oldest first. */
  async loadConfirmations(): Promise<ConfirmationDraft[]> {
    await this.ready();
    return (await this.driver.all(selectConfirmationsSql)).map(confirmationDraftFromRow);
  }

  async upsertConfirmation(draft: ConfirmationDraft): Promise<void> {
    await this.ready();
    await this.serially(() => this.driver.run(upsertConfirmationSql, confirmationRowValues(draft)));
  }

  async deleteConfirmation(localId: string): Promise<void> {
    await this.ready();
    await this.serially(() => this.driver.run(deleteConfirmationSql, [localId]));
  }

  async loadSavedAnswer(userId: string, name: string): Promise<StoredAnswer | null> {
    await this.ready();
    const [row] = await this.driver.all(selectAnswerSql, [userId, name]);
    if (row === undefined) return null;
    return { answer: text(row.answer), savedAt: new Date(Number(row.saved_at) * 1000) };
  }

  /** Replaces the user's answer of that name. */
  async saveAnswer(userId: string, name: string, answer: string, savedAt: Date): Promise<void> {
    await this.ready();
    await this.serially(() =>
      this.driver.run(saveAnswerSql, [userId, name, answer, toSeconds(savedAt)]),
    );
  }

  /**
   * Deletes the user's saved answers, and their text from the files: the freed space is zeroed,
   * and the log, whose older frames still hold the pages as they were, is copied into the file
   * and emptied.
   */
  async deleteSavedAnswers(userId: string): Promise<void> {
    await this.ready();
    await this.serially(async () => {
      await this.driver.run(deleteAnswersSql, [userId]);
      if (this.walJournal) await this.driver.exec('PRAGMA wal_checkpoint(TRUNCATE)');
    });
  }

  private get walJournal(): boolean {
    return this.options.walJournal ?? true;
  }

  async close(): Promise<void> {
    await this.driver.close();
  }
}

/**
 * The app's database: the file "kuvo_offline.db.sqlite" in the app's documents directory. On
 * Android a damaged file is moved aside and recovered; the web's files live inside the SQLite
 * worker, where they cannot be renamed.
 */
export function openAppDatabase(): AppDatabase {
  // Loaded here, not at the top, so this module also runs in plain Node (tests, benchmarks),
  // where React Native and the Expo native modules cannot load.
  const { ExpoSqliteDriver } =
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('./expo-sqlite-driver') as typeof import('./expo-sqlite-driver');
  // The bundler writes the platform in for EXPO_OS and drops the other branch with its requires:
  // the web build then carries neither the file helpers nor expo-sqlite in its start-up scripts.
  if (process.env.EXPO_OS === 'web') {
    return new AppDatabase(new ExpoSqliteDriver(databaseFileName), { walJournal: false });
  } else {
    const { expoDatabaseFiles } =
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('./expo-database-files') as typeof import('./expo-database-files');
    const { recoverDamagedDatabase } =
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('./database-recovery') as typeof import('./database-recovery');
    return new AppDatabase(new ExpoSqliteDriver(databaseFileName), {
      recover: (damaged) =>
        recoverDamagedDatabase(expoDatabaseFiles, databaseFileName, damaged, new Date()),
    });
  }
}
