/*
 * Checks the pure attendance rules without a database: which texts count as instants, and how sent
 * values merge over a stored record and which stored fields that replaces.
 */
import { isIsoInstant, mergeValues, overwrittenFields, EMPTY_VALUES } from './attendance-rules';

describe('isIsoInstant', () => {
  // 2026-02-29 fits the pattern, but Date.UTC rolls it over to 1 March, so the day comparison
  // rejects it; +25:00 fails the 14-hour limit on zones.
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
    expect(overwrittenFields(stored, next)).toEqual([]);
    // Being absent drops the sent 06:00, so check_in_at goes from 07:00 to null. The stored absent
    // of 0 counts as a value, hence both fields are listed.
    const moved = mergeValues(stored, { checkInAt: '2026-03-07T06:00:00.000Z', absent: true });
    expect(overwrittenFields(stored, moved)).toEqual(['check_in_at', 'absent']);
  });

  it('clears the times of an absence and the reason of a presence', () => {
    const present = { ...stored, check_out_at: '2026-03-07T16:00:00.000Z' };
    const absent = { ...EMPTY_VALUES, absent: 1, absence_reason_code: 'SICK' };
    expect(
      mergeValues(present, { checkInAt: null, absent: true, absenceReasonCode: 'SICK' }),
    ).toEqual(absent);
    // The absence holds no times, so the earlier 16:00 check-out does not come back.
    expect(mergeValues(absent, { checkInAt: '2026-03-07T07:00:00.000Z', absent: false })).toEqual(
      stored,
    );
  });
});
