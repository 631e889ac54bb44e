// Workers, their documents and payslips, and assignments.
import type { FastifyInstance } from 'fastify';
import {
  dayKeySchema,
  isSelf,
  pageProps,
  pageQuery,
  querySchema,
  requireWorkerPart,
  requireWorkerVisible,
  searchProp,
  workerScope,
} from '../access';
import { can, type AuthUser, signedIn } from '../auth';
import type { Ctx } from '../context';
import { forbidden, ok } from '../envelope';
import { likePattern, pageOf, type Row } from '../store';
import {
  ACCOMMODATION_FROM,
  ASSIGNMENT_FROM,
  ATTENDANCE_FROM,
  WORKER_COLS,
  accommodationJson,
  assignmentJson,
  attendanceJson,
  documentJson,
  incidentJson,
  payslipJson,
  workerJson,
} from '../views';

/**
 * Shared by several lists. Only the assignments list reads workDate, and the payslip list reads
 * just the paging fields.
 */
type ListQuery = { page?: string; pageSize?: string; search?: string; workDate?: string };

/** The text a worker is found by: name, code, today's farms and the camp he lives in. */
const WORKER_SEARCH = `fold(w.first_name || ' ' || w.last_name || ' ' || w.worker_code || ' ' ||
  coalesce((SELECT group_concat(f.name, ' ') FROM assignments a JOIN farms f ON f.id = a.farm_id
            WHERE a.worker_id = w.id AND a.start_date <= ? AND a.end_date >= ?), '') || ' ' ||
  coalesce((SELECT group_concat(c.name, ' ') FROM accommodations ac JOIN camps c ON c.id = ac.camp_id
            WHERE ac.worker_id = w.id AND ac.status = 'CHECKED_IN'), '')) LIKE ? ESCAPE '\\'`;

/**
 * Takes one parameter, the pattern. Joining text with NULL gives NULL in SQL, so without coalesce
 * an assignment that lacks one of these optional names could never be found, not even by the
 * worker's name.
 */
const ASSIGNMENT_SEARCH = `fold(w.first_name || ' ' || w.last_name || ' ' || w.worker_code || ' ' || f.name || ' ' ||
  coalesce(fl.name, '') || ' ' || coalesce(c.name, '') || ' ' || coalesce(cp.name, '')) LIKE ? ESCAPE '\\'`;

/** Assignments a user may list: his own as a worker, his team's with the assignments permission. */
export function assignmentScope(user: AuthUser): { sql: string; params: unknown[] } {
  // The permission alone is not enough: a holder without a worker scope falls through to his own
  // assignments, and is refused if he is not a worker either.
  if (can(user, 'assignments.view')) {
    const scope = workerScope(user);
    if (scope) return scope;
  }
  if (user.workerId) return { sql: 'w.id = ?', params: [user.workerId] };
  throw forbidden();
}

