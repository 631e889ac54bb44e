/**
 * The crews' field texts on the web: each language is a chunk of its own, fetched when it is
 * chosen, so a Portuguese or English start loads none of them (and the service worker keeps them
 * all for a start without signal).
 */
import type { FieldTexts } from './languages/field-texts';
import type { CrewLocaleCode } from './locales';

const loaders: Readonly<Record<CrewLocaleCode, () => Promise<FieldTexts>>> = {
  es: () => import('./languages/es').then((m) => m.esTexts),
  ro: () => import('./languages/ro').then((m) => m.roTexts),
  ne: () => import('./languages/ne').then((m) => m.neTexts),
  hi: () => import('./languages/hi').then((m) => m.hiTexts),
  pa: () => import('./languages/pa').then((m) => m.paTexts),
  bn: () => import('./languages/bn').then((m) => m.bnTexts),
  th: () => import('./languages/th').then((m) => m.thTexts),
};

export function loadCrewTexts(code: CrewLocaleCode): Promise<FieldTexts> {
  return loaders[code]();
}
