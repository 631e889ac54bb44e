/*
 * Feeds loosely typed values to the helpers that read texts, whole numbers, maps and keys, and
 * compares the results with literal ones. The groups climb from textForm, which asString, asInt
 * and keyText build on, to names and schedule times, which combine the earlier readers. The
 * helpers keep no state, so the cases can run in any order.
 */
import {
  asInt,
  asMap,
  asMapList,
  asString,
  asStringOrNull,
  compositeKey,
  displayName,
  firstPresent,
  isJsonObject,
  keyText,
  monogramOf,
  nested,
  requiredText,
  scheduleEnd,
  scheduleStart,
  textForm,
  workerDayKey,
  workerLabel,
} from './maps';

// A text comes back untrimmed, since trimming is left to asString. A Map is turned into an object
// first, because JSON.stringify would write it as {}.
describe('textForm', () => {
  it.each<[unknown, string]>([
    [null, ''],
    [undefined, ''],
    [' as it came ', ' as it came '],
    [12.5, '12.5'],
    [false, 'false'],
    [[1, 'a'], '[1,"a"]'],
    [{ a: { b: null } }, '{"a":{"b":null}}'],
    [new Map([['k', 1]]), '{"k":1}'],
  ])('textForm(%p) = %p', (value, expected) => {
    expect(textForm(value)).toBe(expected);
  });
});

describe('asString / asStringOrNull', () => {
  // The fallback also replaces a text that is blank once trimmed, not just null and undefined. An
  // undefined fallback takes the default, the empty text.
  it.each<[unknown, string | undefined, string]>([
    [null, undefined, ''],
    [undefined, '—', '—'],
    ['   ', '—', '—'],
    [12, undefined, '12'],
    [12.5, undefined, '12.5'],
    [true, undefined, 'true'],
    ['  two words  ', undefined, 'two words'],
    [[1, 'a'], undefined, '[1,"a"]'],
  ])('asString(%p, %p) = %p', (value, fallback, expected) => {
    expect(asString(value, fallback)).toBe(expected);
  });

  // Zero is a value, so it reads "0"; only what trims to nothing becomes null.
  it.each<[unknown, string | null]>([
    ['  ', null],
    [0, '0'],
    [null, null],
    [' x ', 'x'],
  ])('asStringOrNull(%p) = %p', (value, expected) => {
    expect(asStringOrNull(value)).toBe(expected);
  });
});

describe('asInt', () => {
  // Numbers are cut toward zero, so -12.9 gives -12, not -13. A text must be a whole number from
  // end to end: "4.2" and "12kg" give the fallback where parseInt alone would give 4 and 12. The
  // sign is matched apart from the digits, so "-0x10" is 16 negated. A boolean is read as the text
  // "true", which is no number.
  it.each<[unknown, number | undefined, number]>([
    [7, undefined, 7],
    [7.99, undefined, 7],
    [-12.9, undefined, -12],
    [' 42 ', undefined, 42],
    ['+5', undefined, 5],
    ['-17', undefined, -17],
    ['0x1F', undefined, 31],
    ['-0x10', undefined, -16],
    ['4.2', 5, 5],
    ['12kg', 5, 5],
    ['', 3, 3],
    ['abc', 3, 3],
    [null, undefined, 0],
    [true, 9, 9],
    [Number.NaN, 4, 4],
  ])('asInt(%p, %p) = %p', (value, fallback, expected) => {
    expect(asInt(value, fallback)).toBe(expected);
  });
});

