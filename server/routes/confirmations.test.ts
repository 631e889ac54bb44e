/*
 * Checks how a worker's word on an attendance record is stored, refused, voided and listed, given
 * by himself or through his supervisor. A confirmation names the record version it was made for,
 * so a correction in between makes it stale, and a later one voids it. The first group writes in
 * nearly every test and starts a new server each time. The second sets up one set of confirmations
 * and only reads from it. Results are seen through the API, through a test-only route, and in the
 * database file for the change rows.
 */
import { randomUUID } from 'node:crypto';
import Database from 'better-sqlite3';
import { storeFile } from '../store';
import { dayAt, patchAs, syncAs, syncRecord } from '../testing/attendance-calls';
import { startInjectServer } from '../testing/inject-server';
import { localDayKey, tokensFor, type ServerUnderTest } from '../testing/server-under-test';

jest.setTimeout(30000);

const today = localDayKey();
const daysAgo = (n: number) => localDayKey(-n);
/** The seed's record of team worker `n` on a past day (the team was recorded the last six days). */
const seeded = (n: number, back: number) => `att-${daysAgo(back)}-${n}`;
/**
 * The number of the worker the worker token belongs to, w-0001. As an argument of seeded it picks
 * his record of a past day.
 */
const OWN = 1;

/**
 * Each call draws a new idempotency key, so a test that sends the same confirmation twice must
 * keep the object. Version 1 fits a seeded record that has not been changed yet.
 */
const confirmation = (over: Record<string, unknown> = {}) => ({
  decision: 'CONFIRMED',
  version: 1,
  idempotencyKey: randomUUID(),
  method: 'WORKER',
  ...over,
});
/**
 * The caller's fields are spread last, so a case can take the reason away again or replace the
 * note.
 */
const dispute = (over: Record<string, unknown> = {}) =>
  confirmation({ decision: 'DISPUTED', reasonCode: 'WRONG_TIMES', note: 'Saí às 18h', ...over });
/**
 * The word of a worker given on the supervisor's phone, which must also say how the worker was
 * identified.
 */
const crew = (over: Record<string, unknown> = {}) =>
  confirmation({ method: 'SUPERVISOR', identifiedBy: 'BADGE', ...over });

/** A record's change rows, oldest first, with the confirmation each voided. */
function voidedByChanges(server: ServerUnderTest, id: string) {
  // A second, read-only connection to the server's own database file, so looking at the rows
  // cannot alter them.
  const db = new Database(storeFile(server.dataDir), { readonly: true });
  try {
    // pluck returns the bare column value instead of row objects, so the result reads like [null,
    // 7], with null for a change that voided nothing.
    return db
      .prepare(
        'SELECT voided_confirmation_id FROM attendance_changes WHERE attendance_id = ? ORDER BY id',
      )
      .pluck()
      .all(id);
  } finally {
    db.close();
  }
}

