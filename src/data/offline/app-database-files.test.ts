import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { testDraft } from '@/test/drafts';

import { AppDatabase, databaseFileName } from './app-database';
import { BetterSqliteDriver } from './better-sqlite-driver';

let dir: string;
let file: string;
const open: AppDatabase[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kuvo-files-'));
  file = join(dir, databaseFileName);
});

afterEach(async () => {
  for (const db of open.splice(0)) await db.close();
  rmSync(dir, { recursive: true, force: true });
});

const journals = [
  ['the write-ahead log (Android)', true, 'wal'],
  ['the rollback journal (web)', false, 'delete'],
] as const;

function openDb(walJournal: boolean) {
  const driver = BetterSqliteDriver.open(file);
  const db = new AppDatabase(driver, { walJournal });
  open.push(db);
  return { db, driver };
}

/** Every byte on the disk that belongs to the database: the file and its log, if any. */
function storedBytes(): Buffer {
  const parts = ['', '-wal', '-journal']
    .map((suffix) => file + suffix)
    .filter((path) => existsSync(path))
    .map((path) => readFileSync(path));
  return Buffer.concat(parts);
}

const saved = new Date('2025-03-10T12:00:00.000Z');

/** An answer of `size` characters that names its user and version all along its length. */
function answer(marker: string, size: number): string {
  return JSON.stringify({ rows: marker.repeat(Math.ceil(size / marker.length)).slice(0, size) });
}

describe('the database files', () => {
  it.each(journals)(
    'with %s, every connection commits durably and zeroes what it deletes',
    async (_label, walJournal, journalMode) => {
      const { db, driver } = openDb(walJournal);
      await db.loadAttendance();
      expect(driver.db.pragma('journal_mode', { simple: true })).toBe(journalMode);
      // 2 is FULL: a commit waits for the storage to hold it.
      expect(driver.db.pragma('synchronous', { simple: true })).toBe(2);
      expect(driver.db.pragma('secure_delete', { simple: true })).toBe(1);
    },
  );

  it.each(journals)(
    "with %s, a signed-out user's answers leave no trace in the bytes; another user's stay",
    async (_label, walJournal) => {
      const { db } = openDb(walJournal);
      await db.upsertAttendanceAll(
        Array.from({ length: 40 }, (_, i) => testDraft({ localId: `l${i}`, workerId: `w${i}` })),
      );
      // Small answers, answers that spill onto overflow pages, and answers replaced by newer
      // ones, the two users' rows interleaved so they share pages.
      for (const [name, size] of [
        ['workerHome', 300],
        ['supervisorHome', 20_000],
        ['teamToday', 3000],
        ['incidents', 9000],
      ] as const) {
        await db.saveAnswer('u-1', name, answer(`OLD-u1-${name}|`, size), saved);
        await db.saveAnswer('u-2', name, answer(`KEPT-u2-${name}|`, size), saved);
        await db.saveAnswer('u-1', name, answer(`GONE-u1-${name}|`, size), saved);
      }
      expect(storedBytes().includes('GONE-u1-')).toBe(true);

      await db.deleteSavedAnswers('u-1');

      const bytes = storedBytes();
      expect(bytes.includes('GONE-u1-')).toBe(false);
      expect(bytes.includes('OLD-u1-')).toBe(false);
      expect(bytes.includes('KEPT-u2-incidents|')).toBe(true);
      expect(await db.loadSavedAnswer('u-1', 'supervisorHome')).toBeNull();
      expect((await db.loadSavedAnswer('u-2', 'supervisorHome'))?.answer).toBe(
        answer('KEPT-u2-supervisorHome|', 20_000),
      );
      expect(await db.loadAttendance()).toHaveLength(40);
    },
  );
});
