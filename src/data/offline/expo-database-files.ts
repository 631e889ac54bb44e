/** The app's database folder on Android (expo-sqlite's default folder, through expo-file-system). */
import { File } from 'expo-file-system';
import { defaultDatabaseDirectory } from 'expo-sqlite';

import type { DatabaseFiles } from './database-recovery';
import { ExpoSqliteDriver } from './expo-sqlite-driver';

export const expoDatabaseFiles: DatabaseFiles = {
  open: (name) => new ExpoSqliteDriver(name),
  async rename(from, to) {
    // The log can hold commits the main file lacks, so it must move too; left behind, it would lie
    // beside the new file of the same name. Suffixes without a file are skipped.
    for (const suffix of ['', '-wal', '-shm', '-journal']) {
      const file = new File(defaultDatabaseDirectory, from + suffix);
      if (file.exists) file.rename(to + suffix);
    }
  },
  async read(name) {
    const file = new File(defaultDatabaseDirectory, name);
    return file.exists ? file.bytes() : null;
  },
};
