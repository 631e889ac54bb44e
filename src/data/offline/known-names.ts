/**
 * The names this device has seen for the signed-in user's team (workers by id, absence reasons by
 * code), kept as a saved read of their own: written when the team loads, read by the list of marks
 * that need attention, so that list names the workers without signal and without opening the
 * answer another screen kept.
 */
import { asMap } from '@/core/maps';
import type { Json } from '@/core/models';

import type { SavedAnswers } from './saved-answers';

export interface KnownNames {
  readonly workers: ReadonlyMap<string, string>;
  readonly reasons: ReadonlyMap<string, string>;
}

export const noKnownNames: KnownNames = { workers: new Map(), reasons: new Map() };

function namesOf(json: Json | undefined): Map<string, string> {
  const names = new Map<string, string>();
  for (const [key, name] of Object.entries(asMap(json) ?? {})) {
    if (typeof name === 'string' && name !== '') names.set(key, name);
  }
  return names;
}

/** Keeps the names for the user; never rejects (the team shows either way). */
export function keepKnownNames(saved: SavedAnswers, userId: string, names: KnownNames) {
  return saved.save(userId, 'knownNames', {
    workers: Object.fromEntries(names.workers),
    reasons: Object.fromEntries(names.reasons),
  });
}

/** The names kept for the user; none when nothing was kept or it cannot be read. */
export async function readKnownNames(saved: SavedAnswers, userId: string): Promise<KnownNames> {
  const kept = await saved.read(userId, 'knownNames').catch(() => null);
  if (kept === null) return noKnownNames;
  const json = asMap(kept.answer) ?? {};
  return { workers: namesOf(json.workers), reasons: namesOf(json.reasons) };
}
