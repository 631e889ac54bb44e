/*
 * Pins the rules that turn a checked badge into a verdict on today's rows, and the timing that
 * folds many camera readings into one showing. Checks are built by hand, so no signature or camera
 * takes part. Rows come from the roll-call's own `readRows`, while statuses and the set of workers
 * marked this session are passed in per case, so each rule can be tried alone.
 */
import type { BadgeCheck } from '@/core/badge-check';

import { judgeBadge, RepeatFilter } from './badge-scan';
import { readRows, type RollCallRow, type RollCallStatus } from './roll-call';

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
 * Builds the `statusOf` callback from assignment ids, not worker ids, so one worker's two rows can
 * hold different statuses.
 */
const statuses =
  (present: string[]) =>
  (row: RollCallRow): RollCallStatus =>
    present.includes(row.assignmentId) ? 'present' : 'pending';

const badge = (workerId: string): BadgeCheck => ({ kind: 'valid', workerId, serial: 7 });

describe('judging a badge read at the roll-call', () => {
  it('marks a pending worker of today’s list', () => {
    const judgement = judgeBadge(badge('w-2'), rows, statuses([]), new Set());
    expect(judgement).toMatchObject({ kind: 'mark', workerId: 'w-2', label: 'Worker 2' });
    // The `kind` test narrows the union so `rows` can be read; another verdict yields `false` and
    // fails the comparison.
    expect(judgement.kind === 'mark' && judgement.rows.map((r) => r.assignmentId)).toEqual(['a-2']);
  });

  it('marks every row of a worker with two assignments, but only those not yet present', () => {
    const both = judgeBadge(badge('w-3'), rows, statuses([]), new Set());
    expect(both.kind === 'mark' && both.rows.map((r) => r.assignmentId)).toEqual(['a-3', 'a-3b']);
    const one = judgeBadge(badge('w-3'), rows, statuses(['a-3']), new Set());
    expect(one.kind === 'mark' && one.rows.map((r) => r.assignmentId)).toEqual(['a-3b']);
  });

  it.each<[string, string[], string[]]>([
    ['already present', ['a-1'], []],
    ['marked earlier in this session, before its draft shows', [], ['w-1']],
  ])('marks nothing for a worker %s', (_case, present, marked) => {
    // In the second case the worker's row is still pending, so the session set alone must give
    // `already`.
    expect(judgeBadge(badge('w-1'), rows, statuses(present), new Set(marked))).toEqual({
      kind: 'already',
      workerId: 'w-1',
      label: 'Worker 1',
    });
  });

  it('refuses the genuine badge of someone not in today’s list', () => {
    expect(judgeBadge(badge('w-99'), rows, statuses([]), new Set())).toEqual({ kind: 'stranger' });
  });

  it.each<BadgeCheck['kind']>(['invalid', 'replaced', 'notBadge'])(
    'marks nothing for a badge read as %s, even one naming a worker of the list',
    (kind) => {
      const check = { kind } as BadgeCheck;
      expect(judgeBadge(check, rows, statuses([]), new Set())).toEqual({ kind });
    },
  );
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
    // The gap is measured from the last reading: 3800 is 1900 after 1900, so it is dropped. At
    // 4000 `A` passes because `B` was read in between, and at 6100 because 2100 ms have gone by.
    expect(seen).toEqual([true, false, false, false, true, true, true]);
  });
});
