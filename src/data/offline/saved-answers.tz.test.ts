/*
 * Exercises saved answers against an in-memory database, both directly and through readThrough,
 * which falls back to them when a server read fails for the moment. Tests steer the outcome by the
 * read function they pass in and by the shared signedIn variable, which is consulted at the time
 * of each save. The clock is fixed at noon, so a kept answer is told from a fresh one by its exact
 * savedAt.
 */
import { ApiException } from '@/core/api-exception';
import { asMapList } from '@/core/maps';
import type { Json, JsonMap } from '@/core/models';

import { AppDatabase } from './app-database';
import { BetterSqliteDriver } from './better-sqlite-driver';
import { readThrough, SavedAnswers, type SavedForm } from './saved-answers';

const noon = new Date('2025-03-10T12:00:00.000Z');
let database: AppDatabase;
let signedIn: string | null;
let saved: SavedAnswers;

beforeEach(() => {
  database = new AppDatabase(BetterSqliteDriver.open(':memory:'));
  signedIn = 'u-1';
  saved = new SavedAnswers(
    database,
    () => signedIn,
    () => noon,
  );
});
afterEach(() => database.close());

/** A home's data in this test: the list of today's assignments. */
const form: SavedForm<JsonMap[]> = {
  toJson: (rows) => rows,
  fromJson: (json: Json) => asMapList(json),
};
const team = [{ id: 'a-1' }, { id: 'a-2' }];
/**
 * A function rather than a ready promise, so the rejection arises only inside readThrough, where
 * it is caught.
 */
const offline = () => Promise.reject(new ApiException('OFFLINE', 'Request failed.', 0));

describe('readThrough', () => {
  it('online gives the fresh answer and keeps it; offline later gives the kept one with its time', async () => {
    expect(await readThrough(saved, 'u-1', 'supervisorHome', form, async () => team)).toEqual({
      data: team,
      savedAt: null,
    });
    // The first call does not wait for its save but queues it before returning, and read waits for
    // that queue, so no pause is needed here.
    expect(await readThrough(saved, 'u-1', 'supervisorHome', form, offline)).toEqual({
      data: team,
      savedAt: noon,
    });
  });

  it.each([
    ['the server failing', new ApiException('INTERNAL_ERROR', 'down', 503)],
    ['an answer that is not JSON (a proxy page)', new ApiException('INTERNAL_ERROR', 'x', 0)],
    ['a rate limit', new ApiException('RATE_LIMITED', 'wait', 429)],
  ])('gives the kept answer on %s, as without signal', async (_label, failure) => {
    await saved.save('u-1', 'supervisorHome', team);
    const read = () => Promise.reject(failure);
    expect(await readThrough(saved, 'u-1', 'supervisorHome', form, read)).toEqual({
      data: team,
      savedAt: noon,
    });
  });

  it.each<[string, () => Promise<JsonMap[]>, string | null]>([
    ['no signal and nothing kept', offline, null],
    [
      'a server refusal, even with an answer kept',
      () => Promise.reject(new ApiException('FORBIDDEN', 'No', 403)),
      'kept',
    ],
    ['no signal for another user', offline, 'someone else'],
  ])('fails as the read did on %s', async (_label, read, kept) => {
    if (kept === 'kept') await saved.save('u-1', 'supervisorHome', team);
    if (kept === 'someone else') {
      // A save is dropped unless its user is signed in, so u-2 signs in just long enough to leave
      // an answer that u-1 must not get.
      signedIn = 'u-2';
      await saved.save('u-2', 'supervisorHome', team);
      signedIn = 'u-1';
    }
    await expect(readThrough(saved, 'u-1', 'supervisorHome', form, read)).rejects.toBeInstanceOf(
      ApiException,
    );
  });

  it('keeps each home apart', async () => {
    await saved.save('u-1', 'workerHome', [{ id: 'mine' }]);
    await expect(readThrough(saved, 'u-1', 'supervisorHome', form, offline)).rejects.toMatchObject({
      code: 'OFFLINE',
    });
  });
});

describe('SavedAnswers', () => {
  it('does not keep an answer that arrives after its user signed out', async () => {
    signedIn = null;
    await saved.save('u-1', 'supervisorHome', team);
    expect(await saved.read('u-1', 'supervisorHome')).toBeNull();
  });

  it('removes a user only after the saves asked for before, so none comes back', async () => {
    // Neither call is awaited before the next, so only the write queue orders them: were the
    // removal to run first, the save would put the row back.
    const pending = saved.save('u-1', 'supervisorHome', team);
    const gone = saved.forget('u-1');
    await Promise.all([pending, gone]);
    expect(await saved.read('u-1', 'supervisorHome')).toBeNull();
  });

  it('reads an answer that is not JSON as none', async () => {
    // Written past SavedAnswers, whose save stores JSON.stringify output; the cut text makes
    // JSON.parse throw, which read turns into null.
    await database.saveAnswer('u-1', 'workerHome', '{"cut', noon);
    expect(await saved.read('u-1', 'workerHome')).toBeNull();
  });

  it('never fails a save, even when the database does', async () => {
    await database.close();
    await expect(saved.save('u-1', 'workerHome', team)).resolves.toBeUndefined();
    // Gives afterEach an open database to close in place of the one closed above.
    database = new AppDatabase(BetterSqliteDriver.open(':memory:'));
  });
});
