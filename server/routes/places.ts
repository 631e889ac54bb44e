// Camps and accommodation, transport, incidents.
import { randomUUID } from 'node:crypto';
import { sendPage } from '../answer-bytes';
import { signedIn } from '../auth';
import { hasRole, type AuthUser } from '../roles';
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
  mayMoveTrip,
  setTripStatus,
  tripById,
  tripRows,
  tripsOn,
} from '../places-store';
import {
  type TypedApp,
  bodySchema,
  idParams,
  pageProps,
  pageQuery,
  querySchema,
  searchProp,
} from '../schema-types';
import {
  type Db,
  type Row,
  accommodationScope,
  campScope,
  incidentScope,
  tripScope,
} from '../store';
import { accommodationJson, buildingsJson, campJson, incidentJson, tripJson } from '../views';

/**
 * Tells a camp that does not exist (not found) from one outside the user's scope (forbidden). It
 * returns the row it checked, so callers need no second read; a caller that ignores the row still
 * relies on the throw.
 */
function requireCamp(db: Db, user: AuthUser, id: string): Row {
  const scope = campScope(user);
  const row = campById(db, id);
  if (!row) throw notFound('Camp not found.');
  if (!campInScope(db, id, scope)) throw forbidden();
  return row;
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

/**
 * Allows null, and blank text passes too; the incident handler turns absent, null and blank ids
 * into the same null.
 */
const optionalId = { type: ['string', 'null'], maxLength: 64 } as const;

export function placesRoutes(app: TypedApp, ctx: Ctx): void {
  const { db } = ctx;

  app.get(
    '/camps',
    { schema: { querystring: querySchema({ ...pageProps, ...searchProp }) } },
    async (req, reply) => {
      const scope = campScope(signedIn(req));
      const page = campPage(db, scope, req.query.search?.trim(), pageQuery(req.query));
      return sendPage(req, reply, page, campJson);
    },
  );

  app.get('/camps/:id', { schema: { params: idParams } }, async (req) => {
    // The access check runs before the buildings are read, so nothing of a camp outside the user's
    // scope is loaded for the answer.
    const camp = campJson(requireCamp(db, signedIn(req), req.params.id));
    return ok({ ...camp, buildings: buildingsJson(campBuildings(db, camp.id)) });
  });

  app.get('/camps/:id/dashboard', { schema: { params: idParams } }, async (req) => {
    const camp = campJson(requireCamp(db, signedIn(req), req.params.id));
    const occupants = campOccupants(db, camp.id).map(accommodationJson);
    const moves = campMoves(db, camp.id, ctx.today());
    // The rate is a whole percentage: 45 occupied of 60 gives 75, and 1 of 3 gives 33. A camp with
    // capacity 0 gives 0, which avoids dividing by zero. The number of free beds is sent under two
    // names with the same value, so a change to one must be made to both.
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
    async (req, reply) => {
      const scope = accommodationScope(signedIn(req));
      const page = accommodationPage(db, scope, pageQuery(req.query, 50));
      return sendPage(req, reply, page, accommodationJson);
    },
  );

  app.get('/transport/board', { schema: { querystring: querySchema({}) } }, async (req) => {
    const user = signedIn(req);
    // Two separate limits come back: scope decides which trips are listed, fullView whether the
    // people on them are shown in full.
    const { scope, fullView } = tripScope(user);
    const day = ctx.today();
    // A worker sees his own seat, not the list of everyone else on board.
    const onlyWorker = fullView ? null : user.workerId;
    // Null as the last argument asks for the trip without narrowing to one worker. The board is
    // not paged, so total is simply the number of items sent.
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
      // Both conditions must hold: a driver cannot change a colleague's trip, and being named on
      // the trip is not enough without the DRIVER role.
      if (!hasRole(user, 'DRIVER') || trip.driver_user_id !== user.id)
        throw forbidden("Only the trip's driver may change it.");
      // A past or future trip is history or plan: changing it would rewrite what happened.
      if (trip.trip_date !== ctx.today())
        throw new ApiError(409, 'TRIP_NOT_TODAY', "Only today's trip can change its status.");
      // The length is counted after trimming, so " ok " counts as 2 characters and is refused for
      // a cancellation. The schema sets only the upper limit. Repeating a cancellation needs the
      // reason again, because this check comes before the one for an unchanged status.
      const why = reason?.trim() ?? '';
      if (status === 'CANCELLED' && why.length < 3)
        throw invalid('A reason of at least 3 characters is required.');
      // Judges the step from the stored status to the requested one. A repeat of the same status
      // has to be let through here for the step below to answer it without writing.
      if (!mayMoveTrip(trip.status as string, status))
        throw new ApiError(409, 'TRIP_FINISHED', 'A finished or cancelled trip cannot change.');
      // The same status again (a retry whose answer was lost) keeps its first time.
      if (trip.status !== status)
        setTripStatus(db, id, status, status === 'CANCELLED' ? why : null);
      // Read again so the answer shows the new status. A reason sent with DEPARTED or ARRIVED is
      // dropped: only a cancellation passes it to the store.
      return ok(tripJson(tripRows(db, tripById(db, id)!, null)));
    },
  );

  app.get(
    '/incidents',
    { schema: { querystring: querySchema({ ...pageProps }) } },
    async (req, reply) => {
      const scope = incidentScope(signedIn(req));
      return sendPage(req, reply, incidentPage(db, scope, pageQuery(req.query, 50)), incidentJson);
    },
  );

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
      // The result is not used; the call stands here so that a user it refuses by throwing gets no
      // further.
      incidentScope(user);
      const b = req.body;
      // Trimmed first, so padding cannot make up the 3 characters: " a " is refused. The trimmed
      // text is also what gets stored.
      const description = b.description.trim();
      if (description.length < 3) throw invalid('The description needs at least 3 characters.');
      // The app sends an empty camp id when its user has no camp: that means "no camp".
      const campId = b.campId?.trim() || null;
      const farmId = b.farmId?.trim() || null;
      // Asked before requireCamp, so an unknown camp in the body is reported as invalid input.
      // requireCamp alone would answer not found, as if the address called did not exist.
      if (campId && !campExists(db, campId)) throw invalid('Unknown camp.');
      // An incident is filed under a camp only by someone who may see that camp, so a camp manager
      // cannot put reports on another camp's list.
      if (campId) requireCamp(db, user, campId);
      if (farmId && !farmExists(db, farmId)) throw invalid('Unknown farm.');
      // The id is made before the insert, so the same value can be used to read the incident back
      // for the answer.
      const id = `inc-${randomUUID()}`;
      // A missing severity is stored as MEDIUM, and a blank location as null. The reporter is the
      // signed-in user, as the body has no field for it.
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
      // Answers from the stored row and not from the request, so the client gets the incident in
      // the same form as the list gives it.
      return ok(incidentJson(incidentById(db, id)));
    },
  );
}
