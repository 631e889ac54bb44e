// Deterministic demo data, laid out around "today" so the demo always has a working day to show.
import { hashPassword } from './auth';
import { addDays, dayKey, localInstant } from './dates';
import { absenceReasonLabels, notificationTexts, type ReasonCode } from './seed-texts';
import { CONTENT_TABLES, setMeta, stmt, type Db } from './store';

/**
 * The emails must equal those in seedUsers: setDemoPassword finds the accounts by them, and an
 * email without a row updates nothing and raises no error.
 */
export const DEMO_ACCOUNTS = [
  { email: 'worker@kuvo.test', role: 'WORKER' },
  { email: 'supervisor@kuvo.test', role: 'SUPERVISOR' },
  { email: 'driver@kuvo.test', role: 'DRIVER' },
  { email: 'camp@kuvo.test', role: 'CAMP_MANAGER' },
  { email: 'office@kuvo.test', role: 'BACK_OFFICE' },
] as const;

/**
 * Fields are read by position: seedWorker destructures all three, and setTeamSize takes the
 * surname as element 1.
 */
type Person = [firstName: string, lastName: string, nationality: string];

/**
 * Position decides the worker number: index 0 becomes worker 1, and the 30 entries give w-0001 to
 * w-0030. The first entry carries the same name as the worker account in seedUsers, which is
 * linked to w-0001. Inserting or moving an entry shifts the numbers, and with them the team, camp
 * places, documents and absences that are chosen by number.
 */
const PEOPLE: Person[] = [
  ['Ricardo', 'Almeida', 'PT'],
  ['Aarav', 'Sharma', 'IN'],
  ['Bikash', 'Gurung', 'NP'],
  ['Youssef', 'El Amrani', 'MA'],
  ['Ana', 'Rodrigues', 'PT'],
  ['Sunita', 'Thapa', 'NP'],
  ['Rajesh', 'Kumar', 'IN'],
  ['Fatima Zahra', 'Benali', 'MA'],
  ['João', 'Ferreira', 'PT'],
  ['Prakash', 'Adhikari', 'NP'],
  ['Mohamed', 'Ouali', 'MA'],
  ['Priya', 'Patel', 'IN'],
  ['Marta', 'Sousa', 'PT'],
  ['Dipendra', 'Rai', 'NP'],
  ['Hassan', 'Berrada', 'MA'],
  ['Gurpreet', 'Singh', 'IN'],
  ['Inês', 'Costa', 'PT'],
  ['Sagar', 'Tamang', 'NP'],
  ['Karim', 'Alaoui', 'MA'],
  ['Harpreet', 'Kaur', 'IN'],
  ['Tiago', 'Martins', 'PT'],
  ['Anil', 'Shrestha', 'NP'],
  ['Nadia', 'Idrissi', 'MA'],
  ['Vikram', 'Reddy', 'IN'],
  ['Beatriz', 'Lopes', 'PT'],
  ['Ramesh', 'Magar', 'NP'],
  ['Omar', 'Tazi', 'MA'],
  ['Deepak', 'Yadav', 'IN'],
  ['Catarina', 'Pinto', 'PT'],
  ['Sabin', 'Limbu', 'NP'],
];

export const TEAM_SIZE = 12; // workers 1..12 belong to the supervisor account
/**
 * Has to fit the beds left in seedAccommodation: 32 beds less the 8 kept free are exactly 24. A
 * higher number would index past the end of that list.
 */
const CAMP_RESIDENTS = 24; // workers 1..24 sleep in the camp
/**
 * Must stay equal to wid(1), since the worker account points at this id.
 */
export const WORKER_ID = 'w-0001';

/**
 * Padding to four digits makes text order equal number order up to 9999: wid(7) is w-0007 and
 * sorts before w-0012.
 */
const wid = (i: number) => `w-${String(i).padStart(4, '0')}`;
/**
 * One assignment per worker under the same number, so seedAttendance can work out the assignment
 * id without a query.
 */
const assignmentId = (i: number) => `asg-${String(i).padStart(4, '0')}`;

function clearContent(db: Db): void {
  // A table name cannot be a bound parameter, so it goes into the SQL text; the names come from
  // the store's own constant. seed calls this with foreign keys off, which is why the order of the
  // tables does not matter for references.
  for (const table of CONTENT_TABLES) db.prepare(`DELETE FROM ${table}`).run();
}

