/**
 * QR codes (ISO/IEC 18004) at error correction level M, the one the app prints badges at: a text
 * of the alphanumeric set goes in that mode (a badge's base45 text), any other as UTF-8 bytes.
 * The smallest version that holds the text, and of the eight masks the one with the lowest
 * penalty, as the standard has it.
 */

type Level = 'M';

export interface QrSymbol {
  readonly version: number;
  readonly maskPattern: number;
  /** One byte per module, row by row: 1 dark, 0 light. */
  readonly modules: { readonly size: number; readonly data: Uint8Array };
}

const ALPHANUMERIC = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ $%*+-./:';

// Level M, versions 1 to 40: error correction codewords per block, and blocks.
const EC_PER_BLOCK = [
  10, 16, 26, 18, 24, 16, 18, 22, 22, 26, 30, 22, 22, 24, 24, 28, 28, 26, 26, 26, 26, 28, 28, 28,
  28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28,
];
const BLOCKS = [
  1, 1, 1, 2, 2, 4, 4, 4, 5, 5, 5, 8, 9, 9, 10, 10, 11, 13, 14, 16, 17, 17, 18, 20, 21, 23, 25, 26,
  28, 29, 31, 33, 35, 37, 38, 40, 43, 45, 47, 49,
];
/** Level M in the format information. */
const LEVEL_BITS = 0b00;

/** The modules left for data and error correction once the function patterns are placed. */
function dataModules(version: number): number {
  let modules = (16 * version + 128) * version + 64;
  if (version >= 2) {
    const align = Math.floor(version / 7) + 2;
    modules -= (25 * align - 10) * align - 55;
    if (version >= 7) modules -= 36;
  }
  return modules;
}

const dataCodewords = (version: number) =>
  Math.floor(dataModules(version) / 8) - EC_PER_BLOCK[version - 1] * BLOCKS[version - 1];

class Bits {
  readonly bits: number[] = [];
  put(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) this.bits.push((value >>> i) & 1);
  }
}

/** The data bits of a text for a version: its mode, its length and the text itself. */
function segment(text: string, version: number): number[] {
  const out = new Bits();
  const large = version >= 10 ? (version >= 27 ? 2 : 1) : 0;
  if ([...text].every((c) => ALPHANUMERIC.includes(c))) {
    out.put(0b0010, 4);
    out.put(text.length, [9, 11, 13][large]);
    for (let i = 0; i + 1 < text.length; i += 2)
      out.put(ALPHANUMERIC.indexOf(text[i]) * 45 + ALPHANUMERIC.indexOf(text[i + 1]), 11);
    if (text.length % 2) out.put(ALPHANUMERIC.indexOf(text[text.length - 1]), 6);
  } else {
    const bytes = new TextEncoder().encode(text);
    out.put(0b0100, 4);
    out.put(bytes.length, large ? 16 : 8);
    for (const b of bytes) out.put(b, 8);
  }
  return out.bits;
}

// GF(256) with the polynomial x⁸ + x⁴ + x³ + x² + 1.
const EXP = new Uint8Array(510);
const LOG = new Uint8Array(256);
for (let i = 0, x = 1; i < 255; i++, x = (x << 1) ^ (x & 0x80 ? 0x11d : 0)) {
  EXP[i] = EXP[i + 255] = x;
  LOG[x] = i;
}
const times = (a: number, b: number) => (a && b ? EXP[LOG[a] + LOG[b]] : 0);

/** The Reed–Solomon remainder of a block: `degree` codewords. */
function errorCorrection(data: Uint8Array, degree: number): Uint8Array {
  // The generator (x - α⁰)(x - α¹)…, highest coefficient (always 1) left out.
  const generator = new Uint8Array(degree);
  generator[degree - 1] = 1;
  for (let i = 0, root = 1; i < degree; i++, root = times(root, 2)) {
    for (let j = 0; j < degree; j++)
      generator[j] = times(generator[j], root) ^ (j + 1 < degree ? generator[j + 1] : 0);
  }
  const remainder = new Uint8Array(degree);
  for (const byte of data) {
    const factor = byte ^ remainder[0];
    remainder.copyWithin(0, 1);
    remainder[degree - 1] = 0;
    for (let j = 0; j < degree; j++) remainder[j] ^= times(generator[j], factor);
  }
  return remainder;
}

