// Deletes the demo data so the next start seeds afresh. Only the server's own files are removed, so a
// mistaken KUVO_DATA_DIR (the home directory, the repository) loses nothing else.
import fs from 'node:fs';
import path from 'node:path';
import { SIGNING_KEY_FILE } from './auth';
import { BADGE_KEYS_FILE } from './badge-keys';
import { readSettings } from './config';
import { storeFile } from './store';

const STORE_FILE = path.basename(storeFile('.'));

/** The store with its write-ahead log and shared-memory files, and the signing keys. */
export const DATA_FILES = [
  STORE_FILE,
  `${STORE_FILE}-wal`,
  `${STORE_FILE}-shm`,
  SIGNING_KEY_FILE,
  BADGE_KEYS_FILE,
];

export function resetDataDir(dataDir: string): string[] {
  const removed: string[] = [];
  for (const name of DATA_FILES) {
    const file = path.join(dataDir, name);
    if (fs.existsSync(file) && fs.lstatSync(file).isFile()) {
      fs.rmSync(file);
      removed.push(file);
    }
  }
  try {
    fs.rmdirSync(dataDir); // only when it is now empty
  } catch {
    // not empty or not there: leave it
  }
  return removed;
}

if (require.main === module) {
  const { dataDir } = readSettings();
  const removed = resetDataDir(dataDir);
  console.log(
    removed.length ? `Demo data removed from ${dataDir}.` : `No demo data in ${dataDir}.`,
  );
}
