// Stored camps and accommodation, transport and incidents: the reads and writes behind the places routes.
import { WORKER_COLS } from './people-store';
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

const asRow = (row: Row) => row;

/** A camp with its beds, room capacity and current occupants counted. */
const CAMP_LIST = `SELECT c.*,
    (SELECT COUNT(*) FROM beds b JOIN rooms r ON r.id = b.room_id JOIN buildings bl ON bl.id = r.building_id WHERE bl.camp_id = c.id) AS beds,
    (SELECT COALESCE(SUM(r.capacity), 0) FROM rooms r JOIN buildings bl ON bl.id = r.building_id WHERE bl.camp_id = c.id) AS capacity,
    (SELECT COUNT(*) FROM accommodations ac WHERE ac.camp_id = c.id AND ac.status = 'CHECKED_IN') AS occupied
  FROM camps c`;

const ACCOMMODATION_FROM = `
  SELECT ac.*, ${WORKER_COLS}, b.id AS bed_id2, b.bed_number, r.id AS room_id, r.room_number,
    bl.id AS bl_id, bl.name AS bl_name, bl.code AS bl_code, cp.name AS cp_name
  FROM accommodations ac
  JOIN workers w ON w.id = ac.worker_id
  JOIN beds b ON b.id = ac.bed_id
  JOIN rooms r ON r.id = b.room_id
  JOIN buildings bl ON bl.id = r.building_id
  JOIN camps cp ON cp.id = ac.camp_id`;

/** One page of the camps in `scope`, found by `term` when given. */
export function campPage(db: Db, scope: Scope, term: string | undefined, q: PageQuery): Page<Row> {
  let sql = `${CAMP_LIST} WHERE ${scope.sql}`;
  const params = [...scope.params];
  if (term) {
    sql += ` AND fold(c.name || ' ' || c.code || ' ' || coalesce(c.municipality, '')) LIKE ? ESCAPE '\\'`;
    params.push(likePattern(term));
  }
  return pageOf(db, sql, params, 'c.name', q, asRow);
}

export const campById = (db: Db, id: string) =>
  stmt(db, `${CAMP_LIST} WHERE c.id = ?`).get(id) as Row | undefined;

export const campInScope = (db: Db, id: string, scope: Scope) =>
  !!stmt(db, `SELECT 1 FROM camps c WHERE c.id = ? AND ${scope.sql}`).get(id, ...scope.params);

export const campExists = (db: Db, id: string) =>
  !!stmt(db, 'SELECT 1 FROM camps WHERE id = ?').get(id);

export const farmExists = (db: Db, id: string) =>
  !!stmt(db, 'SELECT 1 FROM farms WHERE id = ?').get(id);

export interface RoomRows {
  room: Row;
  /** Each bed with `current`, the id of the accommodation checked in on it (or null). */
  beds: Row[];
}

export interface BuildingRows {
  building: Row;
  rooms: RoomRows[];
}

/** A camp's buildings, their rooms and their beds, in code, number and bed order. */
export function campBuildings(db: Db, campId: string): BuildingRows[] {
  const buildings = stmt(db, 'SELECT * FROM buildings WHERE camp_id = ? ORDER BY code').all(
    campId,
  ) as Row[];
  const roomsOf = stmt(db, 'SELECT * FROM rooms WHERE building_id = ? ORDER BY room_number');
  const bedsOf = stmt(
    db,
    `SELECT b.*, (SELECT ac.id FROM accommodations ac WHERE ac.bed_id = b.id AND ac.status = 'CHECKED_IN') AS current
     FROM beds b WHERE b.room_id = ? ORDER BY b.bed_number`,
  );
  return buildings.map((building) => ({
    building,
    rooms: (roomsOf.all(building.id) as Row[]).map((room) => ({
      room,
      beds: bedsOf.all(room.id) as Row[],
    })),
  }));
}

/** Who is checked in at the camp now, by room and bed. */
export const campOccupants = (db: Db, campId: string) =>
  stmt(
    db,
    `${ACCOMMODATION_FROM} WHERE ac.camp_id = ? AND ac.status = 'CHECKED_IN' ORDER BY r.room_number, b.bed_number`,
  ).all(campId) as Row[];

/** How many arrive at and leave the camp on `day`. */
export function campMoves(db: Db, campId: string, day: string) {
  const moves = stmt(
    db,
    `SELECT SUM(start_date = ?) AS arrivals, SUM(end_date = ?) AS departures FROM accommodations WHERE camp_id = ?`,
  ).get(day, day, campId) as { arrivals: number | null; departures: number | null };
  return { arrivals: moves.arrivals ?? 0, departures: moves.departures ?? 0 };
}

/** One page of the accommodation matching `scope` (a condition on `ac` and `w`), current first. */
export const accommodationPage = (db: Db, scope: Scope, q: PageQuery) =>
  pageOf(
    db,
    `${ACCOMMODATION_FROM} WHERE ${scope.sql}`,
    scope.params,
    `ac.status = 'CHECKED_IN' DESC, coalesce(ac.end_date, ac.start_date) DESC, w.worker_code`,
    q,
    asRow,
  );

/** A worker's accommodation, the current one first. */
export const accommodationOf = (db: Db, workerId: string) =>
  stmt(
    db,
    `${ACCOMMODATION_FROM} WHERE ac.worker_id = ? ORDER BY ac.status = 'CHECKED_IN' DESC, ac.start_date DESC`,
  ).all(workerId) as Row[];

