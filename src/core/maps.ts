import type { JsonMap } from './models';

/** The ordinary text form of a value: absent and null are empty; lists and objects as JSON. */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && !(value instanceof Date)) {
    try {
      return JSON.stringify(value instanceof Map ? Object.fromEntries(value) : value) ?? '';
    } catch {
      return String(value);
    }
  }
  return String(value);
}

export function asString(value: unknown, fallback = ''): string {
  // A text of blanks only counts as missing; the fallback itself is returned untrimmed.
  if (value === null || value === undefined) return fallback;
  const text = textForm(value).trim();
  return text === '' ? fallback : text;
}

export function asStringOrNull(value: unknown): string | null {
  const text = asString(value);
  return text === '' ? null : text;
}

/**
 * The whole text must be a number, so "4.2" and "12kg" do not match and give the fallback in
 * `asInt`. Group 2 holds hexadecimal digits, group 3 decimal ones.
 */
const INT_PATTERN = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;

export function asInt(value: unknown, fallback = 0): number {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return fallback;
    return Math.trunc(value) + 0; // + 0 turns -0 into 0
  }
  if (typeof value === 'bigint') return Number(value);
  const match = INT_PATTERN.exec(textForm(value).trim());
  if (!match) return fallback;
  // The sign is matched apart from the digits: "-0x10" has "10" in group 2, which reads as 16 and
  // is returned as -16.
  const magnitude = match[2] !== undefined ? parseInt(match[2], 16) : parseInt(match[3], 10);
  return match[1] === '-' ? -magnitude : magnitude;
}

/** Whether a value is a JSON object: a plain object, not a list, a Map or a class instance. */
export function isJsonObject(value: unknown): value is JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * The text under the key, which must be one; the owner names the record in the error. Throws a
 * TypeError otherwise: a record without it cannot be used at all.
 */
export function requiredText(map: JsonMap, key: string, owner?: string): string {
  const value = map[key];
  if (typeof value !== 'string') {
    throw new TypeError(`${owner === undefined ? '' : owner + ': '}"${key}" must be a text`);
  }
  return value;
}

/** A JSON object as it is; a Map gets text keys (later keys win); anything else gives null. */
export function asMap(value: unknown): JsonMap | null {
  if (isJsonObject(value)) return value;
  if (value instanceof Map) {
    const result: JsonMap = {};
    // A null key reads "null", as its text form does everywhere but in the readers' own fallbacks.
    for (const [key, item] of value) result[key === null ? 'null' : textForm(key)] = item;
    return result;
  }
  return null;
}

/**
 * Items that are not maps are dropped, so positions in the result may differ from those in the
 * source list.
 */
export function asMapList(value: unknown): JsonMap[] {
  if (!Array.isArray(value)) return [];
  const result: JsonMap[] = [];
  for (const item of value) {
    const map = asMap(item);
    if (map !== null) result.push(map);
  }
  return result;
}

export function nested(map: JsonMap | null | undefined, key: string): JsonMap | null {
  if (map === null || map === undefined) return null;
  return asMap(map[key]);
}

export function displayName(first: unknown, last: unknown): string {
  // The outer trim removes the blank left over when one of the names is empty.
  return `${asString(first)} ${asString(last)}`.trim();
}

export function workerLabel(map: JsonMap | null | undefined): string {
  if (map === null || map === undefined) return '';
  return displayName(map.firstName, map.lastName);
}

/**
 * The first value that is neither absent nor null, or undefined when none is. An empty text or a
 * zero counts as present: it ends the search.
 */
export function firstPresent<T>(...values: readonly (T | null | undefined)[]): T | undefined {
  for (const value of values) {
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
}

export function scheduleStart(map: JsonMap | null | undefined): string {
  const schedule = map ? asMap(map.scheduleJson) : null;
  return asString(
    firstPresent(schedule?.startTime, schedule?.start, schedule?.from, map?.startDate),
  );
}

export function scheduleEnd(map: JsonMap | null | undefined): string {
  const schedule = map ? asMap(map.scheduleJson) : null;
  return asString(firstPresent(schedule?.endTime, schedule?.end, schedule?.to, map?.endDate));
}

/**
 * The letter of a title's monogram: the initial of its last word when it has several, else of the
 * title; "?" for a blank title.
 */
export function monogramOf(title: string): string {
  const words = title
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '');
  const source = words.length >= 2 ? words[words.length - 1] : title.trim();
  const first = Array.from(source)[0];
  return first ? first.toUpperCase() : '?';
}

/** A value as part of a key or a code: absent and null read "null", the rest its text form. */
export function keyText(value: unknown): string {
  return value === null || value === undefined ? 'null' : textForm(value);
}

/** No id, code or date holds a NUL, so parts joined by one never run into each other. */
const KEY_SEPARATOR = '\u0000';

/** The key of several parts, each as `keyText` reads it. */
export function compositeKey(...parts: readonly unknown[]): string {
  return parts.map(keyText).join(KEY_SEPARATOR);
}

/** The key of one worker's day on one assignment; spelled out, as it is built for every draft. */
export function workerDayKey(workerId: unknown, assignmentId: unknown, workDate: unknown): string {
  return (
    keyText(workerId) + KEY_SEPARATOR + keyText(assignmentId) + KEY_SEPARATOR + keyText(workDate)
  );
}
