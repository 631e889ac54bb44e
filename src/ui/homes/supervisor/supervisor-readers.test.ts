/*
 * Runs the supervisor home's readers on small hand-made records and checks the figures, captions,
 * camp id and worker line they give back. Table rows pair an input with its expected result, and
 * partial matches compare just the fields a row names. The caption cases use the English texts, so
 * they check the numbers and the wording together.
 */
import type { JsonMap } from '@/core/models';
import { AppLocalizationsEn } from '@/l10n/app-localizations';

import {
  homeFigures,
  incidentCampId,
  supervisorHomeView,
  supervisorWorkerLine,
} from './supervisor-readers';

const t = AppLocalizationsEn;

/**
 * The cast lets a row hold values the type forbids, such as undefined or the text 'true';
 * homeFigures counts a row as absent only for a strict true.
 */
const rows = (...absent: unknown[]): JsonMap[] => absent.map((a) => ({ absent: a as never }));

describe('homeFigures', () => {
  // Pending comes from the rows, not from the summary: 10 assignments less 1 row leave 9, though
  // the summary gives 7 present and 2 absent. Three rows for 2 assignments would give -1 and are
  // held at 0. 1 present of 8 is 12.5, rounded to 13.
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

describe('incidentCampId', () => {
  // The inner id wins over the outer one. A `camp` that is text has no id to read, so the outer id
  // is used; a blank id ends as null and the number 12 as text.
  it.each<[JsonMap | null, string | null]>([
    [null, null],
    [{ camp: { id: 'c-inner' }, id: 'c-outer' }, 'c-inner'],
    [{ camp: { name: 'x' }, id: 'c-outer' }, 'c-outer'],
    [{ camp: 'c-text', id: 'c-outer' }, 'c-outer'],
    [{ id: '  ' }, null],
    [{ id: 12 }, '12'],
  ])('%j gives %p', (camp, id) => {
    expect(incidentCampId(camp)).toBe(id);
  });
});

describe('supervisorHomeView', () => {
  // Ids count from 0, which is why the first assignment is expected as { id: 0 } further down.
  const assignments = (n: number): JsonMap[] => Array.from({ length: n }, (_, i) => ({ id: i }));
  const view = (summary: JsonMap, attendanceRows: JsonMap[], count: number) =>
    supervisorHomeView(t, {
      summary,
      attendanceRows,
      assignments: assignments(count),
      trips: [],
      camp: null,
    });

  // With 50 present, no rows and 200 assignments, the share is 25% but all 200 are still pending,
  // so action is needed.
  it.each<[string, JsonMap, JsonMap[], number, [string, string, string]]>([
    [
      'nothing pending: no change',
      { present: 2 },
      rows(false, false),
      2,
      ['+2 this week', '100% today', 'No change'],
    ],
    ['one assignment', { present: 1 }, [], 1, ['+1 this week', '100% today', 'Needs action']],
    ['pending marks need action', {}, rows(true), 3, ['+3 this week', '0% today', 'Needs action']],
    [
      'the weekly count stops at 99',
      { present: 50 },
      [],
      200,
      ['+99 this week', '25% today', 'Needs action'],
    ],
  ])('%s', (_, summary, attendance, count, [weekly, share, pending]) => {
    const shown = view(summary, attendance, count);
    expect(shown.weeklyCaption).toBe(weekly);
    expect(shown.shareCaption).toBe(share);
    expect(shown.pendingCaption).toBe(pending);
  });

  it('shows the first assignment and trip, and every trip under its route name', () => {
    const trips: JsonMap[] = [{ route: { name: 'Rota Norte' } }, { route: 'sem nome' }];
    const shown = supervisorHomeView(t, {
      summary: {},
      attendanceRows: [],
      assignments: assignments(2),
      trips,
      camp: { camp: { id: 'c-9' }, id: 'c-1' },
    });
    expect(shown.firstAssignment).toEqual({ id: 0 });
    // Checks identity, not equality: the view must hand on the same trip object.
    expect(shown.firstTrip).toBe(trips[0]);
    // A route that is plain text has no name to read; its trip keeps its line, with an empty name.
    expect(shown.trips.map((line) => line.routeName)).toEqual(['Rota Norte', '']);
    expect(shown.incidentCampId).toBe('c-9');
    // With empty lists the first entries must be null, not undefined.
    expect(view({}, [], 0)).toMatchObject({ firstAssignment: null, firstTrip: null, trips: [] });
  });
});

describe('supervisorWorkerLine', () => {
  it.each<[string, JsonMap, Partial<ReturnType<typeof supervisorWorkerLine>>]>([
    [
      'a full record',
      { id: 'w-1', firstName: 'Ana', lastName: 'Reis', workerCode: 'KV-1', status: 'ON_LEAVE' },
      { id: 'w-1', name: 'Ana Reis', code: 'KV-1', status: { label: 'On leave', tone: 'info' } },
    ],
    [
      'an empty status reads as active',
      { id: 'w-2', firstName: 'Rui', status: '' },
      { name: 'Rui', code: '', status: { label: 'Active', tone: 'info' } },
    ],
    ['a number id does not open the file', { id: 7, lastName: 'Sá' }, { id: null, name: 'Sá' }],
    ['no id at all', { firstName: 'Eva' }, { id: null }],
  ])('%s', (_, worker, expected) => {
    expect(supervisorWorkerLine(t, worker)).toMatchObject(expected);
  });
});
