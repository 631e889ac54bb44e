/*
 * Pins down how the roll-call turns assignments, device drafts and server rows into statuses,
 * counters, searchable rows and reason labels. The status cases share one worker-day: `draft`
 * builds its mark, `lookup` serves it and `row` asks for it, so a case varies only what the device
 * and the server say. The row and search tests share a single list read once by `readRows`.
 * Everything works on plain values, without rendering.
 */
import type { JsonMap } from '@/core/models';
import type { AttendanceDraft } from '@/data/offline/attendance-draft';
import { testDraft } from '@/test/drafts';

import {
  countsOf,
  indexServerRows,
  readReasons,
  readRows,
  reasonLabel,
  statusFor,
  visibleRows,
  workerIdOf,
  type DraftLookup,
} from './roll-call';

/**
 * The day `lookup` answers for; a test that needs a miss asks for another date.
 */
const DAY = '2025-05-12';

/**
 * Only the absence flag and the reason vary. The sync status is left to `testDraft`, and the cases
 * below rely on that default not being `setAside`, or the draft would be ignored.
 */
const draft = (absent: boolean, absenceReasonCode: string | null = null) =>
  testDraft({
    localId: 'l-1',
    workerId: 'w-1',
    assignmentId: 'a-1',
    workDate: DAY,
    method: 'SUPERVISOR',
    absent,
    absenceReasonCode,
  });

/** Answers only for the exact worker-day (a-1, DAY, w-1). */
const lookup = (found: AttendanceDraft | null): DraftLookup => ({
  // All three arguments are compared, so if `statusFor` passed them in the wrong order the draft
  // would not be found and the draft cases would fail.
  draftFor: (assignmentId, workDate, workerId) =>
    assignmentId === 'a-1' && workDate === DAY && workerId === 'w-1' ? found : null,
});

const row = { workerId: 'w-1', assignmentId: 'a-1' };

describe('statusFor', () => {
  // Each case gives a title, the draft, the server rows and the expected status. The reason code
  // is matched exactly on a draft, so `leave` counts as plain absence, while the server's ` LEAVE
  // ` still matches because it is read through `asString`. The server's flag must be the boolean
  // true: the text `true` reads as present.
  it.each<[string, AttendanceDraft | null, JsonMap[], string]>([
    ['no draft, no server row', null, [], 'pending'],
    [
      'a present draft over an absent server row',
      draft(false),
      [{ workerId: 'w-1', assignmentId: 'a-1', absent: true }],
      'present',
    ],
    [
      'an absent draft over a present server row',
      draft(true, 'SICK'),
      [{ workerId: 'w-1', assignmentId: 'a-1', absent: false }],
      'absent',
    ],
    ['an absent draft with LEAVE', draft(true, 'LEAVE'), [], 'leave'],
    [
      "a present draft set aside for the office's record over an absent server row",
      draft(false).copyWith({ syncStatus: 'setAside', updatedAt: new Date() }),
      [{ workerId: 'w-1', assignmentId: 'a-1', absent: true }],
      'absent',
    ],
    [
      'a draft set aside with no server row',
      draft(true, 'SICK').copyWith({ syncStatus: 'setAside', updatedAt: new Date() }),
      [],
      'pending',
    ],
    ['an absent draft with "leave" in lower case', draft(true, 'leave'), [], 'absent'],
    ['a present draft that kept a LEAVE code', draft(false, 'LEAVE'), [], 'present'],
    [
      'server row absent true',
      null,
      [{ workerId: 'w-1', assignmentId: 'a-1', absent: true }],
      'absent',
    ],
    [
      'server row absent with LEAVE',
      null,
      [{ workerId: 'w-1', assignmentId: 'a-1', absent: true, absenceReasonCode: ' LEAVE ' }],
      'leave',
    ],
    [
      'server row absent "true" as text',
      null,
      [{ workerId: 'w-1', assignmentId: 'a-1', absent: 'true' }],
      'present',
    ],
    ['server row without absent', null, [{ workerId: 'w-1', assignmentId: 'a-1' }], 'present'],
    [
      'server row of another assignment',
      null,
      [{ workerId: 'w-1', assignmentId: 'a-2', absent: true }],
      'pending',
    ],
    [
      'server row with a numeric worker id',
      null,
      [{ workerId: 1, assignmentId: 'a-1', absent: true }],
      'pending',
    ],
    [
      'the first matching server row wins',
      null,
      [
        { workerId: 'w-1', assignmentId: 'a-1', absent: false },
        { workerId: 'w-1', assignmentId: 'a-1', absent: true },
      ],
      'present',
    ],
  ])('%s', (_, found, serverRows, expected) => {
    expect(statusFor(row, lookup(found), indexServerRows(serverRows), DAY)).toBe(expected);
  });

  // The lookup does hold an absent draft, but for the 12th; asking for the 13th gets null, and
  // with no server rows the status falls through to `pending`.
  it('asks for today’s draft only', () => {
    expect(statusFor(row, lookup(draft(true)), new Map(), '2025-05-13')).toBe('pending');
  });
});

