/**
 * SHA-512 (FIPS 180-4) over BigInt words: a badge check hashes a few hundred bytes, so the short
 * form matters more than speed. The round constants are derived (the fractional parts of the
 * primes' square and cube roots) rather than copied in as tables.
 */

const MASK = (1n << 64n) - 1n;

/** The integer square (k = 2) or cube (k = 3) root of n, rounded down: Newton's method from above. */
function integerRoot(n: bigint, k: 2n | 3n): bigint {
  let x = 1n << (BigInt(n.toString(2).length) / k + 1n);
  for (;;) {
    const next = ((k - 1n) * x + n / (k === 2n ? x : x * x)) / k;
    if (next >= x) return x;
    x = next;
  }
}

function firstPrimes(count: number): bigint[] {
  const primes: bigint[] = [];
  for (let n = 2n; primes.length < count; n++)
    if (primes.every((p) => n % p !== 0n)) primes.push(n);
  return primes;
}

/** The first 64 bits of the fractional part of each prime's k-th root. */
const rootFractions = (primes: bigint[], k: 2n | 3n) =>
  primes.map((p) => integerRoot(p << (64n * k), k) & MASK);

const PRIMES = firstPrimes(80);
const K = rootFractions(PRIMES, 3n);
const INITIAL = rootFractions(PRIMES.slice(0, 8), 2n);

const rotr = (x: bigint, n: bigint) => ((x >> n) | (x << (64n - n))) & MASK;

// Through 32-bit halves: not every engine's DataView reads 64-bit integers.
const word = (view: DataView, at: number) =>
  (BigInt(view.getUint32(at)) << 32n) | BigInt(view.getUint32(at + 4));

function compress(state: bigint[], block: DataView, offset: number): void {
  const w: bigint[] = [];
  for (let t = 0; t < 16; t++) w.push(word(block, offset + 8 * t));
  for (let t = 16; t < 80; t++) {
    const s0 = rotr(w[t - 15], 1n) ^ rotr(w[t - 15], 8n) ^ (w[t - 15] >> 7n);
    const s1 = rotr(w[t - 2], 19n) ^ rotr(w[t - 2], 61n) ^ (w[t - 2] >> 6n);
    w.push((w[t - 16] + s0 + w[t - 7] + s1) & MASK);
  }
  let [a, b, c, d, e, f, g, h] = state;
  for (let t = 0; t < 80; t++) {
    const t1 =
      h + (rotr(e, 14n) ^ rotr(e, 18n) ^ rotr(e, 41n)) + ((e & f) ^ (~e & MASK & g)) + K[t] + w[t];
    const t2 = (rotr(a, 28n) ^ rotr(a, 34n) ^ rotr(a, 39n)) + ((a & b) ^ (a & c) ^ (b & c));
    [h, g, f, e, d, c, b, a] = [g, f, e, (d + t1) & MASK, c, b, a, (t1 + t2) & MASK];
  }
  [a, b, c, d, e, f, g, h].forEach((v, i) => (state[i] = (state[i] + v) & MASK));
}

export function sha512(message: Uint8Array): Uint8Array {
  // The message, a 1 bit, zeros, and its length in bits as 128 bits: a whole number of blocks.
  const length = Math.ceil((message.length + 17) / 128) * 128;
  const padded = new Uint8Array(length);
  padded.set(message);
  padded[message.length] = 0x80;
  const view = new DataView(padded.buffer);
  view.setUint32(length - 8, Math.floor(message.length / 0x20000000));
  view.setUint32(length - 4, (message.length * 8) >>> 0);
  const state = [...INITIAL];
  for (let offset = 0; offset < length; offset += 128) compress(state, view, offset);
  const out = new DataView(new ArrayBuffer(64));
  state.forEach((v, i) => {
    out.setUint32(8 * i, Number(v >> 32n));
    out.setUint32(8 * i + 4, Number(v & 0xffffffffn));
  });
  return new Uint8Array(out.buffer);
}
