/*
 * Damages real SQLite files in a temporary folder and checks what recovery brings back from them.
 * Each test stores drafts through `AppDatabase`, overwrites chosen bytes of the closed file, then
 * loads through a second database whose `recover` hook runs `recoverDamagedDatabase`. The helpers
 * that locate pages ask SQLite itself, so they have to run while the file is still sound, before
 * the header or the tree is spoiled. Expected counts come from the number of rows on the page that
 * was destroyed, not from fixed figures.
 */
import Database from 'better-sqlite3';
import {
  closeSync,
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AppLocalizationsEn, AppLocalizationsPt } from '@/l10n/app-localizations';
import { FriendlyError } from '@/l10n/friendly-error';
import { AttendanceController } from '@/state/attendance/controller';
import { NetworkController } from '@/state/network';
import { testDraft } from '@/test/drafts';
import { nodeDatabaseFiles } from '@/test/node-database-files';

import { AppDatabase, databaseFileName } from './app-database';
import { AttendanceDraft, type AttendanceDraftFields, localSyncStatuses } from './attendance-draft';
import { BetterSqliteDriver } from './better-sqlite-driver';
import { damagedFileName, recoverDamagedDatabase } from './database-recovery';
import { scanTableRecords } from './sqlite-page-scan';

let dir: string;
let file: string;
const closing: AppDatabase[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kuvo-recovery-'));
  file = join(dir, databaseFileName);
});

