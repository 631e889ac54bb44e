/*
 * Damages real SQLite files and checks what recovery brings back from them. A test fills a file
 * and closes it, overwrites one page with zeros, and only then opens a database whose recover
 * callback moves the file aside and salvages its drafts. What was lost is known from the row count
 * of the zeroed page, so the expected numbers are exact. Each test has its own temporary folder.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, openSync, readdirSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AppLocalizationsEn, AppLocalizationsPt } from '@/l10n/app-localizations';
import { FriendlyError } from '@/l10n/friendly-error';
import { AttendanceController } from '@/state/attendance-controller';
import { NetworkController } from '@/state/network';
import { testDraft } from '@/test/drafts';
import { nodeDatabaseFiles } from '@/test/node-database-files';

import { AppDatabase, databaseFileName } from './app-database';
import { BetterSqliteDriver } from './better-sqlite-driver';
import { damagedFileName, recoverDamagedDatabase } from './database-recovery';

let dir: string;
let file: string;
const closing: AppDatabase[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kuvo-recovery-'));
  file = join(dir, databaseFileName);
});

afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so the next test starts with none.
  // Closing comes before the folder is deleted, since some systems refuse to remove open files.
  for (const db of closing.splice(0)) await db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Months count from zero, so 11 is December. The date is built in local time, as damagedFileName
 * reads it, which gives the same file name in every time zone.
 */
const at = new Date(2026, 11, 20, 13, 45, 7);

function recoveringDatabase(): AppDatabase {
  const files = nodeDatabaseFiles(dir);
  const db = new AppDatabase(files.open(databaseFileName), {
    recover: (damaged) => recoverDamagedDatabase(files, databaseFileName, damaged, at),
  });
  closing.push(db);
  return db;
}

/** A real file holding `count` drafts, closed (its journal folded back into it). */
async function storedFile(count: number) {
  // Every third draft, from l0 on, is queued and the rest are synced, so a recovery that lost or
  // reset the state would be noticed.
  const drafts = Array.from({ length: count }, (_, i) =>
    testDraft({ localId: `l${i}`, workerId: `w${i}`, syncStatus: i % 3 ? 'synced' : 'queued' }),
  );
  const db = new AppDatabase(BetterSqliteDriver.open(file));
  await db.upsertAttendanceAll(drafts);
  await db.close();
  return drafts;
}

/** Overwrites one page of the file with zeros; gives how many rows that page held. */
function zeroPage(
  choose: (leaves: { pageno: number; ncell: number }[]) => { pageno: number; ncell: number },
) {
  const raw = new Database(file, { readonly: true });
  // dbstat is SQLite's table of page statistics. Only leaf pages hold the table's rows, so ncell
  // is the number of drafts lost with that page.
  const leaves = raw
    .prepare(
      "SELECT pageno, ncell FROM dbstat WHERE name = 'attendance_rows' AND pagetype = 'leaf' ORDER BY pageno",
    )
    .all() as { pageno: number; ncell: number }[];
  const pageSize = raw.pragma('page_size', { simple: true }) as number;
  raw.close();
  const page = choose(leaves);
  const fd = openSync(file, 'r+');
  // Pages are numbered from 1, so page n starts at (n - 1) * pageSize: with pages of 4096 bytes,
  // page 3 starts at byte 8192.
  writeSync(fd, Buffer.alloc(pageSize), 0, pageSize, (page.pageno - 1) * pageSize);
  return page.ncell;
}

