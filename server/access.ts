// Who may see which workers, and the shared query-string schema pieces.
import { can, hasRole, type AuthUser } from './auth';
import { forbidden, notFound } from './envelope';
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

/** 404 for an unknown worker, 403 for one outside the user's view. */
export function requireWorkerVisible(db: Db, user: AuthUser, workerId: string): void {
  if (!db.prepare('SELECT 1 FROM workers WHERE id = ?').get(workerId))
    throw notFound('Worker not found.');
  const scope = workerScope(user);
  if (
    !scope ||
    !db
      .prepare(`SELECT 1 FROM workers w WHERE w.id = ? AND ${scope.sql}`)
      .get(workerId, ...scope.params)
  )
    throw forbidden();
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
