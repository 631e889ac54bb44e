import { loadCrewTexts } from './crew-texts';
import type { FieldTexts } from './languages/field-texts';
import { languageTags, LOCALE_CODES, type CrewLocaleCode, type LocaleCode } from './locales';
import { pluralText, type PluralForms } from './plural';
import { attentionEn, attentionPt } from './texts/attention';
import { badgeEn, badgePt } from './texts/badge';
import { campEn, campPt } from './texts/camp';
import { codesEn, codesPt } from './texts/codes';
import { commonEn, commonPt } from './texts/common';
import { confirmEn, confirmPt } from './texts/confirm';
import { driverEn, driverPt } from './texts/driver';
import { errorsEn, errorsPt } from './texts/errors';
import { incidentEn, incidentPt } from './texts/incident';
import { loginEn, loginPt } from './texts/login';
import { searchEn, searchPt } from './texts/search';
import { sharedPagesEn, sharedPagesPt } from './texts/shared-pages';
import { supervisorEn, supervisorPt } from './texts/supervisor';
import { workerEn, workerPt } from './texts/worker';

/** Every area of the app, in one list so that the catalogues and the key check agree. */
export const catalogueAreas = [
  { name: 'errors', en: errorsEn, pt: errorsPt },
  { name: 'common', en: commonEn, pt: commonPt },
  { name: 'login', en: loginEn, pt: loginPt },
  { name: 'worker', en: workerEn, pt: workerPt },
  { name: 'supervisor', en: supervisorEn, pt: supervisorPt },
  { name: 'sharedPages', en: sharedPagesEn, pt: sharedPagesPt },
  { name: 'search', en: searchEn, pt: searchPt },
  { name: 'incident', en: incidentEn, pt: incidentPt },
  { name: 'camp', en: campEn, pt: campPt },
  { name: 'driver', en: driverEn, pt: driverPt },
  { name: 'badge', en: badgeEn, pt: badgePt },
  { name: 'attention', en: attentionEn, pt: attentionPt },
  { name: 'confirm', en: confirmEn, pt: confirmPt },
  { name: 'codes', en: codesEn, pt: codesPt },
] as const;

type Area = (typeof catalogueAreas)[number];

/** Every member of a union of objects at once: the areas' halves merged into one catalogue type. */
type Merged<U> = (U extends unknown ? (part: U) => void : never) extends (all: infer M) => void
  ? M
  : never;

/** The English texts define the catalogue; each Portuguese half is typed by its English one. */
type EnglishTexts = Merged<Area['en']>;

export type { LocaleCode } from './locales';

/**
 * The text catalogue in effect: one read-only text (or set of plural forms) per message, and which
 * language it is.
 */
export type AppLocalizations = {
  readonly [K in keyof EnglishTexts]: EnglishTexts[K] extends string ? string : PluralForms;
} & {
  /**
   * Set after the spreads in both catalogues, so no area's text can take its place.
   */
  readonly localeName: LocaleCode;
};

/** The keys of the messages that change with a count. */
export type PluralKey = {
  [K in keyof AppLocalizations]: AppLocalizations[K] extends PluralForms ? K : never;
}[keyof AppLocalizations];

/** The keys of the plain texts (no count). */
export type TextKey = Exclude<keyof AppLocalizations, PluralKey | 'localeName'>;

function catalogue(localeName: 'en' | 'pt'): AppLocalizations {
  const texts = Object.assign({}, ...catalogueAreas.map((area) => area[localeName])) as Omit<
    AppLocalizations,
    'localeName'
  >;
  return Object.freeze({ ...texts, localeName });
}

/** The message of `key` for a count, in the catalogue's language: "1 mark…", "3 marks…". */
export function countText(t: AppLocalizations, key: PluralKey, count: number): string {
  return pluralText(languageTags[t.localeName], t[key], count);
}

export const AppLocalizationsEn = catalogue('en');

export const AppLocalizationsPt = catalogue('pt');

// The supervisor's roll-call, search and worker files read English in a crew's language.
const supervisorEnglish = { ...supervisorEn, ...searchEn };

/**
 * A crew language's catalogue: its own field texts, English for the supervisor's areas. A new
 * area of the app that is in neither list fails to compile here.
 */
export function crewCatalogue(localeName: CrewLocaleCode, texts: FieldTexts): AppLocalizations {
  const whole: AppLocalizations = { ...supervisorEnglish, ...texts, localeName };
  return Object.freeze(whole);
}

// The catalogues ready for lookup; a crew language's arrives when it is first loaded.
const ready = new Map<LocaleCode, AppLocalizations>([
  ['en', AppLocalizationsEn],
  ['pt', AppLocalizationsPt],
]);

/** Whether a language's catalogue can be looked up now. */
export function isLoaded(code: LocaleCode): boolean {
  return ready.has(code);
}

/**
 * The catalogue of a language, loading it first when it is a crew language not yet loaded (on
 * the web each one is a chunk of its own, fetched only when that language is chosen).
 */
export async function loadAppLocalizations(code: LocaleCode): Promise<AppLocalizations> {
  const known = ready.get(code);
  if (known) return known;
  const loaded = crewCatalogue(code as CrewLocaleCode, await loadCrewTexts(code as CrewLocaleCode));
  ready.set(code, loaded);
  return loaded;
}

export function isPortuguese(t: AppLocalizations): boolean {
  // Goes by the catalogue's own field and not by identity, so a copy of a catalogue is told apart
  // as well.
  return t.localeName === 'pt';
}

// Withdrawn ISO 639 language codes and the codes that replaced them.
const SUCCESSOR_CODES: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  aam: 'aas',
  adp: 'dz',
  aue: 'ktz',
  drh: 'khk',
  drw: 'prs',
  kzj: 'dtp',
  ktr: 'dtp',
  tdu: 'dtp',
  tie: 'ras',
  tkk: 'twm',
};

/** The current language code of a locale tag ("pt-BR", "en_US", "iw"); region and script ignored. */
function languageCodeOf(localeTag: string): string {
  const code = localeTag.trim().split(/[-_]/)[0].toLowerCase();
  return SUCCESSOR_CODES[code] ?? code;
}

export function isSupported(localeTag: string): boolean {
  return (LOCALE_CODES as readonly string[]).includes(languageCodeOf(localeTag));
}

/**
 * The catalogue of a locale, at once. A crew language must have been loaded before (the language
 * controller switches only once it is).
 */
export function lookupAppLocalizations(localeTag: string): AppLocalizations {
  const code = languageCodeOf(localeTag);
  const found = ready.get(code as LocaleCode);
  if (found) return found;
  if (isSupported(code)) {
    throw new Error(`AppLocalizations for "${localeTag}" is used before it was loaded.`);
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${localeTag}". ` +
      'This is likely an issue with how the text catalogues were generated.',
  );
}
