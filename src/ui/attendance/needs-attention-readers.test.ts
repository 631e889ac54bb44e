/*
 * Checks the pure functions behind the list: which action a draft gets, the texts of an entry, and
 * the order of the lines. Drafts come from `testDraft` with only the fields that matter
 * overridden, and the clock is passed in where age decides, so results do not hang on the day the
 * tests run. Expected texts are partly written out and partly taken from the localizations.
 */
import { AppLocalizationsEn as en, AppLocalizationsPt as pt } from '@/l10n/app-localizations';
import { testDraft } from '@/test/drafts';

import {
  attentionAction,
  attentionEntry,
  attentionLines,
  markedText,
  noAttentionNames,
} from './needs-attention-readers';

describe('attentionAction', () => {
  // The status is looked at first: a failed send gives `sendAgain` whatever its code. For a
  // conflict the code decides between setting the mark aside and correcting it, and an unknown or
  // null code falls to `correct`.
  it.each([
    ['syncFailed', 'OFFLINE', 'sendAgain'],
    ['syncFailed', 'INTERNAL_ERROR', 'sendAgain'],
    ['conflict', 'DAY_LOCKED', 'keepOffice'],
    ['conflict', 'FORBIDDEN', 'keepOffice'],
    ['conflict', 'NOT_FOUND', 'keepOffice'],
    ['conflict', 'NOT_IN_TEAM', 'keepOffice'],
    ['conflict', 'RECORDED_BY_OTHER', 'keepOffice'],
    // A reason taken off the list is mended by marking the day again with another one.
    ['conflict', 'UNKNOWN_REASON', 'correct'],
    ['conflict', 'VALIDATION_ERROR', 'correct'],
    // A refusal the app has no word for is mended by marking again, never dropped.
    ['conflict', 'DUPLICATE', 'correct'],
    ['conflict', null, 'correct'],
  ] as const)('%s %s → %s', (syncStatus, conflictCode, action) => {
    expect(attentionAction(testDraft({ syncStatus, conflictCode }))).toBe(action);
  });

  it("a mark the office's newer record refused offers the choice, showing both records", () => {
    // A record held by the office is what turns a conflict into `chooseRecord`; it is tested
    // before the code is, so STALE alone would not do it.
    const office = {
      id: 's1',
      version: 3,
      checkInAt: null,
      checkOutAt: null,
      absent: true,
      absenceReasonCode: 'SICK',
    };
    const draft = testDraft({
      syncStatus: 'conflict',
      conflictCode: 'STALE',
      checkInAt: '07:02',
      office,
    });
    const names = { workers: new Map(), reasons: new Map([['SICK', 'Doente']]) };
    const entry = attentionEntry(pt, draft, names, false);
    // Both sides go through `markedText`: the office's SICK becomes its label from the map, while
    // the phone's mark has no check-out and so shows 07:02 alone.
    expect(entry).toMatchObject({
      action: 'chooseRecord',
      office: 'Ausente · Doente',
      marked: 'Presente · 07:02',
      reason: pt.errorStale,
    });
  });
});

