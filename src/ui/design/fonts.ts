/** The Inter weights the text roles use. */
export type InterWeight = '500' | '600' | '700' | '800';

/**
 * Android needs one family name per weight (it cannot pick a weight inside a loaded family),
 * so every style names the family of its weight and also states the weight for the web. The app
 * never waits for these faces: text shows at once in the system font and Inter takes over once
 * loaded (see font-faces).
 */
export const interFamily: Record<InterWeight, string> = {
  '500': 'Inter_500Medium',
  '600': 'Inter_600SemiBold',
  '700': 'Inter_700Bold',
  '800': 'Inter_800ExtraBold',
};

/** Font style for one Inter weight. */
export function inter(weight: InterWeight): { fontFamily: string; fontWeight: InterWeight } {
  return { fontFamily: interFamily[weight], fontWeight: weight };
}

/** The family of the language list's names on the web: a small face per script (font-faces). */
export const LANGUAGE_NAMES_FAMILY = 'KuvoLanguageNames';