/** The final codeword sequence: data split in blocks, each with its error correction, interleaved. */
function codewords(data: Uint8Array, version: number): number[] {
  const blocks = BLOCKS[version - 1];
  const ec = EC_PER_BLOCK[version - 1];
  const total = Math.floor(dataModules(version) / 8);
  const shortBlocks = blocks - (total % blocks);
  const shortData = Math.floor(total / blocks) - ec;
  const split: Uint8Array[] = [];
  for (let i = 0, at = 0; i < blocks; i++) {
    const length = shortData + (i < shortBlocks ? 0 : 1);
    split.push(data.subarray(at, at + length));
    at += length;
  }
  const corrections = split.map((block) => errorCorrection(block, ec));
  const out: number[] = [];
  for (let i = 0; i <= shortData; i++)
    for (const block of split) if (i < block.length) out.push(block[i]);
  for (let i = 0; i < ec; i++) for (const block of corrections) out.push(block[i]);
  return out;
}

function alignmentCentres(version: number): number[] {
  if (version === 1) return [];
  const count = Math.floor(version / 7) + 2;
  const step = Math.floor((version * 8 + count * 3 + 5) / (count * 4 - 4)) * 2;
  const centres = [6];
  for (let at = version * 4 + 10; centres.length < count; at -= step) centres.splice(1, 0, at);
  return centres;
}

/** The remainder bits of a BCH code: `value` shifted past `degree` bits, modulo `generator`. */
function bch(value: number, degree: number, generator: number): number {
  let rem = value << degree;
  for (let bit = 31 - Math.clz32(rem); bit >= degree; bit--)
    if ((rem >>> bit) & 1) rem ^= generator << (bit - degree);
  return (value << degree) | rem;
}

const MASKS: readonly ((row: number, col: number) => boolean)[] = [
  (r, c) => (r + c) % 2 === 0,
  (r) => r % 2 === 0,
  (_r, c) => c % 3 === 0,
  (r, c) => (r + c) % 3 === 0,
  (r, c) => (Math.floor(r / 2) + Math.floor(c / 3)) % 2 === 0,
  (r, c) => ((r * c) % 2) + ((r * c) % 3) === 0,
  (r, c) => (((r * c) % 2) + ((r * c) % 3)) % 2 === 0,
  (r, c) => (((r + c) % 2) + ((r * c) % 3)) % 2 === 0,
];

class Matrix {
  readonly dark: Uint8Array;
  /** Modules of the function patterns, which the data and the mask leave alone. */
  readonly reserved: Uint8Array;
  constructor(readonly size: number) {
    this.dark = new Uint8Array(size * size);
    this.reserved = new Uint8Array(size * size);
  }
  set(row: number, col: number, dark: boolean | number): void {
    this.dark[row * this.size + col] = dark ? 1 : 0;
    this.reserved[row * this.size + col] = 1;
  }
}

function functionPatterns(m: Matrix, version: number): void {
  const n = m.size;
  for (const [top, left] of [
    [0, 0],
    [0, n - 7],
    [n - 7, 0],
  ]) {
    // The finder (7 × 7 rings) and its light separator around.
    for (let r = -1; r <= 7; r++)
      for (let c = -1; c <= 7; c++) {
        const [row, col] = [top + r, left + c];
        if (row < 0 || col < 0 || row >= n || col >= n) continue;
        const ring = Math.max(Math.abs(r - 3), Math.abs(c - 3));
        m.set(row, col, ring !== 2 && ring !== 4);
      }
  }
  for (let i = 8; i < n - 8; i++) {
    m.set(6, i, i % 2 === 0);
    m.set(i, 6, i % 2 === 0);
  }
  const centres = alignmentCentres(version);
  const last = centres.length - 1;
  centres.forEach((row, i) =>
    centres.forEach((col, j) => {
      // None where a finder is.
      if ((i === 0 && (j === 0 || j === last)) || (i === last && j === 0)) return;
      for (let r = -2; r <= 2; r++)
        for (let c = -2; c <= 2; c++)
          m.set(row + r, col + c, Math.max(Math.abs(r), Math.abs(c)) !== 1);
    }),
  );
  formatInformation(m, 0); // reserved now, written once the mask is chosen
  if (version >= 7) {
    const bits = bch(version, 12, 0x1f25);
    for (let i = 0; i < 18; i++) {
      const [a, b] = [n - 11 + (i % 3), Math.floor(i / 3)];
      m.set(a, b, (bits >>> i) & 1);
      m.set(b, a, (bits >>> i) & 1);
    }
  }
}

