import { fillText } from './fill';

/**
 * Texts that change with a count. Each form is a whole sentence with "{count}" where the number
 * goes, so a language says "1 marcação" and "5 marcações" in its own words; the form is chosen by
 * the language's plural rules.
 */
export interface PluralForms {
  readonly one: string;
  readonly other: string;
  readonly zero?: string;
  readonly two?: string;
  readonly few?: string;
  readonly many?: string;
}

const rulesByLocale = new Map<string, (count: number) => Intl.LDMLPluralRule>();

/** The plural category of a count in a locale; "one" for exactly 1 where the platform has no rules. */
function categoryOf(locale: string, count: number): Intl.LDMLPluralRule {
  let rule = rulesByLocale.get(locale);
  if (rule === undefined) {
    if (typeof Intl !== 'undefined' && typeof Intl.PluralRules === 'function') {
      const rules = new Intl.PluralRules(locale);
      rule = (n) => rules.select(n);
    } else {
      rule = (n) => (n === 1 ? 'one' : 'other');
    }
    rulesByLocale.set(locale, rule);
  }
  return rule(count);
}

/** The sentence for a count: its category's form (else "other"), with the count written in. */
export function pluralText(locale: string, forms: PluralForms, count: number): string {
  const form = forms[categoryOf(locale, count)] ?? forms.other;
  return fillText(form, { count });
}
