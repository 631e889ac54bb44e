/**
 * The small asynchronous SQLite surface the local database needs, so the same SQL runs on
 * expo-sqlite in the app and on better-sqlite3 in Node tests and benchmarks.
 * Values always travel as bound parameters, never inside the SQL text.
 */

export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlDriver {
  /** Runs one or more statements without parameters (schema, transactions, pragmas). */
  exec(sql: string): Promise<void>;
  /** Runs one statement with bound parameters. */
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
  /** Runs one query with bound parameters and gives every row. */
  all(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  getUserVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
  close(): Promise<void>;
}

/** PRAGMA takes no bound parameters, so the version is checked to be a plain integer first. */
export function userVersionSql(version: number): string {
  if (!Number.isInteger(version) || version < 0 || version > 0x7fffffff) {
    throw new RangeError(`Invalid schema version: ${version}`);
  }
  return `PRAGMA user_version = ${version}`;
}
