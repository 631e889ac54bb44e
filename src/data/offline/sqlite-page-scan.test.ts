/*
 * Compares the rows that scanTableRecords finds in raw file bytes with those SQLite itself returns
 * for the same file. Tests build a real database on disk, take the expected rows through SQL,
 * close the connection and only then read the bytes. A garbled header, freed pages and plain
 * garbage cover the cases where the scan must guess the layout or leave something out.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { SqlValue } from './sql-driver';
import { scanTableRecords } from './sqlite-page-scan';

let dir: string;
let file: string;
const open: Database.Database[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kuvo-scan-'));
  file = join(dir, 'scan.sqlite');
});

afterEach(() => {
  for (const db of open.splice(0)) db.close();
  rmSync(dir, { recursive: true, force: true });
});

function database(path: string, pageSize = 4096): Database.Database {
  const db = new Database(path);
  open.push(db);
  db.pragma(`page_size = ${pageSize}`);
  db.exec('CREATE TABLE "t" ("a", "b", "c")');
  return db;
}

/** Repeatable bytes that are no part of any SQLite structure. */
function garbage(length: number): Buffer {
  let seed = 12345;
  return Buffer.from(
    Array.from({ length }, () => {
      // The first step takes the seed from 12345 to 1406932606, whose upper bits give 21468, kept
      // by Buffer as the byte 220; a SQLite header starts with the letter S (83), so these bytes
      // never pass for one.
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed >>> 16;
    }),
  );
}

/** Rows as SQL reads them, sorted like the scan's by rowid. */
function rowsOf(db: Database.Database): { rowid: number; values: SqlValue[] }[] {
  return (
    db.prepare('SELECT rowid, a, b, c FROM t ORDER BY rowid').raw().all() as SqlValue[][]
  ).map(([rowid, ...values]) => ({ rowid: Number(rowid), values }));
}

/**
 * Pages are scanned in file order, which need not be rowid order, hence the sort.
 */
function scanned(bytes: Buffer) {
  return scanTableRecords(bytes)
    .filter((r) => r.values.length === 3)
    .map(({ rowid, values }) => ({ rowid, values: [...values] }))
    .sort((x, y) => x.rowid - y.rowid);
}

/** Every serial type the app writes, texts that spill over one and several overflow pages. */
const values: SqlValue[][] = [
  [null, 0, 1],
  [127, -128, 32767],
  [-32768, 8_388_607, -8_388_608],
  [2_147_483_647, -2_147_483_648, 2 ** 40],
  [-(2 ** 40), Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER],
  [1.5, -0.25, 1e300],
  ['', 'ação-Évora ✓', 'x'.repeat(600)],
  ['y'.repeat(5000), 'z'.repeat(70_000), 'short'],
];

describe('scanTableRecords', () => {
  it.each([512, 4096, 65536])(
    'reads every row of a %i-byte-page file as SQL does, header whole or garbled',
    (pageSize) => {
      const db = database(file, pageSize);
      const insert = db.prepare('INSERT INTO t VALUES (?, ?, ?)');
      for (let i = 0; i < 30; i++) insert.run(...values[i % values.length]);
      const expected = rowsOf(db);
      db.close();
      const bytes = readFileSync(file);
      expect(scanned(bytes)).toEqual(expected);
      // Without a header the page size is the one under which the rows parse.
      garbage(100).copy(bytes, 0);
      // Only the start of page 1 was overwritten, and the scan takes no rows from that page, so
      // the full set is still expected.
      expect(scanned(bytes)).toEqual(expected);
    },
  );

  it('passes over pages on the free list, whose rows were deleted', () => {
    const db = database(file);
    const insert = db.prepare('INSERT INTO t VALUES (?, ?, ?)');
    for (let i = 0; i < 400; i++) insert.run(i, `row ${i}`, 'p'.repeat(200));
    db.exec('DELETE FROM t WHERE a >= 50');
    // Without this check the test could pass with hardly a page freed, and would then say nothing
    // about the free list.
    expect(db.pragma('freelist_count', { simple: true })).toBeGreaterThan(5);
    const expected = rowsOf(db);
    db.close();
    expect(scanned(readFileSync(file))).toEqual(expected);
  });

  it('finds nothing in bytes that are no database', () => {
    expect(scanTableRecords(garbage(64 * 1024))).toEqual([]);
  });
});
