/** Whose badge the worker home can show: the worker code, from the records it has loaded. */
import { asString, nested } from '@/core/maps';

import type { WorkerHomeRecords } from './worker-readers';

/**
 * The signed-in worker's code, from the worker object of today's assignment or of the bed. A worker
 * object that names another worker is passed over; null when none gives a code.
 */
export function ownWorkerCode(data: WorkerHomeRecords, workerId: string | null): string | null {
  for (const record of [data.assignment, data.accommodation]) {
    const worker = nested(record, 'worker');
    if (worker === null) continue;
    const id = asString(worker.id);
    if (workerId !== null && id !== '' && id !== workerId) continue;
    const code = asString(worker.workerCode);
    if (code !== '') return code;
  }
  return null;
}
