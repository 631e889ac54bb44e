/*
 * Checks the badge's QR text and its verification against a freshly made Ed25519 key pair. Helpers
 * build genuine printed and phone texts from one set of issued fields, with signatures and step
 * codes made by node's crypto, so the app's own hashing is measured against another
 * implementation. The texts then go through decodeBadge or, with a trust holding the matching key
 * and secret, through checkBadge at one fixed instant.
 */
import { createHmac, generateKeyPairSync, sign } from 'node:crypto';

import {
  badgeMessage,
  badgePayload,
  decodeBadge,
  encodeBadge,
  stepAt,
  stepMessage,
  STEP_SECONDS,
  type BadgeCode,
  type BadgeKind,
} from './badge';
import { checkBadge, type BadgeTrust } from './badge-check';
import { hmacSha512 } from './badge-crypto';
import { fromBase45, toBase45 } from './base45';
import { create } from './qr-encode';

const { privateKey, publicKey } = generateKeyPairSync('ed25519');
/**
 * The x of an Ed25519 JWK is the bare 32-byte key, the one length verifyEd25519 accepts; a DER
 * export would put a header before it.
 */
const rawPublic = Uint8Array.from(Buffer.from(publicKey.export({ format: 'jwk' }).x!, 'base64url'));
const secret = Uint8Array.from(Buffer.alloc(32, 7));
/**
 * Months count from zero, so 2 is March. The instant is a multiple of 30 s and so begins a step;
 * one millisecond less would belong to the step before.
 */
const NOW = Date.UTC(2025, 2, 10, 7, 0, 0);
const issued = { workerId: 'w-0003', serial: 41, issuedAt: 1_741_000_000, keyId: 1 };

/**
 * Ed25519 does its own hashing, hence the null algorithm. Equal input gives equal bytes, so the
 * read-back test can sign again and compare.
 */
const signature = (kind: BadgeKind, fields = issued) =>
  Uint8Array.from(sign(null, badgeMessage(kind, fields), privateKey));
const stepCode = (serial: number, step: number) =>
  Uint8Array.from(
    createHmac('sha512', secret).update(stepMessage(serial, step)).digest().subarray(0, 8),
  );
/**
 * Overrides come last and nothing is signed again: a changed workerId still travels under the
 * signature of `issued`, as the tampering case needs.
 */
const printed = (over: Partial<BadgeCode> = {}) =>
  encodeBadge({
    kind: 'printed',
    ...issued,
    signature: signature('printed'),
    ...over,
  } as BadgeCode)!;
const phone = (atMs: number) => {
  const step = stepAt(atMs);
  return encodeBadge({
    kind: 'phone',
    ...issued,
    signature: signature('phone'),
    step,
    stepCode: stepCode(issued.serial, step),
  })!;
};
const trust = (over: Partial<BadgeTrust> = {}): BadgeTrust => ({
  keys: new Map([[1, rawPublic]]),
  revoked: new Set(),
  stepSecrets: new Map([[issued.serial, secret]]),
  ...over,
});

describe('badge QR text', () => {
  it.each([[new Uint8Array()], [Uint8Array.from([0])], [Uint8Array.from([255, 255, 0, 1, 7])]])(
    'carries bytes through base45 (%j)',
    (bytes) => expect(fromBase45(toBase45(bytes))).toEqual(bytes),
  );

  it('reads back what it carries, for both kinds', () => {
    expect(decodeBadge(printed())).toEqual({
      kind: 'printed',
      ...issued,
      signature: signature('printed'),
    });
    const step = stepAt(NOW);
    expect(decodeBadge(phone(NOW))).toEqual({
      kind: 'phone',
      ...issued,
      signature: signature('phone'),
      step,
      stepCode: stepCode(issued.serial, step),
    });
  });

  // The printed badge has 81 bytes, so 122 base45 characters. Cut by six, it ends in a
  // two-character group that either exceeds one byte or gives 77 bytes where the header asks for
  // 81. The added letter makes 123, a length base45 allows, so the alphabet is what refuses it.
  it.each([
    ['another QR code', 'https://example.test/KV-0001', null],
    ['an unsigned badge', badgePayload('KV-0001')!, 'unsigned'],
    ['a cut badge', printed().slice(0, -6), null],
    ['a badge with letters outside base45', `${printed()}a`, null],
  ])('tells apart %s', (_case, text, expected) => expect(decodeBadge(text)).toBe(expected));

  it('stays within QR version 8 at error correction M, for the longest worker id', () => {
    // The phone badge is the larger: 11 + 40 + 64 + 12 = 127 bytes, 191 characters, 198 with the
    // prefix. Version 8-M holds 221 alphanumeric characters, version 7-M only 178.
    const longest = { ...issued, workerId: 'W'.repeat(40), serial: 0xffffffff };
    for (const text of [
      encodeBadge({ kind: 'printed', ...longest, signature: signature('printed') })!,
      encodeBadge({
        kind: 'phone',
        ...longest,
        signature: signature('phone'),
        step: 0xffffffff,
        stepCode: new Uint8Array(8),
      })!,
    ])
      expect(create(text, { errorCorrectionLevel: 'M' }).version).toBeLessThanOrEqual(8);
  });
});

