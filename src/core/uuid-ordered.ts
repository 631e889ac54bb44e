/**
 * Time-ordered UUIDs (version 7): the Unix time in milliseconds in the first 48 bits, then the
 * version and variant bits, the rest random. Keys made later sort after earlier ones, so a
 * server's index of them grows at one edge instead of touching a page per key. No platform code
 * here, so the benchmarks build keys exactly as the app does.
 */

/** The random bytes one key takes (the first six are replaced by the time). */
export const ORDERED_UUID_RANDOM_BYTES = 16;

const MAX_TIME_MS = 2 ** 48 - 1;
const MAX_COUNTER = 0xfff;

/** The canonical lower-case text of a version-7 UUID for `timeMs` over the given random bytes. */
export function orderedUuidOf(timeMs: number, random: Uint8Array): string {
  if (!Number.isInteger(timeMs) || timeMs < 0 || timeMs > MAX_TIME_MS) {
    throw new RangeError(`A time-ordered UUID cannot hold the time ${timeMs}.`);
  }
  if (random.length < ORDERED_UUID_RANDOM_BYTES) {
    throw new RangeError(`A time-ordered UUID needs ${ORDERED_UUID_RANDOM_BYTES} random bytes.`);
  }
  const bytes = Uint8Array.from(random.subarray(0, ORDERED_UUID_RANDOM_BYTES));
  // 48 bits do not fit JavaScript's 32-bit bit operations: the high 16 and the low 32 apart.
  const high = Math.floor(timeMs / 2 ** 32);
  const low = timeMs % 2 ** 32;
  bytes[0] = high >>> 8;
  bytes[1] = high & 0xff;
  bytes[2] = low >>> 24;
  bytes[3] = (low >>> 16) & 0xff;
  bytes[4] = (low >>> 8) & 0xff;
  bytes[5] = low & 0xff;
  bytes[6] = 0x70 | (bytes[6] & 0x0f);
  bytes[8] = 0x80 | (bytes[8] & 0x3f);
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * A maker of time-ordered UUIDs that also sort in the order they were made: within a millisecond,
 * or when the clock steps back, the 12 bits after the version count up from the last key (each
 * millisecond starts them below half, leaving at least 2,048 steps); past the last step, the time
 * moves on by one. The 62 bits after the variant stay fresh random bytes in every key.
 */
export function orderedUuidMaker(
  randomBytes: (count: number) => Uint8Array,
  now: () => number = Date.now,
): () => string {
  let lastMs = -1;
  let counter = 0;
  return () => {
    const random = Uint8Array.from(randomBytes(ORDERED_UUID_RANDOM_BYTES));
    const fresh = ((random[6] & 0x07) << 8) | random[7];
    const time = now();
    if (time > lastMs) {
      lastMs = time;
      counter = fresh;
    } else if (counter < MAX_COUNTER) {
      counter += 1;
    } else {
      lastMs += 1;
      counter = fresh;
    }
    random[6] = counter >>> 8;
    random[7] = counter & 0xff;
    return orderedUuidOf(lastMs, random);
  };
}
