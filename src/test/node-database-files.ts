/*
 * Carries out database file operations with Node's synchronous calls and better-sqlite3, every
 * name resolved inside one folder.
 */
import { existsSync, readFileSync, renameSync } from 'node:fs';
import { join } from 'node:path';

import { BetterSqliteDriver } from '@/data/offline/better-sqlite-driver';
import type { DatabaseFiles } from '@/data/offline/database-recovery';

/** The database folder of the app, as a real folder of this machine. */
export function nodeDatabaseFiles(dir: string): DatabaseFiles {
  return {
    open: (name) => BetterSqliteDriver.open(join(dir, name)),
    async rename(from, to) {
      // SQLite finds these companions by the main file's name, so commits still in a WAL left
      // behind would be lost.
      for (const suffix of ['', '-wal', '-shm', '-journal']) {
        if (existsSync(join(dir, from + suffix))) {
          renameSync(join(dir, from + suffix), join(dir, to + suffix));
        }
      }
    },
    // An empty file gives an empty buffer, not null.
    read: async (name) => (existsSync(join(dir, name)) ? readFileSync(join(dir, name)) : null),
  };
}
