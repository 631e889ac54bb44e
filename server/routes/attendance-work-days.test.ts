/*
 * Checks which work dates a worker and a supervisor may record or correct, through sync and
 * through PATCH. A worker is held to today, except for the check-out of a shift begun yesterday,
 * while the supervisor may also go back but not ahead. The tests lean on the server's seeded past
 * records and read the stored rows afterwards to see that a refusal changed nothing. The midnight
 * cases rebuild yesterday's record before each write, because they all share it.
 */
import {
  changesOf,
  dayAt,
  ownRecord,
  patchAs,
  storedRecords,
  syncAs,
  syncRecord,
} from '../testing/attendance-calls';
import { startInjectServer } from '../testing/inject-server';
import { localDayKey, tokensFor, type ServerUnderTest } from '../testing/server-under-test';

jest.setTimeout(30000);

const today = localDayKey();
const yesterday = localDayKey(-1);
const HOUR = 60 * 60 * 1000;
const later = (instant: string, ms: number) => new Date(Date.parse(instant) + ms).toISOString();

describe('days that can be worked', () => {
  let server: ServerUnderTest;
  let t: Record<string, string>;
  const sync = async (token: string, records: unknown[]) => {
    const res = await syncAs(server, token, records);
    expect(res.status).toBe(200);
    return res.body.data;
  };
  /** The one outcome of a batch of one record: "accepted", or the conflict's code. */
  const outcome = async (token: string, rec: unknown) => {
    // Refusals come back inside a successful answer, so the outcome is read from the two lists.
    // With a single record sent, exactly one of them is expected to hold an entry.
    const { accepted, conflicts } = await sync(token, [rec]);
    return accepted.length ? 'accepted' : conflicts[0].code;
  };

  beforeAll(async () => {
    server = await startInjectServer({ KUVO_TEST_CONTROL: '1' });
    t = await tokensFor(server, ['supervisor', 'worker']);
  });
  afterAll(() => server.close());

  it.each([
    ['tomorrow', 1],
    ['5 days ahead', 5],
    ['20 days ahead', 20],
    ['8 days ago, which nobody recorded', -8],
    ['3 days ago, which the supervisor recorded', -3],
  ])("refuses the worker's own record for %s", async (_label, offset) => {
    // (His own record of today is accepted: the last test here.)
    const day = localDayKey(offset);
    // A check-out that would fill the seeded record of 3 days ago, were the day his to record.
    const rec = ownRecord({ workDate: day, checkInAt: dayAt(day, '07:00') });
    const seeded = (await storedRecords(server, 'w-0001', day))[0];
    // Keeps the seeded check-in and puts the check-out one hour after it, so the values fit
    // together and only the work date can be the cause of the refusal.
    const sent = seeded
      ? { ...rec, checkInAt: seeded.checkInAt, checkOutAt: later(seeded.checkInAt, HOUR) }
      : rec;
    expect(await outcome(t.worker, sent)).toBe('VALIDATION_ERROR');
    // Where a seeded record exists it must come back identical, version and keys included; on the
    // other days no row may appear.
    expect(await storedRecords(server, 'w-0001', day)).toEqual(seeded ? [seeded] : []);
  });

  // The supervisor may record 8 days back, a day the worker is refused above; days ahead are
  // closed to both.
  it.each([
    ['tomorrow', 'VALIDATION_ERROR', 1],
    ['5 days ahead', 'VALIDATION_ERROR', 5],
    ['today', 'accepted', 0],
    ['8 days ago', 'accepted', -8],
  ])("answers the supervisor's record for %s: %s", async (_label, expected, offset) => {
    const day = localDayKey(offset);
    const rec = syncRecord({ workDate: day, checkInAt: dayAt(day, '07:00') });
    expect(await outcome(t.supervisor, rec)).toBe(expected);
  });

  it("refuses the worker's correction of a past day as a bad request, before his rights on the values", async () => {
    const [seeded] = await storedRecords(server, 'w-0001', localDayKey(-4));
    // The 400 shows the order: the day is judged first, otherwise changing the supervisor's record
    // would have ended in a 403.
    const res = await patchAs(server, t.worker, seeded.id, { checkOutAt: null, absent: true });
    expect(res.status).toBe(400);
    expect(res.body.error.code).toBe('VALIDATION_ERROR');
  });

  describe("the check-out of yesterday's shift past midnight", () => {
    const checkInAt = dayAt(yesterday, '20:00');
    let id: string;

    beforeAll(async () => {
      // Corrections on a locked day are refused, and the setup before each case is itself made of
      // corrections.
      await server.call('POST', '/__test/days/unlock', { body: { workDate: yesterday } });
      [{ id }] = await storedRecords(server, 'w-0001', yesterday);
    });
    // Each case starts from the supervisor's check-in of last night without a check-out: an
    // absence clears the seeded times, then the presence gives the check-in alone.
    beforeEach(async () => {
      for (const body of [{ absent: true }, { absent: false, checkInAt }])
        expect((await patchAs(server, t.supervisor, id, body)).status).toBe(200);
    });

    // The limit belongs to the allowed side: from 20:00, 12 hours reaches 08:00 next morning and
    // passes, one minute more does not.
    it.each([
      ['11 hours after the check-in', 11 * HOUR, true],
      ['12 hours after the check-in', 12 * HOUR, true],
      ['12 hours and a minute after the check-in', 12 * HOUR + 60_000, false],
    ])('%s, by sync and by correction', async (_label, ms, allowed) => {
      const checkOutAt = later(checkInAt, ms);
      const bySync = await outcome(
        t.worker,
        ownRecord({ workDate: yesterday, checkInAt: null, checkOutAt }),
      );
      expect(bySync).toBe(allowed ? 'accepted' : 'VALIDATION_ERROR');
      expect((await storedRecords(server, 'w-0001', yesterday))[0].checkOutAt).toBe(
        allowed ? checkOutAt : null,
      );

      // The supervisor's absence and presence again, then the same check-out as a correction.
      for (const body of [{ absent: true }, { absent: false, checkInAt }])
        expect((await patchAs(server, t.supervisor, id, body)).status).toBe(200);
      const byPatch = await patchAs(server, t.worker, id, { checkOutAt });
      expect([byPatch.status, byPatch.body.error?.code]).toEqual(
        allowed ? [200, undefined] : [400, 'VALIDATION_ERROR'],
      );
    });

    it('refuses any other change of that day', async () => {
      // The check-out lies 9 hours after the stored 20:00 and would pass alone; moving the
      // check-in to 21:00 is what gets the record refused.
      const moved = ownRecord({
        workDate: yesterday,
        checkInAt: dayAt(yesterday, '21:00'),
        checkOutAt: dayAt(today, '05:00'),
      });
      expect(await outcome(t.worker, moved)).toBe('VALIDATION_ERROR');
    });
  });

  it("lets a worker add his missing check-out to the supervisor's record but not change its check-in, and trails both writers", async () => {
    const checkInAt = dayAt(today, '07:00');
    const roll = syncRecord({ workerId: 'w-0001', assignmentId: 'asg-0001', checkInAt });
    const { id } = (await sync(t.supervisor, [roll])).accepted[0];
    // The check-in differs from the supervisor's, so it is refused by sync, and the PATCH of the
    // same value below gets a 403.
    const rewrite = await sync(t.worker, [ownRecord({ checkInAt: dayAt(today, '06:00') })]);
    expect(rewrite.conflicts).toEqual([expect.objectContaining({ code: 'RECORDED_BY_OTHER', id })]);
    const patch = await patchAs(server, t.worker, id, { checkInAt: dayAt(today, '06:00') });
    expect(patch.status).toBe(403);

    const checkOutAt = dayAt(today, '16:00');
    // Repeats the stored check-in unchanged and fills only the gap, which is why it is accepted.
    // The record's method turns to WORKER with this write.
    const add = await sync(t.worker, [ownRecord({ checkInAt, checkOutAt })]);
    expect(add.conflicts).toEqual([]);
    expect((await storedRecords(server, 'w-0001'))[0]).toMatchObject({
      checkInAt,
      checkOutAt,
      method: 'WORKER',
    });
    // A single row: neither the creation nor the two refused attempts leave a trace, and the
    // before and after values keep the supervisor's part visible.
    expect(changesOf(server, id)).toEqual([
      {
        changedBy: 'u-worker',
        before: expect.objectContaining({
          check_in_at: checkInAt,
          check_out_at: null,
          method: 'SUPERVISOR',
        }),
        after: expect.objectContaining({
          check_in_at: checkInAt,
          check_out_at: checkOutAt,
          method: 'WORKER',
        }),
      },
    ]);
  });
});
