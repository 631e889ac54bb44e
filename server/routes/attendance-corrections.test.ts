/*
 * Runs each change against the server twice, once as a PATCH on a stored record and once as that
 * record's own key sent again by sync, and expects one shared outcome. The table of cases fixes
 * the order of the checks: malformed values first, then changes that alter nothing, then the day
 * lock, then the rules on the resulting record. All cases share one server and one work date, so
 * each takes unused workers and gives back an unlocked day.
 */
import { dayAt, patchAs, syncAs, syncRecord } from '../testing/attendance-calls';
import { startInjectServer } from '../testing/inject-server';
import { localDayKey, tokensFor, type ServerUnderTest } from '../testing/server-under-test';

jest.setTimeout(30000);

const today = localDayKey();
const at = (time: string) => dayAt(today, time);
const PRESENT = { checkInAt: at('07:00'), checkOutAt: null, absent: false };
const ABSENT = { checkInAt: null, checkOutAt: null, absent: true, absenceReasonCode: 'SICK' };

type Values = Record<string, unknown>;

// A correction and a device sending its key again meet the same rule in the same order.
describe('one rule for a correction and a resent key', () => {
  let server: ServerUnderTest;
  let t: Record<string, string>;
  // Past the seeded workers, so each record is a worker-day of its own.
  let nextWorker = 21;

  beforeAll(async () => {
    server = await startInjectServer({ KUVO_TEST_CONTROL: '1' });
    t = await tokensFor(server, ['supervisor']);
    expect((await server.call('POST', '/__test/team', { body: { size: 40 } })).status).toBe(200);
  });
  afterAll(() => server.close());

  /** A fresh record of the supervisor's phone: the record sent and the id it was stored under. */
  async function created(values: Values) {
    // Two records per case and seven cases use workers 21 to 34, which the team of 40 covers; 21
    // becomes "0021", so w-0021 with asg-0021.
    const code = String(nextWorker++).padStart(4, '0');
    const rec = syncRecord({ workerId: `w-${code}`, assignmentId: `asg-${code}`, ...values });
    const res = await syncAs(server, t.supervisor, [rec]);
    expect(res.body.data.accepted).toHaveLength(1);
    return { rec, id: res.body.data.accepted[0].id as string };
  }

  /** The outcome of a change as a PATCH naming version 1, and as the record's key sent again. */
  async function outcomes(first: Values, change: Values, lockDay: boolean) {
    const patched = await created(first);
    const resent = await created(first);
    // Locked only after both records are stored, since a locked day would refuse to create them.
    if (lockDay) await server.call('POST', '/__test/days/lock', { body: { workDate: today } });
    try {
      // A record just created is at version 1, so the version check passes and the outcome comes
      // from the rule under test.
      const patch = await patchAs(server, t.supervisor, patched.id, change, '"1"');
      // Spreading the change over the record sent keeps its idempotencyKey, which makes this a
      // change of the stored record.
      const sync = await syncAs(server, t.supervisor, [{ ...resent.rec, ...change }]);
      const [conflict] = sync.body.data.conflicts;
      return {
        patch: patch.status === 200 ? 'done' : patch.body.error.code,
        sync: conflict ? conflict.code : 'done',
      };
    } finally {
      // In a finally, because a day left locked would make the later cases fail on creation.
      if (lockDay) await server.call('POST', '/__test/days/unlock', { body: { workDate: today } });
    }
  }

  it.each([
    [
      'a time no record of the day may hold, beside values that change nothing',
      'VALIDATION_ERROR',
      ABSENT,
      { checkInAt: 'soon' },
      false,
    ],
    ['values that change nothing, on a locked day', 'done', PRESENT, PRESENT, true],
    [
      'a check-out before the stored check-in, on a locked day',
      'DAY_LOCKED',
      PRESENT,
      { checkOutAt: at('06:00') },
      true,
    ],
    [
      'a reason off the list, on a locked day',
      'DAY_LOCKED',
      PRESENT,
      { ...ABSENT, absenceReasonCode: 'HOLIDAY_X' },
      true,
    ],
    [
      'a check-out before the stored check-in',
      'VALIDATION_ERROR',
      PRESENT,
      { checkOutAt: at('06:00') },
      false,
    ],
    [
      'a reason off the list',
      'UNKNOWN_REASON',
      PRESENT,
      { ...ABSENT, absenceReasonCode: 'HOLIDAY_X' },
      false,
    ],
    ['a change the sender may make', 'done', PRESENT, { checkOutAt: at('16:00') }, false],
  ] as [string, string, Values, Values, boolean][])(
    'answers %s alike: %s',
    async (_label, expected, first, change, lockDay) => {
      expect(await outcomes(first, change, lockDay)).toEqual({ patch: expected, sync: expected });
    },
  );
});
