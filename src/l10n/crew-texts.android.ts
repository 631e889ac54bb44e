/**
 * The crews' field texts on Android: each language is a JSON asset shipped inside the app beside
 * the one script bundle, read when that language is chosen, so that the script a Portuguese or
 * English start compiles carries none of them. The assets are embedded, so reading one needs no
 * signal, on the first pick as on any other. scripts/pack-crew-texts.ts writes them from the
 * catalogues in languages/.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import type { FieldTexts } from './languages/field-texts';
import type { CrewLocaleCode } from './locales';

const packed: Readonly<Record<CrewLocaleCode, number>> = {
  es: require('./languages/packed/es.texts'),
  ro: require('./languages/packed/ro.texts'),
  ne: require('./languages/packed/ne.texts'),
  hi: require('./languages/packed/hi.texts'),
  pa: require('./languages/packed/pa.texts'),
  bn: require('./languages/packed/bn.texts'),
  th: require('./languages/packed/th.texts'),
};

export async function loadCrewTexts(code: CrewLocaleCode): Promise<FieldTexts> {
  // An embedded asset is copied out of the app's resources into the cache, once.
  const asset = await Asset.fromModule(packed[code]).downloadAsync();
  if (asset.localUri === null) throw new Error(`The ${code} texts could not be read.`);
  return JSON.parse(await new File(asset.localUri).text()) as FieldTexts;
}
