/*
 * These tests pin the pure rules for attendance records: which texts count as instants, how sent
 * values merge over stored ones, and on which days a write is allowed. The merge cases pass the
 * result of mergeValues to overwrittenFields, since the second function compares stored values
 * with merged ones, not with the raw sent ones. The work-day cases hand over stored and next
 * values directly and pass today as an argument, so no outcome depends on the clock.
 */
import {
  isIsoInstant,
  mergeValues,
  overwrittenFields,
  workDayProblem,
  EMPTY_VALUES,
  type RecordValues,
  type Role,
} from './attendance-rules';

describe('isIsoInstant', () => {
  // Several refused rows match the pattern and fail only on the later range checks: 29 February
  // 2026 rolls over to 1 March in Date.UTC, so the month no longer agrees, and +25:00 exceeds the
  // 14-hour zone limit.
  it.each([
    ['2026-03-07T07:00:00.000Z', true],
    ['2026-03-07T07:00Z', true],
    ['2026-03-07T07:00:00+01:00', true],
    ['2026-03-07T07:00:00.123456-03:30', true],
    ['2028-02-29T12:00:00Z', true],
    ['2026-02-29T12:00:00Z', false],
    ['2026-03-07T24:00:00Z', false],
    ['2026-03-07T07:60:00Z', false],
    ['2026-03-07T07:00:00', false],
    ['2026-03-07', false],
    ['2026-03-07 07:00:00Z', false],
    ['March 7', false],
    ['1', false],
    ['2026-03-07T07:00:00+25:00', false],
  ])('%s → %s', (text, expected) => {
    expect(isIsoInstant(text)).toBe(expected);
  });
});

describe('stored values under sent ones', () => {
  const stored = { ...EMPTY_VALUES, check_in_at: '2026-03-07T07:00:00.000Z' };

  it('keeps what a device did not know and names only the values that would be replaced', () => {
    const next = mergeValues(stored, {
      checkInAt: null,
      checkOutAt: '2026-03-07T16:00:00.000Z',
      absent: false,
    });
    expect(next).toEqual({ ...stored, check_out_at: '2026-03-07T16:00:00.000Z' });
    // Filling the empty check-out is no overwrite, because a stored null is skipped.
    expect(overwrittenFields(stored, next)).toEqual([]);
    // The sent 06:00 is dropped: an absence nulls both times, so check_in_at is reported for going
    // from 07:00 to null. The stored absent of 0 is not null, so changing it to 1 counts too.
    const moved = mergeValues(stored, { checkInAt: '2026-03-07T06:00:00.000Z', absent: true });
    expect(overwrittenFields(stored, moved)).toEqual(['check_in_at', 'absent']);
  });

  it('clears the times of an absence and the reason of a presence', () => {
    const present = { ...stored, check_out_at: '2026-03-07T16:00:00.000Z' };
    const absent = { ...EMPTY_VALUES, absent: 1, absence_reason_code: 'SICK' };
    expect(
      mergeValues(present, { checkInAt: null, absent: true, absenceReasonCode: 'SICK' }),
    ).toEqual(absent);
    expect(mergeValues(absent, { checkInAt: '2026-03-07T07:00:00.000Z', absent: false })).toEqual(
      stored,
    );
  });
});

describe('the days a record may be written on', () => {
  const today = '2026-03-07';
  const yesterday = '2026-03-06';
  const present = (checkIn: string | null, checkOut: string | null = null): RecordValues => ({
    ...EMPTY_VALUES,
    check_in_at: checkIn,
    check_out_at: checkOut,
  });
  const evening = '2026-03-06T20:00:00Z';
  const absent = { ...EMPTY_VALUES, absent: 1 };
  const closed = (checkOut: string) => present(evening, checkOut);

  // Columns are label, allowed, role, work date, stored values and next values. With the check-in
  // at 20:00Z, a check-out at 08:00Z is exactly 12 hours later and passes, while 08:01Z does not.
  // The day-before-yesterday shift lasts only 5 hours, so its date alone refuses it.
  it.each<[string, boolean, Role, string, RecordValues, RecordValues]>([
    ["a supervisor's today", true, 'SUPERVISOR', today, EMPTY_VALUES, present(evening)],
    ["a supervisor's past day", true, 'SUPERVISOR', '2026-02-20', EMPTY_VALUES, absent],
    ["a supervisor's tomorrow", false, 'SUPERVISOR', '2026-03-08', EMPTY_VALUES, absent],
    ["a worker's today", true, 'WORKER', today, EMPTY_VALUES, present(evening)],
    ["a worker's tomorrow", false, 'WORKER', '2026-03-08', EMPTY_VALUES, absent],
    [
      "a worker's day before yesterday",
      false,
      'WORKER',
      '2026-03-05',
      present(evening),
      closed('2026-03-06T01:00:00Z'),
    ],
    [
      'his check-out 12 h after',
      true,
      'WORKER',
      yesterday,
      present(evening),
      closed('2026-03-07T08:00:00Z'),
    ],
    [
      'his check-out 12 h 1 min after',
      false,
      'WORKER',
      yesterday,
      present(evening),
      closed('2026-03-07T08:01:00Z'),
    ],
    [
      'his whole shift, never sent before',
      true,
      'WORKER',
      yesterday,
      EMPTY_VALUES,
      closed('2026-03-07T04:00:00Z'),
    ],
    ['his check-in alone', false, 'WORKER', yesterday, EMPTY_VALUES, present(evening)],
    [
      'his check-in moved',
      false,
      'WORKER',
      yesterday,
      present(evening),
      present('2026-03-06T21:00:00Z', '2026-03-07T04:00:00Z'),
    ],
    [
      'his check-out before the check-in',
      false,
      'WORKER',
      yesterday,
      present(evening),
      closed('2026-03-06T19:00:00Z'),
    ],
    [
      'a shift over a stored absence',
      false,
      'WORKER',
      yesterday,
      absent,
      closed('2026-03-07T04:00:00Z'),
    ],
    ['an absence', false, 'WORKER', yesterday, present(evening), absent],
  ])('%s: allowed %s', (_label, allowed, method, workDate, stored, next) => {
    // Only null or not null is compared, so the wording of a refusal can change freely.
    expect(workDayProblem(today, method, workDate, stored, next) === null).toBe(allowed);
  });
});