export function peopleRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get(
    '/workers',
    { schema: { querystring: querySchema({ ...pageProps, ...searchProp }) } },
    async (req) => {
      const user = signedIn(req);
      const scope = workerScope(user);
      // Needs both the permission and a scope. A worker has no fallback to his own row here; his
      // own data is reached through /workers/:id.
      if (!can(user, 'workers.view') || !scope) throw forbidden();
      const q = req.query as ListQuery;
      const today = ctx.today();
      // Copied so that the pushes below do not change the array held by the scope.
      const params: unknown[] = [...scope.params];
      let sql = `SELECT ${WORKER_COLS} FROM workers w WHERE ${scope.sql}`;
      const term = q.search?.trim();
      if (term) {
        sql += ` AND ${WORKER_SEARCH}`;
        // The order follows the placeholders in WORKER_SEARCH: two dates for the assignment
        // subquery, then the pattern. These come after the scope's parameters because the search
        // is appended after the scope.
        params.push(today, today, likePattern(term));
      }
      return ok(pageOf(db, sql, params, 'w.worker_code', pageQuery(q, 50), workerJson));
    },
  );

  app.get('/workers/:id', async (req) => {
    const user = signedIn(req);
    const { id } = req.params as { id: string };
    // Two separate checks: the worker must be visible to the user, and anyone but the worker
    // himself also needs the general viewing permission.
    requireWorkerVisible(db, user, id);
    if (!isSelf(user, id) && !can(user, 'workers.view')) throw forbidden();
    // The result is cast to Row without a test for undefined, so the worker must be known to exist
    // by this point.
    const base = db.prepare(`SELECT ${WORKER_COLS} FROM workers w WHERE w.id = ?`).get(id) as Row;
    // Documents and pay have permissions of their own. Someone who may open the profile but lacks
    // one of them gets an empty list in that place, not an error, so an empty list does not prove
    // that nothing is stored.
    const mayDocs = isSelf(user, id) || can(user, 'workers.documents.view');
    const mayPay = isSelf(user, id) || can(user, 'payroll.view');
    const today = ctx.today();
    // Today's and later trips only. Passenger, trip and route each have an id, and passenger and
    // trip each have a status, so the trip and route columns get aliases to keep them apart in one
    // row.
    const transport = db
      .prepare(
        `SELECT p.id, p.status, t.id AS trip_id, t.trip_date, t.status AS trip_status, r.id AS route_id, r.name AS route_name
         FROM trip_passengers p JOIN trips t ON t.id = p.trip_id JOIN routes r ON r.id = t.route_id
         WHERE p.worker_id = ? AND t.trip_date >= ? ORDER BY t.trip_date`,
      )
      .all(id, today) as Row[];
    // Assignments covering today come first, because the comparison in ORDER BY yields 1 for them
    // and 0 for the others; within each group the latest start leads. Accommodation puts
    // checked-in stays first in the same way. Attendance is cut to the 31 latest records, which
    // reach back further than 31 days if some days have none.
    return ok({
      ...workerJson(base),
      assignments: (
        db
          .prepare(
            `${ASSIGNMENT_FROM} WHERE a.worker_id = ? ORDER BY (a.start_date <= ? AND a.end_date >= ?) DESC, a.start_date DESC`,
          )
          .all(id, today, today) as Row[]
      ).map(assignmentJson),
      accommodation: (
        db
          .prepare(
            `${ACCOMMODATION_FROM} WHERE ac.worker_id = ? ORDER BY ac.status = 'CHECKED_IN' DESC, ac.start_date DESC`,
          )
          .all(id) as Row[]
      ).map(accommodationJson),
      transportAssignments: transport.map((p) => ({
        id: p.id as string,
        status: p.status as string,
        trip: {
          id: p.trip_id as string,
          tripDate: p.trip_date as string,
          status: p.trip_status as string,
          route: { id: p.route_id as string, name: p.route_name as string },
        },
      })),
      documents: mayDocs
        ? (
            db.prepare('SELECT * FROM documents WHERE worker_id = ? ORDER BY id').all(id) as Row[]
          ).map(documentJson)
        : [],
      attendance: (
        db
          .prepare(`${ATTENDANCE_FROM} WHERE t.worker_id = ? ORDER BY t.work_date DESC LIMIT 31`)
          .all(id) as Row[]
      ).map(attendanceJson),
      payslips: mayPay
        ? (
            db
              .prepare('SELECT * FROM payslips WHERE worker_id = ? ORDER BY period_start DESC')
              .all(id) as Row[]
          ).map(payslipJson)
        : [],
      incidents: (
        db
          .prepare('SELECT * FROM incidents WHERE worker_id = ? ORDER BY created_at DESC')
          .all(id) as Row[]
      ).map(incidentJson),
    });
  });

  app.get('/workers/:id/documents', async (req) => {
    const user = signedIn(req);
    const { id } = req.params as { id: string };
    // The return value is not used, so a refusal has to come as a thrown error before the query
    // below runs.
    requireWorkerPart(db, user, id, 'workers.documents.view');
    return ok(
      (db.prepare('SELECT * FROM documents WHERE worker_id = ? ORDER BY id').all(id) as Row[]).map(
        documentJson,
      ),
    );
  });

  app.get(
    '/assignments',
    {
      schema: { querystring: querySchema({ ...pageProps, ...searchProp, workDate: dayKeySchema }) },
    },
    async (req) => {
      const user = signedIn(req);
      const scope = assignmentScope(user);
      const q = req.query as ListQuery;
      const day = q.workDate ?? ctx.today();
      // Keeps assignments that cover the day, first and last day included. An assignment from the
      // 3rd to the 7th is listed for both of those days but not for the 8th.
      let sql = `${ASSIGNMENT_FROM} WHERE ${scope.sql} AND a.start_date <= ? AND a.end_date >= ?`;
      // The day is bound twice, once for each date comparison, after the scope's own parameters.
      const params: unknown[] = [...scope.params, day, day];
      const term = q.search?.trim();
      if (term) {
        sql += ` AND ${ASSIGNMENT_SEARCH}`;
        // One parameter is enough here, since ASSIGNMENT_SEARCH has no dates of its own.
        params.push(likePattern(term));
      }
      // Grouped by farm name, then by worker code within a farm.
      return ok(pageOf(db, sql, params, 'f.name, w.worker_code', pageQuery(q, 50), assignmentJson));
    },
  );

  app.get(
    '/payroll/payslips',
    { schema: { querystring: querySchema({ ...pageProps }) } },
    async (req) => {
      const user = signedIn(req);
      // A worker starts with his own payslips. The payroll permission then replaces that scope
      // with the worker scope instead of adding to it, and whoever ends up with no scope is
      // refused.
      let scope = user.workerId ? { sql: 'w.id = ?', params: [user.workerId] as unknown[] } : null;
      if (can(user, 'payroll.view')) scope = workerScope(user);
      if (!scope) throw forbidden();
      // Each row carries the payslip's and the worker's columns together, so payslipJson and
      // workerJson both read from the same row below.
      const sql = `SELECT p.*, ${WORKER_COLS} FROM payslips p JOIN workers w ON w.id = p.worker_id WHERE ${scope.sql}`;
      return ok(
        pageOf(
          db,
          sql,
          scope.params,
          'p.period_start DESC, w.worker_code',
          pageQuery(req.query as ListQuery),
          (r) => ({
            ...payslipJson(r),
            worker: workerJson(r),
          }),
        ),
      );
    },
  );
}
