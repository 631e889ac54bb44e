/**
 * Ed25519 signature verification (RFC 8032), and nothing else: the phone only ever checks the
 * office's signatures. BigInt field arithmetic keeps it short; a check takes a few milliseconds.
 * As OpenSSL does, the signature counts when [S]B - [k]A encodes to exactly the R it carries, with
 * S below the group order and A a valid point.
 */
import { sha512 } from './sha512';

const P = (1n << 255n) - 19n;
/** The order of the base point's group. */
const L = (1n << 252n) + 27742317777372353535851937790883648493n;

const mod = (a: bigint, m = P) => {
  const r = a % m;
  return r < 0n ? r + m : r;
};

function power(base: bigint, exponent: bigint): bigint {
  let result = 1n;
  for (let b = mod(base), e = exponent; e > 0n; e >>= 1n, b = mod(b * b))
    if (e & 1n) result = mod(result * b);
  return result;
}

const inverse = (a: bigint) => power(a, P - 2n);
const D = mod(-121665n * inverse(121666n));
const SQRT_M1 = power(2n, (P - 1n) / 4n);

/** A point in extended coordinates: x = X/Z, y = Y/Z, x·y = T/Z. */
type Point = readonly [x: bigint, y: bigint, z: bigint, t: bigint];

const IDENTITY: Point = [0n, 1n, 1n, 0n];

/** The complete addition of the curve (doubling included). */
function add([x1, y1, z1, t1]: Point, [x2, y2, z2, t2]: Point): Point {
  const a = mod((y1 - x1) * (y2 - x2));
  const b = mod((y1 + x1) * (y2 + x2));
  const c = mod(2n * D * t1 * t2);
  const d = mod(2n * z1 * z2);
  const [e, f, g, h] = [b - a, d - c, d + c, b + a];
  return [mod(e * f), mod(g * h), mod(f * g), mod(e * h)];
}

function littleEndian(bytes: Uint8Array): bigint {
  let n = 0n;
  for (let i = bytes.length - 1; i >= 0; i--) n = (n << 8n) | BigInt(bytes[i]);
  return n;
}

/** The point a 32-byte encoding names; null when it names none (or not in its one canonical form). */
function decodePoint(bytes: Uint8Array): Point | null {
  const word = littleEndian(bytes);
  const y = word & ((1n << 255n) - 1n);
  const sign = word >> 255n;
  if (y >= P) return null;
  // x² = (y² - 1) / (d·y² + 1), its root through u·v³·(u·v⁷)^((p-5)/8).
  const u = mod(y * y - 1n);
  const v = mod(D * y * y + 1n);
  let x = mod(u * power(v, 3n) * power(u * power(v, 7n), (P - 5n) / 8n));
  const vx2 = mod(v * x * x);
  if (vx2 === mod(-u)) x = mod(x * SQRT_M1);
  else if (vx2 !== u) return null;
  if (x === 0n && sign === 1n) return null;
  if ((x & 1n) !== sign) x = P - x;
  return [x, y, 1n, mod(x * y)];
}

function encodePoint([x, y, z]: Point): Uint8Array {
  const zInverse = inverse(z);
  let word = mod(y * zInverse) | ((mod(x * zInverse) & 1n) << 255n);
  const out = new Uint8Array(32);
  for (let i = 0; i < 32; i++, word >>= 8n) out[i] = Number(word & 0xffn);
  return out;
}

const BASE_Y = mod(4n * inverse(5n));
const BASE = decodePoint(encodePoint([0n, BASE_Y, 1n, 0n]))!;

/** [s]B + [k]Q, both scalars walked together bit by bit. */
function twoMultiples(s: bigint, k: bigint, q: Point): Point {
  const both = add(BASE, q);
  let r = IDENTITY;
  for (let bit = 255n; bit >= 0n; bit--) {
    r = add(r, r);
    const pick = (((s >> bit) & 1n) << 1n) | ((k >> bit) & 1n);
    if (pick === 3n) r = add(r, both);
    else if (pick === 2n) r = add(r, BASE);
    else if (pick === 1n) r = add(r, q);
  }
  return r;
}

const sameBytes = (a: Uint8Array, b: Uint8Array) =>
  a.length === b.length && a.every((byte, i) => byte === b[i]);

/** True when `signature` (R and S, 64 bytes) is the Ed25519 signature of `message` by `publicKey`. */
export function ed25519Verify(
  publicKey: Uint8Array,
  message: Uint8Array,
  signature: Uint8Array,
): boolean {
  if (publicKey.length !== 32 || signature.length !== 64) return false;
  const a = decodePoint(publicKey);
  const s = littleEndian(signature.subarray(32));
  if (a === null || s >= L) return false;
  const r = signature.subarray(0, 32);
  const hashed = new Uint8Array(64 + message.length);
  hashed.set(r);
  hashed.set(publicKey, 32);
  hashed.set(message, 64);
  const k = mod(littleEndian(sha512(hashed)), L);
  const [x, y, z, t] = a;
  return sameBytes(encodePoint(twoMultiples(s, k, [mod(-x), y, z, mod(-t)])), r);
}