afterEach(async () => {
  // `splice(0)` empties the list while handing it over, so no database is closed again after the
  // next test. The files are closed before their folder is removed.
  for (const db of closing.splice(0)) await db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Month 11 is December. The date is built in local time and `damagedFileName` reads local fields,
 * so the stamp is the same in any time zone.
 */
const at = new Date(2026, 11, 20, 13, 45, 7);

/** The drivers recovery opened, by file name. */
let opened: Map<string, BetterSqliteDriver>;

/**
 * Passes the same `files` to the database and to recovery, so `opened` sees the drivers of both.
 * Recovery opens the usual name again for the new file, which replaces the damaged file's entry in
 * the map.
 */
function recoveringDatabase(): AppDatabase {
  const node = nodeDatabaseFiles(dir);
  opened = new Map();
  const files = {
    ...node,
    open: (name: string) => {
      const driver = node.open(name) as BetterSqliteDriver;
      opened.set(name, driver);
      return driver;
    },
  };
  const db = new AppDatabase(files.open(databaseFileName), {
    recover: (damaged) => recoverDamagedDatabase(files, databaseFileName, damaged, at),
  });
  closing.push(db);
  return db;
}

const movedName = 'kuvo_offline.db.damaged-20261220-134507.sqlite';

/** A real file holding `count` drafts, closed (its journal folded back into it). */
async function storedFile(count: number) {
  // Every third draft is still to be sent: l0 and l3 are queued, l1 and l2 synced.
  const drafts = Array.from({ length: count }, (_, i) =>
    testDraft({ localId: `l${i}`, workerId: `w${i}`, syncStatus: i % 3 ? 'synced' : 'queued' }),
  );
  const db = new AppDatabase(BetterSqliteDriver.open(file));
  await db.upsertAttendanceAll(drafts);
  await db.close();
  return drafts;
}

/**
 * A row of SQLite's `dbstat` table. On a leaf page of the table each cell is one row, so `ncell`
 * is what is lost when the page is destroyed.
 */
interface Page {
  pageno: number;
  ncell: number;
}

/** The drafts table's leaf pages and its root page, as SQLite lays them out in the file. */
function tablePages(path = file) {
  // Needs a file SQL can still read, since `dbstat` walks the tree to find the pages. The leaves
  // come in file order.
  const raw = new Database(path, { readonly: true });
  const leaves = raw
    .prepare(
      "SELECT pageno, ncell FROM dbstat WHERE name = 'attendance_rows' AND pagetype = 'leaf' ORDER BY pageno",
    )
    .all() as Page[];
  const { rootpage } = raw
    .prepare("SELECT rootpage FROM sqlite_schema WHERE name = 'attendance_rows'")
    .get() as { rootpage: number };
  const pageSize = raw.pragma('page_size', { simple: true }) as number;
  raw.close();
  return { leaves, rootpage, pageSize };
}

/** Writes `bytes` over the file at `offset`. */
function overwrite(offset: number, bytes: Buffer, path = file): void {
  // 'r+' writes in place and keeps the rest of the file; 'w' would empty it first.
  const fd = openSync(path, 'r+');
  writeSync(fd, bytes, 0, bytes.length, offset);
  closeSync(fd);
}

/** Overwrites one page of the file with zeros; gives how many rows that page held. */
function zeroPage(choose: (leaves: Page[]) => Page) {
  const { leaves, pageSize } = tablePages();
  const page = choose(leaves);
  // SQLite numbers pages from 1: with pages of 4096 bytes, page 3 starts at byte 8192.
  overwrite((page.pageno - 1) * pageSize, Buffer.alloc(pageSize));
  return page.ncell;
}

/** Repeatable bytes that are no part of any SQLite structure. */
function garbage(length: number): Buffer {
  // The fixed seed gives the same bytes on each call, so a failing test can be repeated.
  let seed = 987654;
  return Buffer.from(
    Array.from({ length }, () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      // The shifted value can be as large as 32767; `Buffer.from` keeps its low eight bits.
      return seed >>> 16;
    }),
  );
}

/** A UUID-shaped id, as the app and the server make them, that names its kind and number. */
const uuid = (kind: number, i: number) =>
  `${String(kind).padStart(8, '0')}-0000-4000-8000-${String(i).padStart(12, '0')}`;

/**
 * 24 drafts unlike each other in every column (each sync status, absences, times, versions), with
 * ids as long as real ones: they fill two leaf pages under the table's root.
 */
function varied(): AttendanceDraft[] {
  // The fields change at different rhythms so that a value put in the wrong column shows. Draft 4,
  // for example, is absent and SICK without a check-in, has method WORKER, work date 2025-03-14
  // and server version 4. Check-outs fall on i % 4 = 2, never on an absence, and the "É" makes the
  // page reader decode a character of more than one byte.
  return Array.from({ length: 24 }, (_, i) => {
    // The conflict code and the office's record both follow from this status, so a draft has them
    // together or not at all.
    const status = localSyncStatuses[i % localSyncStatuses.length];
    const absent = i % 4 === 0;
    return testDraft({
      localId: uuid(1, i),
      idempotencyKey: uuid(2, i),
      workerId: uuid(3, i),
      assignmentId: `${uuid(4, i % 3)}-Évora`,
      workDate: `2025-03-${String(10 + (i % 5)).padStart(2, '0')}`,
      deviceId: `mobile-${uuid(5, i % 2)}`,
      serverId: i % 3 === 0 ? null : uuid(6, i),
      checkInAt: absent ? null : `2025-03-10T0${7 + (i % 3)}:${10 + i}:00.000Z`,
      checkOutAt: i % 4 === 2 ? `2025-03-10T17:${10 + i}:00.000Z` : null,
      absent,
      absenceReasonCode: absent ? 'SICK' : null,
      method: i % 2 ? 'SUPERVISOR' : 'WORKER',
      syncStatus: status,
      conflictCode: status === 'conflict' ? 'STALE' : null,
      createdAt: new Date(Date.UTC(2025, 2, 10, 6, i)),
      updatedAt: new Date(Date.UTC(2025, 2, 10, 9, i)),
      serverVersion: i % 3 === 0 ? null : i,
      clearsTimes: i % 6 === 1,
      office:
        status === 'conflict'
          ? {
              id: `srv-${i}`,
              version: i + 1,
              checkInAt: '2025-03-10T07:00:00.000Z',
              checkOutAt: null,
              absent: false,
              absenceReasonCode: null,
            }
          : null,
    });
  });
}

/** A file holding the drafts, closed (its log folded back into it). */
async function storedDrafts(drafts: readonly AttendanceDraft[]): Promise<void> {
  // May be called again on the same file: drafts with known local ids are then written over their
  // rows, which `staleLeafCopy` relies on.
  const db = new AppDatabase(BetterSqliteDriver.open(file));
  await db.upsertAttendanceAll(drafts);
  await db.close();
}

describe('damaged database recovery', () => {
  it('names the moved file with the date and time', () => {
    expect(damagedFileName('kuvo_offline.db.sqlite', at)).toBe(
      'kuvo_offline.db.damaged-20261220-134507.sqlite',
    );
  });

  it('a zeroed page in the middle: the file is moved aside untouched, every readable draft recovered', async () => {
    // Enough drafts for many leaf pages, so the destroyed one has readable neighbours on both
    // sides.
    const drafts = await storedFile(3000);
    const lost = zeroPage((leaves) => leaves[Math.floor(leaves.length / 2)]);
    // Taken after the damage, to be compared with the moved file at the end.
    const damagedBytes = readFileSync(file);
    // Proves that a plain read really runs into the zeroed page; otherwise the test could pass
    // without any recovery.
    expect(() => new Database(file).prepare('SELECT * FROM attendance_rows').all()).toThrow(
      /malformed/,
    );

    const db = recoveringDatabase();
    const loaded = await db.loadAttendance();
    // Without this, a page holding no rows would make the counts below agree trivially.
    expect(lost).toBeGreaterThan(0);
    expect(loaded).toHaveLength(3000 - lost);
    expect(db.recoveredMarks).toBe(3000 - lost);
    // The rows before and after the damaged page are all there, with their states.
    const byId = new Map(drafts.map((d) => [d.localId, d]));
    for (const d of loaded) expect(d).toEqual(byId.get(d.localId));
    // The first and last drafts show that reading started before the gap and went on past it to
    // the end.
    expect(loaded[0].localId).toBe('l0');
    expect(loaded.at(-1)!.localId).toBe('l2999');

    expect(readdirSync(dir)).toContain(movedName);
    // Recovery opens the moved file through SQL and closes it again; equal bytes show that this
    // left the evidence unchanged.
    expect(readFileSync(join(dir, movedName)).equals(damagedBytes)).toBe(true);
    // The new file is whole and takes new marks.
    const fresh = new Database(file, { readonly: true });
    expect(fresh.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(
      (fresh.prepare('SELECT COUNT(*) AS n FROM attendance_rows').get() as { n: number }).n,
    ).toBe(3000 - lost);
    fresh.close();
  });

  it('a file that is no database at all: nothing to recover, and attendance is recorded again at once', async () => {
    writeFileSync(file, garbage(64 * 1024));
    const network = new NetworkController();
    const controller = new AttendanceController(recoveringDatabase(), {} as never, network);
    controller.setOwner('mobile-u1');
    await controller.whenReady();
    // Zero means a recovery took place and found nothing; the null of the second call means there
    // is nothing more to tell.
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
    await storedFile(2000);
    const lost = zeroPage((leaves) => leaves[1]);
    const network = new NetworkController();
    const controller = new AttendanceController(recoveringDatabase(), {} as never, network);
    controller.setOwner('mobile-u1');
    await controller.whenReady();
    // Taking the count also uses it up, so it is kept here for both languages.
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
    expect(controller.status.value.counts.pending).toBe(
      controller.value.all().filter((d) => d.syncStatus === 'queued').length,
    );
    controller.dispose();
  });
});

describe('recovery from the raw pages, when SQL cannot walk the drafts table', () => {
  // Each function runs inside its test, once the drafts are stored, and gives the number of rows
  // its damage destroys.
  const damages: [string, () => number][] = [
    [
      'the header overwritten with garbage',
      () => {
        // The first 100 bytes are the SQLite file header. Without it SQL refuses the whole file,
        // yet no draft is lost, hence the 0.
        overwrite(0, garbage(100));
        return 0;
      },
    ],
    [
      "the drafts table's root page overwritten with garbage",
      () => {
        // With more than one leaf the root holds only keys and pointers to the leaves, so the rows
        // themselves survive.
        const { rootpage, pageSize } = tablePages();
        overwrite((rootpage - 1) * pageSize, garbage(pageSize));
        return 0;
      },
    ],
    [
      'the header and a leaf page of the table overwritten',
      () => {
        // The leaf goes first: finding it takes SQL, which no longer opens the file once the
        // header is garbage.
        const lost = zeroPage((leaves) => leaves[0]);
        expect(lost).toBeGreaterThan(0);
        overwrite(0, garbage(100));
        return lost;
      },
    ],
  ];

  it.each(damages)(
    '%s: every draft on a readable page comes back whole',
    async (_label, damage) => {
      const drafts = varied();
      await storedDrafts(drafts);
      const { leaves } = tablePages();
      // With a single leaf the root page would hold the rows itself, and the root case could not
      // expect a loss of 0.
      expect(leaves.length).toBeGreaterThan(1);
      const lost = damage();
      const tree = new Database(file);
      // A spoiled header is reported as "not a database", a spoiled tree page as "malformed".
      expect(() => tree.prepare('SELECT * FROM attendance_rows').all()).toThrow(
        /not a database|malformed/,
      );
      tree.close();

      const db = recoveringDatabase();
      const loaded = await db.loadAttendance();
      expect(loaded).toHaveLength(24 - lost);
      expect(db.recoveredMarks).toBe(24 - lost);
      // Storage order and every value as written; a lost page takes only its own rows.
      const byId = new Map(drafts.map((d) => [d.localId, d]));
      expect(loaded).toEqual(loaded.map((d) => byId.get(d.localId)));
      // Compares the order with the drafts as written, leaving out those that were on a lost page.
      expect(loaded.map((d) => d.localId)).toEqual(
        drafts.map((d) => d.localId).filter((id) => loaded.some((d) => d.localId === id)),
      );
      expect(readdirSync(dir)).toContain(movedName);
      // The new file's connection commits durably and zeroes what it deletes, as every one does.
      const fresh = opened.get(databaseFileName)!.db;
      // In SQLite 2 stands for FULL. The entry under the usual name is the driver recovery opened
      // last, on the new file.
      expect(fresh.pragma('synchronous', { simple: true })).toBe(2);
      expect(fresh.pragma('secure_delete', { simple: true })).toBe(1);
    },
  );

  it('a power cut left the last marks in the log and the header is damaged: each draft comes back once, as last written', async () => {
    // The writer works in a folder of its own and stays open while its files are copied, because
    // closing it would fold the log into the file and undo the case under test.
    const live = join(dir, 'live');
    mkdirSync(live);
    const driver = BetterSqliteDriver.open(join(live, databaseFileName));
    const writer = new AppDatabase(driver);
    closing.push(writer);
    const drafts = varied();
    await writer.upsertAttendanceAll(drafts);
    // Moves everything written so far into the main file and empties the log, so only the marks
    // that follow are found in the log.
    driver.db.pragma('wal_checkpoint(TRUNCATE)');
    // Later marks: the log holds the new images of their pages, the file the old ones.
    const later = drafts.map((d, i) =>
      i % 3 === 0
        ? d.copyWith({ syncStatus: 'synced', serverId: `srv-new-${i}`, updatedAt: at })
        : d,
    );
    // Eight of the 24 drafts change (0, 3, up to 21); the other sixteen must come back as first
    // stored.
    for (const d of later.filter((_, i) => i % 3 === 0)) await writer.upsertAttendance(d);
    // The `-shm` file is not needed: SQLite rebuilds that index from the log.
    for (const suffix of ['', '-wal']) {
      copyFileSync(join(live, databaseFileName + suffix), file + suffix);
    }
    overwrite(0, garbage(100));

    const db = recoveringDatabase();
    const loaded = await db.loadAttendance();
    expect(loaded).toEqual(later);
    expect(db.recoveredMarks).toBe(24);
  });

  /**
   * The file holds `later`, and after its last page the old image of its first leaf as `earlier`
   * left it: a write the tree never came to point at (a power cut). Gives the ids of those copies.
   */
  async function staleLeafCopy(
    earlier: readonly AttendanceDraft[],
    later: readonly AttendanceDraft[],
  ) {
    await storedDrafts(earlier);
    const { leaves, pageSize } = tablePages();
    const leaf = leaves[0];
    // `readFileSync` gives a copy in memory, so the image keeps the earlier rows while the file is
    // rewritten below.
    const image = readFileSync(file).subarray((leaf.pageno - 1) * pageSize, leaf.pageno * pageSize);
    await storedDrafts(later);
    // Appending exactly one page keeps the file a whole number of pages, so the copy lies where a
    // page scan looks for one.
    writeFileSync(file, Buffer.concat([readFileSync(file), image]));
    // Sixteen values is the least a drafts row has, the same bound recovery uses; shorter records
    // belong to something else.
    const copies = scanTableRecords(readFileSync(file)).filter((r) => r.values.length >= 16);
    expect(copies).toHaveLength(24 + leaf.ncell);
    // The appended page is the last in the file, so its records are the last `ncell` of the scan.
    const ids = new Set(copies.slice(-leaf.ncell).map((r) => String(r.values[0])));
    expect(ids.size).toBe(leaf.ncell);
    return ids;
  }

  const restated = (drafts: readonly AttendanceDraft[], fields: Partial<AttendanceDraftFields>) =>
    drafts.map((d) => new AttendanceDraft({ ...d, ...fields }));

  it.each<[string, boolean]>([
    ['a copy changed earlier gives way to the later one', false],
    // Neither copy can be told stale: the one still to send is kept, sending it again is harmless.
    ['in the same second, the copy still to be sent is kept', true],
  ])(
    'a stale copy of a leaf page and the header gone: %s, and no draft comes twice',
    async (_label, sameSecond) => {
      // With `sameSecond` false the earlier copies keep their times of March 2025, well before
      // `at`; with it true both copies carry `at` and only the sync status tells them apart.
      const earlier = varied().map(
        (d) =>
          new AttendanceDraft({
            ...d,
            syncStatus: 'queued',
            updatedAt: sameSecond ? at : d.updatedAt,
          }),
      );
      const later = restated(earlier, { syncStatus: 'synced', updatedAt: at });
      const staleIds = await staleLeafCopy(earlier, later);
      // With the header gone SQL reads no row, so both copies come from raw pages and neither wins
      // by its source.
      overwrite(0, garbage(100));

      const db = recoveringDatabase();
      // Only drafts on the copied leaf exist twice. In the same second their queued copy is
      // expected; in the other case the synced one, which is stamped later.
      expect(await db.loadAttendance()).toEqual(
        later.map((d, i) => (sameSecond && staleIds.has(d.localId) ? earlier[i] : d)),
      );
      expect(db.recoveredMarks).toBe(24);
    },
  );

  it('a row SQL still reads stands over a raw copy, even one stamped later (a clock set back)', async () => {
    // A year after `at`, so by time alone the stale copies would win.
    const ahead = new Date(at.getTime() + 365 * 24 * 3600_000);
    const earlier = restated(varied(), { syncStatus: 'queued', updatedAt: ahead });
    const later = restated(earlier, { syncStatus: 'synced', updatedAt: at });
    const staleIds = await staleLeafCopy(earlier, later);
    // The header and the first leaf stay sound, so SQL still reads the rows that also have a stale
    // copy.
    const lost = zeroPage((leaves) => leaves[1]);

    const db = recoveringDatabase();
    const loaded = await db.loadAttendance();
    // The synced versions stamped `at` are expected although the raw copies say 2027: `keeps`
    // looks at the source before the time.
    expect(loaded).toEqual(later.filter((d) => staleIds.has(d.localId)));
    expect(loaded).toHaveLength(24 - lost);
  });

  it('a healthy file is read as it is: nothing moved aside, nothing told', async () => {
    const drafts = varied();
    await storedDrafts(drafts);
    const db = recoveringDatabase();
    expect(await db.loadAttendance()).toEqual(drafts);
    // Null, unlike 0, says that no recovery took place.
    expect(db.recoveredMarks).toBeNull();
    expect(readdirSync(dir).filter((n) => n.includes('damaged'))).toEqual([]);
  });
});
