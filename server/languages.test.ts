/*
 * Checks how a language is chosen from an Accept-Language header and how a stored text is overlaid
 * with its JSON translations, using tables of inputs and expected results.
 */
import { languageOf, translated } from './languages';

describe('languageOf', () => {
  // Weight beats position: in `fr-FR,en;q=0.5,pt;q=0.8` French is dropped as unsupported and pt at
  // 0.8 wins over en at 0.5. A missing weight counts as 1, and a weight of 0 rules the language
  // out.
  it.each<[string | undefined, string]>([
    [undefined, 'pt'],
    ['', 'pt'],
    ['en', 'en'],
    ['en-GB,en;q=0.9', 'en'],
    ['pt-PT', 'pt'],
    ['fr-FR,en;q=0.5,pt;q=0.8', 'pt'],
    ['fr, de', 'pt'],
    ['en;q=0, pt;q=0.1', 'pt'],
    ['de;q=1, EN;q=0.7', 'en'],
    ['ne-NP', 'ne'],
    ['pa-Guru-IN,en;q=0.5', 'pa'],
    ['ro;q=0.9, es', 'es'],
    ['th-TH', 'th'],
  ])('%p asks for %p', (header, language) => {
    expect(languageOf(header)).toBe(language);
  });
});

describe('translated', () => {
  const original = { title: 'Recibo disponível', body: 'Já está disponível.' };
  it.each([
    ['the default language', 'pt', '{"en":{"title":"Payslip available"}}', original.title],
    ['a translated field', 'en', '{"en":{"title":"Payslip available"}}', 'Payslip available'],
    ['no translations', 'en', null, original.title],
    ['unreadable translations', 'en', '{not json', original.title],
  ] as const)('%s', (_name, language, json, title) => {
    const text = translated(original, json, language);
    expect(text.title).toBe(title);
    // A field without a translation keeps the original.
    expect(text.body).toBe(original.body);
  });
});
