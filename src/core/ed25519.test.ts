/*
 * Holds ed25519Verify to the RFC 8032 vectors and to node's own verifier, for genuine signatures
 * and for altered ones. The comparison with node draws new random keys and messages on each run.
 * The remaining cases build by hand what an ordinary signer does not give: S raised by the group
 * order, wrong lengths, and keys written in a second encoding of the same point.
 */
import {
  createHash,
  createPrivateKey,
  generateKeyPairSync,
  randomBytes,
  sign,
  verify,
  type KeyObject,
} from 'node:crypto';

import { ed25519Verify } from './ed25519';

const hex = (text: string) => Uint8Array.from(Buffer.from(text, 'hex'));
const rawPublic = (key: KeyObject) =>
  Uint8Array.from(Buffer.from(key.export({ format: 'jwk' }).x!, 'base64url'));

/** The order of the group, little-endian: added to S it leaves the point sum unchanged. */
const L = (1n << 252n) + 27742317777372353535851937790883648493n;

/**
 * Adds L to S, bytes 32 to 63, and leaves R as it is. L is taken from its low end: if S begins
 * with 0x20, adding L's lowest byte 0xed gives 0x10d, which writes 0x0d and carries 1. No carry is
 * left at the end, since S and L are both below 2^253.
 */
function plusOrder(signature: Uint8Array): Uint8Array {
  const out = signature.slice();
  let carry = 0n;
  for (let i = 0; i < 32; i++) {
    const sum = BigInt(out[32 + i]) + ((L >> BigInt(8 * i)) & 0xffn) + carry;
    out[32 + i] = Number(sum & 0xffn);
    carry = sum >> 8n;
  }
  return out;
}

const fill = (from: number, to: number, byte: number) =>
  Object.fromEntries(Array.from({ length: to - from + 1 }, (_, i) => [from + i, byte]));

const flipped = (bytes: Uint8Array, index: number) => {
  const out = bytes.slice();
  out[index] ^= 0x01;
  return out;
};

