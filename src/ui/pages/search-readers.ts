/** Readers that turn the search's server records into the lines its result cards show. */
import { asString, displayName } from '@/core/maps';
import type { JsonMap } from '@/core/models';

/** A worker found: name, code and status; only a text id opens the worker's file. */
export interface WorkerResult {
  readonly id: string | null;
  readonly name: string;
  readonly code: string;
  readonly status: string;
}

export function workerResult(worker: JsonMap): WorkerResult {
  return {
    id: typeof worker.id === 'string' ? worker.id : null,
    name: displayName(worker.firstName, worker.lastName),
    code: asString(worker.workerCode),
    status: asString(worker.status),
  };
}

/** A camp found: its name, and its municipality when that is not blank. */
export interface CampResult {
  readonly name: string;
  readonly municipality: string | null;
}

export function campResult(camp: JsonMap): CampResult {
  const municipality = asString(camp.municipality);
  return { name: asString(camp.name), municipality: municipality === '' ? null : municipality };
}
