import jsQR from 'jsqr';
import { create as reference } from 'qrcode';

import { create } from './qr-encode';

// The QR alphanumeric set, letters first: the shortest texts are then not all digits, which an
// encoder may write in its numeric mode instead.
const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789 $%*+-./:';

/** A text of `length` characters drawn in turn from `alphabet` by a fixed stride. */
const textOf = (alphabet: string, length: number) =>
  Array.from({ length }, (_, i) => alphabet[(i * 7 + length) % alphabet.length]).join('');

/** The symbol as a camera would see it: 4 pixels a module, a quiet zone of 4, read by jsQR. */
function scanned(text: string): string | null {
  const { size, data } = create(text, { errorCorrectionLevel: 'M' }).modules;
  const scale = 4;
  const side = (size + 8) * scale;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++) {
      const [row, col] = [Math.floor(y / scale) - 4, Math.floor(x / scale) - 4];
      if (row >= 0 && col >= 0 && row < size && col < size && data[row * size + col])
        pixels.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
    }
  return jsQR(pixels, side, side)?.data ?? null;
}

describe('QR encoding', () => {
  it.each([
    ['a signed badge', `KUVO:B:${textOf(ALPHANUMERIC, 130)}`],
    ['an unsigned badge', 'KUVO:W:KV-0001'],
    ['one character', 'K'],
    ['lower case and accents, as UTF-8 bytes', 'Trabalhador nº 12 — José'],
    ['other scripts', 'हाजिरी · ไทย · ਹਾਜ਼ਰੀ'],
  ])('draws %s so that a reader gets the text back', (_case, text) => {
    expect(scanned(text)).toBe(text);
  });

  // Another encoder, given the mask this one chose, must draw the very same modules; left to
  // itself it must choose the same mask. Lengths reach every version, the long count fields and
  // the version information.
  it.each([
    ['alphanumeric', ALPHANUMERIC, [1, 20, 47, 48, 120, 300, 700, 1500, 2400, 3391]],
    ['bytes', 'abcdefghijklmnopqrstuvwxyz', [1, 14, 15, 100, 213, 214, 800, 1600, 2331]],
  ] as const)(
    'draws %s texts module for module as another encoder does',
    (_mode, alphabet, lengths) => {
      const versions = new Set<number>();
      for (const length of lengths) {
        const text = textOf(alphabet, length);
        const ours = create(text, { errorCorrectionLevel: 'M' });
        const theirs = reference(text, { errorCorrectionLevel: 'M' });
        versions.add(ours.version);
        expect({ length, version: ours.version, mask: ours.maskPattern }).toEqual({
          length,
          version: theirs.version,
          mask: theirs.maskPattern,
        });
        expect(ours.modules.size).toBe(theirs.modules.size);
        expect(Buffer.from(ours.modules.data).equals(Buffer.from(theirs.modules.data))).toBe(true);
      }
      expect(versions.has(40)).toBe(true);
    },
  );

  it('refuses a text longer than the largest symbol holds', () => {
    expect(() => create('A'.repeat(3392), { errorCorrectionLevel: 'M' })).toThrow(RangeError);
  });
});