describe('ed25519Verify', () => {
  // RFC 8032, section 7.1, tests 1 to 3: public key, message, signature.
  const vectors = [
    [
      'd75a980182b10ab7d54bfed3c964073a0ee172f3daa62325af021a68f707511a',
      '',
      'e5564300c360ac729086e2cc806e828a84877f1eb8e5d974d873e065224901555fb8821590a33bacc61e39701cf9b46bd25bf5f0595bbe24655141438e7a100b',
    ],
    [
      '3d4017c3e843895a92b70aa74d1b7ebc9c982ccf2ec4968cc0cd55f12af4660c',
      '72',
      '92a009a9f0d4cab8720e820b5f642540a2b27b5416503f8fb3762223ebdb69da085ac1e43e15996e458f3613d0f11d8c387b2eaeb4302aeeb00d291612bb0c00',
    ],
    [
      'fc51cd8e6218a1a38da47ed00230f0580816ed13ba3303ac5deb911548908025',
      'af82',
      '6291d657deec24024827e69c3abe01a30ce548a284743a445e3680d7db5ac3ac18ff9b538d16f290ae67f760984dc6594a7c15e9716ed28dc027beceea1ec40a',
    ],
  ].map(([key, message, signature]) => [hex(key), hex(message), hex(signature)] as const);

  it.each(vectors)('accepts the RFC 8032 signature by %#', (key, message, signature) => {
    expect(ed25519Verify(key, message, signature)).toBe(true);
  });

  it.each(vectors)(
    'refuses the RFC 8032 signature by %# with any byte of it, of the message or of the key changed',
    (key, message, signature) => {
      for (let i = 0; i < 64; i++)
        expect(ed25519Verify(key, message, flipped(signature, i))).toBe(false);
      for (let i = 0; i < message.length; i++)
        expect(ed25519Verify(key, flipped(message, i), signature)).toBe(false);
      // For the first vector, whose message is empty, this is the only changed message tried, as
      // the loop above does not run.
      expect(ed25519Verify(key, Uint8Array.of(...message, 0), signature)).toBe(false);
      for (let i = 0; i < 32; i++)
        expect(ed25519Verify(flipped(key, i), message, signature)).toBe(false);
    },
  );

  it('agrees with node on its signatures and on the same signatures altered', () => {
    const disagreements: string[] = [];
    // Ed25519 hashes R, the key and the message together, so a message of 64 bytes fills one
    // 128-byte SHA-512 block exactly, and 500 bytes run over several.
    for (const length of [0, 1, 31, 64, 100, 127, 128, 500]) {
      const { privateKey, publicKey } = generateKeyPairSync('ed25519');
      const other = generateKeyPairSync('ed25519').publicKey;
      const message = randomBytes(length);
      const signature = Uint8Array.from(sign(null, message, privateKey));
      const cases: [string, KeyObject, Uint8Array, Uint8Array][] = [
        ['genuine', publicKey, message, signature],
        ['message altered', publicKey, flipped(randomBytes(length + 1), 0), signature],
        ['R altered', publicKey, message, flipped(signature, 5)],
        ['S altered', publicKey, message, flipped(signature, 40)],
        ['another key', other, message, signature],
      ];
      for (const [name, key, text, sig] of cases) {
        const node = verify(null, text, key, sig);
        if (ed25519Verify(rawPublic(key), text, sig) !== node)
          disagreements.push(`${name} at ${length}: node says ${node}`);
      }
      // Pins node's answers as well: agreement alone would also hold if both refused everything.
      expect(cases.map(([, key, text, sig]) => verify(null, text, key, sig))).toEqual([
        true,
        false,
        false,
        false,
        false,
      ]);
    }
    expect(disagreements).toEqual([]);
  });

  it('refuses S not below the group order, though S + L gives the same point (as node does)', () => {
    const { privateKey, publicKey } = generateKeyPairSync('ed25519');
    const message = new TextEncoder().encode('kuvo-badge|printed|w-1|1|1');
    // S is not part of what is hashed, and L times the base point is the neutral point, so the
    // verification equation still holds and only the range check on S refuses this. Without it one
    // message would have two accepted signatures.
    const malleable = plusOrder(Uint8Array.from(sign(null, message, privateKey)));
    expect(verify(null, message, publicKey, malleable)).toBe(false);
    expect(ed25519Verify(rawPublic(publicKey), message, malleable)).toBe(false);
  });

  const [key, message, signature] = vectors[0];
  it.each([
    ['a key of 31 bytes', key.subarray(1), signature],
    ['a signature of 63 bytes', key, signature.subarray(1)],
  ])('refuses %s', (_case, badKey, badSignature) => {
    expect(ed25519Verify(badKey, message, badSignature)).toBe(false);
  });

  // The neutral point as a key takes any signature R = [S]B: its one canonical encoding (y = 1)
  // does, the other ways of writing it must not be read as it.
  it('reads a key only in its canonical encoding', () => {
    const seed = randomBytes(32);
    const { x } = createPrivateKey({
      key: { kty: 'OKP', crv: 'Ed25519', d: seed.toString('base64url'), x: '' },
      format: 'jwk',
    }).export({ format: 'jwk' });
    // The signing scalar of the seed (RFC 8032, 5.1.5), whose multiple of B is the public key.
    const h = createHash('sha512').update(seed).digest().subarray(0, 32);
    // Clears the low three bits, then the top bit, and sets bit 254. The scalar is therefore above
    // L and must be reduced, or the range check on S would refuse it.
    h[0] &= 248;
    h[31] = (h[31] & 127) | 64;
    const scalar = BigInt(`0x${Buffer.from(h).reverse().toString('hex')}`) % L;
    // Padding to 64 digits keeps S at 32 bytes when the scalar starts with zeros; the reversal
    // makes it little-endian, as signatures carry it.
    const s = Buffer.from(scalar.toString(16).padStart(64, '0'), 'hex').reverse();
    // R = [s]B and S = s. The hash only multiplies the key, and every multiple of the neutral
    // point is neutral, so this holds for any message.
    const anySignature = Uint8Array.of(...Buffer.from(x!, 'base64url'), ...s);
    const neutral = (bytes: Record<number, number>) =>
      Uint8Array.from({ length: 32 }, (_, i) => bytes[i] ?? 0);

    // Shows that the signature itself holds, so the refusals below come from the key's encoding
    // alone.
    expect(ed25519Verify(neutral({ 0: 1 }), message, anySignature)).toBe(true);
    // y = p + 1 = 2^255 - 18, and x = 0 with the sign bit set.
    expect(
      ed25519Verify(neutral({ 0: 0xee, 31: 0x7f, ...fill(1, 30, 0xff) }), message, anySignature),
    ).toBe(false);
    expect(ed25519Verify(neutral({ 0: 1, 31: 0x80 }), message, anySignature)).toBe(false);
  });
});
