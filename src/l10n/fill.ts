const PLACEHOLDER = /\{([a-zA-Z]+)\}/g;

/**
 * A whole text with its placeholders ("{name}", "{share}") written in, in one pass: a value is
 * written as it is, never read as a pattern or as another placeholder; a placeholder without a
 * value stays as it is.
 */
export function fillText(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(PLACEHOLDER, (placeholder, key: string) =>
    Object.prototype.hasOwnProperty.call(values, key) ? String(values[key]) : placeholder,
  );
}
