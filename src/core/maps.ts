/*
 * Turns loosely typed record values into texts, whole numbers and maps, with a fallback, an empty
 * text, null or an empty list where a value does not fit. Scalars pass through one text form that
 * is then trimmed; records pass through `asMap`, which decides what counts as a map. The name and
 * schedule readers at the end are built from these two paths.
 */
import type { JsonMap } from './models';

/** The ordinary text form of a value; lists and objects as JSON. */
function textForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && !(value instanceof Date)) {
    try {
      // JSON.stringify would write a Map as "{}", so its entries are copied into an object first.
      // It gives undefined when a toJSON method returns undefined, hence the empty text.
      return JSON.stringify(value instanceof Map ? Object.fromEntries(value) : value) ?? '';
    } catch {
      // JSON.stringify throws on cyclic structures and on bigint values inside an object.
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

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  // The prototype check keeps out dates, Maps and class instances; objects created without a
  // prototype are accepted.
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A JSON object as it is; a Map gets text keys (later keys win); anything else gives null. */
export function asMap(value: unknown): JsonMap | null {
  if (isPlainObject(value)) return value as JsonMap;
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

/** The first non-null value wins, even an empty text: it does not fall through. */
function firstPresent(values: unknown[]): string {
  for (const value of values) {
    if (value !== null && value !== undefined) return asString(value);
  }
  return '';
}

/**
 * The schedule's own keys come before the record's start date. A `scheduleJson` that is not a map
 * is ignored, so { scheduleJson: '07:00', startDate: 's' } gives "s".
 */
export function scheduleStart(map: JsonMap | null | undefined): string {
  const schedule = map ? asMap(map.scheduleJson) : null;
  return firstPresent([schedule?.startTime, schedule?.start, schedule?.from, map?.startDate]);
}

export function scheduleEnd(map: JsonMap | null | undefined): string {
  const schedule = map ? asMap(map.scheduleJson) : null;
  return firstPresent([schedule?.endTime, schedule?.end, schedule?.to, map?.endDate]);
}
