// The script faces' WOFF2 files (assets of this app's bundler config, required like images), in a
// module of their own so that the web loads it only when a language needs one of them.
/* eslint-disable @typescript-eslint/no-require-imports */
import type { Script } from '@/l10n/locales';

import type { InterWeight } from './fonts';

export type NonLatinScript = Exclude<Script, 'latin'>;

/** The faces of each script, one per Inter weight, cut to the characters of the crews' texts. */
export const scriptFontFiles: Record<NonLatinScript, Record<InterWeight, number>> = {
  devanagari: {
    '500': require('../../../assets/fonts/noto-sans-devanagari-500.woff2'),
    '600': require('../../../assets/fonts/noto-sans-devanagari-600.woff2'),
    '700': require('../../../assets/fonts/noto-sans-devanagari-700.woff2'),
    '800': require('../../../assets/fonts/noto-sans-devanagari-800.woff2'),
  },
  gurmukhi: {
    '500': require('../../../assets/fonts/noto-sans-gurmukhi-500.woff2'),
    '600': require('../../../assets/fonts/noto-sans-gurmukhi-600.woff2'),
    '700': require('../../../assets/fonts/noto-sans-gurmukhi-700.woff2'),
    '800': require('../../../assets/fonts/noto-sans-gurmukhi-800.woff2'),
  },
  bengali: {
    '500': require('../../../assets/fonts/noto-sans-bengali-500.woff2'),
    '600': require('../../../assets/fonts/noto-sans-bengali-600.woff2'),
    '700': require('../../../assets/fonts/noto-sans-bengali-700.woff2'),
    '800': require('../../../assets/fonts/noto-sans-bengali-800.woff2'),
  },
  thai: {
    '500': require('../../../assets/fonts/noto-sans-thai-500.woff2'),
    '600': require('../../../assets/fonts/noto-sans-thai-600.woff2'),
    '700': require('../../../assets/fonts/noto-sans-thai-700.woff2'),
    '800': require('../../../assets/fonts/noto-sans-thai-800.woff2'),
  },
};

/** The small face of each script that holds only the language names of the list. */
export const languageNameFiles: Record<NonLatinScript, number> = {
  devanagari: require('../../../assets/fonts/language-names-devanagari.woff2'),
  gurmukhi: require('../../../assets/fonts/language-names-gurmukhi.woff2'),
  bengali: require('../../../assets/fonts/language-names-bengali.woff2'),
  thai: require('../../../assets/fonts/language-names-thai.woff2'),
};
