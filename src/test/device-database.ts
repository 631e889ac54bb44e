import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AppDatabase } from '@/data/offline/app-database';
import { BetterSqliteDriver } from '@/data/offline/better-sqlite-driver';

export interface DeviceDatabaseFile {
  /** Opens the device's database file again, as a new start of the app does. */
  open(): AppDatabase;
}

/**
 * The device's database as a real SQLite file, in a folder of this machine made afresh for each
 * test and removed after it. Call it once in the describe block whose tests start the app on it.
 */
export function deviceDatabaseFile(folderPrefix: string): DeviceDatabaseFile {
  let dir = '';
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), folderPrefix));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));
  return {
    open: () => new AppDatabase(BetterSqliteDriver.open(join(dir, 'kuvo_offline.db.sqlite'))),
  };
}
