/*
 * Checks the pure readers that turn a day's record and the words given on it into what a card
 * shows. Small builders make a phone draft or an office confirmation at a chosen version, and the
 * first table runs them through dayWordOf, comparing a short text made by kindOf. The second group
 * covers hours, reasons and the recorded-by line. Times are built from local clock values, so the
 * expected texts hold in whichever time zone the tests run.
 */
import type { OfficeConfirmation } from '@/data/confirmations';
import {
  withState,
  type ConfirmationDraft,
  type ConfirmationState,
} from '@/data/offline/confirmation-draft';
import { AppLocalizationsEn, AppLocalizationsPt } from '@/l10n/app-localizations';

import {
  dayFacts,
  dayWordOf,
  disputeReasonsFor,
  givenText,
  workedText,
  type DayWord,
} from './confirmation-readers';

/**
 * Months count from 0, so this is 10 March at 17:32 local time, the very time the Portuguese text
 * below must show.
 */
const created = new Date(2025, 2, 10, 17, 32);

/**
 * The word is a dispute in each draft, while office() below builds confirmations, so the decision
 * in a result tells which side it came from. A null version stands for a mark the office does not
 * hold yet and leaves the record null.
 */
function local(version: number | null, state: ConfirmationState): ConfirmationDraft {
  const draft: ConfirmationDraft = {
    localId: 'l1',
    idempotencyKey: 'k1',
    deviceId: 'mobile-u-worker',
    identifiedBy: null,
    workerId: 'w-0001',
    assignmentId: 'asg-0001',
    workDate: '2025-03-10',
    record: version === null ? null : { id: 'att-1', version },
    values: { checkInAt: null, checkOutAt: null, absent: true, absenceReasonCode: 'SICK' },
    word: { decision: 'DISPUTED', reason: 'WAS_PRESENT', note: 'Estive lá.' },
    createdAt: created,
    updatedAt: created,
    status: 'queued',
    lastFailure: null,
  };
  // The queued status above is only a valid starting point; withState puts the state under test in
  // its place.
  return withState(draft, state);
}

const office = (version: number, voided = false): OfficeConfirmation => ({
  id: '7',
  decision: 'CONFIRMED',
  reasonCode: null,
  note: null,
  version,
  confirmedAt: '2025-03-10T18:00:00.000Z',
  voided,
});

const queued: ConfirmationState = { status: 'queued', lastFailure: 'OFFLINE' };
/**
 * The confirmation time differs from the draft's creation on purpose of the check below: the word
 * shown must carry createdAt, not this time.
 */
const sent: ConfirmationState = { status: 'sent', confirmedAt: '2025-03-10T17:33:00Z' };
/**
 * The two refusals differ only in their code, and that decides the result: STALE gives 'changed',
 * another code with no office word gives 'open'.
 */
const stale: ConfirmationState = { status: 'refused', refusal: 'STALE', office: null };
const forbidden: ConfirmationState = { status: 'refused', refusal: 'FORBIDDEN', office: null };

const kindOf = (word: DayWord) =>
  word.kind === 'given' ? `given ${word.decision}${word.waiting ? ' waiting' : ''}` : word.kind;

