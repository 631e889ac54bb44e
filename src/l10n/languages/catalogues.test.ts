/*
 * Checks each crew language's catalogue against the English field texts and against the plural
 * rules of that language. The English areas are merged into one object at load time, and its keys,
 * value types and slots become the yardstick; every test then loads the catalogue it needs for
 * itself, so none depends on another having run. Later tests build the full catalogue and read
 * counts through countText, which ties the texts to the code that picks a form. Spanish and
 * Romanian also get sentences fixed by hand.
 */
import { loadCrewTexts } from '../crew-texts';
import { countText, crewCatalogue, type PluralKey } from '../app-localizations';
import { LOCALE_CODES, type CrewLocaleCode } from '../locales';
import type { PluralForms } from '../plural';
import { attentionEn } from '../texts/attention';
import { badgeEn } from '../texts/badge';
import { campEn } from '../texts/camp';
import { codesEn } from '../texts/codes';
import { commonEn } from '../texts/common';
import { confirmEn } from '../texts/confirm';
import { driverEn } from '../texts/driver';
import { errorsEn } from '../texts/errors';
import { incidentEn } from '../texts/incident';
import { loginEn } from '../texts/login';
import { sharedPagesEn } from '../texts/shared-pages';
import { supervisorEn } from '../texts/supervisor';
import { workerEn } from '../texts/worker';
import type { FieldTexts } from './field-texts';

const crewCodes = LOCALE_CODES.filter((c): c is CrewLocaleCode => c !== 'pt' && c !== 'en');

/**
 * Must list the same areas as FieldEnglish in field-texts.ts. The supervisor's texts stay out
 * because crew languages read them in English.
 */
const fieldEnglish: Record<string, string | PluralForms> = {
  ...attentionEn,
  ...badgeEn,
  ...campEn,
  ...codesEn,
  ...commonEn,
  ...confirmEn,
  ...driverEn,
  ...errorsEn,
  ...incidentEn,
  ...loginEn,
  ...sharedPagesEn,
  ...workerEn,
};

const pluralKeys = Object.keys(fieldEnglish).filter(
  (key) => typeof fieldEnglish[key] !== 'string',
) as PluralKey[];

/**
 * The g flag makes match return every slot in a sentence, not just the first. Only lowercase names
 * count as slots.
 */
const PLACEHOLDER = /\{[a-z]+\}/g;

function forms(value: string | PluralForms): string[] {
  return typeof value === 'string' ? [value] : Object.values(value);
}

async function textsOf(code: CrewLocaleCode): Promise<Record<string, string | PluralForms>> {
  return (await loadCrewTexts(code)) as FieldTexts as Record<string, string | PluralForms>;
}

describe.each(crewCodes)('the %s catalogue', (code) => {
  it('has every field text, none empty, with the placeholders of the English one', async () => {
    const texts = await textsOf(code);
    // Sorted, so order does not matter, but a key too few or too many fails. It also stops the
    // test before the loop could read an absent text.
    expect(Object.keys(texts).sort()).toEqual(Object.keys(fieldEnglish).sort());
    const faults: string[] = [];
    for (const [key, english] of Object.entries(fieldEnglish)) {
      const own = texts[key];
      if (typeof own !== typeof english) faults.push(`${key}: not a ${typeof english}`);
      // Slots are gathered over all English forms: attentionCount has none in "one" and {count} in
      // "other", so {count} is wanted.
      const wanted = new Set(forms(english).flatMap((form) => form.match(PLACEHOLDER) ?? []));
      // A count is always written: in some languages "one" also covers 0 or 21.
      if (typeof english !== 'string') wanted.add('{count}');
      for (const form of forms(own)) {
        if (form.trim() === '') faults.push(`${key}: empty`);
        for (const placeholder of wanted) {
          if (!form.includes(placeholder)) faults.push(`${key}: no ${placeholder} in "${form}"`);
        }
      }
    }
    // Faults are collected and compared once, so one run names every bad text.
    expect(faults).toEqual([]);
  });

  it('has a form for every plural category its language uses', async () => {
    const texts = await textsOf(code);
    const rules = new Intl.PluralRules(code);
    // Tries 0 to 200 and keeps the categories met; for Romanian these are one, few and other.
    const used = new Set(Array.from({ length: 201 }, (_, n) => rules.select(n)));
    const missing = pluralKeys.flatMap((key) =>
      [...used]
        .filter((category) => !(category in (texts[key] as PluralForms)))
        .map((category) => `${key}.${category}`),
    );
    expect(missing).toEqual([]);
  });

  it.each([0, 1, 2, 5, 21])('writes the count %p into the form its rules choose', async (n) => {
    const t = crewCatalogue(code, await loadCrewTexts(code));
    const category = new Intl.PluralRules(code).select(n);
    for (const key of pluralKeys) {
      const own = t[key] as PluralForms;
      // Repeats the fallback to "other" that pluralText makes when a form is absent.
      const expected = (own[category] ?? own.other).replace('{count}', String(n));
      expect(countText(t, key, n)).toBe(expected);
      // The number must appear in the digits String gives, whatever script the language uses.
      expect(countText(t, key, n)).toContain(String(n));
    }
  });

  it('reads the supervisor’s areas in English', async () => {
    const t = crewCatalogue(code, await loadCrewTexts(code));
    expect(t.localeName).toBe(code);
    expect(t.rollCallMarkPresent).toBe(supervisorEn.rollCallMarkPresent);
    expect(t.workerCheckIn).toBe((await textsOf(code)).workerCheckIn);
  });
});

// Expected sentences are written out here, not derived from the catalogue. Romanian 19 and 101
// take "few", while 21 takes "other" and needs "de" before the noun.
describe('counts in Spanish and Romanian', () => {
  it.each<[CrewLocaleCode, number, string]>([
    ['es', 0, '0 fichajes sin enviar'],
    ['es', 1, '1 fichaje sin enviar'],
    ['es', 2, '2 fichajes sin enviar'],
    ['es', 5, '5 fichajes sin enviar'],
    ['es', 21, '21 fichajes sin enviar'],
    ['ro', 0, '0 pontaje netrimise'],
    ['ro', 1, '1 pontaj netrimis'],
    ['ro', 2, '2 pontaje netrimise'],
    ['ro', 5, '5 pontaje netrimise'],
    ['ro', 19, '19 pontaje netrimise'],
    ['ro', 21, '21 de pontaje netrimise'],
    ['ro', 101, '101 pontaje netrimise'],
  ])('%s, %p: %p', async (code, n, expected) => {
    const t = crewCatalogue(code, await loadCrewTexts(code));
    expect(countText(t, 'commonNotSentYet', n)).toBe(expected);
  });
});
