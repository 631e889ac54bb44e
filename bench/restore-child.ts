/**
 * One start of the app's drafts, as its own process: opens the SQLite file it is given with the
 * real AttendanceController, waits for the restore and prints one line, `restored {…}`, with the
 * restore's own milliseconds, the drafts restored and the process's peak resident memory. The
 * attendance bench spawns it per run and times it from the spawn to that line.
 */
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';

import { ApiClient } from '@/core/api-client';
import type { AppConfig } from '@/core/config';
import type { TokenStore } from '@/core/token-store';
import { FieldRepository } from '@/data/field-repository';
import { AppDatabase } from '@/data/offline/app-database';
import { BetterSqliteDriver } from '@/data/offline/better-sqlite-driver';
import { AttendanceController } from '@/state/attendance/controller';
import { NetworkController } from '@/state/network';

async function main(file: string): Promise<void> {
  // Nothing is sent: the drafts are all synced, and no call leaves the process.
  const repository = new FieldRepository(
    new ApiClient({ apiBaseUrl: 'http://127.0.0.1:9' } as AppConfig, {} as TokenStore),
  );
  const database = new AppDatabase(BetterSqliteDriver.open(file));
  const started = performance.now();
  const controller = new AttendanceController(database, repository, new NetworkController(), {
    newUuid: randomUUID,
  });
  controller.setOwner('mobile-bench');
  await controller.whenReady();
  const restoreMs = performance.now() - started;
  const figure = {
    restoreMs: Math.round(restoreMs * 10) / 10,
    drafts: controller.value.size,
    maxRssKB: process.resourceUsage().maxRSS,
  };
  console.log(`restored ${JSON.stringify(figure)}`);
  await database.close();
}

main(process.argv[2]).catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
