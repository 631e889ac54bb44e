// The JSON shapes the app's screens read, made from stored rows (the SQL is in the store modules).
import type { OfficeRecordJson } from '../src/data/records';
import { valuesOf, type RecordValues } from './attendance-rules';
import type { BuildingRows, TripRows } from './places-store';
import type { Page, Row } from './store';
import { TEXT_LANGUAGES, translated, type TextLanguage } from './languages';

/**
 * Turns undefined as well as null into null, so the key stays in the JSON, where JSON.stringify
 * would drop an undefined one. Other values become strings: 0 gives "0", and an empty string stays
 * empty.
 */
const s = (v: unknown) => (v == null ? null : String(v));

/** A page of rows as a page of their JSON. */
export const pageJson = <T>(page: Page<Row>, json: (row: Row) => T): Page<T> => ({
  ...page,
  items: page.items.map(json),
});

/**
 * Reads the w_ columns, so a worker can be joined into a row whose plain id and status belong to
 * something else, such as an assignment or a passenger. A query feeding a caller of this has to
 * select those aliases. The casts check nothing at run time: a column left out comes through as
 * undefined and its key vanishes from the JSON.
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
 * Works on one joined row. Field, crop, client and camp are optional: each is tested by its own id
 * and becomes null as a whole, never an object of nulls. Worker and farm have no such test, so
 * their columns must be there. A schedule_json that is not valid JSON makes JSON.parse throw, and
 * through pageJson that fails the whole page.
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
 * Unlike an assignment's, the end date may be null here. Camp, building, room and bed are built
 * without a null branch, so the row must carry all four.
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

/** What a record holds, with the version those values are: as stored, or as a write left them. */
export function storedValuesJson(v: RecordValues, version: number): Omit<OfficeRecordJson, 'id'> {
  // Only the number 1 counts as absent; 0 or null gives false. The version comes in separately
  // because RecordValues is passed without one, and the caller must pair the two correctly.
  return {
    version,
    checkInAt: v.check_in_at,
    checkOutAt: v.check_out_at,
    absent: v.absent === 1,
    absenceReasonCode: v.absence_reason_code,
  };
}

/**
 * The values and version go through storedValuesJson, so a full record and a bare set of values
 * keep the same field names and the same reading of absent. That shape leaves out the id, which is
 * set here. As with absent, locked is true only for a stored 1.
 */
export function attendanceJson(r: Row) {
  return {
    id: r.id as string,
    workerId: r.worker_id as string,
    assignmentId: r.assignment_id as string,
    workDate: r.work_date as string,
    ...storedValuesJson(valuesOf(r), r.version as number),
    method: r.method as string,
    deviceId: r.device_id as string,
    locked: r.locked === 1,
    updatedAt: r.updated_at as string,
    worker: workerJson(r),
  };
}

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
 * Both amounts appear twice, at the top level and under record, from the same two constants, so
 * the copies cannot differ. They are passed on as stored, without rounding or conversion, and the
 * currency is fixed rather than read from the row.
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
 * Location, camp, farm and worker are independent of each other, and each may be null.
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

/** A notification with its title and body in the language the request asked for. */
export function notificationJson(r: Row, language: TextLanguage = TEXT_LANGUAGES[0]) {
  // Title and body are taken from the same call, so they are chosen together. The stored pair is
  // handed in next to texts_json, and a caller that names no language gets the first of
  // TEXT_LANGUAGES.
  const text = translated(
    { title: r.title as string, body: r.body as string },
    r.texts_json,
    language,
  );
  // createdAt and sentAt both come from created_at, so they are equal in each answer. readAt stays
  // null as long as read_at is.
  return {
    id: r.id as string,
    type: r.type as string,
    title: text.title,
    body: text.body,
    createdAt: r.created_at as string,
    sentAt: r.created_at as string,
    readAt: s(r.read_at),
  };
}

/** A trip with its route, stops, vehicle, driver and passengers. */
export function tripJson({ trip, route, stops, vehicle, driver, passengers }: TripRows) {
  // Shared by the route's stop list and each passenger's pickup stop, so both show a stop in the
  // same shape.
  const stopJson = (st: Row) => ({
    id: st.id as string,
    sequence: st.sequence as number,
    name: st.name as string,
    plannedTime: s(st.planned_time),
  });
  // Indexes the stops once, so passengers are matched without searching the list each time. Map
  // keys compare without conversion: a stop_id must have the same type as the stop's id.
  const byId = new Map(stops.map((st) => [st.id as string, st]));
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
      // A passenger with no stop_id, or with one that is not among this trip's stops, gets a null
      // pickupStop instead of an error. With stops s1 and s2, a stop_id of s9 finds nothing and
      // ends as null.
      const stop = p.stop_id ? byId.get(p.stop_id as string) : undefined;
      // The id and status here are those of the passenger row; the person's own are read from the
      // w_ columns by workerJson.
      return {
        id: p.id as string,
        status: p.status as string,
        pickupStop: stop ? stopJson(stop) : null,
        worker: workerJson(p),
      };
    }),
  };
}

/** A camp with its capacity, occupants and free beds counted. */
export function campJson(r: Row) {
  const capacity = r.capacity as number;
  const occupied = r.occupied as number;
  // Free beds never go below zero: capacity 10 with 7 occupied gives 3, while 10 with 12 occupied
  // gives 0 and not -2.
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

/** A camp's buildings with their rooms and beds, each level with its capacity and occupants. */
export function buildingsJson(buildings: BuildingRows[]) {
  // Works from the inside out: beds are mapped first, rooms count their beds, and buildings add up
  // their rooms.
  return buildings.map(({ building: b, rooms: roomRows }) => {
    const rooms = roomRows.map(({ room: r, beds: bedRows }) => {
      // The bed's current column decides both status and currentAssignmentId, and the room's count
      // tests that same id, so the three agree.
      const beds = bedRows.map((bed) => ({
        id: bed.id as string,
        bedNumber: bed.bed_number as string,
        currentAssignmentId: (bed.current as string | null) ?? null,
        status: bed.current ? 'OCCUPIED' : 'AVAILABLE',
      }));
      // Capacity is the room's own column, not the number of beds listed; occupied is counted from
      // the beds.
      return {
        id: r.id as string,
        roomNumber: r.room_number as string,
        capacity: r.capacity as number,
        occupied: beds.filter((x) => x.currentAssignmentId).length,
        beds,
      };
    });
    // Rooms of capacity 4 and 2 with 3 and 1 occupied beds make a building of 6 with 4 occupied. A
    // building without rooms gets 0 for both, since the sums start at 0.
    return {
      id: b.id as string,
      code: b.code as string,
      name: (b.name as string | null) ?? null,
      capacity: rooms.reduce((n, r) => n + r.capacity, 0),
      occupied: rooms.reduce((n, r) => n + r.occupied, 0),
      rooms,
    };
  });
}

/** A worker's seat on a trip, with the trip and its route. */
export function seatJson(p: Row) {
  // The plain id and status are the seat's; the trip's come under trip_id and trip_status, so a
  // cancelled trip and its seat can show different states.
  return {
    id: p.id as string,
    status: p.status as string,
    trip: {
      id: p.trip_id as string,
      tripDate: p.trip_date as string,
      status: p.trip_status as string,
      route: { id: p.route_id as string, name: p.route_name as string },
    },
  };
}
