// Who may open a worker's file: the user himself, or one whose scope holds the worker.
import { can, type AuthUser } from './roles';
import { forbidden, notFound } from './envelope';
import { workerExists, workerInScope } from './people-store';
import { workerScope, type Db } from './store';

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