describe('countsOf', () => {
  // One `absent` and one `leave` make 2, and the three counters add up to the five statuses given.
  it('puts leave under absent and everything else not present under pending', () => {
    expect(countsOf(['present', 'absent', 'leave', 'pending', 'present'])).toEqual({
      absent: 2,
      pending: 1,
      present: 2,
    });
  });
});

describe('rows and search', () => {
  // The second row has a worker object with a null id, and the third has no worker object and
  // repeats the id `a-1`.
  const assignments: JsonMap[] = [
    {
      id: 'a-1',
      worker: { id: 'w-1', firstName: 'Ana', lastName: 'Silva', workerCode: 'KV-001' },
      farm: { name: 'Herdade do Sol' },
    },
    {
      id: 'a-2',
      workerId: 'w-2',
      worker: { id: null, firstName: 'Rui', lastName: 'Costa', workerCode: 'KV-002' },
      farm: { name: 'Quinta Nova' },
      camp: { name: 'Camp Sol' },
    },
    { id: 'a-1', workerId: 'w-3' },
  ];
  const rows = readRows(assignments);

  it('takes the worker object’s id, else the row’s workerId, and keeps keys unique', () => {
    expect(rows.map((r) => r.workerId)).toEqual(['w-1', 'w-2', 'w-3']);
    // The repeated `a-1` gets its occurrence added, so the keys are `a:a-1`, `a:a-2` and
    // `a:a-1#1`.
    expect(new Set(rows.map((r) => r.key)).size).toBe(3);
    expect(workerIdOf({ worker: { id: 7 } })).toBe('7');
    expect(workerIdOf({})).toBe('');
  });

  // A blank query keeps every row. `camp sol` finds nothing although the second row has a camp of
  // that name, because camps are left out of the haystack.
  it.each([
    ['', ['w-1', 'w-2', 'w-3']],
    ['  ANA ', ['w-1']],
    ['kv-002', ['w-2']],
    ['quinta', ['w-2']],
    ['herdade', ['w-1']],
    ['camp sol', []],
  ])('query %p keeps %p', (query, ids) => {
    expect(visibleRows(rows, query).map((r) => r.workerId)).toEqual(ids);
  });
});

describe('reasons', () => {
  // Null is skipped in the search for a label, but a blank text counts as present: `labelPt` of
  // two spaces gives an empty label instead of falling back to `Sickness`.
  it.each<[JsonMap, string]>([
    [{ labelPt: 'Doença', labelEn: 'Sickness', code: 'SICK' }, 'Doença'],
    [{ label: 'Sickness', labelPt: 'Doença', labelEn: 'Sickness', code: 'SICK' }, 'Sickness'],
    [{ labelEn: 'Sickness', code: 'SICK' }, 'Sickness'],
    [{ labelPt: null, code: 'SICK' }, 'SICK'],
    [{ labelPt: '  ', labelEn: 'Sickness' }, ''],
    [{}, ''],
  ])('%j reads %p', (reason, label) => {
    expect(reasonLabel(reason)).toBe(label);
  });

  // A reason without a code is kept with an empty one, so the result has as many entries as the
  // input.
  it('reads each reason once into its code and label', () => {
    expect(readReasons([{ code: 'SICK', labelEn: 'Sickness' }, { labelPt: 'Outro' }])).toEqual([
      { code: 'SICK', label: 'Sickness' },
      { code: '', label: 'Outro' },
    ]);
  });
});
