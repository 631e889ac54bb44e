/*
 * Resolves locale tags to catalogue objects and checks that the areas of the app merge into one
 * catalogue without losing or doubling a text. English and Portuguese can be looked up at once,
 * while a crew language has to go through loadAppLocalizations before a lookup finds it. Loaded
 * catalogues stay in the module's map from case to case, which is why lookups are compared by
 * identity.
 */
import {
  AppLocalizationsEn,
  AppLocalizationsPt,
  catalogueAreas,
  isPortuguese,
  isLoaded,
  isSupported,
  loadAppLocalizations,
  lookupAppLocalizations,
} from './app-localizations';
import type { LocaleCode } from './locales';

describe('catalogue lookup', () => {
  it.each<[string, 'en' | 'pt']>([
    ['pt', 'pt'],
    ['pt-BR', 'pt'],
    ['pt_PT', 'pt'],
    ['en', 'en'],
    ['en-US', 'en'],
    ['en_GB', 'en'],
  ])('%p gives the %p catalogue', (tag, code) => {
    expect(isSupported(tag)).toBe(true);
    expect(lookupAppLocalizations(tag)).toBe(
      code === 'pt' ? AppLocalizationsPt : AppLocalizationsEn,
    );
  });

  // "iw" and "in" are first swapped for "he" and "id", and the empty tag gives an empty code. The
  // error still has to quote the tag as it was passed in, not the code derived from it.
  it.each(['fr-FR', 'iw', 'in', 'de', 'ur', ''])('%p is not supported', (tag) => {
    expect(isSupported(tag)).toBe(false);
    expect(() => lookupAppLocalizations(tag)).toThrow(
      `AppLocalizations.delegate failed to load unsupported locale "${tag}".`,
    );
  });

  it.each<[string, LocaleCode]>([
    ['es-ES', 'es'],
    ['ro', 'ro'],
    ['mo', 'ro'],
    ['ne-NP', 'ne'],
    ['hi_IN', 'hi'],
    ['pa-Guru-IN', 'pa'],
    ['bn-BD', 'bn'],
    ['th-TH', 'th'],
  ])('%p is a crew language, looked up once loaded', async (tag, code) => {
    expect(isSupported(tag)).toBe(true);
    // Loading comes before the lookup by tag: a supported language that is not in the map yet
    // makes lookupAppLocalizations throw. "mo" becomes "ro", so it finds the catalogue stored
    // under "ro".
    const loaded = await loadAppLocalizations(code);
    expect(loaded.localeName).toBe(code);
    expect(isLoaded(loaded.localeName)).toBe(true);
    expect(lookupAppLocalizations(tag)).toBe(loaded);
    // A second load has to return the stored object; building a new one would break comparisons by
    // identity.
    expect(await loadAppLocalizations(loaded.localeName)).toBe(loaded);
  });

  it('isPortuguese tells the two catalogues apart', () => {
    expect(isPortuguese(AppLocalizationsPt)).toBe(true);
    expect(isPortuguese(AppLocalizationsEn)).toBe(false);
  });
});

describe('catalogue areas', () => {
  it('never repeat a key across areas', () => {
    const owner = new Map<string, string>();
    const repeats: string[] = [];
    for (const area of catalogueAreas) {
      for (const key of Object.keys(area.en)) {
        // The areas are merged with Object.assign, so a key in two areas would silently keep the
        // later area's text.
        if (owner.has(key)) repeats.push(`${key} (${owner.get(key)} and ${area.name})`);
        owner.set(key, area.name);
      }
    }
    expect(repeats).toEqual([]);
  });

  it('give each message one key: no two keys share both their English and Portuguese texts', () => {
    const keyOf = new Map<string, string>();
    const twins: string[] = [];
    for (const area of catalogueAreas) {
      for (const [key, english] of Object.entries(area.en)) {
        // Both languages form the identity: "Active" may have two keys when one reads "Ativa" and
        // the other "Ativo". JSON also lets sets of plural forms be compared by content.
        const message = JSON.stringify([english, (area.pt as Record<string, string>)[key]]);
        const first = keyOf.get(message);
        if (first !== undefined) twins.push(`${key} repeats ${first}`);
        else keyOf.set(message, key);
      }
    }
    expect(twins).toEqual([]);
  });

  it.each(catalogueAreas.map((area) => [area.name, area] as const))(
    '%s has a Portuguese text for every English one, and no other',
    (_name, area) => {
      // Sorted, because the two halves may list their keys in a different order.
      expect(Object.keys(area.pt).sort()).toEqual(Object.keys(area.en).sort());
      const en = area.en as Record<string, unknown>;
      for (const [key, value] of Object.entries(area.pt)) {
        // A text where English has a text; the same plural categories where English counts.
        if (typeof en[key] === 'string') expect(typeof value).toBe('string');
        else expect(Object.keys(value as object)).toEqual(expect.arrayContaining(['one', 'other']));
      }
    },
  );
});
