// Workers' badges: a worker's own and his supervisor's copy, the reissue of a lost one, and what the
// supervisor's phone needs to check the team's badges without signal.
import { isSelf, requireWorkerVisible } from '../access';
import { signedIn } from '../auth';
import { hasRole, type AuthUser } from '../roles';
import { loadBadgeKeys } from '../badge-keys';
import { badgeJson, currentBadge, issueBadge, issueMissingBadges, teamBadgeTrust } from '../badges';
import type { Ctx } from '../context';
import { forbidden, ok } from '../envelope';
import { stmt, type Db } from '../store';
import { type TypedApp, idParams } from '../schema-types';

function supervises(db: Db, user: AuthUser, workerId: string): boolean {
  if (!hasRole(user, 'SUPERVISOR')) return false;
  const row = stmt(db, 'SELECT supervisor_user_id AS s FROM workers WHERE id = ?').get(workerId) as
    { s: string | null } | undefined;
  return row?.s === user.id;
}

export function badgeRoutes(app: TypedApp, ctx: Ctx, dataDir: string): void {
  const { db } = ctx;
  const keys = loadBadgeKeys(dataDir);
  issueMissingBadges(db, keys, new Date());

  app.get('/workers/:id/badge', { schema: { params: idParams } }, async (req) => {
    const user = signedIn(req);
    const workerId = req.params.id;
    requireWorkerVisible(db, user, workerId);
    const self = isSelf(user, workerId);
    if (!self && !supervises(db, user, workerId)) throw forbidden();
    return ok(badgeJson(currentBadge(db, keys, workerId, new Date()), self));
  });

  app.post('/workers/:id/badge', { schema: { params: idParams } }, async (req, reply) => {
    const user = signedIn(req);
    const workerId = req.params.id;
    requireWorkerVisible(db, user, workerId);
    if (!supervises(db, user, workerId)) throw forbidden();
    reply.code(201);
    return ok(badgeJson(issueBadge(db, keys, workerId, new Date()), false));
  });

  app.get('/badges/trust', async (req) => {
    const user = signedIn(req);
    if (!hasRole(user, 'SUPERVISOR')) throw forbidden();
    // Workers seeded or added since the start have no badge yet: without one, the phone would
    // keep no step secret for them and refuse their phone badge until its next load.
    issueMissingBadges(db, keys, new Date());
    return ok(teamBadgeTrust(db, keys, user.id));
  });
}
