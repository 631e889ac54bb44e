// Camps and accommodation, transport, incidents.
import { randomUUID } from 'node:crypto';
import {
  bodySchema,
  idParams,
  pageProps,
  pageQuery,
  querySchema,
  searchProp,
  workerScope,
  type Scope,
} from '../access';
import { can, hasRole, type AuthUser, signedIn } from '../auth';
import type { Ctx } from '../context';
import { ApiError, forbidden, invalid, notFound, ok } from '../envelope';
import {
  accommodationPage,
  addIncident,
  campBuildings,
  campById,
  campExists,
  campInScope,
  campMoves,
  campOccupants,
  campPage,
  farmExists,
  incidentById,
  incidentPage,
  setTripStatus,
  tripById,
  tripRows,
  tripsOn,
} from '../places-store';
import type { TypedApp } from '../schema-types';
import type { Db, Row } from '../store';
import {
  accommodationJson,
  buildingsJson,
  campJson,
  incidentJson,
  pageJson,
  tripJson,
} from '../views';

/** Camps a user may see: a camp manager his own, others all with the camps permission. */
function campScope(user: AuthUser): Scope {
  if (hasRole(user, 'CAMP_MANAGER')) return { sql: 'c.id = ?', params: [user.campId ?? ''] };
  if (can(user, 'camps.view')) return { sql: '1 = 1', params: [] };
  throw forbidden();
}

