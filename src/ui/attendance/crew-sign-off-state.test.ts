/*
 * Checks the three pure readers behind the crew sign-off: which version of a day is shown, what a
 * badge read leads to, and how many days count as confirmed. Small builders make office records,
 * phone marks and words that differ in the few fields the readers decide on, mainly status,
 * version and time. The dates are fixed and passed in, so the results do not depend on the clock
 * of the machine running the tests.
 */
import type { BadgeCheck } from '@/core/badge-check';
import type { JsonMap } from '@/core/models';
import type { LocalSyncStatus } from '@/data/offline/attendance-draft';
import type { ConfirmationDraft, ConfirmationState, Word } from '@/data/offline/confirmation-draft';
import { testDraft } from '@/test/drafts';

import {
  confirmedToday,
  judgeCrewBadge,
  shownDayOf,
  type CrewStanding,
} from './crew-sign-off-state';
import { readRows } from './roll-call';

const TODAY = '2025-03-10';
const checkIn = '2025-03-10T07:00:00.000Z';

/**
 * The check-out is null unless given, while `mark` has one at 15:00; that difference shows which
 * source a day's values came from.
 */
const office = (version: number, checkOutAt: string | null = null): JsonMap => ({
  id: 'att-1',
  version,
  workerId: 'w1',
  assignmentId: 'a1',
  workDate: TODAY,
  checkInAt: checkIn,
  checkOutAt,
  absent: false,
  absenceReasonCode: null,
});

/**
 * The server id and version are set together or not at all. `shownDayOf` compares a synced mark
 * with the office's record only when it has a server id, so a synced case must pass a version; the
 * waiting cases need none.
 */
const mark = (syncStatus: LocalSyncStatus, serverVersion: number | null = null) =>
  testDraft({
    syncStatus,
    checkInAt: checkIn,
    checkOutAt: '2025-03-10T15:00:00.000Z',
    serverId: serverVersion === null ? null : 'att-1',
    serverVersion,
  });

describe('the day a worker is shown on the crew phone', () => {
  // Each case is a name, the office's row, this phone's mark and the expected day. The versions
  // decide the synced cases: 2 over 1 shows the phone's mark, 2 against 3 shows the office's
  // record. An equal version would also go to the office, since the mark must be strictly newer.
  it.each<[string, JsonMap | undefined, ReturnType<typeof mark> | null, object | null]>([
    ['nothing recorded', undefined, null, null],
    [
      'the office’s record',
      office(2),
      null,
      { record: { id: 'att-1', version: 2 }, markedHere: false },
    ],
    [
      'this phone’s mark not sent yet, over the office’s',
      office(2),
      mark('queued'),
      { record: null, markedHere: true },
    ],
    [
      'this phone’s mark that failed to go',
      undefined,
      mark('syncFailed'),
      { record: null, markedHere: true },
    ],
    [
      'this phone’s synced mark, newer than the office’s list',
      office(1),
      mark('synced', 2),
      { record: { id: 'att-1', version: 2 }, markedHere: true },
    ],
    [
      'the office’s list, newer than this phone’s synced mark',
      office(3, null),
      mark('synced', 2),
      { record: { id: 'att-1', version: 3 }, markedHere: false },
    ],
    [
      'a refused mark leaves the office’s record',
      office(2),
      mark('conflict'),
      { record: { id: 'att-1', version: 2 }, markedHere: false },
    ],
  ])('%s', (_label, officeRow, draft, expected) => {
    const shown = shownDayOf(officeRow, draft);
    // Null needs its own check because `toMatchObject` accepts only objects. That matcher ignores
    // unlisted keys, so the values are left to the next test.
    if (expected === null) expect(shown).toBeNull();
    else expect(shown).toMatchObject(expected);
  });

  it('shows the values of the one it stands on', () => {
    // Office version 3 beats the mark's 2, so the office's missing check-out is shown even though
    // the phone has one.
    expect(shownDayOf(office(3, null), mark('synced', 2))?.values.checkOutAt).toBeNull();
    // Here the mark's version 2 beats the office's 1, and its 15:00 check-out comes through.
    expect(shownDayOf(office(1), mark('synced', 2))?.values.checkOutAt).toBe(
      '2025-03-10T15:00:00.000Z',
    );
  });
});

