import type { AppLocalizations } from '@/l10n/app-localizations';
import { fillText } from '@/l10n/fill';
import { monthNames } from '@/l10n/languages/month-names';
import { languageTags, type CrewLocaleCode } from '@/l10n/locales';

const DASH = '—';

// A date, optionally a time after "T" or a blank (seconds and fraction optional), optionally "Z" or an offset.
const ISO_PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function parseIso(text: string): Date | null {
  const m = ISO_PATTERN.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hour = m[4] !== undefined ? Number(m[4]) : 0;
  const minute = m[5] !== undefined ? Number(m[5]) : 0;
  const second = m[6] !== undefined ? Number(m[6]) : 0;
  const millis = m[7] !== undefined ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  let result: Date;
  const zone = m[8];
  if (zone === undefined) {
    result = new Date(2000, 0, 1, hour, minute, second, millis);
    result.setFullYear(year, month - 1, day);
  } else {
    const utc = new Date(Date.UTC(2000, 0, 1, hour, minute, second, millis));
    utc.setUTCFullYear(year, month - 1, day);
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      if (zone[0] === '-') offsetMinutes = -offsetMinutes;
    }
    result = new Date(utc.getTime() - offsetMinutes * 60_000);
  }
  // Rejects days the month does not have (31 April) instead of rolling over.
  const check =
    zone === undefined ? result.getDate() : new Date(Date.UTC(year, month - 1, day)).getUTCDate();
  if (!isValid(result) || check !== day) return null;
  return result;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

const isValid = (d: Date) => !Number.isNaN(d.getTime());

// The fixed digit patterns of the display, in local time.
const dayMonth = (d: Date) => `${two(d.getDate())}/${two(d.getMonth() + 1)}`;
const fullDate = (d: Date) => `${dayMonth(d)}/${String(d.getFullYear()).padStart(4, '0')}`;
const hoursMinutes = (d: Date) => `${two(d.getHours())}:${two(d.getMinutes())}`;

