/*
 * Follows the version number of attendance records through sync and PATCH, and checks how a write
 * based on an older state is refused. Records are created through the supervisor's phone, changed
 * by either route, then read back from the day list or the stored rows, so both the answers and
 * what was kept are compared. One server serves all tests; a counter hands out unused workers so
 * that their worker-days do not meet. Tests that lock the day unlock it again before they end.
 */
import { randomUUID } from 'node:crypto';
import {
  changesOf,
  dayAt,
  patchAs,
  storedRecords,
  syncAs,
  syncRecord,
} from '../testing/attendance-calls';
import { startInjectServer } from '../testing/inject-server';
import { localDayKey, tokensFor, type ServerUnderTest } from '../testing/server-under-test';

jest.setTimeout(30000);

const today = localDayKey();
const at = (time: string) => dayAt(today, time);
const worker = (n: number) => {
  const code = String(n).padStart(4, '0');
  return { workerId: `w-${code}`, assignmentId: `asg-${code}` };
};
const PRESENT = { checkInAt: at('07:00'), checkOutAt: null, absent: false };
const ownWorker = worker(1);
const ABSENT = { checkInAt: null, checkOutAt: null, absent: true, absenceReasonCode: 'SICK' };

describe('record versions and stale writes', () => {
  let server: ServerUnderTest;
  let t: Record<string, string>;
  // Past the seeded workers: the team is made larger, so each test has worker-days of its own.
  let nextWorker = 21;
  /** A worker of the supervisor's team no test has recorded yet today. */
  const freshWorker = () => worker(nextWorker++);
  // Refused records are listed in the answer's conflicts and the request itself still succeeds, so
  // 200 is expected here even by tests that look for a refusal.
  const sync = async (records: unknown[], token = t.supervisor) => {
    const res = await syncAs(server, token, records);
    expect(res.status).toBe(200);
    return res.body.data;
  };
  const patch = (
    id: string,
    body: Record<string, unknown>,
    ifMatch?: string,
    token = t.supervisor,
  ) => patchAs(server, token, id, body, ifMatch);
  /** The record as the day list gives it. */
  const listed = async (id: string) => {
    // A worker has one record per work date, so the team of 60 fits on this single page of 100.
    const page = await server.api('GET', `/attendance?page=1&pageSize=100&workDate=${today}`, {
      token: t.supervisor,
    });
    return page.body.data.items.find((r: { id: string }) => r.id === id);
  };
  /** A record created by the supervisor's phone, with its values and the id the server gave it. */
  const created = async (over: Record<string, unknown> = {}) => {
    // Later spreads win: the values given replace PRESENT, and a workerId given replaces the fresh
    // one. The counter still moves on in that case. The tests here take 20 numbers, 21 to 40, well
    // inside the team of 60.
    const rec = syncRecord({ ...freshWorker(), ...PRESENT, ...over });
    const { accepted } = await sync([rec]);
    expect(accepted).toHaveLength(1);
    return { rec, id: accepted[0].id as string };
  };
  /** Only the values of a stored record or an answer, with its id and version. */
  const valuesOf = (r: Record<string, unknown>) => ({
    id: r.id,
    version: r.version,
    checkInAt: r.checkInAt,
    checkOutAt: r.checkOutAt,
    absent: r.absent,
    absenceReasonCode: r.absenceReasonCode,
  });

  beforeAll(async () => {
    server = await startInjectServer({ KUVO_TEST_CONTROL: '1' });
    expect((await server.call('POST', '/__test/team', { body: { size: 60 } })).status).toBe(200);
    t = await tokensFor(server, ['supervisor', 'worker']);
  });
  afterAll(() => server.close());

  // The version goes 1, 2, 2, 3, 3, 4: it rises only when a stored value changes, whichever route
  // the write took.
  it('starts at 1 and counts every change by sync, by another device and by PATCH, in every answer', async () => {
    const { rec, id } = await created();
    // Same worker-day under a new key and without a check-out. By the time it is sent the record
    // holds 16:00, and a null from a device that knows less neither clears that nor counts as a
    // change.
    const other = { ...rec, idempotencyKey: randomUUID(), deviceId: 'mobile-u-other' };
    const bySync = async (sent: object) => {
      const { accepted, conflicts } = await sync([sent]);
      expect(conflicts).toEqual([]);
      return accepted[0].version;
    };
    const byPatch = async (body: Record<string, unknown>) => {
      const res = await patch(id, body);
      expect(res.status).toBe(200);
      expect(res.headers.get('etag')).toBe(`"${res.body.data.version}"`);
      return res.body.data.version;
    };
    // The steps are functions, not promises, so that nothing is sent while the list is built. Each
    // step relies on the state the one before it left.
    const steps: [string, () => Promise<number>, number][] = [
      ['the key sent again with the same values', () => bySync(rec), 1],
      ['the key with a check-out', () => bySync({ ...rec, checkOutAt: at('16:00') }), 2],
      ['another device that knows no more', () => bySync(other), 2],
      ['a correction', () => byPatch({ checkOutAt: at('17:00') }), 3],
      ['a correction that changes nothing', () => byPatch({ checkOutAt: at('17:00') }), 3],
      ['a correction to an absence', () => byPatch({ absent: true }), 4],
    ];
    const versions: [string, number][] = [];
    // Awaited one at a time; started together, the writes could arrive in another order and the
    // expected numbers would no longer hold.
    for (const [label, step] of steps) versions.push([label, await step()]);
    // Labels are compared along with the numbers, so a failure shows which step went wrong.
    expect(versions).toEqual(steps.map(([label, , version]) => [label, version]));
    expect((await listed(id)).version).toBe(4);
    // Sending only absent: true also cleared the check-in and the 17:00 check-out, and the reason
    // stays null because none was given.
    expect((await storedRecords(server, rec.workerId)).map(valuesOf)).toEqual([
      { id, version: 4, ...ABSENT, absenceReasonCode: null },
    ]);
    // Three rows for the moves to versions 2, 3 and 4; the creation and the steps that changed
    // nothing leave none.
    expect(changesOf(server, id)).toHaveLength(3);
  });

  describe('If-Match on a correction', () => {
    it.each([
      ['the current version', 200, (v: number) => `"${v}"`],
      ['the current version, weakened by a proxy', 200, (v: number) => `W/"${v}"`],
      ['a list holding the current version', 200, (v: number) => `"${v - 1}", "${v}"`],
      ['any version', 200, () => '*'],
      ['no header at all', 200, () => undefined],
      ['an older version', 412, (v: number) => `"${v - 1}"`],
      ['a version not reached yet', 412, (v: number) => `"${v + 1}"`],
      ['a version without quotes', 400, (v: number) => String(v)],
      ['a tag that is not a version', 400, () => '"abc"'],
    ])('naming %s answers %d', async (_label, status, header) => {
      const { id } = await created();
      // Brings the record to version 2, so that "an older version" names 1, which really existed,
      // and the list case reads "1", "2".
      expect((await patch(id, { checkOutAt: at('15:00') })).status).toBe(200);
      const before = await listed(id);
      const res = await patch(id, { checkOutAt: at('16:00') }, header(before.version));
      expect(res.status).toBe(status);
      const after = await listed(id);
      // On success the version goes from 2 to 3, and the body, the list and the ETag agree on it.
      if (status === 200) {
        expect(after).toMatchObject({ version: before.version + 1, checkOutAt: at('16:00') });
        expect(res.body.data).toEqual(after);
        expect(res.headers.get('etag')).toBe(`"${after.version}"`);
      } else {
        // Both kinds of refusal leave the record untouched. Only the 412 carries the current
        // record, from which the sender can catch up; a header that cannot be read as a version is
        // a plain 400.
        expect(after).toEqual(before);
        expect(res.body).toEqual({
          success: false,
          error: {
            code: status === 412 ? 'STALE' : 'VALIDATION_ERROR',
            message: expect.any(String),
            ...(status === 412 ? { current: before } : {}),
          },
        });
      }
    });

    it('answers a stale correction that changes nothing as done, without writing it again', async () => {
      const { id } = await created();
      const first = await patch(id, { checkOutAt: at('16:00') }, '"1"');
      expect(first.status).toBe(200);
      // The phone lost the answer and sends the same correction again, still naming version 1.
      const retry = await patch(id, { checkOutAt: at('16:00') }, '"1"');
      expect(retry.status).toBe(200);
      // The record is at version 2 and the retry names 1, yet it gets 200: whether anything would
      // change is decided before the version is compared. One change row shows that the second
      // call wrote nothing.
      expect(retry.headers.get('etag')).toBe('"2"');
      expect(retry.body.data).toEqual(first.body.data);
      expect(changesOf(server, id)).toHaveLength(1);
    });

    it('refuses the older of two corrections when it arrives last, and the newer stands', async () => {
      const { id } = await created();
      // Both were made on version 1: first an absence the phone gave up on, then a check-out.
      const newer = await patch(id, { checkOutAt: at('16:00') }, '"1"');
      // The absence differs from what is stored, so unlike a repeated correction it cannot pass as
      // already done, and version 1 is no longer current.
      const older = await patch(id, ABSENT, '"1"');
      expect(newer.status).toBe(200);
      expect(older.status).toBe(412);
      expect(older.body.error.current).toEqual(newer.body.data);
      expect(valuesOf(await listed(id))).toEqual(valuesOf(newer.body.data));
    });

    it('checks the locked day before the version', async () => {
      const { id } = await created();
      await server.call('POST', '/__test/days/lock', { body: { workDate: today } });
      try {
        // The record is at version 1, so "7" would give a 412 by itself; the 409 shows that the
        // lock is looked at first.
        const res = await patch(id, { checkInAt: at('06:00') }, '"7"');
        expect(res.status).toBe(409);
        expect(res.body.error.code).toBe('DAY_LOCKED');
      } finally {
        await server.call('POST', '/__test/days/unlock', { body: { workDate: today } });
      }
    });

    it("checks the version before the worker's right to change another's value", async () => {
      // The worker's own worker-day, but recorded by the supervisor, so the worker may see it and
      // not change its check-in.
      const { id } = await created({ ...ownWorker, method: 'SUPERVISOR' });
      const change = (ifMatch: string) => patch(id, { checkInAt: at('06:00') }, ifMatch, t.worker);
      // Same change, two headers: with "7" the version stops it, and only with the right "1" does
      // the question of rights come up.
      expect((await change('"7"')).body.error.code).toBe('STALE');
      expect((await change('"1"')).body.error.code).toBe('RECORDED_BY_OTHER');
    });
  });

  describe('the batch answer', () => {
    it('gives each accepted record the values stored, those the sender did not send included', async () => {
      const { rec, id } = await created({ checkOutAt: at('16:00') });
      const stored = {
        id,
        version: 1,
        ...PRESENT,
        checkOutAt: at('16:00'),
        absenceReasonCode: null,
      };
      // The same phone, its check-out folded away; another phone that never saw the check-out.
      const again = { ...rec, checkOutAt: null };
      const other = { ...again, idempotencyKey: randomUUID(), deviceId: 'mobile-u-other' };
      // Neither record adds anything, so the version stays 1 and both answers give the 16:00
      // check-out that was not sent. The second answer has no idempotencyKey, because that key did
      // not create the record.
      const { accepted, conflicts } = await sync([again, other]);
      expect(conflicts).toEqual([]);
      const where = { workerId: rec.workerId, assignmentId: rec.assignmentId, workDate: today };
      expect(accepted).toEqual([
        { idempotencyKey: rec.idempotencyKey, ...where, ...stored },
        { ...where, ...stored },
      ]);
    });

    it('refuses a key sent again with other values after someone else changed its record, and merges once the phone has seen the change', async () => {
      const { rec, id } = await created();
      expect((await patch(id, { checkOutAt: at('16:00') })).status).toBe(200);
      const office = valuesOf(await listed(id));

      // The office's 16:00 made version 2 after this phone last heard of the record, so its 17:00
      // is refused instead of overwriting a value it never saw. The conflict brings the id and the
      // current values.
      const resent = await sync([{ ...rec, checkOutAt: at('17:00') }]);
      expect(resent).toEqual({
        accepted: [],
        conflicts: [
          {
            idempotencyKey: rec.idempotencyKey,
            code: 'STALE',
            message: expect.any(String),
            id,
            current: office,
          },
        ],
      });
      expect(valuesOf(await listed(id))).toEqual(office);

      // The values it first sent change nothing: accepted with the office's check-out, which this
      // phone now holds, so its next mark under the key is written.
      expect((await sync([rec])).accepted[0]).toMatchObject(office);
      // Accepted as version 3, although the same kind of change was refused before: the answer to
      // the resend in between counts as the phone having seen the office's values.
      const next = await sync([{ ...rec, checkOutAt: at('17:30') }]);
      expect(next.conflicts).toEqual([]);
      expect(next.accepted[0]).toMatchObject({ version: 3, checkOutAt: at('17:30') });
    });

    it.each([
      ['present, then absent', PRESENT, ABSENT],
      ['absent, then present', ABSENT, PRESENT],
      ['present, then present at another time', PRESENT, { ...PRESENT, checkInAt: at('08:00') }],
      ['absent, then absent for another reason', ABSENT, { ...ABSENT, absenceReasonCode: 'LEAVE' }],
    ])(
      "refuses the second of a supervisor's two phones marking one worker-day %s, and the first stands",
      async (_label, first, second) => {
        // The values given are spread over PRESENT, so an absence as the first mark replaces the
        // check-in too.
        const { rec, id } = await created(first);
        const stored = valuesOf(await listed(id));
        const other = syncRecord({
          workerId: rec.workerId,
          assignmentId: rec.assignmentId,
          ...second,
          deviceId: 'mobile-u-supervisor-tablet',
        });
        // Same user, but another device and key. A contradicting value is not merged the way a
        // value filling a gap would be, and the conflict shows the first phone's mark.
        expect((await sync([other])).conflicts).toEqual([
          expect.objectContaining({ code: 'STALE', id, current: stored }),
        ]);
        const [kept] = await storedRecords(server, rec.workerId);
        expect(valuesOf(kept)).toEqual(stored);
        // The refused key is not attached to the record, so it does not later count as one of that
        // record's keys.
        expect(kept.idempotencyKeys).toEqual([rec.idempotencyKey]);
      },
    );
  });
});
