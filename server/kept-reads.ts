// Reads kept until a write touches one of the tables they read, so a write to attendance leaves the
// team's pages warm.
import type Database from 'better-sqlite3';
import type { Db } from './store';

/** Per-table write counts of one connection, bumped by temporary triggers on every row written. */
class TableWrites {
  /** Every write counted, so an unchanged store is told in one comparison. */
  total = 0;
  private readonly counts = new Map<string, number>();

  constructor(db: Db) {
    db.function('table_written', { deterministic: false }, (name: unknown) => {
      this.total++;
      this.counts.set(name as string, (this.counts.get(name as string) ?? 0) + 1);
      return null;
    });
    const tables = db
      .prepare(
        "SELECT name FROM main.sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
      )
      .pluck()
      .all() as string[];
    // Temporary triggers live on this connection only: other connections neither fire nor need
    // them (their commits are seen through data_version).
    for (const table of tables)
      for (const event of ['INSERT', 'UPDATE', 'DELETE'])
        db.exec(
          `CREATE TEMP TRIGGER IF NOT EXISTS "written_${table}_${event}" AFTER ${event} ON main."${table}"
           BEGIN SELECT table_written('${table}'); END`,
        );
  }

  of = (table: string) => this.counts.get(table) ?? 0;
}

/** A table name no table has: a read whose tables are not all known depends on every write. */
const ANY_TABLE = '';

const writes = new WeakMap<Db, TableWrites>();

/**
 * The connection's write counts, counted from the first call on (the store counts from its opening,
 * so every write pays the same): only results kept after that compare against them.
 */
export function countTableWrites(db: Db): TableWrites {
  let w = writes.get(db);
  if (!w) writes.set(db, (w = new TableWrites(db)));
  return w;
}

const tablesBySql = new WeakMap<Db, Map<string, string[]>>();

/** The tables a query reads, from the b-trees its program opens (indexes count as their table). */
function tablesRead(db: Db, sql: string, params: unknown[]): string[] {
  let known = tablesBySql.get(db);
  if (!known) tablesBySql.set(db, (known = new Map()));
  const kept = known.get(sql);
  if (kept) return kept;
  const byRoot = new Map(
    (
      db.prepare('SELECT rootpage, tbl_name FROM main.sqlite_schema WHERE rootpage > 0').all() as {
        rootpage: number;
        tbl_name: string;
      }[]
    ).map((r) => [r.rootpage, r.tbl_name]),
  );
  const opens = db.prepare(`EXPLAIN ${sql}`).all(...params) as {
    opcode: string;
    p2: number;
    p3: number;
  }[];
  const tables = new Set<string>();
  for (const op of opens)
    if (op.opcode === 'OpenRead' || op.opcode === 'OpenWrite')
      tables.add(op.p3 === 0 ? (byRoot.get(op.p2) ?? ANY_TABLE) : ANY_TABLE);
  const list = [...tables];
  known.set(sql, list);
  return list;
}

interface Kept<V> {
  value: V;
  tables: string[];
  counts: number[];
  /** The connection's write total when this value was last found current. */
  seen: number;
}

/**
 * Query results kept until a row of a table they read is written through this connection; a commit
 * by another connection (data_version) empties it. Results read inside a transaction are not kept:
 * a rollback would take back the rows they show without any count going back.
 */
export class KeptReads<V> {
  private readonly version: Database.Statement;
  private readonly kept = new Map<string, Kept<V>>();
  private readonly writes: TableWrites;
  private dataVersion = -1;

  constructor(
    private readonly db: Db,
    private readonly limit = 2000,
  ) {
    this.writes = countTableWrites(db);
    this.version = db.prepare('PRAGMA data_version').pluck();
  }

  private countsOf(tables: string[]): number[] {
    return tables.map((t) => (t === ANY_TABLE ? this.writes.total : this.writes.of(t)));
  }

  private current(entry: Kept<V>): boolean {
    if (entry.seen === this.writes.total) return true;
    const now = this.countsOf(entry.tables);
    if (now.some((n, i) => n !== entry.counts[i])) return false;
    entry.seen = this.writes.total;
    return true;
  }

  /** The kept result of `sql` with `params` (the key), or `read()`'s, kept from now on. */
  get(sql: string, params: unknown[], read: () => V): V {
    const version = this.version.get() as number;
    if (version !== this.dataVersion) {
      this.kept.clear();
      this.dataVersion = version;
    }
    const key = `${sql}\0${JSON.stringify(params)}`;
    const entry = this.kept.get(key);
    if (entry && this.current(entry)) return entry.value;
    if (entry) this.kept.delete(key);
    const tables = tablesRead(this.db, sql, params);
    const counts = this.countsOf(tables);
    const seen = this.writes.total;
    const value = read();
    if (this.db.inTransaction) return value;
    // The oldest kept result makes room (a Map keeps the order of insertion).
    if (this.kept.size >= this.limit) this.kept.delete(this.kept.keys().next().value as string);
    this.kept.set(key, { value, tables, counts, seen });
    return value;
  }
}
