/**
 * Bytes as text of the QR alphanumeric alphabet (RFC 9285): a QR code stores these 45 characters
 * at 5.5 bits each, so two bytes cost three characters and about the same room as the bytes.
 */
const ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ $%*+-./:';
const VALUE = new Map([...ALPHABET].map((c, i) => [c, i]));

export function toBase45(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i + 1 < bytes.length; i += 2) {
    let n = bytes[i] * 256 + bytes[i + 1];
    for (let k = 0; k < 3; k++, n = Math.floor(n / 45)) text += ALPHABET[n % 45];
  }
  if (bytes.length % 2 === 1) {
    const n = bytes[bytes.length - 1];
    text += ALPHABET[n % 45] + ALPHABET[Math.floor(n / 45)];
  }
  return text;
}

/** The bytes of a base45 text, or null when it is not one. */
export function fromBase45(text: string): Uint8Array | null {
  if (text.length % 3 === 1) return null;
  const out: number[] = [];
  for (let i = 0; i < text.length; i += 3) {
    const digits = [...text.slice(i, i + 3)].map((c) => VALUE.get(c));
    if (digits.some((d) => d === undefined)) return null;
    const [a, b, c] = digits as number[];
    if (c === undefined) {
      const n = a + b * 45;
      if (n > 0xff) return null;
      out.push(n);
    } else {
      const n = a + b * 45 + c * 45 * 45;
      if (n > 0xffff) return null;
      out.push(n >> 8, n & 0xff);
    }
  }
  return Uint8Array.from(out);
}
