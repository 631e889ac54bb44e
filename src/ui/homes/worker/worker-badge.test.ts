/*
 * Checks which record ownWorkerCode takes the code from: the assignment first, then the bed,
 * passing over a worker with another id.
 */
import type { JsonMap } from '@/core/models';

import { ownWorkerCode } from './worker-badge';

/**
 * `own` carries the id 'w-1' that the rows pass for the signed-in worker; the code of `other` may
 * come out only when that id is null.
 */
const own = { id: 'w-1', workerCode: 'KV-0001' };
const other = { id: 'w-2', workerCode: 'KV-0002' };

describe('the worker code of the own badge', () => {
  // The columns after the name are assignment, accommodation, worker id and expected code. A code
  // of two spaces counts as none, so the loop goes on to the bed.
  it.each<[string, JsonMap | null, JsonMap | null, string | null, string | null]>([
    ['from the assignment', { worker: own }, null, 'w-1', 'KV-0001'],
    ['from the bed when there is no assignment', null, { worker: own }, 'w-1', 'KV-0001'],
    [
      'from the bed when the assignment names someone else',
      { worker: other },
      { worker: own },
      'w-1',
      'KV-0001',
    ],
    ['not from another worker only', { worker: other }, null, 'w-1', null],
    [
      'from a worker object without an id',
      { worker: { workerCode: 'KV-0009' } },
      null,
      'w-1',
      'KV-0009',
    ],
    [
      'past a blank code to the bed',
      { worker: { id: 'w-1', workerCode: '  ' } },
      { worker: own },
      'w-1',
      'KV-0001',
    ],
    ['none when nothing is loaded', null, null, 'w-1', null],
    ['none when the records hold no worker', { id: 'a-1' }, { camp: {} }, 'w-1', null],
    [
      'for an account without a worker id, the first code',
      { worker: other },
      null,
      null,
      'KV-0002',
    ],
  ])('%s', (_case, assignment, accommodation, workerId, expected) => {
    expect(ownWorkerCode({ assignment, accommodation }, workerId)).toBe(expected);
  });
});
