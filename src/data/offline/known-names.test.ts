/*
 * Checks that a user's worker and reason names survive a round trip through a real SQLite file in
 * a temporary directory. The tests go through SavedAnswers over an AppDatabase, and the shared
 * signedIn variable decides whose saves are accepted. The directory is fresh for each test, so
 * nothing kept by one is seen by the next.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AppDatabase } from './app-database';
import { BetterSqliteDriver } from './better-sqlite-driver';
import { keepKnownNames, noKnownNames, readKnownNames } from './known-names';
import { SavedAnswers } from './saved-answers';

let dir: string;
let database: AppDatabase;
let signedIn: string;

/**
 * Replaces the shared database, and the cleanup closes only the latest one, so a test must close
 * the current database before it opens again.
 */
const open = () => {
  database = new AppDatabase(BetterSqliteDriver.open(join(dir, 'kuvo_offline.db.sqlite')));
  return new SavedAnswers(database, () => signedIn);
};

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kuvo-names-'));
  signedIn = 'u-1';
});
afterEach(async () => {
  await database.close();
  rmSync(dir, { recursive: true, force: true });
});

const names = {
  workers: new Map([
    ['w-1', 'Ana Costa'],
    ['w-2', 'Rui Lopes'],
  ]),
  reasons: new Map([['SICK', 'Doente']]),
};

describe('known names', () => {
  it('kept for their user, read back after the file is opened again, and by nobody else', async () => {
    await keepKnownNames(open(), 'u-1', names);
    await database.close();
    const saved = open();
    expect(await readKnownNames(saved, 'u-1')).toEqual(names);
    expect(await readKnownNames(saved, 'u-2')).toEqual(noKnownNames);
  });

  it('a user who signed out meanwhile keeps nothing, and the newest names replace the older', async () => {
    const saved = open();
    signedIn = 'u-2';
    await keepKnownNames(saved, 'u-1', names);
    expect(await readKnownNames(saved, 'u-1')).toEqual(noKnownNames);
    signedIn = 'u-1';
    await keepKnownNames(saved, 'u-1', names);
    // A save replaces the whole answer instead of merging into it: w-1, w-2 and SICK are gone
    // afterwards.
    await keepKnownNames(saved, 'u-1', { workers: new Map([['w-3', 'Eva']]), reasons: new Map() });
    expect(await readKnownNames(saved, 'u-1')).toEqual({
      workers: new Map([['w-3', 'Eva']]),
      reasons: new Map(),
    });
  });

  it('an odd kept shape gives only the names that read as names', async () => {
    const saved = open();
    // The number 7 fails the string check and the empty text the non-empty one, so only w-1 is
    // left.
    await saved.save('u-1', 'knownNames', {
      workers: { 'w-1': 'Ana', 'w-2': 7, 'w-3': '' },
      reasons: [],
    });
    expect(await readKnownNames(saved, 'u-1')).toEqual({
      workers: new Map([['w-1', 'Ana']]),
      reasons: new Map(),
    });
  });
});
