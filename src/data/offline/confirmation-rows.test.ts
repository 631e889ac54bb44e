/*
 * Checks how confirmation drafts are stored by AppDatabase, using a real SQLite file in a
 * temporary directory made for each test. Drafts are written through one AppDatabase and mostly
 * read back through a second one on the same file, so what is compared has been through the
 * columns. A raw better-sqlite3 handle sets up what the draft methods would not write, such as odd
 * values or an older schema version. Each AppDatabase is recorded on opening and closed before its
 * directory is removed.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { testDraft } from '@/test/drafts';

import { AppDatabase } from './app-database';
import { BetterSqliteDriver } from './better-sqlite-driver';
import {
  withState,
  type ConfirmationDraft,
  type ConfirmationState,
  type Word,
} from './confirmation-draft';

// Every write waits for the storage: on a loaded machine that can take a while.
jest.setTimeout(30_000);

let dir: string;
let file: string;
const open: AppDatabase[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kuvo-confirmation-rows-'));
  file = join(dir, 'kuvo_offline.db.sqlite');
});

afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so the next test starts with none.
  // Closing comes before the removal, as some platforms refuse to delete a file that is still
  // open.
  for (const db of open.splice(0)) await db.close();
  rmSync(dir, { recursive: true, force: true });
});

function openDb(): AppDatabase {
  const db = new AppDatabase(BetterSqliteDriver.open(file));
  open.push(db);
  return db;
}

/**
 * Month 2 is March, as Date.UTC counts from zero, so at(1) is 17:01:00.250 UTC on 10 March 2025.
 * The 250 ms are there to be kept: whole-second storage, as attendance rows use, would return .000
 * and fail the comparison.
 */
const at = (minute: number) => new Date(Date.UTC(2025, 2, 10, 17, minute, 0, 250));

/**
 * The key follows from the local id, so drafts with different ids do not collide unless a test
 * overrides it. The overrides are spread last and win over both the defaults and the state.
 */
function confirmation(
  localId: string,
  state: ConfirmationState,
  over: Partial<ConfirmationDraft> = {},
): ConfirmationDraft {
  return {
    localId,
    idempotencyKey: `key-${localId}`,
    deviceId: 'mobile-u-worker',
    identifiedBy: null,
    workerId: 'w-0001',
    assignmentId: 'asg-0001',
    workDate: '2025-03-10',
    record: { id: 'att-1', version: 3 },
    values: {
      checkInAt: '2025-03-10T07:02:00.000Z',
      checkOutAt: '2025-03-10T16:10:00.000Z',
      absent: false,
      absenceReasonCode: null,
    },
    word: { decision: 'CONFIRMED' },
    createdAt: at(1),
    updatedAt: at(2),
    ...state,
    ...over,
  } as ConfirmationDraft;
}

const dispute: Word = { decision: 'DISPUTED', reason: 'WAS_ABSENT', note: 'Estive de baixa.' };
/**
 * Version 4 is one past the version 3 the worker was shown, and its values differ too: the record
 * a STALE refusal brings along.
 */
const office = {
  id: 'att-1',
  version: 4,
  checkInAt: null,
  checkOutAt: null,
  absent: true,
  absenceReasonCode: 'SICK',
};

