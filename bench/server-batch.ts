/**
 * What one sync batch costs in the store as the table grows: the same batches of 50 new records
 * written by the server's own code into a store of 20,000 and one of 1,000,000 records, in
 * alternating slices so that a change in the machine's load hits both alike.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { syncBatch } from '../server/attendance-store';
import { userFromRow } from '../server/auth';
import type { Db, Row } from '../server/store';
import { prepareStore, syncBatches } from './server-store';

const SLICES = 20;
const PER_SLICE = 40;

interface Sized {
  stored: number;
  dir: string;
  db: Db;
  times: number[];
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

/** Median µs of one batch at each store size, over SLICES × PER_SLICE batches each. */
export function batchCosts(
  sizes: number[],
  today: string,
  password: string,
): { stored: number; medianUs: number }[] {
  const stores: Sized[] = sizes.map((stored) => {
    const dir = mkdtempSync(join(tmpdir(), 'kuvo-batch-bench-'));
    return { stored, dir, db: prepareStore(dir, today, password, stored), times: [] };
  });
  try {
    const batches = syncBatches(today, SLICES * PER_SLICE);
    for (let slice = 0; slice < SLICES; slice++)
      for (const store of stores) {
        const user = userFromRow(
          store.db.prepare("SELECT * FROM users WHERE id = 'u-supervisor'").get() as Row,
        );
        for (const records of batches.slice(slice * PER_SLICE, (slice + 1) * PER_SLICE)) {
          const start = performance.now();
          const { conflicts } = syncBatch(store.db, user, records, today, (err) => {
            throw err;
          });
          store.times.push((performance.now() - start) * 1000);
          if (conflicts.length) throw new Error(`a batch had conflicts: ${conflicts[0].code}`);
        }
      }
    return stores.map((s) => ({ stored: s.stored, medianUs: Math.round(median(s.times)) }));
  } finally {
    for (const s of stores) {
      s.db.close();
      rmSync(s.dir, { recursive: true, force: true });
    }
  }
}
