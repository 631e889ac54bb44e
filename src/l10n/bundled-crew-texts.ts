/**
 * The crews' field texts straight from their catalogues: under Node (the tests, the browser tests'
 * own code, the scripts), which has no bundler to split chunks or assets to read, and for the
 * script that packs them as Android's assets (crew-texts.android.ts). The web build fetches each
 * language on its own (crew-texts.web.ts).
 */
import { bnTexts } from './languages/bn';
import { esTexts } from './languages/es';
import type { FieldTexts } from './languages/field-texts';
import { hiTexts } from './languages/hi';
import { neTexts } from './languages/ne';
import { paTexts } from './languages/pa';
import { roTexts } from './languages/ro';
import { thTexts } from './languages/th';
import type { CrewLocaleCode } from './locales';

const texts: Readonly<Record<CrewLocaleCode, FieldTexts>> = {
  es: esTexts,
  ro: roTexts,
  ne: neTexts,
  hi: hiTexts,
  pa: paTexts,
  bn: bnTexts,
  th: thTexts,
};

export function loadCrewTexts(code: CrewLocaleCode): Promise<FieldTexts> {
  return Promise.resolve(texts[code]);
}