describe('confirmation rows', () => {
  // Between them the cases cover the three statuses, both decisions, and the nullable parts with
  // and without a value.
  it.each<[string, ConfirmationDraft]>([
    ['a confirmation never tried', confirmation('c1', { status: 'queued', lastFailure: null })],
    [
      'a dispute without signal, on the crew phone by badge',
      confirmation(
        'c2',
        { status: 'queued', lastFailure: 'OFFLINE' },
        { word: dispute, identifiedBy: 'BADGE', deviceId: 'mobile-u-supervisor' },
      ),
    ],
    [
      'a word on a mark not yet at the office, by the worker’s row',
      confirmation(
        'c3',
        { status: 'queued', lastFailure: null },
        {
          record: null,
          identifiedBy: 'TAP',
          values: { checkInAt: null, checkOutAt: null, absent: true, absenceReasonCode: 'SICK' },
        },
      ),
    ],
    [
      'one the office has',
      confirmation('c4', { status: 'sent', confirmedAt: '2025-03-10T17:03:00Z' }),
    ],
    [
      'one refused as given on older values',
      confirmation('c5', { status: 'refused', refusal: 'STALE', office }, { word: dispute }),
    ],
    [
      'one refused otherwise',
      confirmation('c6', { status: 'refused', refusal: 'FORBIDDEN', office: null }),
    ],
    [
      'a dispute without a note',
      confirmation(
        'c7',
        { status: 'queued', lastFailure: null },
        { word: { ...dispute, note: null } },
      ),
    ],
  ])('keep %s as it was', async (_label, draft) => {
    const db = openDb();
    await db.upsertConfirmation(draft);
    expect(await openDb().loadConfirmations()).toEqual([draft]);
  });

  it('load oldest first, are written whole again, and go one by one', async () => {
    const db = openDb();
    // Written before the earlier draft, so the expected order can come only from createdAt (minute
    // 3 before minute 9), not from the order of writing.
    const later = confirmation(
      'late',
      { status: 'queued', lastFailure: null },
      { createdAt: at(9) },
    );
    const first = confirmation(
      'early',
      { status: 'queued', lastFailure: null },
      { createdAt: at(3) },
    );
    await db.upsertConfirmation(later);
    await db.upsertConfirmation(first);
    const sent = withState(later, { status: 'sent', confirmedAt: '2025-03-10T17:10:00Z' });
    await db.upsertConfirmation(sent);
    // The sent draft has no lastFailure, so the row must come back without the one from its queued
    // state.
    expect(await db.loadConfirmations()).toEqual([first, sent]);
    await db.deleteConfirmation('early');
    expect(await db.loadConfirmations()).toEqual([sent]);
  });

  it('refuse a second draft under a key already kept', async () => {
    const db = openDb();
    await db.upsertConfirmation(confirmation('a', { status: 'queued', lastFailure: null }));
    // Its local id is new, so this is no rewrite of draft a; only the shared key stands in the
    // way.
    const twin = confirmation(
      'b',
      { status: 'queued', lastFailure: null },
      { idempotencyKey: 'key-a' },
    );
    // Matched by message: SQLite's error class can come from another realm than the test's Error.
    await expect(db.upsertConfirmation(twin)).rejects.toMatchObject({
      message: expect.stringMatching(/UNIQUE/),
    });
  });

  it('read odd values loosely: a word that cannot be read goes again, a reason off the list is “other”', async () => {
    const db = openDb();
    // Awaited first so that the table exists when the raw insert below runs.
    await db.loadConfirmations();
    const raw = new Database(file);
    raw
      .prepare(
        `INSERT INTO confirmation_rows (local_id, idempotency_key, device_id, identified_by, worker_id,
           assignment_id, work_date, absent, decision, reason_code, status, created_at, updated_at)
         VALUES ('odd', 'k-odd', 'mobile-u-1', 'CAMERA', 'w1', 'a1', '2025-03-10', 0, 'DISPUTED',
           'TIRED', 'lost', 1, 2)`,
      )
      .run();
    raw.close();
    // CAMERA is no known way of identifying and becomes null, TIRED becomes OTHER, and the status
    // lost becomes queued with no failure. The columns left out of the insert read as null.
    expect(await openDb().loadConfirmations()).toEqual([
      expect.objectContaining({
        localId: 'odd',
        identifiedBy: null,
        record: null,
        word: { decision: 'DISPUTED', reason: 'OTHER', note: null },
        status: 'queued',
        lastFailure: null,
      }),
    ]);
  });

  it('come with version 5: a version 4 file keeps its drafts and saved answers and gains the table', async () => {
    const v4 = openDb();
    const draft = testDraft({ localId: 'd-1', idempotencyKey: 'k-1' });
    await v4.upsertAttendance(draft);
    await v4.saveAnswer('u-1', 'workerHome', '{"a":1}', at(0));
    await v4.close();
    // Already closed by hand above; taking it off the list keeps afterEach from closing it again.
    open.splice(0);
    // The file as version 4 left it: the same tables, without confirmations.
    const raw = new Database(file);
    raw.exec('DROP TABLE confirmation_rows');
    // The stored number is what makes the next opening treat the file as version 4 and add the
    // table just dropped.
    raw.pragma('user_version = 4');
    raw.close();

    const db = openDb();
    expect((await db.loadAttendance()).map((d) => d.localId)).toEqual(['d-1']);
    expect((await db.loadSavedAnswer('u-1', 'workerHome'))?.answer).toBe('{"a":1}');
    expect(await db.loadConfirmations()).toEqual([]);
    const kept = confirmation('c1', { status: 'queued', lastFailure: null });
    // Writing and reading a draft shows that the added table has the columns needed, which an
    // empty load alone would not.
    await db.upsertConfirmation(kept);
    expect(await db.loadConfirmations()).toEqual([kept]);
    const check = new Database(file, { readonly: true });
    expect(check.pragma('user_version', { simple: true })).toBe(5);
    check.close();
  });
});
