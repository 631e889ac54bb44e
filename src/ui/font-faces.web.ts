// WOFF2 files are assets of this app's bundler config (metro.config.js), required like images.
/* eslint-disable @typescript-eslint/no-require-imports */
import { Asset } from 'expo-asset';

import { interFamily, type InterWeight } from './fonts';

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
