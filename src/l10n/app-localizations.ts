import { pluralText, type PluralForms } from './plural';
import { attentionEn, attentionPt } from './texts/attention';
import { badgeEn, badgePt } from './texts/badge';
import { campEn, campPt } from './texts/camp';
import { codesEn, codesPt } from './texts/codes';
import { commonEn, commonPt } from './texts/common';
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
  { name: 'codes', en: codesEn, pt: codesPt },
] as const;

type Area = (typeof catalogueAreas)[number];

/** Every member of a union of objects at once: the areas' halves merged into one catalogue type. */
type Merged<U> = (U extends unknown ? (part: U) => void : never) extends (all: infer M) => void
  ? M
  : never;

/** The English texts define the catalogue; each Portuguese half is typed by its English one. */
type EnglishTexts = Merged<Area['en']>;

export type LocaleCode = 'en' | 'pt';

/**
 * The text catalogue in effect: one read-only text (or set of plural forms) per message, and which
 * language it is.
 */
export type AppLocalizations = {
  readonly [K in keyof EnglishTexts]: EnglishTexts[K] extends string ? string : PluralForms;
} & {
  readonly localeName: LocaleCode;
};

/** The keys of the messages that change with a count. */
export type PluralKey = {
  [K in keyof AppLocalizations]: AppLocalizations[K] extends PluralForms ? K : never;
}[keyof AppLocalizations];

/** The keys of the plain texts (no count). */
export type TextKey = Exclude<keyof AppLocalizations, PluralKey | 'localeName'>;

function catalogue(localeName: LocaleCode): AppLocalizations {
  const texts = Object.assign({}, ...catalogueAreas.map((area) => area[localeName])) as Omit<
    AppLocalizations,
    'localeName'
  >;
  return Object.freeze({ ...texts, localeName });
}

const pluralLocales: Readonly<Record<LocaleCode, string>> = { en: 'en', pt: 'pt-PT' };

/** The message of `key` for a count, in the catalogue's language: "1 mark…", "3 marks…". */
export function countText(t: AppLocalizations, key: PluralKey, count: number): string {
  return pluralText(pluralLocales[t.localeName], t[key], count);
}

export const AppLocalizationsEn = catalogue('en');

export const AppLocalizationsPt = catalogue('pt');

export function isPortuguese(t: AppLocalizations): boolean {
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
  const code = languageCodeOf(localeTag);
  return code === 'en' || code === 'pt';
}

export function lookupAppLocalizations(localeTag: string): AppLocalizations {
  switch (languageCodeOf(localeTag)) {
    case 'en':
      return AppLocalizationsEn;
    case 'pt':
      return AppLocalizationsPt;
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${localeTag}". ` +
      'This is likely an issue with how the text catalogues were generated.',
  );
}
