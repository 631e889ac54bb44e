/**
 * What a worker's badge carries in its QR code: the badge the office issued (worker id, serial,
 * time of issue, the signing key's number and the office's Ed25519 signature), and on the worker's
 * own phone also the current 30-second step with its code. The bytes go as base45 after a fixed
 * prefix, so the whole text fits the QR alphanumeric mode and the symbol stays small.
 */
import { fromBase45, toBase45 } from './base45';

export const BADGE_PREFIX = 'KUVO:B:';
/** Badges made before they were signed: the worker code alone, which anyone can print. */
export const UNSIGNED_BADGE_PREFIX = 'KUVO:W:';

/** A new phone code every 30 s. */
export const STEP_SECONDS = 30;
export const STEP_CODE_BYTES = 8;
export const SIGNATURE_BYTES = 64;

/** Printed badges are static; a phone's badge is signed apart, so its signature cannot be printed. */
export type BadgeKind = 'printed' | 'phone';

export interface IssuedBadge {
  readonly workerId: string;
  readonly serial: number;
  /** Seconds since 1970, as signed. */
  readonly issuedAt: number;
  readonly keyId: number;
  readonly signature: Uint8Array;
}

export type BadgeCode =
  | (IssuedBadge & { readonly kind: 'printed' })
  | (IssuedBadge & {
      readonly kind: 'phone';
      readonly step: number;
      readonly stepCode: Uint8Array;
    });

const WORKER_ID = /^[A-Za-z0-9][A-Za-z0-9._-]{0,39}$/;
const KIND_BYTE: Record<BadgeKind, number> = { printed: 1, phone: 2 };
const HEAD_BYTES = 11;
const UINT32_MAX = 0xffffffff;

const utf8 = (text: string) => new TextEncoder().encode(text);

/** The text the office signs for a badge of this kind. */
export function badgeMessage(
  kind: BadgeKind,
  badge: Pick<IssuedBadge, 'workerId' | 'serial' | 'issuedAt'>,
): Uint8Array {
  return utf8(`kuvo-badge|${kind}|${badge.workerId}|${badge.serial}|${badge.issuedAt}`);
}

/** The text whose keyed hash is a phone badge's code for one step. */
export function stepMessage(serial: number, step: number): Uint8Array {
  return utf8(`kuvo-step|${serial}|${step}`);
}

/** The step of an instant (milliseconds since 1970). */
export const stepAt = (ms: number) => Math.floor(ms / 1000 / STEP_SECONDS);

const isUint32 = (n: number) => Number.isInteger(n) && n >= 0 && n <= UINT32_MAX;

/** The QR text of a badge; null when its fields cannot go on one. */
export function encodeBadge(badge: BadgeCode): string | null {
  const id = badge.workerId;
  if (!WORKER_ID.test(id) || !isUint32(badge.serial) || !isUint32(badge.issuedAt)) return null;
  if (!Number.isInteger(badge.keyId) || badge.keyId < 0 || badge.keyId > 0xff) return null;
  if (badge.signature.length !== SIGNATURE_BYTES) return null;
  const tail = badge.kind === 'phone' ? 4 + STEP_CODE_BYTES : 0;
  if (
    badge.kind === 'phone' &&
    (!isUint32(badge.step) || badge.stepCode.length !== STEP_CODE_BYTES)
  )
    return null;
  const bytes = new Uint8Array(HEAD_BYTES + id.length + SIGNATURE_BYTES + tail);
  const view = new DataView(bytes.buffer);
  bytes[0] = KIND_BYTE[badge.kind];
  bytes[1] = badge.keyId;
  view.setUint32(2, badge.serial);
  view.setUint32(6, badge.issuedAt);
  bytes[10] = id.length;
  bytes.set(utf8(id), HEAD_BYTES);
  let at = HEAD_BYTES + id.length;
  bytes.set(badge.signature, at);
  at += SIGNATURE_BYTES;
  if (badge.kind === 'phone') {
    view.setUint32(at, badge.step);
    bytes.set(badge.stepCode, at + 4);
  }
  return BADGE_PREFIX + toBase45(bytes);
}

/** What a QR text is: a badge, an unsigned badge of the old kind, or not a badge at all. */
export type BadgeText = BadgeCode | 'unsigned' | null;

export function decodeBadge(text: string): BadgeText {
  if (text.startsWith(UNSIGNED_BADGE_PREFIX)) return 'unsigned';
  if (!text.startsWith(BADGE_PREFIX)) return null;
  const bytes = fromBase45(text.slice(BADGE_PREFIX.length));
  if (bytes === null || bytes.length < HEAD_BYTES) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const kind =
    bytes[0] === KIND_BYTE.printed ? 'printed' : bytes[0] === KIND_BYTE.phone ? 'phone' : null;
  if (kind === null) return null;
  const idEnd = HEAD_BYTES + bytes[10];
  const sigEnd = idEnd + SIGNATURE_BYTES;
  const size = sigEnd + (kind === 'phone' ? 4 + STEP_CODE_BYTES : 0);
  if (bytes.length !== size) return null;
  const workerId = String.fromCharCode(...bytes.subarray(HEAD_BYTES, idEnd));
  if (!WORKER_ID.test(workerId)) return null;
  const issued: IssuedBadge = {
    workerId,
    serial: view.getUint32(2),
    issuedAt: view.getUint32(6),
    keyId: bytes[1],
    signature: bytes.slice(idEnd, sigEnd),
  };
  return kind === 'printed'
    ? { kind, ...issued }
    : { kind, ...issued, step: view.getUint32(sigEnd), stepCode: bytes.slice(sigEnd + 4, size) };
}

const CODE = /^[A-Za-z0-9][A-Za-z0-9._-]{0,39}$/;

/** An unsigned badge of the old kind: what the scanner must now refuse. */
export function badgePayload(workerCode: string): string | null {
  const code = workerCode.trim();
  return CODE.test(code) ? UNSIGNED_BADGE_PREFIX + code : null;
}
