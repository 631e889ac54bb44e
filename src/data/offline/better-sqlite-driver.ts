/** better-sqlite3 behind the async driver surface, for Node tests and benchmarks. */
import Database from 'better-sqlite3';

import { type SqlDriver, type SqlRow, type SqlValue, userVersionSql } from './sql-driver';

type Statement = Database.Statement<unknown[], unknown>;

/**
 * The library works synchronously and throws at once. The async methods turn such errors into
 * rejected promises, so callers handle them as they would for any other driver.
 */
export class BetterSqliteDriver implements SqlDriver {
  private readonly statements = new Map<string, Statement>();

  constructor(readonly db: Database.Database) {}

  static open(file: string, options?: Database.Options): BetterSqliteDriver {
    return new BetterSqliteDriver(new Database(file, options));
  }

  // Prepared once per SQL text: the same few statements run many thousands of times.
  private prepare(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  async exec(sql: string): Promise<void> {
    this.db.exec(sql);
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    this.prepare(sql).run(...params);
  }

  async all(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.prepare(sql).all(...params) as SqlRow[];
  }

  async getUserVersion(): Promise<number> {
    // Without the simple option the library returns an array of rows instead of the bare number.
    return this.db.pragma('user_version', { simple: true }) as number;
  }

  async setUserVersion(version: number): Promise<void> {
    this.db.exec(userVersionSql(version));
  }

  async close(): Promise<void> {
    // Statements belong to the connection and cannot run once it is closed, so they are dropped
    // with it. The check below lets close be called again without effect.
    this.statements.clear();
    if (this.db.open) this.db.close();
  }
}
