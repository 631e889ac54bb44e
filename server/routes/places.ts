// Camps and accommodation, transport, incidents.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { bodySchema, pageProps, pageQuery, querySchema, searchProp, workerScope } from '../access';
import { can, hasRole, type AuthUser, signedIn } from '../auth';
import type { Ctx } from '../context';
import { ApiError, forbidden, invalid, notFound, ok } from '../envelope';
import { likePattern, pageOf, type Db, type Row } from '../store';
import { ACCOMMODATION_FROM, accommodationJson, incidentJson, tripJson } from '../views';

/**
 * Separate subqueries keep the totals independent: joining rooms, beds and stays in one query
 * would repeat rows and inflate the sums. Capacity is the sum of the rooms' capacity, not the
 * number of beds, and only checked-in stays count as occupied.
 */
const CAMP_LIST = `SELECT c.*,
    (SELECT COUNT(*) FROM beds b JOIN rooms r ON r.id = b.room_id JOIN buildings bl ON bl.id = r.building_id WHERE bl.camp_id = c.id) AS beds,
    (SELECT COALESCE(SUM(r.capacity), 0) FROM rooms r JOIN buildings bl ON bl.id = r.building_id WHERE bl.camp_id = c.id) AS capacity,
    (SELECT COUNT(*) FROM accommodations ac WHERE ac.camp_id = c.id AND ac.status = 'CHECKED_IN') AS occupied
  FROM camps c`;

/**
 * Expects a row from CAMP_LIST, since a plain camps row lacks the totals. Free places are capacity
 * minus occupied, never below zero: 40 places with 37 taken give 3, and 40 with 42 taken give 0.
 */
function campSummary(r: Row) {
  const capacity = r.capacity as number;
  const occupied = r.occupied as number;
  return {
    id: r.id as string,
    code: r.code as string,
    name: r.name as string,
    municipality: (r.municipality as string | null) ?? null,
    address: (r.address as string | null) ?? null,
    capacity,
    occupied,
    availableBeds: Math.max(0, capacity - occupied),
  };
}

/** Camps a user may see: a camp manager his own, others all with the camps permission. */
function campScope(user: AuthUser): { sql: string; params: unknown[] } {
  // This comes first on purpose: a camp manager who also holds the camps permission still sees
  // only his own camp.
  if (hasRole(user, 'CAMP_MANAGER')) return { sql: 'c.id = ?', params: [user.campId ?? ''] };
  // A condition that is true for every row lets callers put the fragment after WHERE or AND
  // without a special case, and it needs no parameters.
  if (can(user, 'camps.view')) return { sql: '1 = 1', params: [] };
  throw forbidden();
}

/**
 * Returns the camp with its totals, ready for campSummary. A user with no access to camps at all
 * is refused before anything is looked up, an unknown id is answered as not found, and an existing
 * camp outside the user's scope as forbidden.
 */
