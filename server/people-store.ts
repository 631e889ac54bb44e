// Stored workers, their documents and payslips, and assignments: the reads behind the people routes.
import {
  likePattern,
  pageOf,
  stmt,
  type Db,
  type Page,
  type PageQuery,
  type Row,
  type Scope,
} from './store';

/** A worker's columns under the `w_` names `workerJson` reads. */
export const WORKER_COLS =
  'w.id AS w_id, w.worker_code AS w_code, w.first_name AS w_first, w.last_name AS w_last, w.status AS w_status, w.nationality AS w_nat';

const ASSIGNMENT_FROM = `
  SELECT a.*, ${WORKER_COLS},
    f.name AS f_name, f.municipality AS f_mun, f.latitude AS f_lat, f.longitude AS f_lng,
    fl.id AS fl_id, fl.name AS fl_name, c.id AS c_id, c.code AS c_code, c.name AS c_name,
    cl.id AS cl_id, cl.name AS cl_name, cl.legal_name AS cl_legal, cp.id AS cp_id, cp.name AS cp_name
  FROM assignments a
  JOIN workers w ON w.id = a.worker_id
  JOIN farms f ON f.id = a.farm_id
  LEFT JOIN fields fl ON fl.id = a.field_id
  LEFT JOIN crops c ON c.id = a.crop_id
  LEFT JOIN clients cl ON cl.id = a.client_id
  LEFT JOIN camps cp ON cp.id = a.camp_id`;

/** The text a worker is found by: name, code, today's farms and the camp he lives in. */
const WORKER_SEARCH = `fold(w.first_name || ' ' || w.last_name || ' ' || w.worker_code || ' ' ||
  coalesce((SELECT group_concat(f.name, ' ') FROM assignments a JOIN farms f ON f.id = a.farm_id
            WHERE a.worker_id = w.id AND a.start_date <= ? AND a.end_date >= ?), '') || ' ' ||
  coalesce((SELECT group_concat(c.name, ' ') FROM accommodations ac JOIN camps c ON c.id = ac.camp_id
            WHERE ac.worker_id = w.id AND ac.status = 'CHECKED_IN'), '')) LIKE ? ESCAPE '\\'`;

const ASSIGNMENT_SEARCH = `fold(w.first_name || ' ' || w.last_name || ' ' || w.worker_code || ' ' || f.name || ' ' ||
  coalesce(fl.name, '') || ' ' || coalesce(c.name, '') || ' ' || coalesce(cp.name, '')) LIKE ? ESCAPE '\\'`;

const asRow = (row: Row) => row;

/** One page of the workers in `scope`, found by `term` when given. */
export function workerPage(
  db: Db,
  scope: Scope,
  today: string,
  term: string | undefined,
  q: PageQuery,
): Page<Row> {
  const params: unknown[] = [...scope.params];
  let sql = `SELECT ${WORKER_COLS} FROM workers w WHERE ${scope.sql}`;
  if (term) {
    sql += ` AND ${WORKER_SEARCH}`;
    params.push(today, today, likePattern(term));
  }
  return pageOf(db, sql, params, 'w.worker_code', q, asRow);
}

export const workerExists = (db: Db, id: string) =>
  !!stmt(db, 'SELECT 1 FROM workers WHERE id = ?').get(id);

export const workerInScope = (db: Db, id: string, scope: Scope) =>
  !!stmt(db, `SELECT 1 FROM workers w WHERE w.id = ? AND ${scope.sql}`).get(id, ...scope.params);

export const workerById = (db: Db, id: string) =>
  stmt(db, `SELECT ${WORKER_COLS} FROM workers w WHERE w.id = ?`).get(id) as Row;

/** A worker's seats on today's and later trips, with the trip and its route. */
export const transportOf = (db: Db, workerId: string, today: string) =>
  stmt(
    db,
    `SELECT p.id, p.status, t.id AS trip_id, t.trip_date, t.status AS trip_status, r.id AS route_id, r.name AS route_name
     FROM trip_passengers p JOIN trips t ON t.id = p.trip_id JOIN routes r ON r.id = t.route_id
     WHERE p.worker_id = ? AND t.trip_date >= ? ORDER BY t.trip_date`,
  ).all(workerId, today) as Row[];

/** A worker's assignments, the current one first. */
export const assignmentsOf = (db: Db, workerId: string, today: string) =>
  stmt(
    db,
    `${ASSIGNMENT_FROM} WHERE a.worker_id = ? ORDER BY (a.start_date <= ? AND a.end_date >= ?) DESC, a.start_date DESC`,
  ).all(workerId, today, today) as Row[];

export const documentsOf = (db: Db, workerId: string) =>
  stmt(db, 'SELECT * FROM documents WHERE worker_id = ? ORDER BY id').all(workerId) as Row[];

export const payslipsOf = (db: Db, workerId: string) =>
  stmt(db, 'SELECT * FROM payslips WHERE worker_id = ? ORDER BY period_start DESC').all(
    workerId,
  ) as Row[];

export const incidentsOf = (db: Db, workerId: string) =>
  stmt(db, 'SELECT * FROM incidents WHERE worker_id = ? ORDER BY created_at DESC').all(
    workerId,
  ) as Row[];

/** One page of the assignments in `scope` running on `day`, found by `term` when given. */
export function assignmentPage(
  db: Db,
  scope: Scope,
  day: string,
  term: string | undefined,
  q: PageQuery,
): Page<Row> {
  let sql = `${ASSIGNMENT_FROM} WHERE ${scope.sql} AND a.start_date <= ? AND a.end_date >= ?`;
  const params: unknown[] = [...scope.params, day, day];
  if (term) {
    sql += ` AND ${ASSIGNMENT_SEARCH}`;
    params.push(likePattern(term));
  }
  return pageOf(db, sql, params, 'f.name, w.worker_code', q, asRow);
}

/** One page of the payslips of the workers in `scope`, each with its worker's columns. */
export const payslipPage = (db: Db, scope: Scope, q: PageQuery) =>
  pageOf(
    db,
    `SELECT p.*, ${WORKER_COLS} FROM payslips p JOIN workers w ON w.id = p.worker_id WHERE ${scope.sql}`,
    scope.params,
    'p.period_start DESC, w.worker_code',
    q,
    asRow,
  );
