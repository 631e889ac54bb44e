// Who may see what, as conditions on the store's queries, and the shared schema pieces.
import { can, hasRole, type AuthUser } from './auth';
import { forbidden, notFound } from './envelope';
import { workerExists, workerInScope } from './people-store';
import type { Db, PageQuery } from './store';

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

/** 404 for an unknown worker, 403 for one outside the user's view. */
export function requireWorkerVisible(db: Db, user: AuthUser, workerId: string): void {
  if (!workerExists(db, workerId)) throw notFound('Worker not found.');
  const scope = workerScope(user);
  if (!scope || !workerInScope(db, workerId, scope)) throw forbidden();
}

export const isSelf = (user: AuthUser, workerId: string) => user.workerId === workerId;

/** The user's own worker file, or someone else's that a permission opens. */
export function requireWorkerPart(
  db: Db,
  user: AuthUser,
  workerId: string,
  permission: string,
): void {
  requireWorkerVisible(db, user, workerId);
  if (!isSelf(user, workerId) && !can(user, permission)) throw forbidden();
}

/** Sign-in and device bodies are a few short texts; nothing larger is read for them. */
export const SMALL_BODY_LIMIT = 4 * 1024;

// Query values arrive as text; they are checked as text and converted here, so bodies can be
// validated without any type coercion.
const digits = { type: 'string', pattern: '^[0-9]{1,6}$' } as const;
export const dayKeySchema = { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' } as const;
export const pageProps = { page: digits, pageSize: digits } as const;
export const searchProp = { search: { type: 'string', maxLength: 100 } } as const;

export function pageQuery(q: { page?: string; pageSize?: string }, defaultSize = 20): PageQuery {
  const page = Math.max(1, Number(q.page ?? 1));
  const pageSize = Math.min(100, Math.max(1, Number(q.pageSize ?? defaultSize)));
  return { page, pageSize };
}

type Properties = Record<string, object>;

/** A query string of optional values (all text, see above). */
export function querySchema<const P extends Properties>(props: P) {
  return { type: 'object', additionalProperties: false, properties: props, required: [] } as const;
}

export function bodySchema<
  const P extends Properties,
  const R extends readonly (keyof P & string)[],
>(props: P, required: R) {
  return { type: 'object', additionalProperties: false, properties: props, required } as const;
}

/** The `:id` of a path. */
export const idParams = {
  type: 'object',
  additionalProperties: false,
  properties: { id: { type: 'string' } },
  required: ['id'],
} as const;