describe('a badge read at the crew sign-off', () => {
  const rows = readRows([
    { id: 'a1', worker: { id: 'w1', workerCode: 'KV-0001', firstName: 'Ana', lastName: 'Silva' } },
    { id: 'a2', worker: { id: 'w2', workerCode: 'KV-0002', firstName: 'Rui', lastName: 'Sousa' } },
    { id: 'a3', worker: { id: 'w3', workerCode: 'KV-0003', firstName: 'Luís', lastName: 'Mota' } },
  ]);
  // One worker for each standing, so that every outcome for a member of the team is reached.
  const standings: Record<string, CrewStanding> = {
    w1: 'toAnswer',
    w2: 'answered',
    w3: 'nothingRecorded',
  };
  // Looks standings up by worker id, which is enough here because each worker has a single row.
  const judge = (check: BadgeCheck) =>
    judgeCrewBadge(check, rows, (row) => standings[row.workerId]);
  const valid = (workerId: string): BadgeCheck => ({ kind: 'valid', workerId, serial: 1 });

  // The first four badges are valid and differ only in the worker; the last three fail their
  // check, and the kind of failure must come back unchanged.
  it.each<[string, BadgeCheck, object]>([
    ['a worker with a day to answer', valid('w1'), { kind: 'open', row: rows[0] }],
    ['one who has answered', valid('w2'), { kind: 'answered', label: 'Rui Sousa' }],
    ['one with nothing recorded', valid('w3'), { kind: 'nothingRecorded', label: 'Luís Mota' }],
    ['someone not in today’s team', valid('w99'), { kind: 'stranger' }],
    ['a badge that does not check', { kind: 'invalid' }, { kind: 'invalid' }],
    ['a replaced badge', { kind: 'replaced' }, { kind: 'replaced' }],
    ['another QR code', { kind: 'notBadge' }, { kind: 'notBadge' }],
  ])('%s', (_label, check, expected) => {
    expect(judge(check)).toEqual(expected);
  });
});

describe('the days confirmed today', () => {
  // Builds a word given on the phone. `state` is spread last and brings the status with the fields
  // that belong to it; worker and time together keep the ids apart.
  const word = (
    workerId: string,
    decision: Word,
    state: ConfirmationState,
    createdAt: Date,
  ): ConfirmationDraft => ({
    localId: `${workerId}-${createdAt.getTime()}`,
    idempotencyKey: `k-${workerId}-${createdAt.getTime()}`,
    deviceId: 'mobile-u-sup',
    identifiedBy: 'BADGE',
    workerId,
    assignmentId: 'a',
    workDate: TODAY,
    record: { id: `att-${workerId}`, version: 1 },
    values: { checkInAt: checkIn, checkOutAt: null, absent: false, absenceReasonCode: null },
    word: decision,
    createdAt,
    updatedAt: createdAt,
    ...state,
  });
  // The moment the office's list was read. A sent word from 17:00 is taken as already in that
  // list, one from 18:30 as newer than it.
  const readAt = new Date('2025-03-10T18:00:00Z');
  const before = new Date('2025-03-10T17:00:00Z');
  const after = new Date('2025-03-10T18:30:00Z');
  const confirmed: Word = { decision: 'CONFIRMED' };
  const disputed: Word = { decision: 'DISPUTED', reason: 'OTHER', note: null };
  // A `voidedAt` time takes the word out of force, so it is not counted whatever its decision.
  const officeWord = (workerId: string, decision: string, voidedAt: string | null = null) => ({
    id: '1',
    workerId,
    decision,
    version: 1,
    confirmedAt: '2025-03-10T16:00:00Z',
    voidedAt,
  });

  it('counts the office’s words in force and this phone’s words the office did not have', () => {
    // On its own this list gives two confirmed days, w1 and w4: w2 is disputed and w3's
    // confirmation was voided.
    const office = [
      officeWord('w1', 'CONFIRMED'),
      officeWord('w2', 'DISPUTED'),
      officeWord('w3', 'CONFIRMED', '2025-03-10T17:30:00Z'),
      officeWord('w4', 'CONFIRMED'),
    ];
    // w5 counts despite its early time because it is still queued, and w2's later confirmation
    // replaces the office's dispute. w6 is later than the read too, but a refused word is skipped
    // before its time is looked at.
    const phone = [
      // Sent before the office's list was read: the list has it already.
      word('w4', disputed, { status: 'sent', confirmedAt: '' }, before),
      word('w5', confirmed, { status: 'queued', lastFailure: 'OFFLINE' }, before),
      word('w2', confirmed, { status: 'sent', confirmedAt: '' }, after),
      word('w6', confirmed, { status: 'refused', refusal: 'STALE', office: null }, after),
    ];
    // w1 (office), w4 (office), w5 (waiting on the phone), w2 (given since the list was read).
    expect(confirmedToday(office, readAt, phone, TODAY)).toBe(4);
    expect(confirmedToday(office, readAt, [], TODAY)).toBe(2);
    // The phone's words are all for `TODAY`, so asking for the next day drops them, the queued one
    // included.
    expect(confirmedToday([], readAt, phone, '2025-03-11')).toBe(0);
  });
});