/** The trips on `day` matching `scope` (a condition on `t` and `r`), by departure. */
export const tripsOn = (db: Db, day: string, scope: Scope) =>
  stmt(
    db,
    `SELECT t.* FROM trips t JOIN routes r ON r.id = t.route_id
     WHERE t.trip_date = ? AND ${scope.sql} ORDER BY r.departure_time, t.id`,
  ).all(day, ...scope.params) as Row[];

export const tripById = (db: Db, id: string) =>
  stmt(db, 'SELECT * FROM trips WHERE id = ?').get(id) as Row | undefined;

/**
 * The statuses a trip may go to from each one: a trip leaves, then arrives, and may be cancelled
 * until it arrives; an arrived or cancelled trip is history.
 */
const TRIP_MOVES: Readonly<Record<string, readonly string[]>> = {
  SCHEDULED: ['DEPARTED', 'CANCELLED'],
  DEPARTED: ['ARRIVED', 'CANCELLED'],
  ARRIVED: [],
  CANCELLED: [],
};

/** Whether a trip may go from one status to another (the same status again changes nothing). */
export function mayMoveTrip(from: string, to: string): boolean {
  return from === to || (TRIP_MOVES[from] ?? TRIP_MOVES.SCHEDULED).includes(to);
}

/** A trip's new status; leaving and arriving also stamp their time, cancelling keeps its reason. */
export function setTripStatus(db: Db, id: string, status: string, reason: string | null): void {
  const now = new Date().toISOString();
  stmt(
    db,
    `UPDATE trips SET status = ?, cancel_reason = ?, updated_at = ?,
       departed_at = CASE WHEN ? = 'DEPARTED' THEN ? ELSE departed_at END,
       arrived_at = CASE WHEN ? = 'ARRIVED' THEN ? ELSE arrived_at END
     WHERE id = ?`,
  ).run(status, reason, now, status, now, status, now, id);
}

export interface TripRows {
  trip: Row;
  /** With `camp_name` and `farm_name`. */
  route: Row;
  stops: Row[];
  vehicle: Row | undefined;
  driver: Row | undefined;
  /** Each with its worker's columns. */
  passengers: Row[];
}

/** A trip with its route, stops, vehicle, driver and passengers; `onlyWorker` limits the passengers to one. */
export function tripRows(db: Db, trip: Row, onlyWorker: string | null): TripRows {
  return {
    trip,
    route: stmt(
      db,
      `SELECT r.*, c.name AS camp_name, f.name AS farm_name FROM routes r
       LEFT JOIN camps c ON c.id = r.camp_id LEFT JOIN farms f ON f.id = r.farm_id WHERE r.id = ?`,
    ).get(trip.route_id) as Row,
    stops: stmt(db, 'SELECT * FROM route_stops WHERE route_id = ? ORDER BY sequence').all(
      trip.route_id,
    ) as Row[],
    vehicle: trip.vehicle_id
      ? (stmt(db, 'SELECT * FROM vehicles WHERE id = ?').get(trip.vehicle_id) as Row | undefined)
      : undefined,
    driver: trip.driver_user_id
      ? (stmt(db, 'SELECT id, first_name, last_name FROM users WHERE id = ?').get(
          trip.driver_user_id,
        ) as Row | undefined)
      : undefined,
    passengers: stmt(
      db,
      `SELECT p.*, ${WORKER_COLS} FROM trip_passengers p JOIN workers w ON w.id = p.worker_id
       WHERE p.trip_id = ? AND (? IS NULL OR p.worker_id = ?) ORDER BY w.worker_code`,
    ).all(trip.id, onlyWorker, onlyWorker) as Row[],
  };
}

/** One page of the incidents in `scope` (a condition on `i`), newest first. */
export const incidentPage = (db: Db, scope: Scope, q: PageQuery) =>
  pageOf(
    db,
    `SELECT i.* FROM incidents i WHERE ${scope.sql}`,
    scope.params,
    'i.created_at DESC',
    q,
    asRow,
  );

export const incidentById = (db: Db, id: string) =>
  stmt(db, 'SELECT * FROM incidents WHERE id = ?').get(id) as Row;

export interface NewIncident {
  id: string;
  type: string;
  severity: string;
  description: string;
  location: string | null;
  campId: string | null;
  farmId: string | null;
  reportedBy: string;
}

/** Files an incident under the next free code (INC-0001, INC-0002, …). */
export function addIncident(db: Db, i: NewIncident): void {
  db.transaction(() => {
    const n = (stmt(db, 'SELECT COUNT(*) AS n FROM incidents').get() as { n: number }).n + 1;
    stmt(
      db,
      `INSERT INTO incidents (id, incident_code, type, severity, status, description, location, camp_id, farm_id,
         reported_by, created_at) VALUES (?, ?, ?, ?, 'OPEN', ?, ?, ?, ?, ?, ?)`,
    ).run(
      i.id,
      `INC-${String(n).padStart(4, '0')}`,
      i.type,
      i.severity,
      i.description,
      i.location,
      i.campId,
      i.farmId,
      i.reportedBy,
      new Date().toISOString(),
    );
  })();
}