describe('confirmations of attendance records', () => {
  let server: ServerUnderTest;
  let t: Record<string, string>;

  // The default token is evaluated at each call, so it is the one beforeEach has just fetched.
  const post = (id: string, body: object, token = t.worker) =>
    server.api('POST', `/attendance/${id}/confirmations`, { token, body });
  // Unlike a worker's day, which shows one confirmation, this lists all that are stored for him,
  // voided ones included.
  const stored = async (workerId: string) =>
    (await server.call('GET', `/__test/confirmations?workerId=${workerId}`)).body.data as {
      attendanceId: string;
      decision: string;
      idempotencyKey: string;
      voidedAt: string | null;
    }[];
  // The path already has its question mark, so an extra query must begin with an ampersand.
  const ownDays = async (query = '', token = t.worker) => {
    const res = await server.api('GET', `/attendance?workerId=w-0001${query}`, { token });
    return res;
  };
  // Relies on the default range of 14 days, and gives undefined when the record is not among them.
  const ownDay = async (id: string) =>
    (await ownDays()).body.data.items.find((r: { id: string }) => r.id === id);

  beforeEach(async () => {
    server = await startInjectServer({ KUVO_TEST_CONTROL: '1' });
    t = await tokensFor(server, ['worker', 'supervisor', 'camp']);
  });
  afterEach(() => server.close());

  it('stores a confirmation once per key, with who and when, and lists it on the worker’s day', async () => {
    const id = seeded(OWN, 2);
    const body = confirmation();
    const first = await post(id, body);
    expect(first.status).toBe(201);
    expect(first.body.data).toMatchObject({
      attendanceId: id,
      decision: 'CONFIRMED',
      version: 1,
      method: 'WORKER',
      identifiedBy: null,
      confirmedBy: { id: 'u-worker', name: 'Ricardo Almeida' },
      voidedAt: null,
    });
    // The answer was lost and the phone sends again: the same confirmation, not a second one.
    const again = await post(id, body);
    // The status tells the two apart: 201 for a confirmation just made, 200 for one found again by
    // its key.
    expect(again.status).toBe(200);
    expect(again.body.data).toEqual(first.body.data);
    expect(await stored('w-0001')).toHaveLength(1);

    expect(await ownDay(id)).toMatchObject({
      id,
      version: 1,
      confirmation: first.body.data,
      recordedBy: { id: 'u-supervisor', name: 'Helena Matos' },
    });
  });

  it('stores a dispute with its reason and note, trimmed', async () => {
    const id = seeded(OWN, 3);
    const res = await post(id, dispute({ reasonCode: 'WAS_PRESENT', note: '  Estive lá.  ' }));
    expect(res.status).toBe(201);
    expect(res.body.data).toMatchObject({
      decision: 'DISPUTED',
      reasonCode: 'WAS_PRESENT',
      note: 'Estive lá.',
    });
  });

  // The 400 cases are bodies that contradict themselves or the schema. The 403 is a well-formed
  // body whose method the signed-in worker may not use.
  it.each([
    ['a dispute without a reason', dispute({ reasonCode: null }), 400],
    ['a confirmation with a reason', confirmation({ reasonCode: 'OTHER' }), 400],
    ['a confirmation with a note', confirmation({ note: 'ok' }), 400],
    ['a reason off the list', dispute({ reasonCode: 'TIRED' }), 400],
    ['a note of more than 500 characters', dispute({ note: 'x'.repeat(501) }), 400],
    ['no version', { ...confirmation(), version: undefined }, 400],
    ['a short key', confirmation({ idempotencyKey: 'abc' }), 400],
    ['the worker’s own word sent as a supervisor', confirmation({ method: 'SUPERVISOR' }), 403],
    ['a badge named on the worker’s own phone', confirmation({ identifiedBy: 'BADGE' }), 400],
  ])('refuses %s and stores nothing', async (_label, body, status) => {
    // The round trip through JSON drops properties that are undefined, so the case without a
    // version really lacks the field.
    const res = await post(seeded(OWN, 2), JSON.parse(JSON.stringify(body)));
    expect(res.status).toBe(status);
    expect(await stored('w-0001')).toEqual([]);
  });

  // The tokens are given as functions because this table is built while the tests are being
  // declared, before beforeEach has filled t. Reading t.worker directly would throw at that point.
  it.each([
    ['a worker, another worker’s record', 403, () => t.worker, seeded(2, 2), confirmation()],
    ['a camp manager', 403, () => t.camp, seeded(OWN, 2), crew()],
    [
      'the supervisor, without saying how the worker was known',
      400,
      () => t.supervisor,
      seeded(2, 2),
      crew({ identifiedBy: null }),
    ],
    [
      'the supervisor, as the worker himself',
      403,
      () => t.supervisor,
      seeded(2, 2),
      confirmation(),
    ],
    [
      'the supervisor, for his team’s worker by badge',
      201,
      () => t.supervisor,
      seeded(2, 2),
      crew(),
    ],
    [
      'the supervisor, for his team’s worker by his row',
      201,
      () => t.supervisor,
      seeded(2, 2),
      crew({ identifiedBy: 'TAP' }),
    ],
  ])('from %s answers %i', async (_label, status, token, id, body) => {
    const res = await post(id, body, token());
    expect(res.status).toBe(status);
    if (status === 201) expect(res.body.data.method).toBe('SUPERVISOR');
  });

  it('refuses a version the office has changed since as STALE, with the record as it is now', async () => {
    const id = seeded(OWN, 2);
    // The correction moves the record from version 1 to 2, so the confirmation below speaks of a
    // state that no longer exists.
    expect(
      (await patchAs(server, t.supervisor, id, { checkOutAt: dayAt(daysAgo(2), '17:30') })).status,
    ).toBe(200);
    const res = await post(id, confirmation({ version: 1 }));
    expect(res.status).toBe(412);
    // The error carries the current record, so the phone can show the worker what changed and let
    // him decide again.
    expect(res.body.error).toMatchObject({
      code: 'STALE',
      current: { id, version: 2, checkOutAt: dayAt(daysAgo(2), '17:30') },
    });
    expect(await stored('w-0001')).toEqual([]);
    // The refused attempt leaves nothing behind that would block a confirmation of the current
    // version.
    expect((await post(id, confirmation({ version: 2 }))).status).toBe(201);
  });

  it('is voided by any later change of the record, which says so; its key still answers it', async () => {
    const id = seeded(OWN, 2);
    const body = dispute();
    const made = (await post(id, body)).body.data;
    // The office corrects the day, by a correction and then through a phone's sync.
    await patchAs(server, t.supervisor, id, { checkOutAt: dayAt(daysAgo(2), '18:00') });
    const after = await ownDay(id);
    expect(after.version).toBe(2);
    // Until a new one is made, the day goes on showing the voided confirmation, marked with the
    // time it was voided.
    expect(after.confirmation).toMatchObject({ id: made.id, voidedAt: expect.any(String) });
    expect(after.recordedBy).toEqual({ id: 'u-supervisor', name: 'Helena Matos' });
    // The API gives ids as strings while the column holds a number, hence the conversion.
    expect(voidedByChanges(server, id)).toEqual([Number(made.id)]);

    // The body still names version 1 although the record is at 2. A key already stored is answered
    // with its confirmation, not refused as stale.
    const replay = await post(id, body);
    expect(replay.status).toBe(200);
    expect(replay.body.data).toMatchObject({ id: made.id, voidedAt: after.confirmation.voidedAt });

    // A fresh confirmation of version 2 takes the place of the voided one on the worker's day.
    const fresh = (await post(id, confirmation({ version: 2 }))).body.data;
    expect((await ownDay(id)).confirmation).toMatchObject({ id: fresh.id, voidedAt: null });
    // The voided dispute is kept beside the new confirmation, so the history of what the worker
    // said is not lost.
    expect((await stored('w-0001')).map((c) => [c.decision, c.voidedAt === null])).toEqual([
      ['DISPUTED', false],
      ['CONFIRMED', true],
    ]);
  });

  it('voids through the sync of a phone too, and a change without one in force voids nothing', async () => {
    const rec = syncRecord({
      workerId: 'w-0002',
      assignmentId: 'asg-0002',
      checkInAt: dayAt(today, '07:00'),
    });
    const { accepted } = (await syncAs(server, t.supervisor, [rec])).body.data;
    const id = accepted[0].id as string;
    // The check-out makes this version 2 before anyone has confirmed the record, so its change row
    // voids nothing.
    await syncAs(server, t.supervisor, [{ ...rec, checkOutAt: dayAt(today, '12:00') }]);
    expect((await post(id, crew({ version: 2 }), t.supervisor)).status).toBe(201);
    // This change comes after the confirmation of version 2 and must void it, just as a correction
    // would.
    await syncAs(server, t.supervisor, [{ ...rec, checkOutAt: dayAt(today, '16:00') }]);
    // There are two rows for three syncs: creating the record leaves no change row. The first
    // change shows null and the second the confirmation it voided.
    expect(voidedByChanges(server, id)).toEqual([null, expect.any(Number)]);
    expect((await stored('w-0002')).every((c) => c.voidedAt !== null)).toBe(true);
  });

  it('answers a record that does not exist apart from a path the server does not have', async () => {
    const res = await post('att-nothing', confirmation());
    expect(res.status).toBe(404);
    // The code is checked as well as the status, since a path the server does not know would also
    // answer 404.
    expect(res.body.error.code).toBe('RECORD_NOT_FOUND');
    const reused = confirmation();
    expect((await post(seeded(OWN, 2), reused)).status).toBe(201);
    // A key belongs to the confirmation it was first used for. Sent again for another record it is
    // refused, not answered with the first one.
    const other = await post(seeded(OWN, 3), reused);
    expect(other.status).toBe(409);
    expect(other.body.error.code).toBe('IDEMPOTENCY_KEY_REUSED');
  });
});