describe('asMap / asMapList / nested', () => {
  it('gives a text-keyed object back as the same object', () => {
    const map = { a: 1 };
    // Identity, not equality: no copy is made, so a change to the result also changes the source.
    expect(asMap(map)).toBe(map);
  });

  // The number 1 and the text "1" become the same key, so "uno" replaces "one". The null key must
  // be spelled out, as its textForm would be empty.
  it('rewrites other keys as texts, later keys winning, order kept', () => {
    const source = new Map<unknown, unknown>([
      [1, 'one'],
      [2, 'two'],
      ['1', 'uno'],
      [null, 'none'],
      [true, 'yes'],
    ]);
    const result = asMap(source);
    expect(result).toEqual({ '1': 'uno', '2': 'two', null: 'none', true: 'yes' });
    // JavaScript lists integer-like keys first in ascending order, whatever the insertion order;
    // the other keys follow as inserted.
    expect(Object.keys(result!)).toEqual(['1', '2', 'null', 'true']);
  });

  // A list gives null even when it holds maps, and a Date fails because its prototype is not the
  // plain object's.
  it.each<[unknown]>([[null], [[{ a: 1 }]], ['text'], [3], [new Date(0)]])(
    'asMap(%p) is null',
    (value) => {
      expect(asMap(value)).toBeNull();
    },
  );

  // Other items are skipped without leaving a gap, so positions shift: { b: 2 } moves from index 4
  // to index 1. A single map is not wrapped into a list.
  it('keeps only the maps of a list, in order', () => {
    expect(asMapList([{ a: 1 }, 'x', null, 4, { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(asMapList({ a: 1 })).toEqual([]);
    expect(asMapList(null)).toEqual([]);
  });

  it('nested reads a map under a key, else null', () => {
    expect(nested({ camp: { id: 'c1' } }, 'camp')).toEqual({ id: 'c1' });
    expect(nested({ camp: 'c1' }, 'camp')).toBeNull();
    expect(nested({}, 'camp')).toBeNull();
    expect(nested(null, 'camp')).toBeNull();
  });
});

describe('isJsonObject / requiredText', () => {
  // An object without a prototype counts as plain; the text "{}" does not, as nothing is parsed
  // here.
  it.each<[unknown, boolean]>([
    [{ a: 1 }, true],
    [Object.create(null), true],
    [[{ a: 1 }], false],
    [null, false],
    ['{}', false],
    [new Map(), false],
    [new Date(0), false],
  ])('isJsonObject(%p) = %p', (value, expected) => {
    expect(isJsonObject(value)).toBe(expected);
  });

  it('requiredText gives the text, even an empty one, and names the key and its owner otherwise', () => {
    // Only the type is tested, so callers must handle an empty text themselves.
    expect(requiredText({ id: '' }, 'id')).toBe('');
    // Given an error object, toThrow compares its message, so these cases fix the exact wording,
    // with and without the owner's prefix.
    expect(() => requiredText({ id: 7 }, 'id')).toThrow(new TypeError('"id" must be a text'));
    expect(() => requiredText({}, 'email', 'SessionUser')).toThrow(
      new TypeError('SessionUser: "email" must be a text'),
    );
  });
});

describe('firstPresent', () => {
  // These cases rule out a truthiness test such as ||, which would skip the empty text, zero and
  // false.
  it.each<[string, unknown[], unknown]>([
    ['an empty text ends the search', [null, '', 'b'], ''],
    ['a zero ends the search', [undefined, 0, 1], 0],
    ['false ends the search', [null, false, true], false],
    ['none present', [null, undefined], undefined],
    ['nothing given', [], undefined],
  ])('%s', (_label, values, expected) => {
    expect(firstPresent(...values)).toBe(expected);
  });
});

describe('monogramOf', () => {
  // With several words the last one counts, so "Herdade do Vale Verde" gives V from "Verde".
  // Surrounding blanks do not make extra words.
  it.each([
    ['Herdade do Vale Verde', 'V'],
    ['estufa', 'E'],
    ['  one  ', 'O'],
    ['No assignment', 'A'],
    ['Sem alocação', 'A'],
    ['Évora Norte', 'N'],
    ['  ', '?'],
    ['', '?'],
  ])('%j gives %s', (title, expected) => {
    expect(monogramOf(title)).toBe(expected);
  });
});

describe('keys', () => {
  // Absent and null share one key text, while an empty text stays empty and so remains distinct
  // from them.
  it.each<[unknown, string]>([
    [null, 'null'],
    [undefined, 'null'],
    ['', ''],
    ['w-1', 'w-1'],
    [42, '42'],
    [{ id: 1 }, '{"id":1}'],
  ])('keyText(%p) = %p', (value, expected) => {
    expect(keyText(value)).toBe(expected);
  });

  it('joins the parts with NUL, so parts that hold blanks never run into each other', () => {
    expect(workerDayKey('w-1', 'a-1', '2025-05-05')).toBe('w-1\u0000a-1\u00002025-05-05');
    // Joined by blanks, both keys would read "w 1 a d".
    expect(workerDayKey('w 1', 'a', 'd')).not.toBe(workerDayKey('w', '1 a', 'd'));
    // workerDayKey does its own joining, so this keeps it in step with compositeKey: both give
    // "null", "7" and "null" around the separators.
    expect(workerDayKey(null, 7, undefined)).toBe(compositeKey(null, 7, undefined));
    expect(compositeKey('w-1', 'a-1')).toBe('w-1\u0000a-1');
  });
});

describe('names', () => {
  // Each part is trimmed on its own; the final trim then removes the joining blank when one side
  // is missing.
  it.each<[unknown, unknown, string]>([
    ['Ana', 'Silva', 'Ana Silva'],
    [null, 'Silva', 'Silva'],
    ['Ana', undefined, 'Ana'],
    [' Ana ', '  ', 'Ana'],
    [null, null, ''],
  ])('displayName(%p, %p) = %p', (first, last, expected) => {
    expect(displayName(first, last)).toBe(expected);
  });

  it('workerLabel reads firstName and lastName', () => {
    expect(workerLabel({ firstName: 'Rui', lastName: 'Costa' })).toBe('Rui Costa');
    expect(workerLabel({ name: 'x' })).toBe('');
    expect(workerLabel(null)).toBe('');
  });
});

describe('scheduleStart / scheduleEnd', () => {
  // The keys are tried in order, first in the schedule and then the date on the map itself. A
  // schedule that is not a map counts as absent, so "07:00" is ignored and the start is "s". With
  // no end date either, the end is empty. Null moves on to the next key, but an empty text stops
  // the search before the dates.
  it.each<[string, Record<string, unknown> | null, string, string]>([
    [
      'schedule times before the map dates',
      { scheduleJson: { startTime: '07:00', endTime: '16:00' }, startDate: 'd1', endDate: 'd2' },
      '07:00',
      '16:00',
    ],
    ['second keys', { scheduleJson: { start: '08:00', end: '17:00' } }, '08:00', '17:00'],
    ['third keys', { scheduleJson: { from: '09:00', to: '18:00' } }, '09:00', '18:00'],
    [
      'no schedule: map dates',
      { startDate: '2024-05-01', endDate: '2024-05-31' },
      '2024-05-01',
      '2024-05-31',
    ],
    ['schedule not a map', { scheduleJson: '07:00', startDate: 's' }, 's', ''],
    [
      'an empty present value ends the chain',
      { scheduleJson: { start: '', end: '' }, startDate: 's', endDate: 'e' },
      '',
      '',
    ],
    ['null values fall through', { scheduleJson: { startTime: null }, startDate: 's' }, 's', ''],
    ['null map', null, '', ''],
  ])('%s', (_label, map, start, end) => {
    // The cast to never satisfies any parameter type, letting the table mix null and free-form
    // records.
    expect(scheduleStart(map as never)).toBe(start);
    expect(scheduleEnd(map as never)).toBe(end);
  });
});
