/*
 * Checks how worker records become display text: payslip amounts and cards, the today card, the My
 * work lines, the worker's own draft and the camp that is shown. Plain record maps go straight
 * into the reader functions, and the returned strings and nulls are compared without drawing any
 * screen. Labels are expected in English through `t`, with Portuguese strings passed in where the
 * payslip cases need them. A null in an expected result stands for a line the screen leaves out,
 * which is different from an empty text.
 */
import type { JsonMap } from '@/core/models';
import type { LocalSyncStatus } from '@/data/offline/attendance-draft';
import { AppLocalizationsEn, AppLocalizationsPt } from '@/l10n/app-localizations';
import { testDraft } from '@/test/drafts';
import { payslipAmount } from '@/ui/kit/payslip-readers';

import {
  attendanceWordOf,
  campOf,
  ownDraftToday,
  payslipLine,
  todayCardLines,
  workLines,
  type TodayRecords,
} from './worker-readers';

const t = AppLocalizationsEn;

// pt-PT puts a no-break space before the euro sign and groups from five digits up.
const NBSP = '\u00a0';

// The payslip's own amount is tried before the one in its record. Numbers go to the money format,
// and text does so only if it reads as a plain decimal once trimmed: ' 980.1 ' becomes 980.1 and
// then 980,10. '1.234,50 EUR' fails that pattern because of its comma and letters, so it comes
// back as it was instead of being misread.
describe('payslip amount', () => {
  it.each<[string, JsonMap, string | null]>([
    ['a number', { netAmount: 1234.5 }, `1234,50${NBSP}€`],
    ['a large number, rounded to cents', { netAmount: 12345.678 }, `12${NBSP}345,68${NBSP}€`],
    ['decimal text', { netAmount: ' 980.1 ' }, `980,10${NBSP}€`],
    [
      'the record amount when the own one is null',
      { netAmount: null, record: { netAmount: 7 } },
      `7,00${NBSP}€`,
    ],
    [
      'the own amount before the record',
      { netAmount: 1, record: { netAmount: 2 } },
      `1,00${NBSP}€`,
    ],
    ['text that is not a number, unchanged', { netAmount: '1.234,50 EUR' }, '1.234,50 EUR'],
    ['a boolean as its text form', { netAmount: true }, 'true'],
    ['no amount anywhere', { status: 'PAID' }, null],
    ['a record without an amount', { record: { status: 'x' } }, null],
  ])('%s', (_, payslip, expected) => {
    // Portuguese euros in both languages.
    expect(payslipAmount(t, payslip)).toBe(expected);
    expect(payslipAmount(AppLocalizationsPt, payslip)).toBe(expected);
  });
});

// The title takes the month of the period start, then of the period end, and only then a code or
// the id. '2026-13-01' has the shape of a day, but month 13 is outside 1 to 12, so the title falls
// through to the codes, where the null invoice code is passed over for PS-1. An unknown status
// still gets a word, while a missing one gives null. An empty amount text ends as null too, so the
// card has no blank amount.
describe('payslip card', () => {
  it.each<[string, JsonMap, { title: string; status: string | null; amount: string | null }]>([
    [
      'titled by the month of its period, its status in words',
      {
        id: 'p1',
        payslipCode: 'PS-2026-12-0001',
        periodStart: '2026-12-01',
        status: 'PAID',
        netAmount: 5,
      },
      { title: 'December 2026', status: 'Paid', amount: `5,00${NBSP}€` },
    ],
    [
      'the end of the period when the start is missing',
      { periodStart: null, periodEnd: '2026-01-31', status: 'ISSUED' },
      { title: 'January 2026', status: 'Issued', amount: null },
    ],
    [
      'a status the app does not know',
      { periodStart: '2026-03-01', status: 'DRAFT' },
      { title: 'March 2026', status: 'Other', amount: null },
    ],
    [
      'no month anywhere: the invoice code first',
      { invoiceCode: 'INV-1', payslipCode: 'PS-1', id: 'p1', netAmount: '' },
      { title: 'INV-1', status: null, amount: null },
    ],
    [
      'an unreadable period: the payslip code',
      { invoiceCode: null, payslipCode: 'PS-1', id: 'p1', periodStart: '2026-13-01' },
      { title: 'PS-1', status: null, amount: null },
    ],
    ['only an id', { id: 42 }, { title: '42', status: null, amount: null }],
    ['nothing at all', {}, { title: '', status: null, amount: null }],
  ])('%s', (_name, payslip, expected) => {
    expect(payslipLine(t, payslip)).toEqual(expected);
  });

  // Days at the edge of a month would show a shift: 2027-01-01 taken as a UTC instant is still
  // December 2026 in a zone west of UTC. The title reads year and month from the digits of the
  // text, so the day never passes through a time zone on the way to the formatter.
  it.each([
    ['2026-12-01', 'Dezembro de 2026'],
    ['2027-01-01', 'Janeiro de 2027'],
    ['2026-03-31', 'Março de 2026'],
  ])('in Portuguese a payslip of %s is titled %s', (periodStart, title) => {
    expect(payslipLine(AppLocalizationsPt, { periodStart, status: 'ISSUED' })).toMatchObject({
      title,
      status: 'Emitido',
    });
  });
});