function requireCamp(db: Db, user: AuthUser, id: string): Row {
  const scope = campScope(user);
  const row = campById(db, id);
  if (!row) throw notFound('Camp not found.');
  if (!campInScope(db, id, scope)) throw forbidden();
  return row;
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
function accommodationScope(user: AuthUser): Scope {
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
function tripScope(user: AuthUser): { scope: Scope; fullView: boolean } {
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

const INCIDENT_TYPES = [
  'SAFETY',
  'TRANSPORT',
  'ACCOMMODATION',
  'OPERATIONAL',
  'WORKER_COMPLAINT',
  'DOCUMENT',
];
const SEVERITIES = ['LOW', 'MEDIUM', 'HIGH', 'CRITICAL'];
const INCIDENT_ROLES = ['SUPERVISOR', 'CAMP_MANAGER', 'DRIVER'];

/** Incidents a user may see: his own reports, his team's and farms', his camp's, transport ones. */
function incidentScope(user: AuthUser): Scope {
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

const optionalId = { type: ['string', 'null'], maxLength: 64 } as const;

export function placesRoutes(app: TypedApp, ctx: Ctx): void {
  const { db } = ctx;

  app.get(
    '/camps',
    { schema: { querystring: querySchema({ ...pageProps, ...searchProp }) } },
    async (req) => {
      const scope = campScope(signedIn(req));
      const page = campPage(db, scope, req.query.search?.trim(), pageQuery(req.query));
      return ok(pageJson(page, campJson));
    },
  );

  app.get('/camps/:id', { schema: { params: idParams } }, async (req) => {
    const camp = campJson(requireCamp(db, signedIn(req), req.params.id));
    return ok({ ...camp, buildings: buildingsJson(campBuildings(db, camp.id)) });
  });

  app.get('/camps/:id/dashboard', { schema: { params: idParams } }, async (req) => {
    const camp = campJson(requireCamp(db, signedIn(req), req.params.id));
    const occupants = campOccupants(db, camp.id).map(accommodationJson);
    const moves = campMoves(db, camp.id, ctx.today());
    return ok({
      camp: { id: camp.id, name: camp.name, code: camp.code, municipality: camp.municipality },
      occupied: camp.occupied,
      capacity: camp.capacity,
      availableBeds: camp.availableBeds,
      availableCapacity: camp.availableBeds,
      occupancyRate: camp.capacity ? Math.round((camp.occupied * 100) / camp.capacity) : 0,
      arrivalsToday: moves.arrivals,
      departuresToday: moves.departures,
      occupants: occupants.map((o) => ({
        accommodationId: o.id,
        since: o.startDate,
        bed: o.bed,
        room: o.room,
        building: o.building,
        worker: o.worker,
      })),
    });
  });

  app.get(
    '/accommodation',
    { schema: { querystring: querySchema({ ...pageProps }) } },
    async (req) => {
      const scope = accommodationScope(signedIn(req));
      const page = accommodationPage(db, scope, pageQuery(req.query, 50));
      return ok(pageJson(page, accommodationJson));
    },
  );

  app.get('/transport/board', { schema: { querystring: querySchema({}) } }, async (req) => {
    const user = signedIn(req);
    const { scope, fullView } = tripScope(user);
    const day = ctx.today();
    // A worker sees his own seat, not the list of everyone else on board.
    const onlyWorker = fullView ? null : user.workerId;
    const items = tripsOn(db, day, scope).map((t) => tripJson(tripRows(db, t, onlyWorker)));
    return ok({ date: day, items, total: items.length });
  });

  app.post(
    '/trips/:id/status',
    {
      schema: {
        params: idParams,
        body: bodySchema(
          {
            status: { type: 'string', enum: ['DEPARTED', 'ARRIVED', 'CANCELLED'] },
            reason: { type: 'string', maxLength: 500 },
          },
          ['status'],
        ),
      },
    },
    async (req) => {
      const user = signedIn(req);
      const { id } = req.params;
      const { status, reason } = req.body;
      const trip = tripById(db, id);
      if (!trip) throw notFound('Trip not found.');
      if (!hasRole(user, 'DRIVER') || trip.driver_user_id !== user.id)
        throw forbidden("Only the trip's driver may change it.");
      // A past or future trip is history or plan: changing it would rewrite what happened.
      if (trip.trip_date !== ctx.today())
        throw new ApiError(409, 'TRIP_NOT_TODAY', "Only today's trip can change its status.");
      const why = reason?.trim() ?? '';
      if (status === 'CANCELLED' && why.length < 3)
        throw invalid('A reason of at least 3 characters is required.');
      setTripStatus(db, id, status, status === 'CANCELLED' ? why : null);
      return ok(tripJson(tripRows(db, tripById(db, id)!, null)));
    },
  );

  app.get('/incidents', { schema: { querystring: querySchema({ ...pageProps }) } }, async (req) => {
    const scope = incidentScope(signedIn(req));
    return ok(pageJson(incidentPage(db, scope, pageQuery(req.query, 50)), incidentJson));
  });

  app.post(
    '/incidents',
    {
      schema: {
        body: bodySchema(
          {
            type: { type: 'string', enum: INCIDENT_TYPES },
            severity: { type: 'string', enum: SEVERITIES },
            description: { type: 'string', maxLength: 2000 },
            location: { type: ['string', 'null'], maxLength: 200 },
            campId: optionalId,
            farmId: optionalId,
          },
          ['type', 'description'],
        ),
      },
    },
    async (req, reply) => {
      const user = signedIn(req);
      incidentScope(user);
      const b = req.body;
      const description = b.description.trim();
      if (description.length < 3) throw invalid('The description needs at least 3 characters.');
      // The app sends an empty camp id when its user has no camp: that means "no camp".
      const campId = b.campId?.trim() || null;
      const farmId = b.farmId?.trim() || null;
      if (campId && !campExists(db, campId)) throw invalid('Unknown camp.');
      // An incident is filed under a camp only by someone who may see that camp, so a camp manager
      // cannot put reports on another camp's list.
      if (campId) requireCamp(db, user, campId);
      if (farmId && !farmExists(db, farmId)) throw invalid('Unknown farm.');
      const id = `inc-${randomUUID()}`;
      addIncident(db, {
        id,
        type: b.type,
        severity: b.severity ?? 'MEDIUM',
        description,
        location: b.location?.trim() || null,
        campId,
        farmId,
        reportedBy: user.id,
      });
      reply.code(201);
      return ok(incidentJson(incidentById(db, id)));
    },
  );
}
