// SQL selections and the JSON shapes the app's screens read.
import type { Db, Row } from './store';

/**
 * Turns null and undefined alike into null and any other value into text, so a column absent from
 * the row also reads as null. An empty string stays an empty string and 0 becomes "0".
 */
const s = (v: unknown) => (v == null ? null : String(v));

/**
 * Expects the workers table under the alias w. The w_ prefix keeps these columns apart from the id
 * and status that a.*, ac.*, t.* and p.* bring into the same row.
 */
export const WORKER_COLS =
  'w.id AS w_id, w.worker_code AS w_code, w.first_name AS w_first, w.last_name AS w_last, w.status AS w_status, w.nationality AS w_nat';

/**
 * Reads only the w_ aliases, so the row must come from a selection that includes WORKER_COLS. A
 * row of SELECT * FROM workers would leave the required fields undefined.
 */
export function workerJson(r: Row) {
  return {
    id: r.w_id as string,
    workerCode: r.w_code as string,
    firstName: r.w_first as string,
    lastName: r.w_last as string,
    status: r.w_status as string,
    nationality: s(r.w_nat),
  };
}

/**
 * Stops after the joins so that a caller can append WHERE and ORDER BY using these aliases. An
 * assignment whose worker or farm row is missing drops out of the result, while a missing field,
 * crop, client or camp only leaves its columns null.
 */
