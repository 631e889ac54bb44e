/**
 * The display languages: Portuguese (the default) and English, and the crews' own languages. This
 * module holds no texts, so that the start-up path can know the languages without their
 * catalogues.
 */

export const LOCALE_CODES = ['pt', 'en', 'es', 'ro', 'ne', 'hi', 'pa', 'bn', 'th'] as const;

export type LocaleCode = (typeof LOCALE_CODES)[number];

/** The crews' own languages: field texts of their own, the supervisor's areas in English. */
export type CrewLocaleCode = Exclude<LocaleCode, 'pt' | 'en'>;

export const CREW_LOCALE_CODES = LOCALE_CODES.filter(
  (code): code is CrewLocaleCode => code !== 'pt' && code !== 'en',
);

export function isLocaleCode(code: unknown): code is LocaleCode {
  return (LOCALE_CODES as readonly unknown[]).includes(code);
}

/** Each language named in its own words and script, so that a reader finds their own in a list. */
export const languageNames: Readonly<Record<LocaleCode, string>> = {
  pt: 'Português',
  en: 'English',
  es: 'Español',
  ro: 'Română',
  ne: 'नेपाली',
  hi: 'हिन्दी',
  pa: 'ਪੰਜਾਬੀ',
  bn: 'বাংলা',
  th: 'ไทย',
};

/** The language tag of each language: for Accept-Language, the page's lang and Intl. */
export const languageTags: Readonly<Record<LocaleCode, string>> = {
  pt: 'pt-PT',
  en: 'en',
  es: 'es',
  ro: 'ro',
  ne: 'ne',
  hi: 'hi',
  pa: 'pa',
  bn: 'bn',
  th: 'th',
};

/** The writing systems the app's fonts cover; Latin is Inter, each other one a Noto face. */
export type Script = 'latin' | 'devanagari' | 'gurmukhi' | 'bengali' | 'thai';

export const scriptOf: Readonly<Record<LocaleCode, Script>> = {
  pt: 'latin',
  en: 'latin',
  es: 'latin',
  ro: 'latin',
  ne: 'devanagari',
  hi: 'devanagari',
  pa: 'gurmukhi',
  bn: 'bengali',
  th: 'thai',
};

/**
 * The title of the language list, the same on every screen and in Portuguese and English at once,
 * so that whoever cannot read the language shown still finds the way to their own.
 */
export const LANGUAGE_LIST_TITLE = 'Língua / Language';
