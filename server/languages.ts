// The languages the server's own texts (notifications, absence reasons) come in, and the one a
// request asks for in its Accept-Language header.

/** The server's text languages (the app's display languages); the first is the default. */
export const TEXT_LANGUAGES = ['pt', 'en', 'es', 'ro', 'ne', 'hi', 'pa', 'bn', 'th'] as const;

export type TextLanguage = (typeof TEXT_LANGUAGES)[number];

const isTextLanguage = (code: string): code is TextLanguage =>
  (TEXT_LANGUAGES as readonly string[]).includes(code);

/**
 * The first language of an Accept-Language header the server has texts in, by the header's
 * weights ("en-GB,en;q=0.8,pt;q=0.5"); the default when none is, or there is no header.
 */
export function languageOf(header: string | string[] | undefined): TextLanguage {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const asked = text
    .split(',')
    .slice(0, 20)
    .map((part, order) => {
      const [tag, ...params] = part.trim().split(';');
      const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find((m) => m !== null);
      return { code: tag.trim().toLowerCase().split('-')[0], weight: q ? Number(q[1]) : 1, order };
    })
    .filter((a) => a.weight > 0 && isTextLanguage(a.code))
    .sort((a, b) => b.weight - a.weight || a.order - b.order);
  return asked.length > 0 ? (asked[0].code as TextLanguage) : TEXT_LANGUAGES[0];
}

/** A text stored in the default language with its translations: the one for `language`. */
export function translated<T extends object>(
  original: T,
  translationsJson: unknown,
  language: TextLanguage,
): T {
  if (language === TEXT_LANGUAGES[0] || typeof translationsJson !== 'string') return original;
  try {
    const all = JSON.parse(translationsJson) as Record<string, Partial<T> | undefined>;
    return { ...original, ...(all[language] ?? {}) };
  } catch {
    return original;
  }
}