export const ASSIGNMENT_FROM = `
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

/**
 * The row must come from ASSIGNMENT_FROM. The optional parts test the joined id, not the
 * assignment's own column, so a field_id that matches no row gives field: null instead of an
 * object without a name. Malformed text in schedule_json makes JSON.parse throw, and one such row
 * then fails a whole mapped list.
 */
export function assignmentJson(r: Row) {
  return {
    id: r.id as string,
    workerId: r.worker_id as string,
    status: r.status as string,
    startDate: r.start_date as string,
    endDate: r.end_date as string,
    scheduleJson: JSON.parse(r.schedule_json as string) as Record<string, string>,
    worker: workerJson(r),
    farm: {
      id: r.farm_id as string,
      name: r.f_name as string,
      municipality: s(r.f_mun),
      latitude: r.f_lat as number | null,
      longitude: r.f_lng as number | null,
    },
    field: r.fl_id ? { id: r.fl_id as string, name: r.fl_name as string } : null,
    crop: r.c_id
      ? { id: r.c_id as string, code: r.c_code as string, name: r.c_name as string }
      : null,
    client: r.cl_id
      ? { id: r.cl_id as string, name: r.cl_name as string, legalName: r.cl_legal as string }
      : null,
    camp: r.cp_id ? { id: r.cp_id as string, name: r.cp_name as string } : null,
  };
}

/**
 * Every join here is an inner one: a stay appears only if its worker, bed, room, building and camp
 * all exist. The camp is joined from the accommodation itself, not through the building.
 */
export const ACCOMMODATION_FROM = `
  SELECT ac.*, ${WORKER_COLS}, b.id AS bed_id2, b.bed_number, r.id AS room_id, r.room_number,
    bl.id AS bl_id, bl.name AS bl_name, bl.code AS bl_code, cp.name AS cp_name
  FROM accommodations ac
  JOIN workers w ON w.id = ac.worker_id
  JOIN beds b ON b.id = ac.bed_id
  JOIN rooms r ON r.id = b.room_id
  JOIN buildings bl ON bl.id = r.building_id
  JOIN camps cp ON cp.id = ac.camp_id`;

/**
 * The camp and bed ids are the accommodation's own columns, which the joins make equal to the ids
 * of the joined rows. An end date that is not set is answered as null.
 */
export function accommodationJson(r: Row) {
  return {
    id: r.id as string,
    status: r.status as string,
    startDate: r.start_date as string,
    endDate: s(r.end_date),
    worker: workerJson(r),
    camp: { id: r.camp_id as string, name: r.cp_name as string },
    building: { id: r.bl_id as string, name: r.bl_name as string, code: r.bl_code as string },
    room: { id: r.room_id as string, roomNumber: r.room_number as string },
    bed: { id: r.bed_id as string, bedNumber: r.bed_number as string },
  };
}

/**
 * The lock is worked out on each read from locked_days, so locking or unlocking a day changes the
 * answer for its records without touching the attendance rows. Callers append their conditions to
 * the aliases t and w, as the test control route does.
 */
export const ATTENDANCE_FROM = `SELECT t.*, ${WORKER_COLS},
    EXISTS (SELECT 1 FROM locked_days d WHERE d.work_date = t.work_date) AS locked
  FROM attendance t JOIN workers w ON w.id = t.worker_id`;

/**
 * SQL gives the two flags as numbers, and only exactly 1 becomes true; 0 or null becomes false.
 * The row needs the computed locked column, so a plain SELECT * FROM attendance is not enough.
 */
export function attendanceJson(r: Row) {
  return {
    id: r.id as string,
    workerId: r.worker_id as string,
    assignmentId: r.assignment_id as string,
    workDate: r.work_date as string,
    checkInAt: s(r.check_in_at),
    checkOutAt: s(r.check_out_at),
    absent: r.absent === 1,
    absenceReasonCode: s(r.absence_reason_code),
    method: r.method as string,
    deviceId: r.device_id as string,
    locked: r.locked === 1,
    updatedAt: r.updated_at as string,
    worker: workerJson(r),
  };
}

/**
 * Uses unprefixed columns and embeds no worker, so a row without WORKER_COLS is sufficient.
 */
export function documentJson(r: Row) {
  return {
    id: r.id as string,
    workerId: r.worker_id as string,
    documentTypeCode: r.document_type_code as string,
    originalName: r.original_name as string,
    expiryDate: s(r.expiry_date),
    status: r.status as string,
  };
}

/**
 * Both amounts are answered twice, at the top level and under record, from the same two constants
 * so that the copies cannot differ. They pass through without rounding or conversion, and the
 * currency is fixed here, not read from the row.
 */
export function payslipJson(r: Row) {
  const net = r.net_amount as number;
  const gross = r.gross_amount as number;
  return {
    id: r.id as string,
    payslipCode: r.payslip_code as string,
    workerId: r.worker_id as string,
    periodStart: r.period_start as string,
    periodEnd: r.period_end as string,
    status: r.status as string,
    currency: 'EUR',
    netAmount: net,
    grossAmount: gross,
    record: { netAmount: net, grossAmount: gross },
  };
}

/**
 * Camp, farm and worker are given as bare ids, each null on its own when not set; a reader needing
 * names has to look them up.
 */
export function incidentJson(r: Row) {
  return {
    id: r.id as string,
    incidentCode: r.incident_code as string,
    type: r.type as string,
    severity: r.severity as string,
    status: r.status as string,
    description: r.description as string,
    location: s(r.location),
    campId: s(r.camp_id),
    farmId: s(r.farm_id),
    workerId: s(r.worker_id),
    createdAt: r.created_at as string,
  };
}

/**
 * createdAt and sentAt both carry created_at, so they are equal in each answer. readAt stays null
 * until read_at has a value.
 */
export function notificationJson(r: Row) {
  return {
    id: r.id as string,
    type: r.type as string,
    title: r.title as string,
    body: r.body as string,
    createdAt: r.created_at as string,
    sentAt: r.created_at as string,
    readAt: s(r.read_at),
  };
}

/** A trip with its route, stops, vehicle and passengers; `onlyWorker` limits the passengers to one person. */
export function tripJson(db: Db, trip: Row, onlyWorker: string | null = null) {
  // The trip's route must exist, since its fields are read below without a check. Its camp and
  // farm are optional, hence the left joins.
  const route = db
    .prepare(
      `SELECT r.*, c.name AS camp_name, f.name AS farm_name FROM routes r
       LEFT JOIN camps c ON c.id = r.camp_id LEFT JOIN farms f ON f.id = r.farm_id WHERE r.id = ?`,
    )
    .get(trip.route_id) as Row;
  // The order set here is the order of the stops in the answer.
  const stops = db
    .prepare('SELECT * FROM route_stops WHERE route_id = ? ORDER BY sequence')
    .all(trip.route_id) as Row[];
  const stopJson = (st: Row) => ({
    id: st.id as string,
    sequence: st.sequence as number,
    name: st.name as string,
    plannedTime: s(st.planned_time),
  });
  // No vehicle id and an id that finds no row both end as undefined, which the answer turns into
  // null. The driver below works the same way.
  const vehicle = trip.vehicle_id
    ? (db.prepare('SELECT * FROM vehicles WHERE id = ?').get(trip.vehicle_id) as Row | undefined)
    : undefined;
  // Names its columns so that nothing else from the users row is loaded.
  const driver = trip.driver_user_id
    ? (db
        .prepare('SELECT id, first_name, last_name FROM users WHERE id = ?')
        .get(trip.driver_user_id) as Row | undefined)
    : undefined;
  // onlyWorker is bound twice: null makes the first test true and lets every passenger through,
  // while a worker id leaves the second test to decide.
  const passengers = db
    .prepare(
      `SELECT p.*, ${WORKER_COLS} FROM trip_passengers p JOIN workers w ON w.id = p.worker_id
       WHERE p.trip_id = ? AND (? IS NULL OR p.worker_id = ?) ORDER BY w.worker_code`,
    )
    .all(trip.id, onlyWorker, onlyWorker) as Row[];
  // Lets each passenger's stop be found without another query. It holds this route's stops only.
  const byId = new Map(stops.map((st) => [st.id as string, st]));
  // passengerCount follows the onlyWorker filter: if 12 workers ride and one of them is asked for,
  // it counts just that worker's rows, not 12.
  return {
    id: trip.id as string,
    tripDate: trip.trip_date as string,
    status: trip.status as string,
    cancelReason: s(trip.cancel_reason),
    departedAt: s(trip.departed_at),
    arrivedAt: s(trip.arrived_at),
    route: {
      id: route.id as string,
      code: route.code as string,
      name: route.name as string,
      departureTime: s(route.departure_time),
      arrivalTime: s(route.arrival_time),
      camp: route.camp_id ? { id: route.camp_id as string, name: route.camp_name as string } : null,
      farm: route.farm_id ? { id: route.farm_id as string, name: route.farm_name as string } : null,
      stops: stops.map(stopJson),
    },
    vehicle: vehicle
      ? {
          id: vehicle.id as string,
          registration: vehicle.registration as string,
          capacity: vehicle.capacity as number,
          model: s(vehicle.model),
        }
      : null,
    driver: driver
      ? {
          id: driver.id as string,
          firstName: driver.first_name as string,
          lastName: driver.last_name as string,
        }
      : null,
    passengerCount: passengers.length,
    assignments: passengers.map((p) => {
      // A passenger with no stop, or with a stop that is not on this route, gets pickupStop: null.
      const stop = p.stop_id ? byId.get(p.stop_id as string) : undefined;
      // This id belongs to the trip_passengers row; the worker's own id is inside worker.
      return {
        id: p.id as string,
        status: p.status as string,
        pickupStop: stop ? stopJson(stop) : null,
        worker: workerJson(p),
      };
    }),
  };
}
