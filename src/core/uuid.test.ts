/*
 * Tests UUID making at two levels. The first tests hand `orderedUuidOf` a fixed time and fixed
 * bytes, so that the bits of the text can be predicted exactly. The maker tests then run
 * `orderedUuidMaker` on a clock they move by hand, which makes counting within a millisecond, a
 * backward clock and a full counter repeatable. The last ones use the real exports of `./uuid`
 * with the real clock, and once with the Expo module failing.
 */
import { newOrderedUuid, newUuid } from './uuid';
import { orderedUuidMaker, orderedUuidOf } from './uuid-ordered';

/**
 * Accepts any version and variant digit, so tests that use it check those two apart.
 */
const CANONICAL = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * Index 14 opens the third group: 8 digits, a dash, 4 digits and a dash come before it.
 */
const versionOf = (uuid: string) => uuid[14];
/**
 * The variant is the top two bits of the fourth group's first digit: `b` is 1011, and shifted by
 * two gives 10.
 */
const variantBitsOf = (uuid: string) => parseInt(uuid[19], 16) >> 2;
/**
 * Twelve hex digits are 48 bits, within the range a number holds exactly.
 */
const timeOf = (uuid: string) => parseInt(uuid.replace(/-/g, '').slice(0, 12), 16);

const filled = (byte: number) => new Uint8Array(16).fill(byte);

