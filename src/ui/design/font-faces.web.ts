// WOFF2 files are assets of this app's bundler config (metro.config.js), required like images.
/* eslint-disable @typescript-eslint/no-require-imports */
import { Asset } from 'expo-asset';

import type { Script } from '@/l10n/locales';

import { interFamily, LANGUAGE_NAMES_FAMILY, type InterWeight } from './fonts';
import type { NonLatinScript } from './script-font-files';

// Latin covers Portuguese and English; the extended set (names from Central and Eastern Europe)
// is fetched only when a page shows one of its characters.
const ranges = {
  latin:
    'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD',
  latinExt:
    'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF',
} as const;

const files: Record<InterWeight, Record<keyof typeof ranges, number>> = {
  '500': {
    latin: require('@fontsource/inter/files/inter-latin-500-normal.woff2'),
    latinExt: require('@fontsource/inter/files/inter-latin-ext-500-normal.woff2'),
  },
  '600': {
    latin: require('@fontsource/inter/files/inter-latin-600-normal.woff2'),
    latinExt: require('@fontsource/inter/files/inter-latin-ext-600-normal.woff2'),
  },
  '700': {
    latin: require('@fontsource/inter/files/inter-latin-700-normal.woff2'),
    latinExt: require('@fontsource/inter/files/inter-latin-ext-700-normal.woff2'),
  },
  '800': {
    latin: require('@fontsource/inter/files/inter-latin-800-normal.woff2'),
    latinExt: require('@fontsource/inter/files/inter-latin-ext-800-normal.woff2'),
  },
};

/** The @font-face rules of the Inter weights: WOFF2, split by script, shown with swap. */
function interFaceRules(): string {
  return (Object.keys(files) as InterWeight[])
    .flatMap((weight) =>
      (Object.keys(ranges) as (keyof typeof ranges)[]).map(
        (range) =>
          `@font-face{font-family:"${interFamily[weight]}";font-style:normal;font-weight:${weight};` +
          `font-display:swap;src:url("${Asset.fromModule(files[weight][range]).uri}") format("woff2");` +
          `unicode-range:${ranges[range]};}`,
      ),
    )
    .join('\n');
}

/**
 * Declares the Inter faces. Nothing waits for them: the browser paints text in the system font
 * and swaps Inter in when a file arrives, fetching only the weights and scripts a page uses.
 */
export function installFontFaces(): void {
  if (typeof document === 'undefined' || document.getElementById('kuvo-font-faces')) return;
  const style = document.createElement('style');
  style.id = 'kuvo-font-faces';
  style.textContent = interFaceRules();
  document.head.appendChild(style);
}

function installStyle(id: string, rules: string): void {
  let style = document.getElementById(id);
  if (style === null) {
    style = document.createElement('style');
    style.id = id;
    document.head.appendChild(style);
  }
  if (style.textContent !== rules) style.textContent = rules;
}

const faceRule = (family: string, weight: string, file: number, range: string) =>
  `@font-face{font-family:"${family}";font-style:normal;font-weight:${weight};font-display:swap;` +
  `src:url("${Asset.fromModule(file).uri}") format("woff2");unicode-range:${range};}`;

/**
 * Declares the faces of the script a language is written in, under Inter's family names with the
 * script's characters as their range: every text style then draws that script in its Noto face,
 * fetched (weight by weight, as a page uses them) only once this language is chosen. Another
 * script's faces, of a language chosen before, are dropped.
 */
export async function installScriptFaces(script: Script): Promise<void> {
  if (typeof document === 'undefined') return;
  if (script === 'latin') {
    installStyle('kuvo-script-faces', '');
    return;
  }
  const [{ scriptFontFiles }, { scriptFontRanges }] = await Promise.all([
    import('./script-font-files'),
    import('./script-font-ranges'),
  ]);
  const files = scriptFontFiles[script as NonLatinScript];
  const rules = (Object.keys(files) as InterWeight[]).map((weight) =>
    faceRule(interFamily[weight], weight, files[weight], scriptFontRanges[script]),
  );
  installStyle('kuvo-script-faces', rules.join('\n'));
}

/**
 * Declares the small faces that hold only the language names, so that the list shows each name in
 * its own script without fetching the fonts of every language.
 */
export async function installLanguageNameFaces(): Promise<void> {
  if (typeof document === 'undefined' || document.getElementById('kuvo-language-names')) return;
  const [{ languageNameFiles }, { languageNameRanges }] = await Promise.all([
    import('./script-font-files'),
    import('./script-font-ranges'),
  ]);
  const rules = (Object.keys(languageNameFiles) as NonLatinScript[]).map((script) =>
    faceRule(LANGUAGE_NAMES_FAMILY, '600', languageNameFiles[script], languageNameRanges[script]),
  );
  installStyle('kuvo-language-names', rules.join('\n'));
}