// These tests only read, so they share one server and one set of confirmations. A test added here
// that writes would change the counts and lists the others expect.
describe('a worker’s days and the team’s confirmations', () => {
  let server: ServerUnderTest;
  let t: Record<string, string>;
  const get = (path: string, token = t.supervisor) => server.api('GET', path, { token });
  const post = (id: string, body: object, token: string) =>
    server.api('POST', `/attendance/${id}/confirmations`, { token, body });

  beforeAll(async () => {
    server = await startInjectServer({ KUVO_TEST_CONTROL: '1' });
    t = await tokensFor(server, ['worker', 'supervisor']);
    // Worker 2 confirms two days and disputes one; worker 3 disputes one that is corrected after.
    await post(seeded(2, 1), crew(), t.supervisor);
    await post(seeded(2, 2), crew(), t.supervisor);
    await post(
      seeded(2, 3),
      crew({ decision: 'DISPUTED', reasonCode: 'WAS_ABSENT' }),
      t.supervisor,
    );
    await post(
      seeded(3, 2),
      crew({ decision: 'DISPUTED', reasonCode: 'OTHER', note: 'x' }),
      t.supervisor,
    );
    // The correction must come after the dispute, because a change voids only a confirmation
    // already in force.
    await patchAs(server, t.supervisor, seeded(3, 2), { checkOutAt: dayAt(daysAgo(2), '18:00') });
    // The only confirmation here that the worker gives himself, which puts a second one on
    // yesterday beside worker 2's.
    await post(seeded(OWN, 1), dispute(), t.worker);
  });
  afterAll(() => server.close());

  it('lists the worker’s last 14 days by default, newest first, or the range asked for', async () => {
    const days = async (query: string, token = t.worker) =>
      (await get(`/attendance?workerId=w-0001${query}`, token)).body.data.items.map(
        (r: { workDate: string }) => r.workDate,
      );
    // The seed recorded six past days and none today, so the default range of 14 days yields just
    // these, from yesterday backwards.
    const seededDays = [1, 2, 3, 4, 5, 6].map(daysAgo);
    expect(await days('')).toEqual(seededDays);
    // Both ends are included: from three days ago to two days ago gives two days.
    expect(await days(`&from=${daysAgo(3)}&to=${daysAgo(2)}`)).toEqual([daysAgo(2), daysAgo(3)]);
    expect(await days(`&workDate=${daysAgo(4)}`)).toEqual([daysAgo(4)]);
    expect(await days('', t.supervisor)).toEqual(seededDays);
    // A worker sees only his own days, whichever he names.
    expect((await get('/attendance?workerId=w-0002', t.worker)).body.data.items).toEqual([]);
  });

  // From 100 days ago up to today makes 101 days, past the limit of 92. The other range has its
  // ends swapped by one day.
  it.each([
    ['a range that ends before it starts', `from=${daysAgo(1)}&to=${daysAgo(2)}`],
    ['a range over 92 days', `from=${daysAgo(100)}&to=${today}`],
  ])('refuses %s', async (_label, query) => {
    expect((await get(`/attendance?workerId=w-0001&${query}`, t.worker)).status).toBe(400);
  });

  it('lists the disputes in force of the supervisor’s team, newest first; the worker his own', async () => {
    const listed = async (token: string) =>
      (await get('/attendance/disputes', token)).body.data.map(
        (r: { id: string; confirmation: { reasonCode: string } }) => [
          r.id,
          r.confirmation.reasonCode,
        ],
      );
    // Worker 3's dispute is missing because his record was corrected afterwards. Of the other two,
    // yesterday's comes before the one from three days ago.
    expect(await listed(t.supervisor)).toEqual([
      [seeded(OWN, 1), 'WRONG_TIMES'],
      [seeded(2, 3), 'WAS_ABSENT'],
    ]);
    // The same path is narrowed by who asks, so worker 2's dispute does not appear for worker 1.
    expect(await listed(t.worker)).toEqual([[seeded(OWN, 1), 'WRONG_TIMES']]);
  });

  it('counts a day’s confirmed and disputed records in its summary, and lists its confirmations', async () => {
    const summary = (await get(`/attendance/summary?workDate=${daysAgo(2)}`)).body.data;
    // Worker 3's dispute was voided by the correction: it counts as neither.
    expect(summary).toMatchObject({ confirmed: 1, disputed: 0 });
    const yesterday = (await get(`/attendance/summary?workDate=${daysAgo(1)}`)).body.data;
    // Yesterday has worker 2's confirmation and worker 1's dispute, both still in force.
    expect(yesterday).toMatchObject({ confirmed: 1, disputed: 1 });
    const confirmations = (await get(`/attendance/confirmations?workDate=${daysAgo(1)}`)).body.data;
    // The expected order is that in which the setup sent them, worker 2 first and worker 1 last,
    // and not the order of worker ids.
    expect(
      confirmations.map((c: { workerId: string; decision: string }) => [c.workerId, c.decision]),
    ).toEqual([
      ['w-0002', 'CONFIRMED'],
      ['w-0001', 'DISPUTED'],
    ]);
  });
});
