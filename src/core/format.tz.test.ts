/*
 * Checks how dates, times, ranges, greetings, months and euros are read and written. The first
 * group drives PtFormat directly: texts without a zone have literal expectations, while UTC
 * instants are compared with what `parts` computes. The second goes through formatFor, holding
 * Portuguese and English to PtFormat and the crew languages to literal texts. The last compares
 * the app's month lists with Intl, then replaces Intl.DateTimeFormat and loads a separate copy of
 * the formatter, because formatFor keeps each language's format once built.
 */
import {
  AppLocalizationsEn,
  AppLocalizationsPt,
  loadAppLocalizations,
  type AppLocalizations,
} from '@/l10n/app-localizations';
import { monthNames } from '@/l10n/languages/month-names';
import type { CrewLocaleCode } from '@/l10n/locales';

import { formatFor, PtFormat } from './format';

// Expectations are computed for the zone the run uses (TZ), through Intl, independently of the formatter.
const zone = process.env.TZ || undefined;
const parts = (instant: Date) => {
  // The h23 cycle writes midnight as 00, as PtFormat does by padding getHours.
  const f = new Intl.DateTimeFormat('en-GB', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  // Fields are picked by type, so the order and separators of en-GB do not matter; the separators
  // all collapse into one unused "literal" entry.
  const p = Object.fromEntries(f.formatToParts(instant).map((x) => [x.type, x.value]));
  return { date: `${p.day}/${p.month}/${p.year}`, time: `${p.hour}:${p.minute}` };
};
/**
 * getTimezoneOffset counts minutes from local time to UTC, negative in the east, hence the minus:
 * two hours east gives -(-120) / 60 = 2.
 */
const offsetHours = -new Date('2024-03-10T12:00:00Z').getTimezoneOffset() / 60;

describe(`PtFormat in ${zone ?? 'the system zone'}`, () => {
  const lateUtc = '2024-03-10T23:30:00Z';

  // The cases fail at different steps: 2024-13-01 fits the pattern but not the month range, and
  // 2024-04-31 passes the range (day up to 31) but rolls over to 1 May, which the final day
  // comparison catches. The number 42 is read as the text "42", not as milliseconds.
  it.each<[unknown]>([
    [null],
    [undefined],
    [''],
    ['not a date'],
    ['2024-13-01'],
    ['2024-04-31'],
    [42],
  ])('date(%p) is the dash', (value) => {
    expect(PtFormat.date(value)).toBe('—');
    expect(PtFormat.dateTime(value)).toBe('—');
    expect(PtFormat.dayTime(value)).toBe('—');
  });

  // JavaScript's own Date constructor takes a bare date as UTC midnight, which west of UTC would
  // show as 04/03; parseIso builds it from local fields instead.
  it('reads a bare date as local midnight, unchanged', () => {
    expect(PtFormat.date('2024-03-05')).toBe('05/03/2024');
    expect(PtFormat.dateTime('2024-03-05')).toBe('05/03/2024 00:00');
    expect(PtFormat.parse('2024-03-05')!.getHours()).toBe(0);
  });

  it('converts UTC timestamps to local time', () => {
    const expected = parts(new Date(lateUtc));
    expect(PtFormat.date(lateUtc)).toBe(expected.date);
    expect(PtFormat.time(lateUtc)).toBe(expected.time);
    expect(PtFormat.dateTime(lateUtc)).toBe(`${expected.date} ${expected.time}`);
    // East of UTC the late evening is already the next day.
    if (offsetHours >= 1) expect(PtFormat.date(lateUtc)).toBe('11/03/2024');
  });

  // The offset is subtracted to reach UTC: 01:30 at +02:00 less 120 minutes is 23:30 the day
  // before, and 18:30 at -0500 less -300 minutes is 23:30. Fractions are cut to three digits, not
  // rounded.
  it.each<[string, string]>([
    ['2024-03-10T23:30:00.123Z', '2024-03-10T23:30:00.123Z'],
    ['2024-03-10 23:30Z', '2024-03-10T23:30:00Z'],
    ['2024-03-11T01:30:00+02:00', '2024-03-10T23:30:00Z'],
    ['2024-03-10T18:30-0500', '2024-03-10T23:30:00Z'],
    ['2024-03-10T23:30:00.123456Z', '2024-03-10T23:30:00.123Z'],
  ])('parses %p as the instant %p', (text, instant) => {
    expect(PtFormat.parse(text)!.toISOString()).toBe(new Date(instant).toISOString());
  });

  it('reads a timestamp without zone as local time', () => {
    expect(PtFormat.time('2024-03-10T07:05:00')).toBe('07:05');
    expect(PtFormat.dateTime('2024-03-10 07:05')).toBe('10/03/2024 07:05');
    // Date counts months from zero, so 2 is March. The 59 seconds are dropped, not rounded up to
    // 18:05.
    expect(PtFormat.dayTime(new Date(2024, 2, 9, 18, 4, 59))).toBe('09/03 18:04');
  });

  // A bare time fails the ISO pattern, which needs a date, so the first "dd:dd" found in the text
  // is used; "8:30" has one digit before the colon and falls back. An undefined fallback becomes
  // the dash through the default parameter, whereas an empty one is kept.
  it.each<[unknown, string | undefined, string]>([
    ['08:30:00', undefined, '08:30'],
    ['from 14:45 on', undefined, '14:45'],
    ['8:30', undefined, '—'],
    [null, '', ''],
    [null, undefined, '—'],
    ['garbage', 'x', 'x'],
  ])('time(%p, %p) = %p', (value, fallback, expected) => {
    expect(PtFormat.time(value, fallback)).toBe(expected);
  });

  // Each end is read with an empty fallback, so the lone dash appears only when both are missing.
  // A missing start still leaves the separator and its leading blank, while a missing end drops
  // it.
  it.each<[unknown, unknown, string]>([
    [null, '', '—'],
    ['08:00', null, '08:00'],
    [null, '17:00', ' — 17:00'],
    ['08:00', '17:00:00', '08:00 — 17:00'],
  ])('range(%p, %p) = %p', (start, end, expected) => {
    expect(PtFormat.range(start, end)).toBe(expected);
  });

  it('isoDate is the local day, even when UTC is still on the previous one', () => {
    // East of UTC this moment is still 1 January in UTC, so taking the day from toISOString would
    // give the wrong date.
    const justAfterMidnight = new Date(2024, 0, 2, 0, 5);
    expect(PtFormat.isoDate(justAfterMidnight)).toBe('2024-01-02');
    expect(PtFormat.isoDate(new Date(2024, 8, 9, 23, 59))).toBe('2024-09-09');
    const today = new Date();
    expect(PtFormat.isoDate()).toBe(
      `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`,
    );
  });

  // The hours sit on both sides of the two switches, 12 and 20; midnight already counts as
  // morning.
  it.each<[number, number, string, string]>([
    [0, 0, 'Good morning, Ana', 'Bom dia, Ana'],
    [11, 59, 'Good morning, Ana', 'Bom dia, Ana'],
    [12, 0, 'Good afternoon, Ana', 'Boa tarde, Ana'],
    [19, 59, 'Good afternoon, Ana', 'Boa tarde, Ana'],
    [20, 0, 'Good evening, Ana', 'Boa noite, Ana'],
    [23, 59, 'Good evening, Ana', 'Boa noite, Ana'],
  ])('greeting at %p:%p', (hour, minute, en, pt) => {
    const at = new Date(2024, 4, 1, hour, minute);
    expect(PtFormat.greeting(AppLocalizationsEn, 'Ana', at)).toBe(en);
    expect(PtFormat.greeting(AppLocalizationsPt, 'Ana', at)).toBe(pt);
  });
});

/**
 * Intl puts this character between digit groups and before the euro sign; it looks like a blank
 * but does not compare equal to one.
 */
const NBSP = '\u00a0';

describe('formatFor', () => {
  // Three unreadable values, two local readings that are the same in every zone, and one UTC
  // instant whose local day can differ.
  const values = [null, '', 'not a date', '2026-05-07', '2026-05-07T08:05', '2026-05-07T23:30:00Z'];

  it.each<[string, AppLocalizations]>([
    ['Portuguese', AppLocalizationsPt],
    ['English', AppLocalizationsEn],
  ])('in %s writes dates and times as PtFormat does, and euros the Portuguese way', (_n, t) => {
    const f = formatFor(t);
    for (const value of values) {
      expect(f.date(value)).toBe(PtFormat.date(value));
      expect(f.dateTime(value)).toBe(PtFormat.dateTime(value));
      expect(f.dayTime(value)).toBe(PtFormat.dayTime(value));
      expect(f.time(value)).toBe(PtFormat.time(value));
    }
    // Five digits show the grouping, and the third decimal shows the rounding: 345.678 ends as
    // 345,68.
    expect(f.money(12345.678)).toBe(`12${NBSP}345,68${NBSP}€`);
  });

  it.each<[string, AppLocalizations, string]>([
    ['Portuguese', AppLocalizationsPt, 'Maio de 2026'],
    ['English', AppLocalizationsEn, 'May 2026'],
  ])('names a month in %s', (_n, t, month) => {
    expect(formatFor(t).month(2026, 5)).toBe(month);
  });

  // Money is matched by pattern because \s accepts an ordinary or a no-break blank. Spanish leaves
  // a four-digit amount ungrouped, and the month's first letter is raised where the script has
  // capitals.
  it.each<[CrewLocaleCode, string, string, string, RegExp]>([
    ['es', '07/05/2026', '07/05/2026, 08:05', 'Mayo de 2026', /^1234,50\s€$/],
    ['ro', '07.05.2026', '07.05.2026, 08:05', 'Mai 2026', /^1\.234,50\sEUR$/],
    ['hi', '07/05/2026', '07/05/2026, 08:05', 'मई 2026', /^€1,234\.50$/],
    ['bn', '07/05/2026', '07/05/2026, 08:05', 'মে 2026', /^1,234\.50€$/],
    // The Gregorian year of the workers' papers, not the Buddhist era.
    ['th', '07/05/2026', '07/05/2026 08:05', 'พฤษภาคม 2026', /^€1,234\.50$/],
  ])(
    'in %s writes %p, %p, %p with Latin digits and a 24-hour clock',
    async (code, date, dateTime, month, money) => {
      const f = formatFor(await loadAppLocalizations(code));
      expect(f.date('2026-05-07')).toBe(date);
      expect(f.dateTime('2026-05-07T08:05')).toBe(dateTime);
      // Crew formats share PtFormat.time, so this text is the same for each language.
      expect(f.time('2026-05-07T20:05')).toBe('20:05');
      expect(f.month(2026, 5)).toBe(month);
      expect(f.money(1234.5)).toMatch(money);
      // Missing or unreadable values read as a dash in every language.
      expect(f.date(null)).toBe('—');
      expect(f.dayTime('not a date')).toBe('—');
    },
  );
});

describe('month names without the platform’s help', () => {
  // The codes come from the list itself, so a language added there is checked without touching
  // this test.
  it.each(Object.keys(monthNames) as CrewLocaleCode[])(
    'the app’s own list for %s writes each month as the Unicode locale data do',
    (code) => {
      const intl = new Intl.DateTimeFormat(`${code}-u-ca-gregory-nu-latn`, {
        month: 'long',
        year: 'numeric',
        timeZone: 'UTC',
      });
      const own = monthNames[code];
      for (let month = 1; month <= 12; month++) {
        // This repeats the substitution in crewMonths but skips its capitalising, so the list must
        // hold the letter case of the locale data.
        const written = own.pattern
          .replace('{month}', own.months[month - 1])
          .replace('{year}', '2026');
        expect(written).toBe(intl.format(Date.UTC(2026, month - 1, 1, 12)));
      }
    },
  );

  it('takes the app’s list where the platform writes a month as "M12"', async () => {
    // Kept before the spy is installed; calling Intl.DateTimeFormat inside the mock would call the
    // mock again.
    const Real = Intl.DateTimeFormat;
    const broken = jest.spyOn(Intl, 'DateTimeFormat').mockImplementation((locale, options) => {
      const real = new Real(locale, options);
      if (options?.month !== 'long') return real;
      // The real locale is still reported, so a matching language is not enough: "M01 2026" has no
      // three letters in a row, and that sends crewMonths to the app's list.
      const monthOnly = {
        format: (at: number) => `M${String(new Date(at).getUTCMonth() + 1).padStart(2, '0')} 2026`,
        resolvedOptions: () => real.resolvedOptions(),
      };
      return monthOnly as unknown as Intl.DateTimeFormat;
    });
    try {
      let fresh: typeof import('./format') | undefined;
      // A fresh module registry starts with an empty format cache, so the month formatter is built
      // while the spy is active.
      jest.isolateModules(() => {
        fresh = jest.requireActual<typeof import('./format')>('./format');
      });
      const t = await loadAppLocalizations('pa');
      expect(fresh!.formatFor(t).month(2026, 12)).toBe('ਦਸੰਬਰ 2026');
    } finally {
      // Restored even when an expectation fails, or later tests would get the mock.
      broken.mockRestore();
    }
  });
});
