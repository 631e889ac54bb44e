/*
 * Checks the pure readings of the home's figures and camp id with tables of plain values, so
 * neither a screen nor a server is needed. A case of the first table lists just the figures it is
 * about, because toMatchObject ignores the others.
 */
import type { JsonMap } from '@/core/models';

import { _campId, homeFigures } from './supervisor-figures';

/**
 * One attendance row per argument. The cast lets odd values through, and since a row is absent on
 * a strict true alone, rows(true, false, undefined, 'true') gives 1 absent and 3 present; with 5
 * assignments, 1 is pending.
 */
const rows = (...absent: unknown[]): JsonMap[] => absent.map((a) => ({ absent: a as never }));

describe('homeFigures', () => {
  it.each<[string, JsonMap, JsonMap[], number, Partial<ReturnType<typeof homeFigures>>]>([
    [
      'the summary wins',
      { present: 7, absent: '2' },
      rows(true),
      10,
      { present: 7, absent: 2, pending: 9, presentShare: 70 },
    ],
    [
      'without a summary the rows count; odd values are present',
      {},
      rows(true, false, undefined, 'true'),
      5,
      { present: 3, absent: 1, pending: 1 },
    ],
    ['pending is never negative', {}, rows(false, false, false), 2, { pending: 0 }],
    ['no assignments: share 0', { present: 3 }, [], 0, { presentShare: 0, pending: 0, workers: 0 }],
    ['the share may pass 100 and rounds halves up', { present: 7 }, [], 4, { presentShare: 175 }],
    ['halves away from zero', { present: 1 }, [], 8, { presentShare: 13 }],
    ['weekly caps at 99', {}, [], 120, { weekly: 99, workers: 120 }],
  ])('%s', (_, summary, attendance, assignments, expected) => {
    expect(homeFigures(summary, attendance, assignments)).toMatchObject(expected);
  });
});

describe('_campId', () => {
  it.each<[JsonMap | null, string | null]>([
    [null, null],
    [{ camp: { id: 'c-inner' }, id: 'c-outer' }, 'c-inner'],
    [{ camp: { name: 'x' }, id: 'c-outer' }, 'c-outer'],
    [{ camp: 'c-text', id: 'c-outer' }, 'c-outer'],
    [{ id: '  ' }, null],
    [{ id: 12 }, '12'],
  ])('%j gives %p', (camp, id) => {
    expect(_campId(camp)).toBe(id);
  });
});
