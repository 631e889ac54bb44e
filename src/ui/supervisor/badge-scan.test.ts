/*
 * Pins down the two pure pieces behind the badge scanner: the judgement of one QR text against
 * today's rows, and the filter that folds repeated camera frames into one showing. The judgement
 * cases pass in the rows, a status function and the set of codes marked this session, so no
 * component or store is needed. The filter cases pass the clock in as plain numbers.
 */
import { badgePayload } from '@/core/badge';

import { judgeBadge, RepeatFilter } from './badge-scan';
import { readRows, type RollCallRow, type RollCallStatus } from './roll-call';

/**
 * One digit for n gives the four-digit code, so worker 2 carries KV-0002.
 */
const worker = (n: number) => ({
  id: `w-${n}`,
  firstName: 'Worker',
  lastName: String(n),
  workerCode: `KV-000${n}`,
});

// Worker 3 has two assignments today.
const rows = readRows([
  { id: 'a-1', worker: worker(1) },
  { id: 'a-2', worker: worker(2) },
  { id: 'a-3', worker: worker(3) },
  { id: 'a-3b', worker: worker(3) },
]);

/**
 * Present is listed by assignment id, not by worker, so one of worker 3's two rows can be present
 * while the other is pending.
 */
const statuses =
  (present: string[]) =>
  (row: RollCallRow): RollCallStatus =>
    present.includes(row.assignmentId) ? 'present' : 'pending';

const badge = (code: string) => badgePayload(code)!;

describe('judging a badge read at the roll-call', () => {
  it('marks a pending worker of today’s list', () => {
    const judgement = judgeBadge(badge('KV-0002'), rows, statuses([]), new Set());
    expect(judgement).toMatchObject({ kind: 'mark', code: 'KV-0002', label: 'Worker 2' });
    // The kind check narrows the union so rows can be read; any other kind yields false and fails
    // the comparison.
    expect(judgement.kind === 'mark' && judgement.rows.map((r) => r.assignmentId)).toEqual(['a-2']);
  });

  it('marks every row of a worker with two assignments, but only those not yet present', () => {
    const both = judgeBadge(badge('KV-0003'), rows, statuses([]), new Set());
    expect(both.kind === 'mark' && both.rows.map((r) => r.assignmentId)).toEqual(['a-3', 'a-3b']);
    const one = judgeBadge(badge('KV-0003'), rows, statuses(['a-3']), new Set());
    expect(one.kind === 'mark' && one.rows.map((r) => r.assignmentId)).toEqual(['a-3b']);
  });

  // The two cases reach the same answer by different routes: the first through the row's status,
  // the second through the session set while the status still says pending.
  it.each<[string, string[], string[]]>([
    ['already present', ['a-1'], []],
    ['marked earlier in this session, before its draft shows', [], ['KV-0001']],
  ])('marks nothing for a worker %s', (_case, present, marked) => {
    expect(judgeBadge(badge('KV-0001'), rows, statuses(present), new Set(marked))).toEqual({
      kind: 'already',
      code: 'KV-0001',
      label: 'Worker 1',
    });
  });

  it('refuses the badge of someone not in today’s list', () => {
    expect(judgeBadge(badge('KV-0099'), rows, statuses([]), new Set())).toEqual({
      kind: 'stranger',
      code: 'KV-0099',
    });
  });

  it.each(['KV-0001', 'https://example.test', 'KUVO:W:', ''])(
    'tells apart the QR text %j',
    (text) => {
      // A bare worker code is refused too, as is the badge prefix with no code after it.
      expect(judgeBadge(text, rows, statuses([]), new Set())).toEqual({ kind: 'notBadge' });
    },
  );

  it('does not match a badge to a row without a worker code', () => {
    const noCode = readRows([
      { id: 'a-9', worker: { id: 'w-9', firstName: 'No', lastName: 'Code' } },
    ]);
    expect(judgeBadge(badge('KV-0009'), noCode, statuses([]), new Set()).kind).toBe('stranger');
  });
});

describe('repeat filter', () => {
  it('drops the frames of one showing and admits the badge again after a pause', () => {
    const filter = new RepeatFilter(2000);
    const seen = [
      ['A', 0],
      ['A', 100],
      ['A', 1900],
      ['A', 3800], // still in view: each reading renews the showing
      ['B', 3900],
      ['A', 4000],
      ['A', 6100],
    ].map(([text, at]) => filter.admit(text as string, at as number));
    // The reading at 3800 comes 1900 after the last one, so it is still a repeat. A at 4000 is
    // admitted because B came between, and A at 6100 because 2100 have passed.
    expect(seen).toEqual([true, false, false, false, true, true, true]);
  });
});
