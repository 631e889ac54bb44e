import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Inter_800ExtraBold } from '@expo-google-fonts/inter/800ExtraBold';
import { useFonts } from 'expo-font';

/** The Inter weights the text roles use; single-weight imports keep the bundle small. */
export type InterWeight = '500' | '600' | '700' | '800';

/**
 * Android needs one family name per weight (it cannot pick a weight inside a loaded family),
 * so every style names the family of its weight and also states the weight for the web.
 */
export const interFamily: Record<InterWeight, string> = {
  '500': 'Inter_500Medium',
  '600': 'Inter_600SemiBold',
  '700': 'Inter_700Bold',
  '800': 'Inter_800ExtraBold',
};

const interFiles = {
  [interFamily['500']]: Inter_500Medium,
  [interFamily['600']]: Inter_600SemiBold,
  [interFamily['700']]: Inter_700Bold,
  [interFamily['800']]: Inter_800ExtraBold,
};

/** Font style for one Inter weight. */
export function inter(weight: InterWeight): { fontFamily: string; fontWeight: InterWeight } {
  return { fontFamily: interFamily[weight], fontWeight: weight };
}

/**
 * Loads the Inter files. True once they are ready, or once loading failed: the platform's
 * sans-serif then serves, which is better than never showing the app.
 */
export function useKuvoFonts(): boolean {
  const [loaded, error] = useFonts(interFiles);
  return loaded || error != null;
}