/** Replaces all content with the demo data for `today`; the five accounts get `password`. */
export function seed(db: Db, today: string, password: string): void {
  db.pragma('foreign_keys = OFF');
  // Clearing, filling and recording the seed day commit together. If a step throws, the rollback
  // leaves the earlier content and the earlier seedDay in place.
  const run = db.transaction(() => {
    clearContent(db);
    fill(db, today, password);
    setMeta(db, 'seedDay', today);
  });
  try {
    run();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

/** Sets the demo accounts' password (the setting may change between starts). */
export function setDemoPassword(db: Db, password: string): void {
  const update = db.prepare('UPDATE users SET password_hash = ? WHERE email = ?');
  // The hash is made inside the loop so that the accounts do not share one. An account that is not
  // in the table is skipped silently.
  for (const a of DEMO_ACCOUNTS) update.run(hashPassword(password), a.email);
}

/** One row into `table`; booleans are stored as 0/1. */
function insert(db: Db, table: string, row: Record<string, unknown>): void {
  // One key list drives the column names, the placeholders and the values, so the three stay
  // aligned whatever order the row was written in. A row needs at least one key to form a valid
  // statement. Table and column names land in the SQL text, so they should be literals from the
  // code; values are bound.
  const keys = Object.keys(row);
  stmt(
    db,
    `INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`,
  ).run(
    ...keys.map((k) => {
      // The SQLite driver does not bind JavaScript booleans. Other values pass unchanged, so
      // arrays and objects must be turned into JSON text by the caller.
      const v = row[k];
      return typeof v === 'boolean' ? (v ? 1 : 0) : v;
    }),
  );
}

/**
 * Seeded moments all go through this one conversion, so they agree with each other; the time is
 * given as HH:MM.
 */
const at = (day: string, time: string) => localInstant(day, time);
/**
 * The single test for team membership by number. seedWorker and seedAssignment both use it, which
 * keeps a worker's supervisor the same in both tables.
 */
const team = (i: number) => i <= TEAM_SIZE;

/**
 * Most steps find each other's rows through fixed ids, so they could run in another order while
 * foreign keys are off. The one value handed on is the bed list, which ties seedAccommodation to
 * run after seedCamp.
 */
function fill(db: Db, today: string, password: string): void {
  seedFarms(db);
  const beds = seedCamp(db);
  seedUsers(db, password);
  // Worker numbers start at 1 while the array index starts at 0.
  PEOPLE.forEach((person, k) => seedWorker(db, today, k + 1, person));
  seedAccommodation(db, today, beds);
  seedTransport(db, today);
  seedAttendance(db, today);
  seedAbsenceReasons(db);
  seedIncidents(db, today);
  seedNotifications(db, today);
}

/** The client, its two farms with their fields, and the crops. */
function seedFarms(db: Db): void {
  // The id cl-1 is repeated as a literal in users, workers, assignments and the SQL of
  // setTeamSize, so it has to change in all of them at once.
  insert(db, 'clients', {
    id: 'cl-1',
    name: 'HFS Sudoeste',
    legal_name: 'Hortofrutícola do Sudoeste, Lda.',
  });
  insert(db, 'farms', {
    id: 'farm-1',
    client_id: 'cl-1',
    name: 'Herdade do Vale Verde',
    municipality: 'Odemira',
    latitude: 37.5966,
    longitude: -8.6406,
  });
  insert(db, 'farms', {
    id: 'farm-2',
    client_id: 'cl-1',
    name: 'Quinta da Ribeira Alta',
    municipality: 'Aljezur',
    latitude: 37.319,
    longitude: -8.803,
  });
  // Two fields per farm, because seedAssignment splits the workers of each farm by odd and even
  // number: fld-1 and fld-2 for the team, fld-3 and fld-4 for the rest.
  for (const [id, farm, name] of [
    ['fld-1', 'farm-1', 'Estufa 3'],
    ['fld-2', 'farm-1', 'Talhão Norte'],
    ['fld-3', 'farm-2', 'Talhão Sul'],
    ['fld-4', 'farm-2', 'Estufa 7'],
  ])
    insert(db, 'fields', { id, farm_id: farm, name });
  // seedAssignment gives the first two crops to the team by odd and even number, and the third to
  // all other workers.
  for (const [id, code, name] of [
    ['crp-1', 'STRAWBERRY', 'Morango'],
    ['crp-2', 'RASPBERRY', 'Framboesa'],
    ['crp-3', 'BLUEBERRY', 'Mirtilo'],
  ])
    insert(db, 'crops', { id, code, name });
}

/** The camp, its two buildings, rooms and beds; answers the bed ids in order. */
function seedCamp(db: Db): string[] {
  insert(db, 'camps', {
    id: 'camp-1',
    code: 'CMP-01',
    name: 'Alojamento São Teotónio',
    municipality: 'Odemira',
    address: 'Rua do Montado 12, São Teotónio',
  });
  const beds: string[] = [];
  // The last element is the digit placed after the building letter in its room numbers, so block A
  // has rooms A101 to A104 and block B has B201 to B204.
  for (const [b, code, name, prefix] of [
    ['bld-a', 'A', 'Bloco A', '1'],
    ['bld-b', 'B', 'Bloco B', '2'],
  ]) {
    insert(db, 'buildings', { id: b, camp_id: 'camp-1', code, name });
    for (let r = 1; r <= 4; r++) {
      // The 0 is a literal, so the pattern suits up to nine rooms per building: A, 1, 0 and 3 give
      // A103.
      const room = `${code}${prefix}0${r}`;
      insert(db, 'rooms', { id: `room-${room}`, building_id: b, room_number: room, capacity: 4 });
      // The bound matches the room's capacity of 4 written above; change both together.
      for (let n = 1; n <= 4; n++) {
        // seedAccommodation lists some of these ids by hand, such as bed-A102-4. A different id
        // pattern would make its free-bed filter match nothing.
        const bed = `bed-${room}-${n}`;
        insert(db, 'beds', { id: bed, room_id: `room-${room}`, bed_number: `${room}-${n}` });
        // The order is building, then room, then bed number: bed-A101-1 comes first and bed-B204-4
        // is the 32nd. seedAccommodation hands beds out by position in this list.
        beds.push(bed);
      }
    }
  }
  return beds;
}

/** The five demo accounts, each with its own salt for `password`. */
function seedUsers(db: Db, password: string): void {
  // Each entry is id, email, first name, last name, roles, permissions, worker id and camp id, in
  // the order the loop below takes them apart. The worker account alone is tied to a worker, and
  // the camp manager alone to a camp. Other seed functions use these ids as literals, for example
  // u-driver on the trips and all five in the notifications.
  const users = [
    ['u-worker', 'worker@kuvo.test', 'Ricardo', 'Almeida', ['WORKER'], [], WORKER_ID, null],
    [
      'u-supervisor',
      'supervisor@kuvo.test',
      'Helena',
      'Matos',
      ['SUPERVISOR'],
      ['workers.view', 'assignments.view', 'camps.view', 'workers.documents.view', 'payroll.view'],
      null,
      null,
    ],
    ['u-driver', 'driver@kuvo.test', 'Carlos', 'Nunes', ['DRIVER'], [], null, null],
    [
      'u-camp',
      'camp@kuvo.test',
      'Sofia',
      'Ramos',
      ['CAMP_MANAGER'],
      ['workers.view', 'camps.view'],
      null,
      'camp-1',
    ],
    ['u-office', 'office@kuvo.test', 'Paula', 'Reis', ['BACK_OFFICE'], [], null, null],
  ] as const;
  for (const [id, email, first, last, roles, perms, workerId, campId] of users)
    insert(db, 'users', {
      id,
      email,
      password_hash: hashPassword(password), // own salt per account
      first_name: first,
      last_name: last,
      roles: JSON.stringify(roles),
      permissions: JSON.stringify(perms),
      locale: 'pt',
      worker_id: workerId,
      client_id: 'cl-1',
      camp_id: campId,
    });
}

/** Worker number `i` with his documents, payslips and current assignment. */
function seedWorker(db: Db, today: string, i: number, [first, last, nat]: Person): void {
  const id = wid(i);
  // Workers 27 and 29 are on leave; both numbers lie outside the team and the camp, so bed, trip
  // and attendance rows are not affected. The phone number is spread by a fixed step: worker 1
  // gives 2000000 + 7919 = 2007919, hence +351 912007919. Up to worker 30 the sum keeps seven
  // digits, so the slice cuts nothing.
  insert(db, 'workers', {
    id,
    worker_code: `KV-${String(i).padStart(4, '0')}`,
    first_name: first,
    last_name: last,
    status: i === 27 || i === 29 ? 'ON_LEAVE' : 'ACTIVE',
    nationality: nat,
    phone: `+351 91${String(2000000 + i * 7919).slice(0, 7)}`,
    client_id: 'cl-1',
    supervisor_user_id: team(i) ? 'u-supervisor' : null,
  });
  seedDocuments(db, today, i, last);
  seedPayslips(db, today, i);
  seedAssignment(db, today, i);
}

/** Three documents per worker: the first worker shows all three states; the others vary by number. */
function seedDocuments(db: Db, today: string, i: number, last: string): void {
  const id = wid(i);
  // By number, workers 1, 6, 11, 16, 21 and 26 have a permit that ends in 20 days, multiples of 5
  // have one that ended 20 days ago, and the rest have 400 days left.
  const permitExpiry =
    i === 1 || i % 5 === 1
      ? addDays(today, 20)
      : i % 5 === 0
        ? addDays(today, -20)
        : addDays(today, 400);
  // The status follows from the date, so the two cannot disagree. Year-month-day keys compare
  // correctly as text. A permit that ends today is still EXPIRING, and so is one that ends in
  // exactly 30 days; the three cases above come out as EXPIRING, EXPIRED and VALID.
  const permitStatus =
    permitExpiry < today ? 'EXPIRED' : permitExpiry <= addDays(today, 30) ? 'EXPIRING' : 'VALID';
  // The passport lies at least 901 days ahead, hence the fixed VALID. In the file name a surname
  // of two words is lower-cased and joined with a hyphen.
  insert(db, 'documents', {
    id: `doc-${i}-1`,
    worker_id: id,
    document_type_code: 'PASSPORT',
    original_name: `passaporte-${last.toLowerCase().replace(/\s+/g, '-')}.pdf`,
    expiry_date: addDays(today, 900 + i),
    status: 'VALID',
  });
  insert(db, 'documents', {
    id: `doc-${i}-2`,
    worker_id: id,
    document_type_code: 'RESIDENCE_PERMIT',
    original_name: `autorizacao-residencia-${i}.pdf`,
    expiry_date: permitExpiry,
    status: permitStatus,
  });
  // Workers 1, 3, 10, 17 and 24 have an expired certificate. The condition stands twice, for the
  // date and for the status, and both must be changed together. With it worker 1 shows a valid
  // passport, an expiring permit and an expired certificate.
  insert(db, 'documents', {
    id: `doc-${i}-3`,
    worker_id: id,
    document_type_code: 'HEALTH_CERTIFICATE',
    original_name: `aptidao-medica-${i}.pdf`,
    expiry_date: i === 1 || i % 7 === 3 ? addDays(today, -45) : addDays(today, 200),
    status: i === 1 || i % 7 === 3 ? 'EXPIRED' : 'VALID',
  });
}

/** Payslips for the last three months; the newest is issued, older ones paid. */
function seedPayslips(db: Db, today: string, i: number): void {
  const id = wid(i);
  for (let m = 1; m <= 3; m++) {
    // mo is the calendar month from 1 to 12, while the Date constructor counts months from 0.
    const [y, mo] = today.split('-').map(Number);
    // For 2026-05-12 and m = 1 the month index is 5 - 1 - 1 = 3, which gives 1 April. In January
    // the index turns negative and Date rolls back into the previous year by itself.
    const start = dayKey(new Date(y, mo - 1 - m, 1));
    // Day 0 of a month is the last day of the month before it, so month index 4 gives 30 April,
    // and February comes out right in leap years too.
    const end = dayKey(new Date(y, mo - m, 0));
    // The amount varies by worker and month but is the same on each seeding, within 1180 to 1339.
    // Worker 1 with m = 1 gets 1180 + 48 = 1228.
    const gross = 1180 + ((i * 37 + m * 11) % 160);
    // The net amount is 82 percent of gross, rounded to cents by going through whole cents: 1228
    // gives 1006.96. The code takes year and month from the period start, as in PS-2026-04-0001.
    insert(db, 'payslips', {
      id: `ps-${i}-${m}`,
      worker_id: id,
      payslip_code: `PS-${start.slice(0, 7)}-${String(i).padStart(4, '0')}`,
      period_start: start,
      period_end: end,
      gross_amount: gross,
      net_amount: Math.round(gross * 0.82 * 100) / 100,
      status: m === 1 ? 'ISSUED' : 'PAID',
    });
  }
}

/** The current assignment: the team at the first farm, the others at the second. */
function seedAssignment(db: Db, today: string, i: number): void {
  const farm = team(i) ? 'farm-1' : 'farm-2';
  // Worker 3 is in the team and odd, so he gets fld-1; worker 14 is outside it and even, so he
  // gets fld-4. Each pair belongs to the farm chosen on the line above, and the two choices must
  // stay in step.
  const field = team(i) ? (i % 2 ? 'fld-1' : 'fld-2') : i % 2 ? 'fld-3' : 'fld-4';
  // The start 14 days back covers the six past days for which seedAttendance writes rows against
  // this assignment. Workers 25 to 30 have no camp.
  insert(db, 'assignments', {
    id: assignmentId(i),
    worker_id: wid(i),
    client_id: 'cl-1',
    farm_id: farm,
    field_id: field,
    crop_id: team(i) ? (i % 2 ? 'crp-1' : 'crp-2') : 'crp-3',
    camp_id: i <= CAMP_RESIDENTS ? 'camp-1' : null,
    supervisor_user_id: team(i) ? 'u-supervisor' : null,
    start_date: addDays(today, -14),
    end_date: addDays(today, 45),
    schedule_json: JSON.stringify(
      team(i) ? { startTime: '07:00', endTime: '16:00' } : { startTime: '08:00', endTime: '17:00' },
    ),
    status: 'CONFIRMED',
  });
}

/** Who sleeps in which bed, now and before. */
function seedAccommodation(db: Db, today: string, beds: string[]): void {
  // Residents fill beds in order, skipping the last bed of every second room so
  // that free beds are spread over the camp.
  const freeBeds = new Set([
    'bed-A102-4',
    'bed-A104-4',
    'bed-B202-4',
    'bed-B204-4',
    'bed-B204-3',
    'bed-B203-4',
    'bed-A103-4',
    'bed-B201-4',
  ]);
  // The filter keeps the order of seedCamp: workers 1 to 4 fill room A101, worker 5 starts at
  // bed-A102-1, and worker 24 gets bed-B204-2. Room A101 is the one without a free bed.
  const usable = beds.filter((b) => !freeBeds.has(b));
  for (let i = 1; i <= CAMP_RESIDENTS; i++) {
    // A null end date with CHECKED_IN marks the current stay. Start days are spread over ten
    // values: worker 9 moved in 21 days ago, worker 10 30 days ago.
    insert(db, 'accommodations', {
      id: `acc-${String(i).padStart(4, '0')}`,
      worker_id: wid(i),
      camp_id: 'camp-1',
      bed_id: usable[i - 1],
      status: 'CHECKED_IN',
      start_date: addDays(today, -30 + (i % 10)),
      end_date: null,
    });
  }
  // Past movements: two workers left the camp, one moved rooms.
  insert(db, 'accommodations', {
    id: 'acc-0101',
    worker_id: wid(25),
    camp_id: 'camp-1',
    bed_id: 'bed-B204-3',
    status: 'CHECKED_OUT',
    start_date: addDays(today, -40),
    end_date: addDays(today, -2),
  });
  // Yesterday's departure from room B202 is the one the camp manager's notification speaks of. The
  // bed is in the free list, as are those of the other past stays, so no current resident is in
  // it.
  insert(db, 'accommodations', {
    id: 'acc-0102',
    worker_id: wid(26),
    camp_id: 'camp-1',
    bed_id: 'bed-B202-4',
    status: 'CHECKED_OUT',
    start_date: addDays(today, -35),
    end_date: addDays(today, -1),
  });
  // Worker 3 also has a CHECKED_IN row from the loop, in bed-A101-3; this row keeps the bed he had
  // before. Ids from acc-0101 on stay clear of the loop's acc-0001 to acc-0024.
  insert(db, 'accommodations', {
    id: 'acc-0103',
    worker_id: wid(3),
    camp_id: 'camp-1',
    bed_id: 'bed-A104-4',
    status: 'TRANSFERRED',
    start_date: addDays(today, -60),
    end_date: addDays(today, -25),
  });
}

/** One route from the camp through two stops to the first farm; today's and yesterday's trips. */
function seedTransport(db: Db, today: string): void {
  // The 16 seats hold the 12 team members booked on each trip below. The registration is repeated
  // in the driver's notification.
  insert(db, 'vehicles', {
    id: 'veh-1',
    registration: 'AA-12-BC',
    capacity: 16,
    model: 'Mercedes-Benz Sprinter',
  });
  insert(db, 'routes', {
    id: 'rt-1',
    code: 'R-01',
    name: 'São Teotónio → Vale Verde',
    camp_id: 'camp-1',
    farm_id: 'farm-1',
    departure_time: '06:30',
    arrival_time: '07:00',
  });
  // The planned times of the stops rise with their sequence and lie between the route's departure
  // at 06:30 and arrival at 07:00.
  insert(db, 'route_stops', {
    id: 'stop-1',
    route_id: 'rt-1',
    sequence: 1,
    name: 'Largo da Igreja, São Teotónio',
    planned_time: '06:40',
  });
  insert(db, 'route_stops', {
    id: 'stop-2',
    route_id: 'rt-1',
    sequence: 2,
    name: 'Cruzamento do Brejão',
    planned_time: '06:50',
  });
  for (const [day, status] of [
    [today, 'SCHEDULED'],
    [addDays(today, -1), 'ARRIVED'],
  ]) {
    // The day is part of the id, which keeps the two trips and their passenger rows apart.
    const trip = `trip-${day}`;
    // Today's trip has not started, so both of its times are null and its last update is yesterday
    // at 18:00. Yesterday's left two minutes after plan and arrived three minutes after it, and
    // was last updated on arrival.
    insert(db, 'trips', {
      id: trip,
      route_id: 'rt-1',
      vehicle_id: 'veh-1',
      driver_user_id: 'u-driver',
      trip_date: day,
      status,
      departed_at: status === 'ARRIVED' ? at(day, '06:32') : null,
      arrived_at: status === 'ARRIVED' ? at(day, '07:03') : null,
      updated_at: status === 'ARRIVED' ? at(day, '07:03') : at(addDays(today, -1), '18:00'),
    });
    // Workers 1 to 4 have no stop, 5 to 8 board at the first and 9 to 12 at the second.
    for (let i = 1; i <= TEAM_SIZE; i++)
      insert(db, 'trip_passengers', {
        id: `tp-${day}-${i}`,
        trip_id: trip,
        worker_id: wid(i),
        stop_id: i <= 4 ? null : i <= 8 ? 'stop-1' : 'stop-2',
        status: 'CONFIRMED',
      });
  }
}

/** Attendance of the team over the last six days; yesterday is locked as approved by payroll. */
function seedAttendance(db: Db, today: string): void {
  // The loop ends at yesterday, so today has no attendance yet; the supervisor's notification
  // about the open roll-call depends on that. Six days for twelve workers make 72 rows.
  for (let back = 6; back >= 1; back--) {
    const day = addDays(today, -back);
    for (let i = 1; i <= TEAM_SIZE; i++) {
      // Three absences in all: worker 6 two days ago, worker 10 yesterday and worker 3 four days
      // ago.
      const absent = (i === 6 && back === 2) || (i === 10 && back === 1) || (i === 3 && back === 4);
      // The reason is picked by worker number alone, which works while each of the three has a
      // single absence. The codes must be among those seedAbsenceReasons writes.
      const reason = absent ? (i === 6 ? 'SICK' : i === 10 ? 'LEAVE' : 'ABSENT') : null;
      const id = `att-${day}-${i}`;
      // Minutes vary by worker behind a literal 0, so the remainders must stay below 10: worker 5
      // checks in at 07:05 and out at 16:01. An absent worker has neither time, but still gets a
      // row.
      insert(db, 'attendance', {
        id,
        worker_id: wid(i),
        assignment_id: assignmentId(i),
        work_date: day,
        check_in_at: absent ? null : at(day, `07:0${i % 6}`),
        check_out_at: absent ? null : at(day, `16:0${i % 4}`),
        absent,
        absence_reason_code: reason,
        method: 'SUPERVISOR',
        device_id: 'mobile-u-supervisor',
        recorded_by: 'u-supervisor',
        created_at: at(day, '16:30'),
        updated_at: at(day, '16:30'),
      });
      // Each attendance row gets its own key. The seed- prefix and the row's id, which holds both
      // day and worker number, keep the keys distinct.
      insert(db, 'attendance_keys', {
        idempotency_key: `seed-${id}`,
        attendance_id: id,
        received_at: at(day, '16:30'),
      });
    }
  }
  // Yesterday is the newest day with attendance; it was locked this morning at 06:00, the same
  // moment as the supervisor's newest notification.
  insert(db, 'locked_days', { work_date: addDays(today, -1), locked_at: at(today, '06:00') });
}

/** The reasons an absence can give. */
function seedAbsenceReasons(db: Db): void {
  // Each entry is code, Portuguese label, English label and position. Typing the code as
  // ReasonCode is what lets it index the label table below without a missing case.
  const reasons: [ReasonCode, string, string, number][] = [
    ['SICK', 'Baixa médica', 'Sick leave', 1],
    ['LEAVE', 'Férias ou licença', 'Leave', 2],
    ['FAMILY', 'Assunto familiar', 'Family matter', 3],
    ['DOCUMENTS', 'Tratamento de documentos', 'Document appointment', 4],
    ['ABSENT', 'Falta injustificada', 'Unjustified absence', 5],
  ];
  // Portuguese and English go into columns of their own, the other languages into texts_json. Each
  // flat label is wrapped in an object, so SICK begins {"es":{"label":"Baja médica"}}; that is the
  // language-then-field shape the notifications use as well.
  for (const [code, pt, en, pos] of reasons)
    insert(db, 'absence_reasons', {
      code,
      label_pt: pt,
      label_en: en,
      position: pos,
      texts_json: JSON.stringify(
        Object.fromEntries(
          Object.entries(absenceReasonLabels[code]).map(([language, label]) => [
            language,
            { label },
          ]),
        ),
      ),
    });
}

/** Four incidents in different states. */
function seedIncidents(db: Db, today: string): void {
  // The tuples are positional and the loop below takes them apart in the same order: place, camp,
  // farm, worker, reporter, time. Several neighbours are nullable strings, so two swapped values
  // could pass the type check. The first two incidents match notes sent to the supervisor and the
  // camp manager.
  const incidents = [
    [
      'inc-1',
      'INC-0001',
      'SAFETY',
      'HIGH',
      'OPEN',
      'Piso escorregadio na entrada da Estufa 3.',
      'Estufa 3',
      null,
      'farm-1',
      null,
      'u-supervisor',
      at(addDays(today, -1), '10:15'),
    ],
    [
      'inc-2',
      'INC-0002',
      'ACCOMMODATION',
      'MEDIUM',
      'IN_REVIEW',
      'Chuveiro avariado no quarto A103.',
      'Bloco A',
      'camp-1',
      null,
      null,
      'u-camp',
      at(addDays(today, -2), '19:40'),
    ],
    [
      'inc-3',
      'INC-0003',
      'TRANSPORT',
      'LOW',
      'RESOLVED',
      'Atraso de 15 minutos por obras na estrada.',
      'EN120',
      null,
      null,
      null,
      'u-driver',
      at(addDays(today, -5), '06:55'),
    ],
    [
      'inc-4',
      'INC-0004',
      'WORKER_COMPLAINT',
      'MEDIUM',
      'OPEN',
      'Reclamação sobre o horário de almoço.',
      null,
      'camp-1',
      'farm-1',
      wid(4),
      'u-supervisor',
      at(addDays(today, -3), '13:05'),
    ],
  ] as const;
  for (const [
    id,
    code,
    type,
    severity,
    status,
    description,
    location,
    camp,
    farm,
    worker,
    by,
    createdAt,
  ] of incidents)
    insert(db, 'incidents', {
      id,
      incident_code: code,
      type,
      severity,
      status,
      description,
      location,
      camp_id: camp,
      farm_id: farm,
      worker_id: worker,
      reported_by: by,
      created_at: createdAt,
    });
}

/** For every account one unread and one read notification today, and two older ones. */
function seedNotifications(db: Db, today: string): void {
  // Each note in Portuguese, then in English.
  const notes: Record<string, [string, string, string, string][]> = {
    'u-worker': [
      [
        'Transporte confirmado',
        'Recolha às 06:30 no alojamento.',
        'Transport confirmed',
        'Pickup at 06:30 at the camp.',
      ],
      [
        'Recibo disponível',
        'O seu recibo do mês passado já está disponível.',
        'Payslip available',
        "Last month's payslip is ready.",
      ],
      [
        'Documento a expirar',
        'A sua autorização de residência expira em breve.',
        'Document expiring',
        'Your residence permit expires soon.',
      ],
      [
        'Bem-vindo à Kuvo',
        'A sua conta de trabalhador está ativa.',
        'Welcome to Kuvo',
        'Your worker account is active.',
      ],
    ],
    'u-supervisor': [
      [
        'Assiduidade por registar',
        'A chamada de hoje ainda não foi submetida.',
        'Attendance to record',
        "Today's roll-call has not been submitted yet.",
      ],
      [
        'Dia aprovado',
        'A assiduidade de ontem foi aprovada pela folha salarial.',
        'Day approved',
        "Yesterday's attendance was approved by payroll.",
      ],
      [
        'Novo incidente',
        'Foi registado um incidente de segurança na Estufa 3.',
        'New incident',
        'A safety incident was reported in Greenhouse 3.',
      ],
      [
        'Equipa atualizada',
        'Foram adicionados trabalhadores à sua equipa.',
        'Team updated',
        'Workers were added to your team.',
      ],
    ],
    'u-driver': [
      [
        'Rota de hoje',
        'São Teotónio → Vale Verde, partida às 06:30.',
        "Today's route",
        'São Teotónio → Vale Verde, leaving at 06:30.',
      ],
      [
        'Viatura revista',
        'A viatura AA-12-BC passou a inspeção.',
        'Vehicle checked',
        'Vehicle AA-12-BC passed its inspection.',
      ],
      [
        'Obras na EN120',
        'Contar com atrasos perto do Brejão.',
        'Roadworks on the EN120',
        'Expect delays near Brejão.',
      ],
      [
        'Bem-vindo à Kuvo',
        'A sua conta de motorista está ativa.',
        'Welcome to Kuvo',
        'Your driver account is active.',
      ],
    ],
    'u-camp': [
      [
        'Entradas previstas',
        'Chegam dois trabalhadores ao Bloco B esta tarde.',
        'Arrivals expected',
        'Two workers arrive at Block B this afternoon.',
      ],
      [
        'Manutenção',
        'Reparação do chuveiro do A103 agendada.',
        'Maintenance',
        'Shower repair in A103 is scheduled.',
      ],
      [
        'Saída registada',
        'Um trabalhador deixou o quarto B202.',
        'Move-out recorded',
        'A worker left room B202.',
      ],
      [
        'Inspeção do alojamento',
        'Inspeção sanitária prevista para a próxima semana.',
        'Camp inspection',
        'A health inspection is planned for next week.',
      ],
    ],
    'u-office': [
      [
        'Fecho do mês',
        'O fecho da folha salarial começa amanhã.',
        'Month-end close',
        'The payroll close starts tomorrow.',
      ],
      [
        'Relatório semanal',
        'O relatório de assiduidade está pronto.',
        'Weekly report',
        'The attendance report is ready.',
      ],
      [
        'Acesso à consola',
        'Use a consola web para a gestão.',
        'Console access',
        'Use the web console for management.',
      ],
      ['Bem-vindo à Kuvo', 'A sua conta está ativa.', 'Welcome to Kuvo', 'Your account is active.'],
    ],
  };
  // The keys are user ids from seedUsers.
  for (const [user, list] of Object.entries(notes)) {
    // The position k in the list decides both the time and the read state, so reordering the notes
    // changes which are unread.
    list.forEach(([title, body, titleEn, bodyEn], k) => {
      // Exactly four times, newest first, for lists of exactly four notes; a fifth note would get
      // no time.
      const createdAt = [
        at(today, '06:00'),
        at(today, '05:30'),
        at(addDays(today, -1), '17:00'),
        at(addDays(today, -6), '09:00'),
      ][k];
      // Slicing off the u- prefix gives ids such as ntf-worker-1. The crew languages are looked up
      // by the exact English body; if the key is absent, the spread adds nothing and raises no
      // error, and the gap shows up in the demo text test. The first and third notes stay unread,
      // the second and fourth were read at 06:10 today.
      insert(db, 'notifications', {
        id: `ntf-${user.slice(2)}-${k + 1}`,
        user_id: user,
        type: 'INFO',
        title,
        body,
        texts_json: JSON.stringify({
          en: { title: titleEn, body: bodyEn },
          ...notificationTexts[bodyEn],
        }),
        created_at: createdAt,
        read_at: k === 1 || k === 3 ? at(today, '06:10') : null,
      });
    });
  }
}

/**
 * Makes the supervisor's team exactly `size` workers assigned today, for load and list tests: the
 * first workers by code join (new ones are made as needed), the rest leave the team.
 */
export function setTeamSize(db: Db, today: string, size: number): void {
  const count = () => (db.prepare('SELECT COUNT(*) AS n FROM workers').get() as { n: number }).n;
  // No supervisor is set for new workers or their assignments; the joining step at the end does
  // that for new and old alike.
  const addWorker = db.prepare(
    `INSERT INTO workers (id, worker_code, first_name, last_name, status, nationality, phone, client_id)
     VALUES (?, ?, ?, ?, 'ACTIVE', ?, ?, 'cl-1')`,
  );
  const addAssignment = db.prepare(
    `INSERT INTO assignments (id, worker_id, client_id, farm_id, field_id, crop_id, start_date, end_date,
       schedule_json, status)
     VALUES (?, ?, 'cl-1', 'farm-1', ?, ?, ?, ?, '{"startTime":"07:00","endTime":"16:00"}', 'CONFIRMED')`,
  );
  // One transaction keeps a half-changed team from being stored if a step fails, and spares a
  // commit per row when many workers are added.
  db.transaction(() => {
    // The count is read once, before the first insert, and taken as the highest number in use, so
    // worker numbers must run without gaps. With 30 workers and size 200 it adds 31 to 200; with
    // size 12 it adds none.
    for (let i = count() + 1; i <= size; i++) {
      // Names mixed from the demo people, so searches find several of each.
      const [first, , nat] = PEOPLE[i % PEOPLE.length];
      // The first name moves on with each worker, the surname once per 30. Workers 31 to 59 share
      // one surname, and the pairs repeat after 900 numbers.
      const last = PEOPLE[Math.floor(i / PEOPLE.length) % PEOPLE.length][1];
      addWorker.run(
        wid(i),
        `KV-${String(i).padStart(4, '0')}`,
        first,
        last,
        nat,
        `+351 92${String(1000000 + i).slice(-7)}`,
      );
      // Runs after the worker's own insert because it refers to him. Odd and even numbers split
      // over the first farm's two fields and crops, as seedAssignment does for the seeded team.
      addAssignment.run(
        assignmentId(i),
        wid(i),
        i % 2 ? 'fld-1' : 'fld-2',
        i % 2 ? 'crp-1' : 'crp-2',
        addDays(today, -60),
        addDays(today, 45),
      );
    }
    // The codes are ordered as text, which equals number order while they have four digits. Size 0
    // selects no one, so the team ends up empty; the size must not be negative, since SQLite reads
    // a negative LIMIT as no limit.
    const ids = (
      db.prepare('SELECT id FROM workers ORDER BY worker_code LIMIT ?').all(size) as {
        id: string;
      }[]
    ).map((r) => r.id);
    // Everyone leaves first and the chosen ones join afterwards. In the other order these two
    // updates would wipe out the new team.
    db.prepare('UPDATE workers SET supervisor_user_id = NULL').run();
    db.prepare('UPDATE assignments SET supervisor_user_id = NULL').run();
    const join = db.prepare("UPDATE workers SET supervisor_user_id = 'u-supervisor' WHERE id = ?");
    // From 60 days back, so that a large team's past days can be recorded (days to come cannot).
    const joinAssignment = db.prepare(
      `UPDATE assignments SET supervisor_user_id = 'u-supervisor', farm_id = 'farm-1',
         start_date = min(start_date, ?)
       WHERE worker_id = ? AND start_date <= ? AND end_date >= ?`,
    );
    for (const id of ids) {
      join.run(id);
      // The first day is a lower bound for the start: a seeded assignment that began 14 days ago
      // is moved to 60 days back, and one that began earlier keeps its date. The two todays limit
      // the update to assignments that cover today, so finished and future ones stay without a
      // supervisor.
      joinAssignment.run(addDays(today, -60), id, today, today);
    }
  })();
}