describe('today card', () => {
  // Each case is spread over this base, so a record it doesn't name stays null and can't add a
  // line.
  const none: TodayRecords = { assignment: null, accommodation: null, trip: null };

  // The monogram is made from the title actually shown, so the fallback text "No assignment" gives
  // A, just as "Herdade do Sol" gives S below. Title, monogram and hours are never null: hours
  // without a schedule are a dash.
  it('without an assignment: the no-assignment title and its letter, no other line', () => {
    expect(todayCardLines(t, none)).toEqual({
      title: 'No assignment',
      monogram: 'A',
      municipality: null,
      hours: '—',
      pickup: null,
      camp: null,
    });
  });

  // A line depends on its record being there, not on its text being filled. The municipality ' '
  // counts as present and is trimmed to '', while a missing one gives null. A route without a
  // departure time keeps its pickup line with a dash for the time, and the numeric room 12 is
  // written as text after the camp name.
  it.each<[string, Partial<TodayRecords>, Partial<ReturnType<typeof todayCardLines>>]>([
    [
      'the farm, its place and the hours',
      {
        assignment: {
          farm: { name: 'Herdade do Sol', municipality: 'Beja' },
          scheduleJson: { startTime: '07:00', endTime: '16:00' },
        },
      },
      { title: 'Herdade do Sol', monogram: 'S', municipality: 'Beja', hours: '07:00 — 16:00' },
    ],
    [
      'a blank place is still a line',
      { assignment: { farm: { municipality: ' ' } } },
      { municipality: '' },
    ],
    [
      'the pickup from the trip route, a dash for no time',
      { trip: { route: { name: 'Rota A' } } },
      { pickup: 'Pickup: — · Rota A' },
    ],
    [
      'the bed camp with its room',
      { accommodation: { camp: { name: 'Campo 1' }, room: { roomNumber: 12 } } },
      { camp: 'Campo 1 · Room 12' },
    ],
    [
      "the assignment's camp without a room",
      { assignment: { camp: { name: 'Campo 2' } } },
      { camp: 'Campo 2' },
    ],
  ])('%s', (_label, records, expected) => {
    // Only the lines a case names are compared; the others may hold anything.
    expect(todayCardLines(t, { ...none, ...records })).toMatchObject(expected);
  });
});

// As on the today card, an empty `field` object still gives the line 'Field: ', because only a
// missing object drops it. Coordinates are tested against undefined rather than for truth, so
// longitude 0 counts as a value; both must be present for the line to appear.
describe('My work lines', () => {
  it.each<[string, JsonMap, Partial<ReturnType<typeof workLines>>]>([
    [
      'nothing but the assignment: no line',
      {},
      { client: null, field: null, crop: null, camp: null, coordinates: null },
    ],
    [
      'the legal name before the name, the crop name before its code',
      { client: { legalName: 'Frutas SA', name: 'Frutas' }, crop: { code: 'MIR' } },
      { client: 'Client: Frutas SA', crop: 'Crop: MIR', field: null },
    ],
    ['a field without a name', { field: {} }, { field: 'Field: ', crop: null }],
    [
      'coordinates under their short keys, a zero included',
      { farm: { lat: 38.01, lng: 0 } },
      { coordinates: 'Coordinates: 38.01, 0' },
    ],
    ['one coordinate alone is no line', { farm: { latitude: 38 } }, { coordinates: null }],
  ])('%s', (_label, assignment, expected) => {
    // With no accommodation, a camp line could come only from the assignment.
    expect(workLines(t, { assignment, accommodation: null })).toMatchObject(expected);
  });
});

/**
 * The local id is built from the worker id, so 'l-w-1' tells which draft was picked.
 */
const draft = (workerId: string, status: LocalSyncStatus, absent = false) =>
  testDraft({
    localId: `l-${workerId}`,
    workerId,
    assignmentId: 'a-1',
    workDate: '2025-05-05',
    syncStatus: status,
    absent,
  });

// The other worker's draft stands first, so taking the head of the list without comparing ids
// would fail. One draft is synced and the other queued, yet the word follows only the `absent`
// flag.
describe("the worker's own draft of today", () => {
  const drafts = [draft('w-2', 'synced', true), draft('w-1', 'queued')];

  it('is the first draft of the signed-in worker, not of anyone else', () => {
    expect(ownDraftToday(drafts, 'w-1')?.localId).toBe('l-w-1');
    expect(attendanceWordOf(ownDraftToday(drafts, 'w-1'))).toBe('present');
    expect(attendanceWordOf(ownDraftToday(drafts, 'w-2'))).toBe('absent');
  });

  // Null, undefined and '' return before the list is searched; 'w-9' is searched for and not
  // found. Both ways end in null, which the card words as pending rather than absent.
  it.each([null, undefined, '', 'w-9'])('is none for worker id %j', (workerId) => {
    expect(ownDraftToday(drafts, workerId)).toBeNull();
    expect(attendanceWordOf(ownDraftToday(drafts, workerId))).toBe('pending');
  });
});

// Having an accommodation is not enough: one with a room but no camp falls back to the
// assignment's camp. A camp that is text instead of an object counts as none.
describe('camp shown on the home', () => {
  const assignment: JsonMap = { camp: { name: 'Assigned camp' } };
  it.each<[JsonMap | null, JsonMap | null, string | null]>([
    [{ camp: { name: 'Bed camp' } }, assignment, 'Bed camp'],
    [{ room: { roomNumber: '1' } }, assignment, 'Assigned camp'],
    [null, assignment, 'Assigned camp'],
    [null, { camp: 'not an object' }, null],
  ])('accommodation %j', (accommodation, held, expected) => {
    // A missing camp makes the optional chain undefined; it is turned into null to match the table
    // under the strict `toBe`.
    expect(campOf({ accommodation, assignment: held })?.name ?? null).toBe(expected);
  });
});
