/**
 * The one reading of a scanned QR text: the worker it names once the badge proves itself, or why
 * it does not. Runs on the supervisor's phone without signal, from what the office last gave it.
 */
import {
  badgeMessage,
  decodeBadge,
  stepAt,
  stepMessage,
  STEP_CODE_BYTES,
  type BadgeCode,
} from './badge';
import { fromHex, hmacSha512, sameBytes, verifyEd25519 } from './badge-crypto';
import { asInt, asMap, asMapList, asString } from './maps';
import type { Json } from './models';

/** What the office gave the supervisor's phone to check the team's badges. */
export interface BadgeTrust {
  /** Raw Ed25519 public keys by key number. */
  readonly keys: ReadonlyMap<number, Uint8Array>;
  readonly revoked: ReadonlySet<number>;
  /** The step secrets of the badges in force, by serial. */
  readonly stepSecrets: ReadonlyMap<number, Uint8Array>;
}

export const NO_BADGE_TRUST: BadgeTrust = {
  keys: new Map(),
  revoked: new Set(),
  stepSecrets: new Map(),
};

export type BadgeCheck =
  | { readonly kind: 'valid'; readonly workerId: string; readonly serial: number }
  /** Unsigned, forged, signed by an unknown key, or a phone's code out of its time. */
  | { readonly kind: 'invalid' }
  /** Issued and signed, but reissued since: the old one no longer counts. */
  | { readonly kind: 'replaced' }
  /** Some other QR code. */
  | { readonly kind: 'notBadge' };

/** A phone's code counts one step either side of the reader's clock. */
const STEP_TOLERANCE = 1;

function stepCodeChecks(badge: BadgeCode & { kind: 'phone' }, secret: Uint8Array, nowMs: number) {
  if (Math.abs(badge.step - stepAt(nowMs)) > STEP_TOLERANCE) return false;
  const expected = hmacSha512(secret, stepMessage(badge.serial, badge.step));
  return sameBytes(expected.subarray(0, STEP_CODE_BYTES), badge.stepCode);
}

export async function checkBadge(
  text: string,
  trust: BadgeTrust,
  nowMs: number,
): Promise<BadgeCheck> {
  const badge = decodeBadge(text);
  if (badge === null) return { kind: 'notBadge' };
  if (badge === 'unsigned') return { kind: 'invalid' };
  const key = trust.keys.get(badge.keyId);
  if (key === undefined) return { kind: 'invalid' };
  if (!(await verifyEd25519(key, badgeMessage(badge.kind, badge), badge.signature)))
    return { kind: 'invalid' };
  // Only a genuine badge is said to be replaced; a forged one stays invalid.
  if (trust.revoked.has(badge.serial)) return { kind: 'replaced' };
  if (badge.kind === 'phone') {
    const secret = trust.stepSecrets.get(badge.serial);
    if (secret === undefined || !stepCodeChecks(badge, secret, nowMs)) return { kind: 'invalid' };
  }
  return { kind: 'valid', workerId: badge.workerId, serial: badge.serial };
}

/** The office's answer read loosely: entries that cannot be read are left out. */
export function badgeTrustOf(json: Json): BadgeTrust {
  const map = asMap(json) ?? {};
  const keys = new Map<number, Uint8Array>();
  for (const k of asMapList(map.keys)) {
    const raw = fromHex(asString(k.publicKey));
    if (raw !== null) keys.set(asInt(k.id, -1), raw);
  }
  const revoked = new Set(
    (Array.isArray(map.revoked) ? map.revoked : []).map((s: unknown) => asInt(s, -1)),
  );
  const stepSecrets = new Map<number, Uint8Array>();
  for (const s of asMapList(map.stepSecrets)) {
    const secret = fromHex(asString(s.stepSecret));
    if (secret !== null) stepSecrets.set(asInt(s.serial, -1), secret);
  }
  return { keys, revoked, stepSecrets };
}