describe('where a worker’s word on a day stands', () => {
  // Columns are label, the record's version, the office's word, the phone's word and the expected
  // kind. A word stands when its version is at least the record's: a sent word on 2 against a
  // record at 3 fails 2 >= 3 and reads 'changed', while an office word on 3 beside it passes and
  // wins. With a null record version there is nothing to compare, so the phone's word stands.
  it.each<[string, number | null, OfficeConfirmation | null, ConfirmationDraft | null, string]>([
    ['nothing said yet', 2, null, null, 'open'],
    ['his word still on the phone', 2, null, local(2, queued), 'given DISPUTED waiting'],
    ['his word at the office', 2, null, local(2, sent), 'given DISPUTED'],
    ['the office’s word in force', 2, office(2), null, 'given CONFIRMED'],
    ['the office’s word voided by a change', 3, office(2, true), null, 'changed'],
    ['his word on a version the office changed since', 3, null, local(2, sent), 'changed'],
    ['his word refused as given on older values', 3, null, local(2, stale), 'changed'],
    ['his word refused for another reason', 2, null, local(2, forbidden), 'open'],
    [
      'his word on a mark not at the office yet',
      null,
      null,
      local(null, queued),
      'given DISPUTED waiting',
    ],
    [
      'a newer word over a voided one',
      3,
      office(2, true),
      local(3, queued),
      'given DISPUTED waiting',
    ],
    [
      'the office’s newer word over his outrun one',
      3,
      office(3),
      local(2, sent),
      'given CONFIRMED',
    ],
  ])('%s', (_label, version, officeWord, localWord, expected) => {
    expect(kindOf(dayWordOf(version, officeWord, localWord))).toBe(expected);
  });

  it('a given word carries its reason, note and time', () => {
    const word = dayWordOf(2, null, local(2, sent));
    expect(word).toEqual({
      kind: 'given',
      decision: 'DISPUTED',
      reason: 'WAS_PRESENT',
      note: 'Estive lá.',
      at: created,
      waiting: false,
    });
    // toEqual does not narrow the type, and givenText takes only a given word; the throw does the
    // narrowing.
    if (word.kind !== 'given') throw new Error('given');
    expect(givenText(AppLocalizationsPt, word)).toBe('Indicado como errado a 10/03/2025 17:32');
    expect(givenText(AppLocalizationsEn, { ...word, waiting: true })).toBe(
      'Saved on this phone. It is sent when there is signal.',
    );
  });
});

describe('a day in words', () => {
  // Without a zone the text is read as local time, then written as UTC, the form checkInAt and
  // checkOutAt have in a record.
  const at = (time: string) => new Date(`2025-03-10T${time}`).toISOString();

  // From 07:02 to 16:10 is 548 minutes, so 9 h and 8 min, padded to 08. The reversed pair gives
  // -540, which is held at 0. A missing check-in gives null even with a check-out, because it is
  // tested first.
  it.each([
    ['a full day', at('07:02'), at('16:10'), '9 h 08 min worked'],
    ['a day still open', at('07:02'), null, 'No check-out yet'],
    ['a check-out before its check-in', at('16:00'), at('07:00'), '0 h 00 min worked'],
    ['no check-in', null, at('16:00'), null],
  ])('%s', (_label, checkInAt, checkOutAt, expected) => {
    const values = { checkInAt, checkOutAt, absent: false, absenceReasonCode: null };
    expect(workedText(AppLocalizationsEn, values)).toBe(expected);
  });

  it('an absence shows its reason and no hours; the reasons offered suit the day', () => {
    const absence = { checkInAt: null, checkOutAt: null, absent: true, absenceReasonCode: 'SICK' };
    const facts = dayFacts(
      AppLocalizationsPt,
      {
        workDate: '2025-03-10',
        values: absence,
        recordedBy: { id: 'u-sup', name: 'Helena Matos' },
      },
      new Map([['SICK', 'Baixa médica']]),
      'u-worker',
    );
    expect(facts).toEqual({
      day: '10/03/2025',
      marked: 'Ausente · Baixa médica',
      worked: null,
      recordedBy: 'Registado por Helena Matos',
    });
    expect(disputeReasonsFor(absence)).toEqual(['WAS_PRESENT', 'OTHER']);
    // The same day turned into a worked one: only the absent flag picks the reasons, so the
    // check-in is there just to make the values plausible.
    const worked = { ...absence, absent: false, absenceReasonCode: null, checkInAt: at('07:00') };
    expect(disputeReasonsFor(worked)).toEqual(['WRONG_TIMES', 'WAS_ABSENT', 'OTHER']);
  });

  it('his own marks read as recorded by him, and an unknown author is left out', () => {
    const values = {
      checkInAt: at('07:00'),
      checkOutAt: at('15:00'),
      absent: false,
      absenceReasonCode: null,
    };
    // The author's id equals the user id passed below, so the "you" text must win over the name.
    const own = { workDate: '2025-03-10', values, recordedBy: { id: 'u-worker', name: 'Ricardo' } };
    expect(dayFacts(AppLocalizationsEn, own, new Map(), 'u-worker').recordedBy).toBe(
      'Recorded by you',
    );
    expect(
      dayFacts(AppLocalizationsEn, { ...own, recordedBy: null }, new Map(), 'u-worker').recordedBy,
    ).toBeNull();
  });
});
