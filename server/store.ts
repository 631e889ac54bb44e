// SQLite storage of the demo server: schema, the search helpers, paging, and who sees which rows.
import Database from 'better-sqlite3';
import path from 'node:path';
import { can, hasRole, type AuthUser } from './roles';
import { forbidden } from './envelope';
import { countTableWrites, KeptReads } from './kept-reads';

export type Db = Database.Database;
export type Row = Record<string, unknown>;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS clients (id TEXT PRIMARY KEY, name TEXT NOT NULL, legal_name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS farms (
  id TEXT PRIMARY KEY, client_id TEXT NOT NULL REFERENCES clients(id), name TEXT NOT NULL,
  municipality TEXT, latitude REAL, longitude REAL);
CREATE TABLE IF NOT EXISTS fields (id TEXT PRIMARY KEY, farm_id TEXT NOT NULL REFERENCES farms(id), name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS crops (id TEXT PRIMARY KEY, code TEXT NOT NULL, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS camps (
  id TEXT PRIMARY KEY, code TEXT NOT NULL, name TEXT NOT NULL, municipality TEXT, address TEXT);
CREATE TABLE IF NOT EXISTS buildings (
  id TEXT PRIMARY KEY, camp_id TEXT NOT NULL REFERENCES camps(id), code TEXT NOT NULL, name TEXT);
CREATE TABLE IF NOT EXISTS rooms (
  id TEXT PRIMARY KEY, building_id TEXT NOT NULL REFERENCES buildings(id), room_number TEXT NOT NULL,
  capacity INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS beds (id TEXT PRIMARY KEY, room_id TEXT NOT NULL REFERENCES rooms(id), bed_number TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY, email TEXT NOT NULL UNIQUE, password_hash TEXT NOT NULL,
  first_name TEXT NOT NULL, last_name TEXT NOT NULL, roles TEXT NOT NULL, permissions TEXT NOT NULL,
  locale TEXT, worker_id TEXT, client_id TEXT, camp_id TEXT);
CREATE TABLE IF NOT EXISTS workers (
  id TEXT PRIMARY KEY, worker_code TEXT NOT NULL UNIQUE, first_name TEXT NOT NULL, last_name TEXT NOT NULL,
  status TEXT NOT NULL, nationality TEXT, phone TEXT, client_id TEXT, supervisor_user_id TEXT);
CREATE TABLE IF NOT EXISTS documents (
  id TEXT PRIMARY KEY, worker_id TEXT NOT NULL REFERENCES workers(id), document_type_code TEXT NOT NULL,
  original_name TEXT NOT NULL, expiry_date TEXT, status TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS payslips (
  id TEXT PRIMARY KEY, worker_id TEXT NOT NULL REFERENCES workers(id), payslip_code TEXT NOT NULL,
  period_start TEXT NOT NULL, period_end TEXT NOT NULL, gross_amount REAL NOT NULL, net_amount REAL NOT NULL,
  status TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS assignments (
  id TEXT PRIMARY KEY, worker_id TEXT NOT NULL REFERENCES workers(id), client_id TEXT, farm_id TEXT NOT NULL,
  field_id TEXT, crop_id TEXT, camp_id TEXT, supervisor_user_id TEXT, start_date TEXT NOT NULL,
  end_date TEXT NOT NULL, schedule_json TEXT NOT NULL, status TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS accommodations (
  id TEXT PRIMARY KEY, worker_id TEXT NOT NULL REFERENCES workers(id), camp_id TEXT NOT NULL,
  bed_id TEXT NOT NULL REFERENCES beds(id), status TEXT NOT NULL, start_date TEXT NOT NULL, end_date TEXT);
CREATE TABLE IF NOT EXISTS vehicles (id TEXT PRIMARY KEY, registration TEXT NOT NULL, capacity INTEGER NOT NULL, model TEXT);
CREATE TABLE IF NOT EXISTS routes (
  id TEXT PRIMARY KEY, code TEXT NOT NULL, name TEXT NOT NULL, camp_id TEXT, farm_id TEXT,
  departure_time TEXT, arrival_time TEXT);
CREATE TABLE IF NOT EXISTS route_stops (
  id TEXT PRIMARY KEY, route_id TEXT NOT NULL REFERENCES routes(id), sequence INTEGER NOT NULL,
  name TEXT NOT NULL, planned_time TEXT);
CREATE TABLE IF NOT EXISTS trips (
  id TEXT PRIMARY KEY, route_id TEXT NOT NULL REFERENCES routes(id), vehicle_id TEXT, driver_user_id TEXT,
  trip_date TEXT NOT NULL, status TEXT NOT NULL, cancel_reason TEXT, departed_at TEXT, arrived_at TEXT,
  updated_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS trip_passengers (
  id TEXT PRIMARY KEY, trip_id TEXT NOT NULL REFERENCES trips(id), worker_id TEXT NOT NULL REFERENCES workers(id),
  stop_id TEXT, status TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS incidents (
  id TEXT PRIMARY KEY, incident_code TEXT NOT NULL UNIQUE, type TEXT NOT NULL, severity TEXT NOT NULL,
  status TEXT NOT NULL, description TEXT NOT NULL, location TEXT, camp_id TEXT, farm_id TEXT, worker_id TEXT,
  reported_by TEXT, created_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS notifications (
  id TEXT PRIMARY KEY, user_id TEXT NOT NULL, type TEXT NOT NULL, title TEXT NOT NULL, body TEXT NOT NULL,
  created_at TEXT NOT NULL, read_at TEXT);
CREATE TABLE IF NOT EXISTS devices (
  token TEXT PRIMARY KEY, user_id TEXT NOT NULL, platform TEXT NOT NULL, registered_at TEXT NOT NULL,
  revoked_at TEXT);
CREATE TABLE IF NOT EXISTS absence_reasons (code TEXT PRIMARY KEY, label_pt TEXT NOT NULL, label_en TEXT NOT NULL, position INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS attendance (
  id TEXT PRIMARY KEY, worker_id TEXT NOT NULL REFERENCES workers(id), assignment_id TEXT NOT NULL,
  work_date TEXT NOT NULL, check_in_at TEXT, check_out_at TEXT, absent INTEGER NOT NULL,
  absence_reason_code TEXT, method TEXT NOT NULL, device_id TEXT NOT NULL, recorded_by TEXT,
  created_at TEXT NOT NULL, updated_at TEXT NOT NULL,
  UNIQUE (work_date, worker_id));
CREATE TABLE IF NOT EXISTS attendance_keys (
  idempotency_key TEXT PRIMARY KEY, attendance_id TEXT NOT NULL REFERENCES attendance(id), received_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS attendance_changes (
  id INTEGER PRIMARY KEY AUTOINCREMENT, attendance_id TEXT NOT NULL, reason TEXT NOT NULL, changed_by TEXT NOT NULL,
  changed_at TEXT NOT NULL, before_json TEXT, after_json TEXT);
-- A worker's word on a record: confirmed or disputed, on the version he saw. A later change of the
-- record voids it (voided_at), and the change row names the confirmation it voided.
CREATE TABLE IF NOT EXISTS attendance_confirmations (
  id INTEGER PRIMARY KEY AUTOINCREMENT, attendance_id TEXT NOT NULL REFERENCES attendance(id),
  idempotency_key TEXT NOT NULL UNIQUE, decision TEXT NOT NULL, reason_code TEXT, note TEXT,
  version INTEGER NOT NULL, method TEXT NOT NULL, identified_by TEXT, confirmed_by TEXT NOT NULL,
  confirmed_at TEXT NOT NULL, voided_at TEXT);
CREATE INDEX IF NOT EXISTS attendance_confirmations_record ON attendance_confirmations (attendance_id, id);
CREATE TABLE IF NOT EXISTS locked_days (work_date TEXT PRIMARY KEY, locked_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS refresh_tokens (
  token_hash TEXT PRIMARY KEY, user_id TEXT NOT NULL, family_id TEXT NOT NULL, expires_at INTEGER NOT NULL,
  rotated_at INTEGER);
CREATE TABLE IF NOT EXISTS token_families (
  id TEXT PRIMARY KEY, user_id TEXT NOT NULL, created_at INTEGER NOT NULL, revoked_at INTEGER);
-- The devices that have signed in to each account, by a hash of their id. Not demo content: it
-- outlives the daily reseed (the accounts keep their ids), so an owner's phone stays known.
CREATE TABLE IF NOT EXISTS sign_in_devices (
  user_id TEXT NOT NULL, device_hash TEXT NOT NULL, PRIMARY KEY (user_id, device_hash));
-- Workers' badges: serials never come back (AUTOINCREMENT), and a worker has one badge in force.
CREATE TABLE IF NOT EXISTS badges (
  serial INTEGER PRIMARY KEY AUTOINCREMENT, worker_id TEXT NOT NULL REFERENCES workers(id),
  issued_at INTEGER NOT NULL, key_id INTEGER NOT NULL, signature TEXT NOT NULL,
  phone_signature TEXT NOT NULL, step_secret TEXT NOT NULL, revoked_at TEXT);
CREATE UNIQUE INDEX IF NOT EXISTS badges_in_force ON badges (worker_id) WHERE revoked_at IS NULL;
-- The one index of worker-days is (day, worker): a day's batch for a crew lands on a few of its
-- leaves however long the history is, where (worker, day) put each worker's record on a leaf of
-- its own. An index by day alone was one more tree written for every record.
DROP INDEX IF EXISTS attendance_day;
CREATE INDEX IF NOT EXISTS assignments_worker ON assignments (worker_id);
CREATE INDEX IF NOT EXISTS workers_supervisor ON workers (supervisor_user_id, worker_code);
CREATE INDEX IF NOT EXISTS attendance_changes_record ON attendance_changes (attendance_id);
`;

/**
 * Columns added after the first schema; data directories made before them gain them on open, and
 * `fill` then gives the rows already stored their value.
 */
const ADDED_COLUMNS: { table: string; column: string; type: string; fill?: string }[] = [
  { table: 'attendance_changes', column: 'before_json', type: 'TEXT' },
  { table: 'attendance_changes', column: 'after_json', type: 'TEXT' },
  { table: 'attendance', column: 'idempotency_key', type: 'TEXT' },
  // A notification's title and body in the other languages, by language code.
  { table: 'notifications', column: 'texts_json', type: 'TEXT' },
  // An absence reason's label in the languages beside Portuguese and English, by language code.
  { table: 'absence_reasons', column: 'texts_json', type: 'TEXT' },
  // A record's version counts its writes: 1 at insert and one more for each change row.
  {
    table: 'attendance',
    column: 'version',
    type: 'INTEGER NOT NULL DEFAULT 1',
    fill: `UPDATE attendance SET version = 1 +
      (SELECT COUNT(*) FROM attendance_changes c WHERE c.attendance_id = attendance.id)`,
  },
  // The version each key left its record at, so a key sent again after another writer's change is
  // told so. Keys stored before are taken as having seen the record as it is: they merge as before.
  {
    table: 'attendance',
    column: 'key_version',
    type: 'INTEGER NOT NULL DEFAULT 1',
    fill: 'UPDATE attendance SET key_version = version',
  },
  {
    table: 'attendance_keys',
    column: 'version',
    type: 'INTEGER NOT NULL DEFAULT 1',
    fill: `UPDATE attendance_keys SET version =
      (SELECT t.version FROM attendance t WHERE t.id = attendance_keys.attendance_id)`,
  },
  // The confirmation a change voided, if the record had one in force.
  { table: 'attendance_changes', column: 'voided_confirmation_id', type: 'INTEGER' },
];

/**
 * Made after the added columns. A record holds the key it was created under, so a new record is one
 * row and one index entry; the keys of devices that joined it later are in attendance_keys (with
 * every key of a store made before this column). The triggers keep each key in one of the two.
 */
const SCHEMA_AFTER_COLUMNS = `
CREATE UNIQUE INDEX IF NOT EXISTS attendance_key ON attendance (idempotency_key);
CREATE TRIGGER IF NOT EXISTS attendance_keys_once BEFORE INSERT ON attendance_keys
  WHEN EXISTS (SELECT 1 FROM attendance WHERE idempotency_key = NEW.idempotency_key)
  BEGIN SELECT RAISE(ABORT, 'idempotency key already stored'); END;
CREATE TRIGGER IF NOT EXISTS attendance_key_once BEFORE INSERT ON attendance
  WHEN EXISTS (SELECT 1 FROM attendance_keys WHERE idempotency_key = NEW.idempotency_key)
  BEGIN SELECT RAISE(ABORT, 'idempotency key already stored'); END;
`;

/**
 * A store made before keeps its worker-days unique by (worker, day), so that a crew's day writes
 * one index leaf per worker: its attendance table is made again with (day, worker), rows and
 * versions unchanged. The key index and triggers on the table come back with the later schema.
 */
function putDayFirst(db: Db): void {
  const workerFirst = db
    .prepare(
      `SELECT 1 FROM pragma_index_list('attendance') l, pragma_index_info(l.name) i
       WHERE l.origin = 'u' AND i.seqno = 0 AND i.name = 'worker_id'`,
    )
    .get();
  if (!workerFirst) return;
  const made = db
    .prepare("SELECT sql FROM sqlite_schema WHERE type = 'table' AND name = 'attendance'")
    .pluck()
    .get() as string;
  const remade = made
    .replace(/^CREATE TABLE\s+"?attendance"?/, 'CREATE TABLE attendance_remade')
    .replace(/UNIQUE\s*\(\s*worker_id\s*,\s*work_date\s*\)/, 'UNIQUE (work_date, worker_id)');
  // Rows of other tables point at the records while the table is swapped: checked once at the end.
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      // It names the table, which would not exist for a moment.
      db.exec('DROP TRIGGER IF EXISTS attendance_keys_once');
      db.exec(remade);
      db.exec('INSERT INTO attendance_remade SELECT * FROM attendance');
      db.exec('DROP TABLE attendance');
      db.exec('ALTER TABLE attendance_remade RENAME TO attendance');
      if ((db.pragma('foreign_key_check') as unknown[]).length)
        throw new Error('attendance rows lost their references');
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

function addMissingColumns(db: Db): void {
  for (const { table, column, type, fill } of ADDED_COLUMNS) {
    const cols = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
    if (cols.some((c) => c.name === column)) continue;
    db.transaction(() => {
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
      if (fill) db.exec(fill);
    })();
  }
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** The statement for this SQL, compiled once per database and reused after that. */
export function stmt(db: Db, sql: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let s = cache.get(sql);
  if (!s) {
    s = db.prepare(sql);
    cache.set(sql, s);
  }
  return s;
}

/** Lower case without accents, so "joao" finds "João" and "MORANGO" finds "morango". */
export function fold(value: string): string {
  return value.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** A LIKE pattern matching the term anywhere, with the term's own wildcards escaped (ESCAPE '\'). */
export function likePattern(term: string): string {
  return `%${fold(term).replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export const storeFile = (dataDir: string) => path.join(dataDir, 'kuvo-demo.sqlite');

export function openStore(dataDir: string): Db {
  const db = new Database(storeFile(dataDir));
  db.pragma('journal_mode = WAL');
  // In WAL mode NORMAL stays consistent after a crash and only waits for the disk at checkpoints.
  db.pragma('synchronous = NORMAL');
  // Checkpoints are the only waits for the disk in this mode: take them every 10,000 pages (about
  // 40 MB of log) rather than every 1,000, and cut the log back afterwards.
  db.pragma('wal_autocheckpoint = 10000');
  db.pragma('journal_size_limit = 67108864');
  db.pragma('foreign_keys = ON');
  db.function('fold', { deterministic: true }, (v: unknown) =>
    v == null ? null : fold(String(v)),
  );
  db.exec(SCHEMA);
  addMissingColumns(db);
  putDayFirst(db);
  db.exec(SCHEMA_AFTER_COLUMNS);
  countTableWrites(db);
  return db;
}

/** Every table holding demo content (all but meta), children before parents. */
export const CONTENT_TABLES = [
  'badges',
  'refresh_tokens',
  'token_families',
  'attendance_changes',
  'attendance_confirmations',
  'attendance_keys',
  'attendance',
  'locked_days',
  'devices',
  'notifications',
  'incidents',
  'trip_passengers',
  'trips',
  'route_stops',
  'routes',
  'vehicles',
  'accommodations',
  'assignments',
  'payslips',
  'documents',
  'users',
  'workers',
  'beds',
  'rooms',
  'buildings',
  'camps',
  'crops',
  'fields',
  'farms',
  'clients',
  'absence_reasons',
];

export interface PageQuery {
  page: number;
  pageSize: number;
}

export interface Page<T> {
  items: T[];
  total: number;
  page: number;
  pageSize: number;
}

/**
 * Values read from the named tables, kept until one of them changes: a row of them written through
 * this connection (the per-table write counts) or a commit by another one (data_version) empties
 * the cache, so writes elsewhere (a synced batch) leave it warm. A value read inside a transaction
 * is not kept: a rollback would take it back without any count going back.
 */
export class UntilChanged<V> {
  private readonly version: Database.Statement;
  private readonly writes: ReturnType<typeof countTableWrites>;
  private readonly values = new Map<string, V>();
  private seen = '';

  constructor(
    private readonly db: Db,
    private readonly tables: readonly string[],
    private readonly limit = 2000,
  ) {
    this.writes = countTableWrites(db);
    this.version = db.prepare('PRAGMA data_version').pluck();
  }

  get(key: string, read: () => V): V {
    const counts = this.tables.map((table) => this.writes.of(table)).join(',');
    const now = `${counts}/${this.version.get() as number}`;
    if (now !== this.seen || this.values.size >= this.limit) {
      this.values.clear();
      this.seen = now;
    }
    let value = this.values.get(key);
    if (value === undefined) {
      value = read();
      if (!this.db.inTransaction) this.values.set(key, value);
    }
    return value;
  }
}

const reads = new WeakMap<Db, KeptReads<unknown>>();

/** The result of a read-only query, read again only after a write to a table it reads. */
function readKept<T>(db: Db, sql: string, params: unknown[], read: () => T): T {
  let kept = reads.get(db);
  if (!kept) reads.set(db, (kept = new KeptReads(db)));
  return kept.get(sql, params, read) as T;
}

/**
 * One page of `select … from … where …` (without ORDER BY/LIMIT); `order` is a fixed SQL fragment
 * written by this server, never user input. Lists are read far more often than written (a team
 * scrolled page by page while its attendance is synced), so a page and its count are kept until a
 * write to a table they read, and while kept the page is the same object: what is made from it (its
 * answer's bytes) can be kept with it. `map` must depend on the row alone. The count, shared by all
 * pages, is looked up only when a page is read.
 */
export function pageOf<T>(
  db: Db,
  sql: string,
  params: unknown[],
  order: string,
  q: PageQuery,
  map: (row: Row) => T,
): Page<T> {
  const countSql = `SELECT COUNT(*) AS n FROM (${sql})`;
  const pageSql = `${sql} ORDER BY ${order} LIMIT ? OFFSET ?`;
  const pageParams = [...params, q.pageSize, (q.page - 1) * q.pageSize];
  const count = () =>
    readKept(db, countSql, params, () => (stmt(db, countSql).get(...params) as { n: number }).n);
  return readKept(db, pageSql, pageParams, () => ({
    items: (stmt(db, pageSql).all(...pageParams) as Row[]).map(map),
    total: count(),
    page: q.page,
    pageSize: q.pageSize,
  }));
}

export function getMeta(db: Db, key: string): string | null {
  const row = stmt(db, 'SELECT value FROM meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value ?? null;
}

export function setMeta(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

export interface Scope {
  sql: string;
  params: unknown[];
}

/**
 * The workers a user may see, as a condition on the alias `w`: a supervisor his team, a camp manager
 * the people living in his camp, a worker himself. Null when the user has no such view.
 */
export function workerScope(user: AuthUser): Scope | null {
  const parts: string[] = [];
  const params: unknown[] = [];
  if (hasRole(user, 'SUPERVISOR')) {
    parts.push('w.supervisor_user_id = ?');
    params.push(user.id);
  }
  if (hasRole(user, 'CAMP_MANAGER') && user.campId) {
    parts.push(
      `w.id IN (SELECT worker_id FROM accommodations WHERE camp_id = ? AND status = 'CHECKED_IN')`,
    );
    params.push(user.campId);
  }
  if (user.workerId) {
    parts.push('w.id = ?');
    params.push(user.workerId);
  }
  return parts.length ? { sql: `(${parts.join(' OR ')})`, params } : null;
}

/** A worker's own record, as a condition on `w`. */
const himself = (workerId: string): Scope => ({ sql: 'w.id = ?', params: [workerId] });

/** Camps a user may see: a camp manager his own, others all with the camps permission. */
export function campScope(user: AuthUser): Scope {
  if (hasRole(user, 'CAMP_MANAGER')) return { sql: 'c.id = ?', params: [user.campId ?? ''] };
  if (can(user, 'camps.view')) return { sql: '1 = 1', params: [] };
  throw forbidden();
}

/** Whichever of the parts apply, joined with OR; none means the user has no such view. */
function anyOf(parts: Scope[]): Scope {
  if (!parts.length) throw forbidden();
  return {
    sql: `(${parts.map((p) => p.sql).join(' OR ')})`,
    params: parts.flatMap((p) => p.params),
  };
}

/** Accommodation a user may list: his camp's, his team's with the camps permission, his own. */
export function accommodationScope(user: AuthUser): Scope {
  const parts: Scope[] = [];
  if (hasRole(user, 'CAMP_MANAGER'))
    parts.push({ sql: 'ac.camp_id = ?', params: [user.campId ?? ''] });
  if (can(user, 'camps.view') && hasRole(user, 'SUPERVISOR')) {
    const scope = workerScope(user);
    if (scope) parts.push(scope);
  }
  if (user.workerId) parts.push({ sql: 'ac.worker_id = ?', params: [user.workerId] });
  return anyOf(parts);
}

/** Trips a user may see, and whether he sees everyone on board or only his own seat. */
export function tripScope(user: AuthUser): { scope: Scope; fullView: boolean } {
  const parts: Scope[] = [];
  if (hasRole(user, 'DRIVER')) parts.push({ sql: 't.driver_user_id = ?', params: [user.id] });
  if (hasRole(user, 'CAMP_MANAGER'))
    parts.push({ sql: 'r.camp_id = ?', params: [user.campId ?? ''] });
  if (hasRole(user, 'SUPERVISOR'))
    parts.push({
      sql: 'EXISTS (SELECT 1 FROM trip_passengers p JOIN workers w ON w.id = p.worker_id WHERE p.trip_id = t.id AND w.supervisor_user_id = ?)',
      params: [user.id],
    });
  const fullView = parts.length > 0;
  if (user.workerId)
    parts.push({
      sql: 'EXISTS (SELECT 1 FROM trip_passengers p WHERE p.trip_id = t.id AND p.worker_id = ?)',
      params: [user.workerId],
    });
  return { scope: anyOf(parts), fullView };
}

const INCIDENT_ROLES = ['SUPERVISOR', 'CAMP_MANAGER', 'DRIVER'];

/** Incidents a user may see: his own reports, his team's and farms', his camp's, transport ones. */
export function incidentScope(user: AuthUser): Scope {
  if (!INCIDENT_ROLES.some((r) => hasRole(user, r))) throw forbidden();
  const parts = ['i.reported_by = ?'];
  const params: unknown[] = [user.id];
  if (hasRole(user, 'SUPERVISOR')) {
    parts.push(
      `i.worker_id IN (SELECT id FROM workers WHERE supervisor_user_id = ?)`,
      `i.farm_id IN (SELECT a.farm_id FROM assignments a JOIN workers w ON w.id = a.worker_id WHERE w.supervisor_user_id = ?)`,
    );
    params.push(user.id, user.id);
  }
  if (hasRole(user, 'CAMP_MANAGER')) {
    parts.push('i.camp_id = ?');
    params.push(user.campId ?? '');
  }
  if (hasRole(user, 'DRIVER')) parts.push(`i.type = 'TRANSPORT'`);
  return { sql: `(${parts.join(' OR ')})`, params };
}

/** Assignments a user may list: his own as a worker, his team's with the assignments permission. */
export function assignmentScope(user: AuthUser): Scope {
  if (can(user, 'assignments.view')) {
    const scope = workerScope(user);
    if (scope) return scope;
  }
  if (user.workerId) return himself(user.workerId);
  throw forbidden();
}

/** Payslips a user may list: his own, or his team's with the payroll permission. */
export function payslipScope(user: AuthUser): Scope {
  const scope = can(user, 'payroll.view')
    ? workerScope(user)
    : user.workerId
      ? himself(user.workerId)
      : null;
  if (!scope) throw forbidden();
  return scope;
}

/** Attendance a user may read: his own as a worker, his team's as a supervisor. */
export function attendanceScope(user: AuthUser): Scope {
  if (hasRole(user, 'SUPERVISOR')) {
    const scope = workerScope(user);
    if (scope) return scope;
  }
  if (user.workerId) return himself(user.workerId);
  throw forbidden();
}