describe('checking a scanned badge', () => {
  const valid = { kind: 'valid', workerId: issued.workerId, serial: issued.serial };
  const forged = signature('printed');
  forged[5] ^= 1;

  // 120,000 ms are four steps, beyond the tolerance of one. The key number is not in the signed
  // message, so key 2 fails at the lookup; the kind is, so a phone signature does not hold for a
  // printed badge.
  it.each([
    ['a printed badge as issued', printed(), trust(), valid],
    ['a phone badge of this step', phone(NOW), trust(), valid],
    ['a phone badge one step behind', phone(NOW - STEP_SECONDS * 1000), trust(), valid],
    ['a phone badge one step ahead', phone(NOW + STEP_SECONDS * 1000), trust(), valid],
    ['a phone badge shown two minutes later', phone(NOW - 120_000), trust(), { kind: 'invalid' }],
    ['an unsigned old badge', badgePayload('KV-0003')!, trust(), { kind: 'invalid' }],
    ['a forged signature', printed({ signature: forged }), trust(), { kind: 'invalid' }],
    [
      'another worker under a genuine signature',
      printed({ workerId: 'w-0004' }),
      trust(),
      { kind: 'invalid' },
    ],
    [
      'a phone signature printed as a badge',
      printed({ signature: signature('phone') }),
      trust(),
      { kind: 'invalid' },
    ],
    ['an unknown key', printed({ keyId: 2 }), trust(), { kind: 'invalid' }],
    ['nothing kept to check with', printed(), trust({ keys: new Map() }), { kind: 'invalid' }],
    [
      'a revoked serial',
      printed(),
      trust({ revoked: new Set([issued.serial]) }),
      { kind: 'replaced' },
    ],
    [
      'a revoked phone badge',
      phone(NOW),
      trust({ revoked: new Set([issued.serial]) }),
      { kind: 'replaced' },
    ],
    [
      'a phone badge without its step secret',
      phone(NOW),
      trust({ stepSecrets: new Map() }),
      { kind: 'invalid' },
    ],
    ['another QR code', 'https://example.test', trust(), { kind: 'notBadge' }],
  ])('%s', async (_case, text, known, expected) => {
    await expect(checkBadge(text, known, NOW)).resolves.toEqual(expected);
  });

  it('checks signatures the same without WebCrypto, as on Android', async () => {
    const webCrypto = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    // The replacement must be configurable, or the restore below would throw. verifyEd25519 looks
    // the global up on each call, so no module has to be loaded again.
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    try {
      await expect(checkBadge(printed(), trust(), NOW)).resolves.toEqual(valid);
      await expect(checkBadge(printed({ signature: forged }), trust(), NOW)).resolves.toEqual({
        kind: 'invalid',
      });
    } finally {
      Object.defineProperty(globalThis, 'crypto', webCrypto!);
    }
  });

  // Three bytes are padded with zeros to the 128-byte block; 200 exceed it and are hashed first.
  it.each([[new Uint8Array(3)], [new Uint8Array(200).fill(9)]])(
    'computes HMAC-SHA-512 as node does (key of %#)',
    (key) => {
      const message = stepMessage(9, 123);
      expect(Buffer.from(hmacSha512(key, message))).toEqual(
        createHmac('sha512', key).update(message).digest(),
      );
    },
  );
});
