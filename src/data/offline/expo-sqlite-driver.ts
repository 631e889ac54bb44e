/**
 * expo-sqlite (async API) behind the driver surface: the app's database on Android and, through
 * expo-sqlite's wasm worker, on the web. The file is opened on first use, and the library is
 * loaded then too: the web build fetches it as its own chunk after the sign-in screen, which does
 * not need it.
 */
import type * as SQLite from 'expo-sqlite';

import { type SqlDriver, type SqlRow, type SqlValue, userVersionSql } from './sql-driver';

/**
 * How long opening may take. On the web the SQLite worker and its wasm are fetched first; without
 * a network they never come, and a mark must fail with a clear message rather than wait forever.
 */
const OPEN_LIMIT_MS = 15_000;

function openWithinLimit(fileName: string): Promise<SQLite.SQLiteDatabase> {
  return new Promise((resolve, reject) => {
    let late = false;
    const timer = setTimeout(() => {
      late = true;
      reject(new Error('The local database did not open in time'));
    }, OPEN_LIMIT_MS);
    // The library itself is part of what may not arrive in time on the web.
    import('expo-sqlite')
      .then((sqlite) => sqlite.openDatabaseAsync(fileName))
      .then(
        (db) => {
          clearTimeout(timer);
          // Opened after the caller gave up: the next try opens its own.
          if (late) db.closeAsync().catch(() => undefined);
          else resolve(db);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
  });
}

export class ExpoSqliteDriver implements SqlDriver {
  private opening: Promise<SQLite.SQLiteDatabase> | null = null;
  private closed = false;

  constructor(private readonly fileName: string) {}

  private db(): Promise<SQLite.SQLiteDatabase> {
    if (this.closed) return Promise.reject(new Error('The database is closed'));
    // A failed or timed-out open is tried again by the next statement.
    this.opening ??= openWithinLimit(this.fileName).catch((error: unknown) => {
      this.opening = null;
      throw error;
    });
    return this.opening;
  }

  async exec(sql: string): Promise<void> {
    await (await this.db()).execAsync(sql);
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    await (await this.db()).runAsync(sql, params as SqlValue[]);
  }

  async all(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return (await this.db()).getAllAsync<SqlRow>(sql, params as SqlValue[]);
  }

  async getUserVersion(): Promise<number> {
    const row = await (
      await this.db()
    ).getFirstAsync<{ user_version: number }>('PRAGMA user_version');
    return row?.user_version ?? 0;
  }

  async setUserVersion(version: number): Promise<void> {
    await (await this.db()).execAsync(userVersionSql(version));
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    const opening = this.opening;
    this.opening = null;
    if (opening) await (await opening).closeAsync();
  }
}
