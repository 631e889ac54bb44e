/**
 * What badges need on the device, kept among the saved answers so that both sides work without
 * signal: the supervisor's keys and revocations for his team, and the worker's own badge.
 */
import { encodeBadge, stepAt, stepMessage, STEP_CODE_BYTES, type IssuedBadge } from '@/core/badge';
import {
  badgeTrustOf,
  checkBadge,
  NO_BADGE_TRUST,
  type BadgeCheck,
  type BadgeTrust,
} from '@/core/badge-check';
import { fromHex, hmacSha512 } from '@/core/badge-crypto';
import { asInt, asMap, asString } from '@/core/maps';
import type { Json, JsonMap } from '@/core/models';
import type { SavedAnswerName } from '@/data/offline/saved-answers';
import type { ServiceGraph } from '@/state/graph';
import { savedAnswersProvider, sessionProvider } from '@/state/providers';
import { sessionUser } from '@/state/session';

type BadgeAnswer = Extract<SavedAnswerName, 'badgeTrust' | 'ownBadge'>;

const userOf = (graph: ServiceGraph) => sessionUser(graph.read(sessionProvider).value)?.id ?? null;

/** Reads and keeps the answer; without signal the one kept stays. Never rejects. */
export async function keepBadgeAnswer(
  graph: ServiceGraph,
  name: BadgeAnswer,
  read: () => Promise<JsonMap>,
): Promise<void> {
  const userId = userOf(graph);
  if (userId === null) return;
  try {
    await graph.read(savedAnswersProvider).save(userId, name, await read());
  } catch {
    // Kept as it was: the last answer still checks badges.
  }
}

async function keptAnswer(graph: ServiceGraph, name: BadgeAnswer): Promise<Json | null> {
  const userId = userOf(graph);
  if (userId === null) return null;
  const kept = await graph
    .read(savedAnswersProvider)
    .read(userId, name)
    .catch(() => null);
  return kept?.answer ?? null;
}

/** What this phone last kept to check the team's badges; nothing checks without it. */
export async function keptBadgeTrust(graph: ServiceGraph): Promise<BadgeTrust> {
  const json = await keptAnswer(graph, 'badgeTrust');
  return json === null ? NO_BADGE_TRUST : badgeTrustOf(json);
}

/** A badge as the office gave it; null when it cannot be read. */
export interface OfficeBadge extends IssuedBadge {
  /** The phone's own signature and step secret: only in the worker's own badge. */
  readonly phone: { readonly signature: Uint8Array; readonly stepSecret: Uint8Array } | null;
}

export function officeBadgeOf(json: Json | null): OfficeBadge | null {
  const map = asMap(json);
  if (map === null) return null;
  const signature = fromHex(asString(map.signature));
  const phone = asMap(map.phone);
  const phoneSignature = phone === null ? null : fromHex(asString(phone.signature));
  const stepSecret = phone === null ? null : fromHex(asString(phone.stepSecret));
  if (signature === null) return null;
  return {
    workerId: asString(map.workerId),
    serial: asInt(map.serial, -1),
    issuedAt: asInt(map.issuedAt, -1),
    keyId: asInt(map.keyId, -1),
    signature,
    phone:
      phoneSignature !== null && stepSecret !== null
        ? { signature: phoneSignature, stepSecret }
        : null,
  };
}

export async function keptOwnBadge(graph: ServiceGraph): Promise<OfficeBadge | null> {
  return officeBadgeOf(await keptAnswer(graph, 'ownBadge'));
}

/** The printed badge's QR text. */
export const printedBadgeText = (badge: OfficeBadge) => encodeBadge({ kind: 'printed', ...badge });

/** The QR text the worker's phone shows at an instant: a new one each step. */
export function phoneBadgeText(badge: OfficeBadge, nowMs: number): string | null {
  if (badge.phone === null) return null;
  const step = stepAt(nowMs);
  const code = hmacSha512(badge.phone.stepSecret, stepMessage(badge.serial, step));
  return encodeBadge({
    kind: 'phone',
    ...badge,
    signature: badge.phone.signature,
    step,
    stepCode: code.slice(0, STEP_CODE_BYTES),
  });
}

/**
 * The one reading of a scanned QR text on the supervisor's phone: the worker it names once its
 * signature, serial and (on a phone) its time step check against what this phone kept.
 */
export async function readScannedBadge(graph: ServiceGraph, text: string): Promise<BadgeCheck> {
  return checkBadge(text, await keptBadgeTrust(graph), Date.now());
}
