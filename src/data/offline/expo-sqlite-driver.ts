/**
 * expo-sqlite (async API) behind the driver surface: the app's database on Android and, through
 * expo-sqlite's wasm worker, on the web. The file is opened on first use, and the library is
 * loaded then too: the web build fetches it as its own chunk after the sign-in screen, which does
 * not need it.
 */
import type * as SQLite from 'expo-sqlite';

import { type SqlDriver, type SqlRow, type SqlValue, userVersionSql } from './sql-driver';

export class ExpoSqliteDriver implements SqlDriver {
  private opening: Promise<SQLite.SQLiteDatabase> | null = null;
  private closed = false;

  constructor(private readonly fileName: string) {}

  private db(): Promise<SQLite.SQLiteDatabase> {
    if (this.closed) return Promise.reject(new Error('The database is closed'));
    this.opening ??= import('expo-sqlite').then((sqlite) =>
      sqlite.openDatabaseAsync(this.fileName),
    );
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