describe('damaged database recovery', () => {
  it('names the moved file with the date and time', () => {
    expect(damagedFileName('kuvo_offline.db.sqlite', at)).toBe(
      'kuvo_offline.db.damaged-20261220-134507.sqlite',
    );
  });

  it('a zeroed page in the middle: the file is moved aside untouched, every readable draft recovered', async () => {
    const drafts = await storedFile(3000);
    const lost = zeroPage((leaves) => leaves[Math.floor(leaves.length / 2)]);
    const damagedBytes = readFileSync(file);
    // Shows that a plain full read really fails on this file; otherwise the test could pass
    // without any recovery.
    expect(() => new Database(file).prepare('SELECT * FROM attendance_rows').all()).toThrow(
      /malformed/,
    );

    const db = recoveringDatabase();
    const loaded = await db.loadAttendance();
    expect(lost).toBeGreaterThan(0);
    // Only the rows of the zeroed page may be missing: salvage has to seek past the damage and not
    // stop there.
    expect(loaded).toHaveLength(3000 - lost);
    expect(db.recoveredMarks).toBe(3000 - lost);
    // The rows before and after the damaged page are all there, with their states.
    const byId = new Map(drafts.map((d) => [d.localId, d]));
    for (const d of loaded) expect(d).toEqual(byId.get(d.localId));
    expect(loaded[0].localId).toBe('l0');
    expect(loaded.at(-1)!.localId).toBe('l2999');

    const moved = 'kuvo_offline.db.damaged-20261220-134507.sqlite';
    expect(readdirSync(dir)).toContain(moved);
    // Salvage opens the moved file through a driver, and this holds it to reading: not one byte
    // may differ.
    expect(readFileSync(join(dir, moved)).equals(damagedBytes)).toBe(true);
    // The new file is whole and takes new marks.
    const fresh = new Database(file, { readonly: true });
    expect(fresh.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(
      (fresh.prepare('SELECT COUNT(*) AS n FROM attendance_rows').get() as { n: number }).n,
    ).toBe(3000 - lost);
    fresh.close();
  });

  it('a file that is no database at all: nothing to recover, and attendance is recorded again at once', async () => {
    await storedFile(50);
    // Page 1 starts with the SQLite file header, and without it no read of the file works. The
    // ncell value is not used here.
    zeroPage(() => ({ pageno: 1, ncell: 0 }));
    const network = new NetworkController();
    const controller = new AttendanceController(recoveringDatabase(), {} as never, network);
    controller.setOwner('mobile-u1');
    await controller.whenReady();
    // Zero means that a recovery took place and found nothing. Null, on the second call, means
    // there is nothing left to tell, so the message appears once.
    expect(controller.takeRecoveredMarks()).toBe(0);
    expect(controller.takeRecoveredMarks()).toBeNull();
    const d = await controller.mark({
      workerId: 'w1',
      assignmentId: 'a1',
      workDate: '2025-03-10',
      deviceId: 'mobile-u1',
      method: 'SUPERVISOR',
      absent: false,
    });
    expect(controller.value.all()).toEqual([d]);
    expect(readdirSync(dir).filter((n) => /\.damaged-.*\.sqlite$/.test(n))).toHaveLength(1);
    controller.dispose();
  });

  it('the controller tells, once and in both languages, how many marks were recovered', async () => {
    // Of 2000 drafts 667 are queued, and the zeroed page may take some of them. The pending count
    // at the end is therefore compared with the drafts actually loaded.
    await storedFile(2000);
    const lost = zeroPage((leaves) => leaves[1]);
    const network = new NetworkController();
    const controller = new AttendanceController(recoveringDatabase(), {} as never, network);
    controller.setOwner('mobile-u1');
    await controller.whenReady();
    // Taking the count also clears it, so it is kept here for both languages.
    const count = controller.takeRecoveredMarks()!;
    expect(count).toBe(2000 - lost);
    expect(FriendlyError.recoveredMarks(AppLocalizationsEn, count)).toBe(
      `The attendance data on this phone were damaged. ${count} marks were recovered. ` +
        "The supervisor should check today's roll-call.",
    );
    expect(FriendlyError.recoveredMarks(AppLocalizationsPt, count)).toBe(
      `Os dados de assiduidade deste telemóvel estavam danificados. ${count} marcações foram ` +
        'recuperadas. O supervisor deve verificar a chamada de hoje.',
    );
    // The recovered queued drafts are pending again for their owner.
    expect(network.value.pendingCount).toBe(
      controller.value.all().filter((d) => d.syncStatus === 'queued').length,
    );
    controller.dispose();
  });
});