/** Display formatting: dates day first, 24-hour times, "—" for missing or unreadable values. */
export const PtFormat = {
  parse(value: unknown): Date | null {
    if (value === null || value === undefined) return null;
    if (value instanceof Date) return isValid(value) ? value : null;
    return parseIso(String(value));
  },

  date(value: unknown): string {
    const d = PtFormat.parse(value);
    return d ? fullDate(d) : DASH;
  },

  dateTime(value: unknown): string {
    const d = PtFormat.parse(value);
    return d ? `${fullDate(d)} ${hoursMinutes(d)}` : DASH;
  },

  /** Day, month and time without the year ("dd/MM HH:mm"): when something recent happened. */
  dayTime(value: unknown): string {
    const d = PtFormat.parse(value);
    return d ? `${dayMonth(d)} ${hoursMinutes(d)}` : DASH;
  },

  /** Timestamps in local time; a bare time of day shown as its hours and minutes. */
  time(value: unknown, fallback: string = DASH): string {
    const d = PtFormat.parse(value);
    if (d) return hoursMinutes(d);
    const match = /(\d{2}:\d{2})/.exec(String(value ?? ''));
    return match ? match[1] : fallback;
  },

  range(start: unknown, end: unknown): string {
    const from = PtFormat.time(start, '');
    const to = PtFormat.time(end, '');
    if (from === '' && to === '') return DASH;
    if (to !== '') return `${from} — ${to}`;
    return from;
  },

  /** Today's local calendar date (the device clock, not UTC) as "yyyy-MM-dd". */
  isoDate(now: Date = new Date()): string {
    return `${String(now.getFullYear()).padStart(4, '0')}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  },

  greeting(t: AppLocalizations, name: string, now: Date = new Date()): string {
    const hour = now.getHours();
    const text =
      hour < 12 ? t.greetingMorning : hour < 20 ? t.greetingAfternoon : t.greetingEvening;
    return fillText(text, { name });
  },
};

/** Display values in the catalogue's language: dates, times, months and money. */
export interface DisplayFormat {
  date(value: unknown): string;
  dateTime(value: unknown): string;
  /** Day, month and time without the year: when something recent happened. */
  dayTime(value: unknown): string;
  time(value: unknown, fallback?: string): string;
  range(start: unknown, end: unknown): string;
  /** "Dezembro de 2026", "December 2026": a month (1–12) of a year. */
  month(year: number, month: number): string;
  /** An amount in euros. */
  money(amount: number): string;
}

const euroOptions = {
  style: 'currency',
  currency: 'EUR',
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
} as const;

const monthOptions = { month: 'long', year: 'numeric', timeZone: 'UTC' } as const;

// At noon UTC, so that the month is the same in every time zone.
const monthInstant = (year: number, month: number) => Date.UTC(year, month - 1, 1, 12);

/** The first letter in capitals: "maio de 2026" heads a payslip as "Maio de 2026". */
function capitalised(words: string): string {
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/**
 * Portuguese and English: PtFormat's digit patterns, day first whatever the language, and euros
 * written the Portuguese way in both.
 */
function portugueseFormat(monthLocale: string): DisplayFormat {
  const euro = new Intl.NumberFormat('pt-PT', euroOptions);
  const months = new Intl.DateTimeFormat(monthLocale, monthOptions);
  return {
    date: PtFormat.date,
    dateTime: PtFormat.dateTime,
    dayTime: PtFormat.dayTime,
    time: PtFormat.time,
    range: PtFormat.range,
    month: (year, month) => capitalised(months.format(monthInstant(year, month))),
    money: (amount) => euro.format(amount),
  };
}

/**
 * A crew language: dates, months and money in that language's own order and words, the
 * Gregorian calendar (the one on the workers' papers, also in Thai) and Latin digits, since codes,
 * room numbers and the server's times on the same screens are written in them. Times stay on
 * the 24-hour clock of the farm's schedules.
 */
function crewFormat(code: CrewLocaleCode): DisplayFormat {
  const tag = `${languageTags[code]}-u-ca-gregory-nu-latn`;
  const formatter = (options: Intl.DateTimeFormatOptions) => {
    const f = new Intl.DateTimeFormat(tag, options);
    return (value: unknown) => {
      const d = PtFormat.parse(value);
      return d ? f.format(d) : DASH;
    };
  };
  const day = { day: '2-digit', month: '2-digit' } as const;
  const clock = { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' } as const;
  const euro = new Intl.NumberFormat(tag, euroOptions);
  return {
    date: formatter({ ...day, year: 'numeric' }),
    dateTime: formatter({ ...day, year: 'numeric', ...clock }),
    dayTime: formatter({ ...day, ...clock }),
    time: PtFormat.time,
    range: PtFormat.range,
    month: crewMonths(code, tag),
    money: (amount) => euro.format(amount),
  };
}

/**
 * Months in a crew language's words: through Intl where the platform has the language's month
 * names, else from the app's own list (a platform without them would write another language's
 * month, or "M12").
 */
function crewMonths(code: CrewLocaleCode, tag: string): DisplayFormat['month'] {
  const months = new Intl.DateTimeFormat(tag, monthOptions);
  const january = months.format(monthInstant(2026, 1));
  const hasNames =
    months.resolvedOptions().locale.split('-')[0] === languageTags[code] &&
    /[\p{L}\p{M}]{3}/u.test(january);
  if (hasNames) return (year, month) => capitalised(months.format(monthInstant(year, month)));
  const own = monthNames[code];
  return (year, month) =>
    capitalised(
      own.pattern.replace('{month}', own.months[month - 1]).replace('{year}', String(year)),
    );
}

const formats = new Map<string, DisplayFormat>();

/** The display format of a catalogue's language, built once per language. */
export function formatFor(t: AppLocalizations): DisplayFormat {
  const code = t.localeName;
  let found = formats.get(code);
  if (found === undefined) {
    found =
      code === 'pt'
        ? portugueseFormat('pt-PT')
        : code === 'en'
          ? portugueseFormat('en-GB')
          : crewFormat(code);
    formats.set(code, found);
  }
  return found;
}