function requireCamp(db: Db, user: AuthUser, id: string): Row {
  const scope = campScope(user);
  const row = db.prepare(`${CAMP_LIST} WHERE c.id = ?`).get(id) as Row | undefined;
  if (!row) throw notFound('Camp not found.');
  // The scope is applied in a second query because the first one ignores it. With a single scoped
  // query, a missing camp and a forbidden one would look the same.
  if (!db.prepare(`SELECT 1 FROM camps c WHERE c.id = ? AND ${scope.sql}`).get(id, ...scope.params))
    throw forbidden();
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
/**
 * The severity may be left out of a report; the insert then stores MEDIUM.
 */
const SEVERITIES = ['LOW', 'MEDIUM', 'HIGH', 'CRITICAL'];
/**
 * Holding one of these roles is enough to list and report incidents.
 */
const INCIDENT_ROLES = ['SUPERVISOR', 'CAMP_MANAGER', 'DRIVER'];

export function placesRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get(
    '/camps',
    { schema: { querystring: querySchema({ ...pageProps, ...searchProp }) } },
    async (req) => {
      const user = signedIn(req);
      const scope = campScope(user);
      const q = req.query as { page?: string; pageSize?: string; search?: string };
      let sql = `${CAMP_LIST} WHERE ${scope.sql}`;
      // Copied before the pattern is added, so the scope's own array stays as it was. The search
      // is appended after the scope, which puts its parameter last.
      const params = [...scope.params];
      const term = q.search?.trim();
      if (term) {
        sql += ` AND fold(c.name || ' ' || c.code || ' ' || coalesce(c.municipality, '')) LIKE ? ESCAPE '\\'`;
        params.push(likePattern(term));
      }
      return ok(pageOf(db, sql, params, 'c.name', pageQuery(q), campSummary));
    },
  );

  app.get('/camps/:id', async (req) => {
    const user = signedIn(req);
    // The access check runs before any building is read, and the queries below start from the id
    // of the camp it returned.
    const camp = requireCamp(db, user, (req.params as { id: string }).id);
    const buildings = db
      .prepare('SELECT * FROM buildings WHERE camp_id = ? ORDER BY code')
      .all(camp.id) as Row[];
    // Both statements are prepared once and then run for each building and each room, so the SQL
    // is not prepared again inside the loops.
    const roomsOf = db.prepare('SELECT * FROM rooms WHERE building_id = ? ORDER BY room_number');
    // current holds the id of the checked-in stay on the bed, or NULL if there is none. The bed's
    // status in the answer follows from this value alone.
    const bedsOf = db.prepare(
      `SELECT b.*, (SELECT ac.id FROM accommodations ac WHERE ac.bed_id = b.id AND ac.status = 'CHECKED_IN') AS current
       FROM beds b WHERE b.room_id = ? ORDER BY b.bed_number`,
    );
    return ok({
      ...campSummary(camp),
      buildings: buildings.map((b) => {
        // Built from the inside out: beds first, then the room's occupied count from its beds,
        // then the building's totals from its rooms.
        const rooms = (roomsOf.all(b.id) as Row[]).map((r) => {
          const beds = (bedsOf.all(r.id) as Row[]).map((bed) => ({
            id: bed.id as string,
            bedNumber: bed.bed_number as string,
            currentAssignmentId: (bed.current as string | null) ?? null,
            status: bed.current ? 'OCCUPIED' : 'AVAILABLE',
          }));
          return {
            id: r.id as string,
            roomNumber: r.room_number as string,
            capacity: r.capacity as number,
            occupied: beds.filter((x) => x.currentAssignmentId).length,
            beds,
          };
        });
        // Totals are added up from the rooms just built. Rooms for 4 and 6 with 3 and 5 beds taken
        // give a capacity of 10 and 8 occupied. These figures count stays through their bed, while
        // the camp's own total counts them by camp.
        return {
          id: b.id as string,
          code: b.code as string,
          name: (b.name as string | null) ?? null,
          capacity: rooms.reduce((n, r) => n + r.capacity, 0),
          occupied: rooms.reduce((n, r) => n + r.occupied, 0),
          rooms,
        };
      }),
    });
  });

  app.get('/camps/:id/dashboard', async (req) => {
    const user = signedIn(req);
    // The summary supplies the occupancy figures, so they are worked out in the same way as in the
    // camp list.
    const camp = campSummary(requireCamp(db, user, (req.params as { id: string }).id));
    // Only checked-in stays, ordered by room and then by bed. The building is not part of the
    // order, so equal room numbers from two buildings stand next to each other.
    const occupants = (
      db
        .prepare(
          `${ACCOMMODATION_FROM} WHERE ac.camp_id = ? AND ac.status = 'CHECKED_IN' ORDER BY r.room_number, b.bed_number`,
        )
        .all(camp.id) as Row[]
    ).map(accommodationJson);
    const today = ctx.today();
    // Counts stays that start or end today, whatever their status. SUM gives NULL for a camp
    // without any stays, which becomes 0 in the answer.
    const moves = db
      .prepare(
        `SELECT SUM(start_date = ?) AS arrivals, SUM(end_date = ?) AS departures FROM accommodations WHERE camp_id = ?`,
      )
      .get(today, today, camp.id) as { arrivals: number | null; departures: number | null };
    // The rate is a whole percentage: 37 of 48 is 77.08 and gives 77. A camp with no capacity gets
    // 0, which avoids dividing by zero. The rate is not capped, so 42 of 40 gives 105 while the
    // free places stay at 0. availableCapacity repeats availableBeds.
    return ok({
      camp: { id: camp.id, name: camp.name, code: camp.code, municipality: camp.municipality },
      occupied: camp.occupied,
      capacity: camp.capacity,
      availableBeds: camp.availableBeds,
      availableCapacity: camp.availableBeds,
      occupancyRate: camp.capacity ? Math.round((camp.occupied * 100) / camp.capacity) : 0,
      arrivalsToday: moves.arrivals ?? 0,
      departuresToday: moves.departures ?? 0,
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
      const user = signedIn(req);
      // Each role the user holds adds one condition, and OR joins them, so a person with several
      // roles sees everything that one of them allows. Conditions and parameters must be added in
      // the same order, because placeholders are filled by position.
      const parts: string[] = [];
      const params: unknown[] = [];
      if (hasRole(user, 'CAMP_MANAGER')) {
        parts.push('ac.camp_id = ?');
        params.push(user.campId ?? '');
      }
      // Takes the permission and the role together. Without a worker scope nothing is added, and
      // the user may still get in through another condition.
      if (can(user, 'camps.view') && hasRole(user, 'SUPERVISOR')) {
        const scope = workerScope(user);
        if (scope) {
          parts.push(scope.sql);
          params.push(...scope.params);
        }
      }
      if (user.workerId) {
        parts.push('ac.worker_id = ?');
        params.push(user.workerId);
      }
      // No condition means that no role or worker link gives access. Without this stop the WHERE
      // clause would hold empty parentheses and the query would fail.
      if (!parts.length) throw forbidden();
      const sql = `${ACCOMMODATION_FROM} WHERE (${parts.join(' OR ')})`;
      return ok(
        pageOf(
          db,
          sql,
          params,
          `ac.status = 'CHECKED_IN' DESC, coalesce(ac.end_date, ac.start_date) DESC, w.worker_code`,
          pageQuery(req.query as { page?: string; pageSize?: string }, 50),
          accommodationJson,
        ),
      );
    },
  );

  // Builds its conditions like the accommodation list, but also notes whether one of the roles
  // entitles the user to see the passengers.
  app.get('/transport/board', { schema: { querystring: querySchema({}) } }, async (req) => {
    const user = signedIn(req);
    const parts: string[] = [];
    const params: unknown[] = [];
    // Stays false for someone who gets in only as a worker. One of the three roles below is enough
    // to set it, even if the user is a worker too, and it then holds for every trip on his board.
    let fullView = false;
    if (hasRole(user, 'DRIVER')) {
      parts.push('t.driver_user_id = ?');
      params.push(user.id);
      fullView = true;
    }
    if (hasRole(user, 'CAMP_MANAGER')) {
      parts.push('r.camp_id = ?');
      params.push(user.campId ?? '');
      fullView = true;
    }
    // EXISTS instead of a join keeps a trip to one row, however many of the supervisor's workers
    // are on it.
    if (hasRole(user, 'SUPERVISOR')) {
      parts.push(
        'EXISTS (SELECT 1 FROM trip_passengers p JOIN workers w ON w.id = p.worker_id WHERE p.trip_id = t.id AND w.supervisor_user_id = ?)',
      );
      params.push(user.id);
      fullView = true;
    }
    if (user.workerId) {
      parts.push(
        'EXISTS (SELECT 1 FROM trip_passengers p WHERE p.trip_id = t.id AND p.worker_id = ?)',
      );
      params.push(user.workerId);
    }
    if (!parts.length) throw forbidden();
    // The day is bound before the collected parameters, because its placeholder stands ahead of
    // them. The parentheses around the OR list are needed: AND binds tighter, so without them only
    // the first condition would be tied to today's date.
    const day = ctx.today();
    const trips = db
      .prepare(
        `SELECT t.* FROM trips t JOIN routes r ON r.id = t.route_id
         WHERE t.trip_date = ? AND (${parts.join(' OR ')}) ORDER BY r.departure_time, t.id`,
      )
      .all(day, ...params) as Row[];
    // A worker sees his own seat, not the list of everyone else on board.
    const items = trips.map((t) => tripJson(db, t, fullView ? null : user.workerId));
    // The board is not paged, so total is simply the number of trips returned.
    return ok({ date: day, items, total: items.length });
  });

  // The checks run from the trip to the request: the trip exists, the user is its driver, it runs
  // today, and a cancellation has a reason. The row is written only after all of them have passed.
  app.post(
    '/trips/:id/status',
    {
      schema: {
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
      const { id } = req.params as { id: string };
      const { status, reason } = req.body as { status: string; reason?: string };
      const trip = db.prepare('SELECT * FROM trips WHERE id = ?').get(id) as Row | undefined;
      if (!trip) throw notFound('Trip not found.');
      // Both are needed: a user who has lost the driver role may not change the trip even if it
      // still names him.
      if (!hasRole(user, 'DRIVER') || trip.driver_user_id !== user.id)
        throw forbidden("Only the trip's driver may change it.");
      // A past or future trip is history or plan: changing it would rewrite what happened.
      if (trip.trip_date !== ctx.today())
        throw new ApiError(409, 'TRIP_NOT_TODAY', "Only today's trip can change its status.");
      // Trimmed first, so that spaces do not count towards the 3 characters. A reason sent with
      // another status is accepted but not stored.
      const why = reason?.trim() ?? '';
      if (status === 'CANCELLED' && why.length < 3)
        throw invalid('A reason of at least 3 characters is required.');
      // One timestamp serves the whole update, so updated_at equals the departure or arrival time
      // set with it. Each CASE touches its column only for its own status: ARRIVED sets arrived_at
      // and leaves departed_at as it was. Any status other than CANCELLED sets cancel_reason to
      // NULL. The status is therefore bound three times in all, plus once for the choice of the
      // reason.
      const now = new Date().toISOString();
      db.prepare(
        `UPDATE trips SET status = ?, cancel_reason = ?, updated_at = ?,
           departed_at = CASE WHEN ? = 'DEPARTED' THEN ? ELSE departed_at END,
           arrived_at = CASE WHEN ? = 'ARRIVED' THEN ? ELSE arrived_at END
         WHERE id = ?`,
      ).run(status, status === 'CANCELLED' ? why : null, now, status, now, status, now, id);
      return ok(tripJson(db, db.prepare('SELECT * FROM trips WHERE id = ?').get(id) as Row));
    },
  );

  // Gives the condition for the incidents a user may list and throws if he has none of the
  // incident roles. His own reports are always included, and each role widens the list with a
  // further OR condition.
  const incidentScope = (user: AuthUser) => {
    if (!INCIDENT_ROLES.some((r) => hasRole(user, r))) throw forbidden();
    const parts = ['i.reported_by = ?'];
    const params: unknown[] = [user.id];
    if (hasRole(user, 'SUPERVISOR')) {
      parts.push(
        `i.worker_id IN (SELECT id FROM workers WHERE supervisor_user_id = ?)`,
        `i.farm_id IN (SELECT a.farm_id FROM assignments a JOIN workers w ON w.id = a.worker_id WHERE w.supervisor_user_id = ?)`,
      );
      // Two conditions were added above with one placeholder each, so the id goes in twice. The
      // second one takes in incidents on any farm to which one of the supervisor's workers is or
      // was assigned, as it does not look at dates.
      params.push(user.id, user.id);
    }
    if (hasRole(user, 'CAMP_MANAGER')) {
      parts.push('i.camp_id = ?');
      params.push(user.campId ?? '');
    }
    // Adds a condition without a placeholder, so no parameter goes with it. A driver sees all
    // transport incidents, not just those of his own trips.
    if (hasRole(user, 'DRIVER')) parts.push(`i.type = 'TRANSPORT'`);
    // The outer parentheses keep the OR list together if a caller adds a further condition with
    // AND.
    return { sql: `(${parts.join(' OR ')})`, params };
  };

  app.get('/incidents', { schema: { querystring: querySchema({ ...pageProps }) } }, async (req) => {
    const user = signedIn(req);
    const scope = incidentScope(user);
    return ok(
      pageOf(
        db,
        `SELECT i.* FROM incidents i WHERE ${scope.sql}`,
        scope.params,
        'i.created_at DESC',
        pageQuery(req.query as { page?: string; pageSize?: string }, 50),
        incidentJson,
      ),
    );
  });

  // Allows null as well as a missing field; the handler treats both as no id.
  const optionalId = { type: ['string', 'null'], maxLength: 64 } as const;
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
      // Called only for the error it throws, so the roles that may list incidents are also the
      // ones that may report them. The returned condition is not used.
      incidentScope(user);
      const b = req.body as {
        type: string;
        severity?: string;
        description: string;
        location?: string | null;
        campId?: string | null;
        farmId?: string | null;
      };
      // The schema sets only an upper limit. The lower one is checked after trimming, so a
      // description of blanks is refused.
      const description = b.description.trim();
      if (description.length < 3) throw invalid('The description needs at least 3 characters.');
      // The app sends an empty camp id when its user has no camp: that means "no camp".
      const campId = b.campId?.trim() || null;
      // Treated like the camp id: missing, null or blank text all become null and skip the check
      // below.
      const farmId = b.farmId?.trim() || null;
      // Answers an unknown camp as invalid input. It has to come before requireCamp, which would
      // report the same case as not found.
      if (campId && !db.prepare('SELECT 1 FROM camps WHERE id = ?').get(campId))
        throw invalid('Unknown camp.');
      // An incident is filed under a camp only by someone who may see that camp, so a camp manager
      // cannot put reports on another camp's list.
      if (campId) requireCamp(db, user, campId);
      if (farmId && !db.prepare('SELECT 1 FROM farms WHERE id = ?').get(farmId))
        throw invalid('Unknown farm.');
      // The random id identifies the row, while the code built below is the short number meant for
      // reading.
      const id = `inc-${randomUUID()}`;
      // The count and the insert run in one transaction, so no other insert can come between
      // reading the number and using it.
      const insert = db.transaction(() => {
        // The number is the count of incidents plus one: with 41 stored, the new code is INC-0042.
        // Padding fills up to four digits and cuts nothing off, so number 12345 gives INC-12345.
        const n = (db.prepare('SELECT COUNT(*) AS n FROM incidents').get() as { n: number }).n + 1;
        db.prepare(
          `INSERT INTO incidents (id, incident_code, type, severity, status, description, location, camp_id, farm_id,
             reported_by, created_at) VALUES (?, ?, ?, ?, 'OPEN', ?, ?, ?, ?, ?, ?)`,
        ).run(
          id,
          `INC-${String(n).padStart(4, '0')}`,
          b.type,
          b.severity ?? 'MEDIUM',
          description,
          b.location?.trim() || null,
          campId,
          farmId,
          user.id,
          new Date().toISOString(),
        );
      });
      insert();
      reply.code(201);
      // Read back from the table, so the answer also contains the values filled in here, such as
      // the status OPEN and the code.
      return ok(incidentJson(db.prepare('SELECT * FROM incidents WHERE id = ?').get(id) as Row));
    },
  );
}
