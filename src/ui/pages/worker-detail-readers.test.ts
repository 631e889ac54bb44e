/*
 * Checks the record readers without rendering anything: which sections are offered, which items a
 * section yields and what the head says. The English texts serve as the fixed wording, so expected
 * lines can be written out in full.
 */
import type { JsonMap } from '@/core/models';
import { AppLocalizationsEn } from '@/l10n/app-localizations';

import {
  offeredSections,
  sectionItems,
  workerHeader,
  type SectionItem,
  type WorkerSection,
} from './worker-detail-readers';

const t = AppLocalizationsEn;
/**
 * Matches on the text alone, so a changed icon does not fail these cases.
 */
const lines = (...texts: string[]) => texts.map((text) => expect.objectContaining({ text }));

describe('offeredSections', () => {
  // The permissions of a signed-in user are covered by the page's chips.
  it('offers nobody signed in the sections without a permission', () => {
    // Documents and payslips are missing because a null user holds no permission.
    expect(offeredSections(null)).toEqual(['overview', 'attendance', 'assignment', 'incidents']);
  });
});

describe('sectionItems', () => {
  // Shared by input and expectation, to show that the assignment record is passed on with its
  // content unchanged.
  const first = { farm: { name: 'Herdade do Sol' } };
  // Besides the normal path, the cases cover the edges: the numeric room 12 becomes "Room 12", a
  // second, empty stay is ignored, a period starting 2026-12-01 is titled "December 2026", and an
  // empty incident still gives a line, ": —".
  it.each<[string, JsonMap, WorkerSection, SectionItem[]]>([
    [
      'the overview: the first assignment, the first stay and the first trip',
      {
        assignments: [first, { farm: { name: 'Quinta Nova' } }],
        accommodation: [{ camp: { name: 'Norte' }, room: { roomNumber: 12 } }, {}],
        transportAssignments: [{ trip: { route: { name: 'Rota 2' } } }],
      },
      'overview',
      [
        { kind: 'assignment', assignment: first },
        ...lines('Camp: Norte · Room 12', 'Transport: Rota 2'),
      ],
    ],
    ['an empty overview', {}, 'overview', []],
    [
      'attendance: only a true absent is absent',
      { attendance: [{ workDate: '2025-05-12', absent: true }, { absent: 'true' }] },
      'attendance',
      lines('12/05/2025: Absent', '—: Present'),
    ],
    [
      'payslips: only the record’s net amount counts',
      {
        payslips: [
          { id: 'ps-1', record: { netAmount: 10 }, periodStart: '2026-12-01' },
          { id: 'ps-2', netAmount: 99 },
        ],
      },
      'payslips',
      // Titled by the month it pays; the id only when it names no month.
      lines(`December 2026: 10,00\u00a0€`, 'ps-2: —'),
    ],
    [
      'incidents: code and type',
      { incidents: [{ incidentCode: 'INC-1', type: 'SAFETY' }, {}] },
      'incidents',
      lines(`INC-1: ${t.incidentSafety}`, ': —'),
    ],
  ])('%s', (_, worker, section, expected) => {
    expect(sectionItems(t, worker, section)).toEqual(expected);
  });

  it('documents and assignments are cards of their records, in server order', () => {
    const worker: JsonMap = { documents: [{ id: 'd-1' }, { id: 'd-2' }], assignments: [first] };
    // The records hold nothing but an id, which shows that no field is needed for a card to be
    // made.
    expect(sectionItems(t, worker, 'documents')).toEqual([
      { kind: 'document', document: { id: 'd-1' } },
      { kind: 'document', document: { id: 'd-2' } },
    ]);
    expect(sectionItems(t, worker, 'assignment')).toEqual([
      { kind: 'assignment', assignment: first },
    ]);
  });
});

describe('workerHeader', () => {
  // A missing last name leaves no trailing blank, a missing code becomes empty text, and a blank
  // status reads as active.
  it.each<[JsonMap, ReturnType<typeof workerHeader>]>([
    [
      { firstName: 'Marta', lastName: 'Reis', workerCode: 'KV-7', status: 'ON_LEAVE' },
      { name: 'Marta Reis', code: 'KV-7', status: t.codeWorkerOnLeave },
    ],
    [
      { firstName: 'Marta', status: '' },
      { name: 'Marta', code: '', status: 'Active' },
    ],
  ])('%j', (worker, header) => {
    expect(workerHeader(t, worker)).toEqual(header);
  });
});
