/**
 * The two checks a badge needs on the device: the office's Ed25519 signature, through the
 * browser's WebCrypto where it has Ed25519 and otherwise through the app's own verifier (Android's
 * Hermes has no WebCrypto), and HMAC-SHA-512 for a phone badge's step code.
 */
import { SIGNATURE_BYTES } from './badge';
import { ed25519Verify } from './ed25519';
import { sha512 } from './sha512';

const PUBLIC_KEY_BYTES = 32;

let subtleEd25519: boolean | null = null;

async function verifyWithSubtle(
  subtle: SubtleCrypto,
  publicKey: Uint8Array,
  message: Uint8Array,
  signature: Uint8Array,
): Promise<boolean | null> {
  let key: CryptoKey;
  try {
    key = await subtle.importKey('raw', new Uint8Array(publicKey), { name: 'Ed25519' }, false, [
      'verify',
    ]);
  } catch {
    return null;
  }
  return subtle.verify(
    { name: 'Ed25519' },
    key,
    new Uint8Array(signature),
    new Uint8Array(message),
  );
}

/** True when `signature` is the key's Ed25519 signature of `message`; a malformed key is false. */
export async function verifyEd25519(
  publicKey: Uint8Array,
  message: Uint8Array,
  signature: Uint8Array,
): Promise<boolean> {
  if (publicKey.length !== PUBLIC_KEY_BYTES) return false;
  if (signature.length !== SIGNATURE_BYTES) return false;
  const subtle = globalThis.crypto?.subtle;
  if (subtle !== undefined && subtleEd25519 !== false) {
    const verdict = await verifyWithSubtle(subtle, publicKey, message, signature);
    // A WebCrypto without Ed25519 refuses the key; remember it and verify here from then on.
    subtleEd25519 = verdict !== null;
    if (verdict !== null) return verdict;
  }
  return ed25519Verify(publicKey, message, signature);
}

const BLOCK = 128;

/** HMAC-SHA-512 (RFC 2104). */
export function hmacSha512(key: Uint8Array, message: Uint8Array): Uint8Array {
  const block = new Uint8Array(BLOCK);
  block.set(key.length > BLOCK ? sha512(key) : key);
  const pad = (byte: number, rest: Uint8Array) => {
    const out = new Uint8Array(BLOCK + rest.length);
    for (let i = 0; i < BLOCK; i++) out[i] = block[i] ^ byte;
    out.set(rest, BLOCK);
    return out;
  };
  return sha512(pad(0x5c, sha512(pad(0x36, message))));
}

/** Compares in time independent of where the bytes differ. */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

export function fromHex(hex: string): Uint8Array | null {
  if (hex.length % 2 !== 0 || !/^[0-9a-f]*$/i.test(hex)) return null;
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return out;
}