function formatInformation(m: Matrix, mask: number): void {
  const n = m.size;
  const bits = bch((LEVEL_BITS << 3) | mask, 10, 0x537) ^ 0x5412;
  const bit = (i: number) => (bits >>> i) & 1;
  for (let i = 0; i <= 5; i++) m.set(i, 8, bit(i));
  m.set(7, 8, bit(6));
  m.set(8, 8, bit(7));
  m.set(8, 7, bit(8));
  for (let i = 9; i < 15; i++) m.set(8, 14 - i, bit(i));
  for (let i = 0; i < 8; i++) m.set(8, n - 1 - i, bit(i));
  for (let i = 8; i < 15; i++) m.set(n - 15 + i, 8, bit(i));
  m.set(n - 8, 8, 1); // the dark module
}

/** The codewords' bits up and down the column pairs from the bottom right, around the patterns. */
function placeData(m: Matrix, words: number[]): void {
  const n = m.size;
  let i = 0;
  for (let right = n - 1; right >= 1; right -= 2) {
    if (right === 6) right = 5; // the vertical timing pattern
    for (let step = 0; step < n; step++) {
      const row = ((right + 1) & 2) === 0 ? n - 1 - step : step;
      for (const col of [right, right - 1]) {
        if (m.reserved[row * n + col]) continue;
        const word = words[i >>> 3];
        m.dark[row * n + col] = word === undefined ? 0 : (word >>> (7 - (i & 7))) & 1;
        i++;
      }
    }
  }
}

function applyMask(m: Matrix, mask: number): Uint8Array {
  const n = m.size;
  const out = m.dark.slice();
  for (let row = 0; row < n; row++)
    for (let col = 0; col < n; col++)
      if (!m.reserved[row * n + col] && MASKS[mask](row, col)) out[row * n + col] ^= 1;
  return out;
}

/** The standard's penalty: long runs, 2 × 2 blocks, finder-like patterns, and dark/light balance. */
function penalty(data: Uint8Array, n: number): number {
  let score = 0;
  const at = (row: number, col: number, byRow: boolean) =>
    data[byRow ? row * n + col : col * n + row];
  for (const byRow of [true, false])
    for (let line = 0; line < n; line++) {
      let run = 0;
      let pattern = 0;
      for (let i = 0; i < n; i++) {
        const module = at(line, i, byRow);
        run = i > 0 && module === at(line, i - 1, byRow) ? run + 1 : 1;
        if (run === 5) score += 3;
        else if (run > 5) score += 1;
        pattern = ((pattern << 1) & 0x7ff) | module;
        if (i >= 10 && (pattern === 0b10111010000 || pattern === 0b00001011101)) score += 40;
      }
    }
  let dark = 0;
  for (let row = 0; row < n; row++)
    for (let col = 0; col < n; col++) {
      const v = data[row * n + col];
      dark += v;
      if (
        row < n - 1 &&
        col < n - 1 &&
        v === data[row * n + col + 1] &&
        v === data[(row + 1) * n + col] &&
        v === data[(row + 1) * n + col + 1]
      )
        score += 3;
    }
  return score + Math.abs(Math.ceil((dark * 100) / (n * n) / 5) - 10) * 10;
}

export function create(text: string, _options: { errorCorrectionLevel: Level }): QrSymbol {
  let version = 1;
  let bits = segment(text, version);
  while (bits.length > dataCodewords(version) * 8) {
    if (version === 40) throw new RangeError('The text is too long for a QR code.');
    bits = segment(text, ++version);
  }
  const capacity = dataCodewords(version);
  const data = new Uint8Array(capacity);
  bits.push(...Array(Math.min(4, capacity * 8 - bits.length)).fill(0));
  bits.forEach((bit, i) => (data[i >>> 3] |= bit << (7 - (i & 7))));
  for (let i = Math.ceil(bits.length / 8), pad = 0; i < capacity; i++, pad ^= 1)
    data[i] = pad ? 0x11 : 0xec;

  const matrix = new Matrix(version * 4 + 17);
  functionPatterns(matrix, version);
  placeData(matrix, codewords(data, version));
  let best: { maskPattern: number; data: Uint8Array; score: number } = {
    maskPattern: 0,
    data: new Uint8Array(0),
    score: Infinity,
  };
  for (let mask = 0; mask < 8; mask++) {
    formatInformation(matrix, mask);
    const masked = applyMask(matrix, mask);
    const score = penalty(masked, matrix.size);
    if (score < best.score) best = { maskPattern: mask, data: masked, score };
  }
  return {
    version,
    maskPattern: best.maskPattern,
    modules: { size: matrix.size, data: best.data },
  };
}
