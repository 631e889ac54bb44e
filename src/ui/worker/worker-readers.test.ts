/*
 * Pins down the pure readers behind the worker's home with small tables of input and expected
 * output. No component is rendered: each case calls a reader directly on a plain record or on
 * drafts built by a local helper. The draft cases chain two readers, since the attendance word is
 * derived from whichever draft the lookup returns.
 */
import type { JsonMap } from '@/core/models';
import type { LocalSyncStatus } from '@/data/offline/attendance-draft';
import { testDraft } from '@/test/drafts';

import {
  attendanceWordOf,
  campOf,
  farmInitial,
  ownDraftToday,
  payslipAmount,
  payslipTitle,
} from './worker-readers';

// pt-PT puts a no-break space before the euro sign and groups from five digits up.
const NBSP = '\u00a0';

// Text is trimmed before the decimal check, so " 980.1 " becomes 980.1 and prints as 980,10.
// "1.234,50 EUR" fails that check because of its comma and letters, and comes back untouched.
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
    expect(payslipAmount(payslip)).toBe(expected);
  });
});

// The numeric id 42 shows that the title is always turned into text, and the empty record that a
// missing title is an empty string, not null.
describe('payslip title', () => {
  it.each<[JsonMap, string]>([
    [{ invoiceCode: 'INV-1', payslipCode: 'PS-1', id: 'p1' }, 'INV-1'],
    [{ invoiceCode: null, payslipCode: 'PS-1', id: 'p1' }, 'PS-1'],
    [{ id: 42 }, '42'],
    [{}, ''],
  ])('%j gives %s', (payslip, expected) => {
    expect(payslipTitle(payslip)).toBe(expected);
  });
});

// "Herdade do Vale Verde" splits into four words and the last one, "Verde", gives V. Blank titles
// trim down to nothing, leaving no first character, hence the question mark.
describe('initial of the today card', () => {
  it.each([
    ['Herdade do Vale Verde', 'V'],
    ['estufa', 'E'],
    ['No assignment', 'A'],
    ['Sem alocação', 'A'],
    ['  ', '?'],
    ['', '?'],
  ])('%j gives %s', (title, expected) => {
    expect(farmInitial(title)).toBe(expected);
  });
});

/**
 * The local id is built from the worker id, so an assertion can tell which draft was returned.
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

describe("the worker's own draft of today", () => {
  // The other worker's draft comes first on purpose: a lookup that simply took the head of the
  // list would fail for w-1.
  const drafts = [draft('w-2', 'synced', true), draft('w-1', 'queued')];

  it('is the first draft of the signed-in worker, not of anyone else', () => {
    expect(ownDraftToday(drafts, 'w-1')?.localId).toBe('l-w-1');
    expect(attendanceWordOf(ownDraftToday(drafts, 'w-1'))).toBe('present');
    expect(attendanceWordOf(ownDraftToday(drafts, 'w-2'))).toBe('absent');
  });

  // The first three ids are falsy and stop at the reader's guard, while w-9 goes through the
  // search and matches nothing. Both routes must end in null, which reads as pending.
  it.each([null, undefined, '', 'w-9'])('is none for worker id %j', (workerId) => {
    expect(ownDraftToday(drafts, workerId)).toBeNull();
    expect(attendanceWordOf(ownDraftToday(drafts, workerId))).toBe('pending');
  });
});

describe('camp shown on the home', () => {
  const assignment: JsonMap = { camp: { name: 'Assigned camp' } };
  it.each<[JsonMap | null, JsonMap | null, string | null]>([
    [{ camp: { name: 'Bed camp' } }, assignment, 'Bed camp'],
    [{ room: { roomNumber: '1' } }, assignment, 'Assigned camp'],
    [null, assignment, 'Assigned camp'],
    [null, { camp: 'not an object' }, null],
  ])('accommodation %j', (accommodation, held, expected) => {
    // Optional chaining yields undefined when there is no camp, so it is turned into null to
    // satisfy the strict comparison.
    expect(campOf({ accommodation, assignment: held })?.name ?? null).toBe(expected);
  });
});