describe('time-ordered UUIDs', () => {
  it('lays out the example of RFC 9562 byte for byte', () => {
    // The six leading zeros are overwritten by the time. Of the rest only two bytes change: 0x0c
    // takes the version and becomes 7c, 0x18 takes the variant and becomes 98.
    const random = Uint8Array.from([
      ...[0, 0, 0, 0, 0, 0],
      ...[0x0c, 0xc3, 0x18, 0xc4, 0xdc, 0x0c, 0x0c, 0x07, 0x39, 0x8f],
    ]);
    expect(orderedUuidOf(0x017f22e279b0, random)).toBe('017f22e2-79b0-7cc3-98c4-dc0c0c07398f');
  });

  // The times on both sides of 2 ** 32 catch a wrong split into high and low parts. Bytes of all
  // ones or all zeros show that the version and variant bits are both set and cleared as needed.
  it.each([
    ['the start of Unix time', 0, 0x00],
    ['a time of today', 1_767_225_600_123, 0xff],
    ['just below 32 bits', 2 ** 32 - 1, 0x5a],
    ['just above 32 bits', 2 ** 32, 0xa5],
    ['the last 48-bit time', 2 ** 48 - 1, 0xff],
  ])('keeps %s in the first 48 bits, with version 7 and the variant', (_, time, byte) => {
    const uuid = orderedUuidOf(time, filled(byte));
    expect(uuid).toMatch(CANONICAL);
    expect(timeOf(uuid)).toBe(time);
    expect(versionOf(uuid)).toBe('7');
    expect(variantBitsOf(uuid)).toBe(0b10);
  });

  it('keeps the random bytes it was given past the time, version and variant', () => {
    // Byte i reads as its own digit twice (0x66, 0x77, 0x88), so a misplaced byte shows at once.
    // Digit 12 is the version, hence 677 from bytes 6 and 7.
    const random = Uint8Array.from({ length: 16 }, (_, i) => 0x11 * i);
    const hex = orderedUuidOf(5, random).replace(/-/g, '');
    expect(hex.slice(13, 16)).toBe('677');
    expect(parseInt(hex.slice(16, 18), 16) & 0x3f).toBe(0x88 & 0x3f);
    expect(hex.slice(18)).toBe('99aabbccddeeff');
  });

  // Text comparison equals numeric order here because the digits have a fixed width and lower-case
  // letters sort after digits.
  it.each([
    ['a millisecond later', 1_767_225_600_000, 1_767_225_600_001],
    ['across the 32-bit boundary', 2 ** 32 - 1, 2 ** 32],
    ['across a byte of the high part', 2 ** 40 - 1, 2 ** 40],
  ])('sorts a key made %s after the earlier one, whatever their random bits', (_, early, late) => {
    // The earlier key with its largest random part, the later with its smallest.
    expect(orderedUuidOf(early, filled(0xff)) < orderedUuidOf(late, filled(0x00))).toBe(true);
  });

  it.each([
    ['a negative time', -1],
    ['a time past 48 bits', 2 ** 48],
    ['a fraction of a millisecond', 1.5],
  ])('refuses %s', (_, time) => {
    expect(() => orderedUuidOf(time, filled(0))).toThrow(RangeError);
  });

  it('refuses too few random bytes', () => {
    expect(() => orderedUuidOf(0, new Uint8Array(15))).toThrow(RangeError);
  });

  describe('made one after another', () => {
    /** A maker on a clock the test sets, over random bytes all `byte` (the largest by default). */
    function maker(byte = 0xff) {
      // An object rather than a number, so that the maker's clock function sees each change a test
      // makes.
      const clock = { ms: 1_767_225_600_000 };
      return {
        clock,
        make: orderedUuidMaker(
          (n) => new Uint8Array(n).fill(byte),
          () => clock.ms,
        ),
      };
    }

    it.each([
      ['in one millisecond', 0],
      ['while the clock steps back', -5],
    ])('sort in the order they were made %s', (_, step) => {
      // Bytes of 0xff start the counter at 0x7ff; 100 further keys reach 0x863, short of 0xfff, so
      // the time must stay put.
      const { clock, make } = maker();
      const keys = [make()];
      for (let i = 0; i < 100; i++) {
        clock.ms += step;
        keys.push(make());
      }
      // Sorts a copy: sorting `keys` itself would compare the array with itself and always pass.
      expect([...keys].sort()).toEqual(keys);
      expect(new Set(keys).size).toBe(keys.length);
      // The time never goes back with the clock.
      expect(keys.every((key) => timeOf(key) === 1_767_225_600_000)).toBe(true);
    });

    it('start each millisecond below half the count, the random bytes kept after the variant', () => {
      const { make } = maker();
      // The counter keeps only three bits of byte 6, so 0xff 0xff gives 0x7ff, while byte 8
      // becomes bf under the variant.
      const hex = make().replace(/-/g, '');
      expect(hex.slice(13, 16)).toBe('7ff');
      expect(hex.slice(16)).toBe('bfffffffffffffff');
    });

    it('move the time on by one once a millisecond runs out of steps', () => {
      const { make } = maker();
      // Counting from 0x7ff to 0xfff takes 2,049 keys; the one extra key is the first that has to
      // borrow the next millisecond.
      const keys = Array.from({ length: 0x1000 - 0x7ff + 1 }, make);
      expect(keys.slice(0, -1).every((key) => timeOf(key) === 1_767_225_600_000)).toBe(true);
      expect(keys.at(-2)!.slice(14, 18)).toBe('7fff');
      expect(timeOf(keys.at(-1)!)).toBe(1_767_225_600_001);
      expect([...keys].sort()).toEqual(keys);
    });

    it('take the new time as soon as the clock moves on', () => {
      // Zero bytes start the counter at 0 and the second key raises it to 1, so 7000 in the third
      // shows a new start rather than a further count.
      const { clock, make } = maker(0x00);
      make();
      make();
      clock.ms += 1;
      const later = make();
      expect(timeOf(later)).toBe(clock.ms);
      expect(later.slice(14, 18)).toBe('7000');
    });
  });

  it('makes keys of the current time, unique over many, each sorting after the one before', () => {
    const before = Date.now();
    const first = newOrderedUuid();
    const keys = Array.from({ length: 5_000 }, () => newOrderedUuid());
    // Waits for the clock to move on rather than for a fixed time.
    const turned = Date.now();
    while (Date.now() === turned);
    const later = newOrderedUuid();
    const after = Date.now();

    expect(new Set(keys).size).toBe(keys.length);
    for (const key of [first, ...keys, later]) {
      expect(key).toMatch(CANONICAL);
      expect(versionOf(key)).toBe('7');
      expect(variantBitsOf(key)).toBe(0b10);
    }
    expect(timeOf(first)).toBeGreaterThanOrEqual(before);
    expect(timeOf(later)).toBeLessThanOrEqual(after);
    expect([first, ...keys, later]).toEqual([first, ...keys, later].sort());
    expect(keys.every((key) => timeOf(key) >= timeOf(first))).toBe(true);
    // The 74 random bits differ even between keys of one millisecond.
    const randomParts = new Set(keys.map((key) => key.replace(/-/g, '').slice(12)));
    expect(randomParts.size).toBe(keys.length);
  });

  it('keeps version-4 UUIDs for what needs no order', () => {
    const uuid = newUuid();
    expect(uuid).toMatch(CANONICAL);
    expect(versionOf(uuid)).toBe('4');
    expect(variantBitsOf(uuid)).toBe(0b10);
  });

  it("takes the platform's random bytes where the Expo native module is absent", () => {
    // A separate module registry makes `./uuid` load again and bind to the failing mock instead of
    // the copy imported above.
    jest.isolateModules(() => {
      jest.doMock('expo-crypto', () => ({
        getRandomValues: () => {
          throw new Error('Cannot find native module ExpoCrypto');
        },
        randomUUID: () => {
          throw new Error('Cannot find native module ExpoCrypto');
        },
      }));
      // The spy still calls the real function, so the keys made below hold real random bytes.
      const spy = jest.spyOn(globalThis.crypto, 'getRandomValues');
      try {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const isolated = require('./uuid') as typeof import('./uuid');
        expect(isolated.newOrderedUuid()).toMatch(CANONICAL);
        expect(isolated.newUuid()).toMatch(CANONICAL);
        // One call, from the ordered key: the version-4 key falls back to the platform's
        // `randomUUID` instead.
        expect(spy).toHaveBeenCalledTimes(1);
      } finally {
        spy.mockRestore();
        jest.dontMock('expo-crypto');
      }
    });
  });
});