describe('what an entry shows', () => {
  const reasons = new Map([['SICK', 'Baixa médica']]);

  // A code missing from the map, such as GONE, is shown as it is, and a null code leaves out the
  // separator too. Without a check-in or check-out a present mark shows a dash.
  it.each([
    [{ absent: true, absenceReasonCode: 'SICK' }, 'Absent · Baixa médica'],
    [{ absent: true, absenceReasonCode: 'GONE' }, 'Absent · GONE'],
    [{ absent: true, absenceReasonCode: null }, 'Absent'],
    [{ absent: false, checkInAt: '07:02', checkOutAt: '17:10' }, 'Present · 07:02 — 17:10'],
    [{ absent: false, checkInAt: '07:02' }, 'Present · 07:02'],
    [{ absent: false }, 'Present · —'],
  ])('%o → %s', (fields, text) => {
    // Only the words Absent and Present follow the language; the reason's label comes from the map
    // unchanged, hence Portuguese in an English line.
    expect(markedText(en, testDraft(fields), reasons)).toBe(text);
  });

  it('names the worker when known, else by id, and says why in plain words in both languages', () => {
    const drafts = [
      testDraft({
        localId: 'a',
        workerId: 'w1',
        syncStatus: 'conflict',
        conflictCode: 'DAY_LOCKED',
      }),
      testDraft({
        localId: 'b',
        workerId: 'w9',
        syncStatus: 'syncFailed',
        conflictCode: 'OFFLINE',
      }),
    ];
    const names = { workers: new Map([['w1', 'Ana Rodrigues']]), reasons };
    // `attentionEntry` does not work out the waiting flag, it takes it from the caller. With
    // false, the OFFLINE draft gets the text that says since when, not the one promising it goes
    // by itself.
    const [locked, failed] = drafts.map((draft) => attentionEntry(pt, draft, names, false));
    expect(locked).toMatchObject({
      worker: 'Ana Rodrigues',
      day: '10/03/2025',
      reason: pt.errorDayLocked,
      action: 'keepOffice',
    });
    // The date is fixed but the time is matched by its shape only.
    expect(locked.lastTried).toMatch(/^Última tentativa: 10\/03\/2025 \d{2}:\d{2}$/);
    // Made on 10/03/2025: long past a day without signal, so a person should look at it.
    expect(failed).toMatchObject({
      worker: 'w9',
      reason: 'Sem rede desde 10/03/2025. Envie novamente ou avise o escritório.',
      action: 'sendAgain',
      waiting: false,
    });
    expect(attentionEntry(en, drafts[0], names, false).reason).toBe(
      "This day was already approved by payroll. The office's record stands.",
    );
  });

  it.each([
    ['an hour', 3_600_000, true, 'Não havia rede. É enviada sozinha quando houver.'],
    ['a day and more', 25 * 3_600_000, false, 'Sem rede desde 10/03/2025.'],
  ])('a mark without signal for %s: waiting %s', (_name, ageMs, waiting, reason) => {
    const draft = testDraft({ syncStatus: 'syncFailed', conflictCode: 'OFFLINE' });
    // Counted from the draft's own creation: one hour is still within the day allowed for waiting,
    // 25 hours is past it.
    const now = new Date(draft.createdAt.getTime() + ageMs);
    // The last line is the entry in both cases: a waiting one comes after its title, as [title,
    // entry], and an old one stands alone.
    expect(attentionLines([draft], now).at(-1)).toEqual({ kind: 'entry', draft, waiting });
    const entry = attentionEntry(pt, draft, noAttentionNames, waiting);
    expect(entry.waiting).toBe(waiting);
    // Only the start is compared, since the text for an old mark goes on with what to do.
    expect(entry.reason.startsWith(reason)).toBe(true);
  });
});

describe('attentionLines', () => {
  const made = testDraft().createdAt;
  // One hour old, so the OFFLINE drafts below count as waiting; with the default clock they would
  // be long past it and no title would appear.
  const inAnHour = new Date(made.getTime() + 3_600_000);
  // One draft per letter, `w` waiting and any other needing a person. The index goes into the id,
  // so 'wnwn' gives w0, n1, w2, n3 and the expected lists show where each one moved.
  const drafts = (kinds: string) =>
    [...kinds].map((kind, i) =>
      kind === 'w'
        ? testDraft({ localId: `w${i}`, syncStatus: 'syncFailed', conflictCode: 'OFFLINE' })
        : testDraft({ localId: `n${i}`, syncStatus: 'conflict', conflictCode: 'DAY_LOCKED' }),
    );
  const shape = (kinds: string) =>
    attentionLines(drafts(kinds), inAnHour).map((line) =>
      line.kind === 'entry' ? line.draft.localId : 'title',
    );

  // The title appears only when something waits, even with nothing above it, and neither group is
  // sorted again.
  it.each([
    ['nothing', '', []],
    ['only entries needing a person', 'nn', ['n0', 'n1']],
    ['only waiting ones, under their title', 'ww', ['title', 'w0', 'w1']],
    [
      'needing first, in their order, then the waiting ones',
      'wnwn',
      ['n1', 'n3', 'title', 'w0', 'w2'],
    ],
  ])('%s', (_label, kinds, expected) => {
    expect(shape(kinds)).toEqual(expected);
  });
});
