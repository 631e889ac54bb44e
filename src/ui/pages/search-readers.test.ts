/*
 * Checks in tables that a server record becomes the expected search line, including records with
 * missing, blank or wrongly typed fields.
 */
import type { JsonMap } from '@/core/models';

import { campResult, workerResult, type CampResult, type WorkerResult } from './search-readers';

describe('search results', () => {
  // The numeric id 7 becomes null because only text ids are kept, and the blanks around "Silva" do
  // not reach the name.
  it.each<[JsonMap, WorkerResult]>([
    [
      { id: 'w-1', firstName: 'Ana', lastName: ' Silva ', workerCode: 'W-1', status: 'ACTIVE' },
      { id: 'w-1', name: 'Ana Silva', code: 'W-1', status: 'ACTIVE' },
    ],
    [
      { id: 7, firstName: 'Rui' },
      { id: null, name: 'Rui', code: '', status: '' },
    ],
    [{}, { id: null, name: '', code: '', status: '' }],
  ])('worker %j', (worker, expected) => {
    expect(workerResult(worker)).toEqual(expected);
  });

  // A municipality of two spaces counts as blank and gives null, just as a null one does.
  it.each<[JsonMap, CampResult]>([
    [
      { name: 'Campo Norte', municipality: 'Odemira' },
      { name: 'Campo Norte', municipality: 'Odemira' },
    ],
    [
      { name: 'Campo Sul', municipality: '  ' },
      { name: 'Campo Sul', municipality: null },
    ],
    [
      { name: 'Campo Este', municipality: null },
      { name: 'Campo Este', municipality: null },
    ],
  ])('camp %j', (camp, expected) => {
    expect(campResult(camp)).toEqual(expected);
  });
});
