/*
 * Checks when pageOf and UntilChanged hand back a kept result and when they read the database
 * again. Each test gets its own store in a temporary directory holding one crop, c1, so contents
 * and totals start from a known state. A test reads, writes through the same connection or a
 * second one, sometimes inside a transaction, and then compares a later read. For UntilChanged the
 * value is a running count of reads, so the number returned tells whether the callback ran again.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { openStore, pageOf, storeFile, UntilChanged, type Db } from './store';

describe('reads kept until the data change', () => {
  let dir: string;
  let db: Db;
  const page = () =>
    pageOf(db, 'SELECT id FROM crops', [], 'id', { page: 1, pageSize: 10 }, (r) => r.id as string);

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kuvo-store-'));
    db = openStore(dir);
    db.prepare("INSERT INTO crops (id, code, name) VALUES ('c1', 'A', 'Apple')").run();
  });
  afterEach(() => {
    // Closed before the directory is removed, since some platforms refuse to delete an open file.
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  describe('values kept until the tables they read change', () => {
    let reads: number;
    let cache: UntilChanged<number>;
    const value = () => cache.get('k', () => ++reads);
    beforeEach(() => {
      reads = 0;
      cache = new UntilChanged<number>(db, ['crops']);
    });

    it('reads once while nothing changes, once per key', () => {
      // The second key runs the callback again and gets 2, while 'k' keeps its 1.
      expect([value(), value(), cache.get('other', () => ++reads)]).toEqual([1, 1, 2]);
    });

    it('stays while only other tables are written', () => {
      value();
      db.prepare("INSERT INTO camps (id, code, name) VALUES ('cp1', 'C', 'Camp')").run();
      expect(value()).toBe(1);
    });

    it.each([
      ['a write to its table', () => db.prepare("UPDATE crops SET name = 'Pear'").run()],
      [
        'a write to its table that was rolled back',
        () =>
          expect(
            db.transaction(() => {
              // The delete raises the write count of crops and the rollback does not lower it, so
              // the value is read again although the rows are unchanged.
              db.prepare('DELETE FROM crops').run();
              throw new Error('roll back');
            }),
          ).toThrow('roll back'),
      ],
      [
        'a commit by another connection',
        () => {
          const other = new Database(storeFile(dir));
          // This writes camps, not crops: data_version moves on a commit by another connection
          // whatever the table, so the cache is emptied all the same.
          other.prepare("INSERT INTO camps (id, code, name) VALUES ('cp1', 'C', 'Camp')").run();
          other.close();
        },
      ],
    ])('reads again after %s', (_what, change) => {
      value();
      change();
      expect(value()).toBe(2);
    });

    it('does not keep a value read inside a transaction', () => {
      // The callback returns 1 here, but get stores nothing while the transaction is open, so the
      // next call reads 2.
      db.transaction(() => value())();
      expect(value()).toBe(2);
    });
  });

  it.each([
    ['an insert', "INSERT INTO crops (id, code, name) VALUES ('c2', 'B', 'Berry')"],
    ['an update', "UPDATE crops SET id = 'c2' WHERE id = 'c1'"],
    ['a delete', 'DELETE FROM crops'],
  ])('reads again after %s through the same connection', (_what, sql) => {
    expect(page()).toMatchObject({ items: ['c1'], total: 1 });
    db.prepare(sql).run();
    // Read directly, past the kept pages: ['c1', 'c2'] after the insert, ['c2'] after the update,
    // [] after the delete.
    const fresh = db.prepare('SELECT id FROM crops ORDER BY id').pluck().all();
    expect(page()).toMatchObject({ items: fresh, total: fresh.length });
  });

  it('keeps a page, the same object, while only tables it does not read are written', () => {
    const first = page();
    db.prepare("INSERT INTO camps (id, code, name) VALUES ('cp1', 'C', 'Camp')").run();
    db.prepare("UPDATE meta SET value = 'x' WHERE key = 'nothing'").run();
    expect(page()).toBe(first);
  });

  it.each([
    ['a joined table', 'SELECT c.id FROM crops c JOIN camps p ON p.code = c.code'],
    ['a subquery', 'SELECT id FROM crops c WHERE EXISTS (SELECT 1 FROM camps WHERE code = c.code)'],
  ])('reads again after a write to %s', (_what, sql) => {
    const read = () => pageOf(db, sql, [], 'c.id', { page: 1, pageSize: 10 }, (r) => r.id);
    // No camp has code 'A' yet, so an empty page is kept; the insert into camps must drop it.
    expect(read()).toMatchObject({ items: [], total: 0 });
    db.prepare("INSERT INTO camps (id, code, name) VALUES ('cp1', 'A', 'Camp')").run();
    expect(read()).toMatchObject({ items: ['c1'], total: 1 });
  });

  it('does not keep a page read inside a transaction that is rolled back', () => {
    const rolledBack = db.transaction(() => {
      db.prepare("INSERT INTO crops (id, code, name) VALUES ('c2', 'B', 'Berry')").run();
      // The page sees the uncommitted c2; were it kept, the read after the rollback would still
      // list it.
      expect(page().items).toEqual(['c1', 'c2']);
      throw new Error('roll back');
    });
    expect(rolledBack).toThrow('roll back');
    expect(page()).toMatchObject({ items: ['c1'], total: 1 });
  });

  it('reads again after a commit by another connection to the same file', () => {
    expect(page().items).toEqual(['c1']);
    const other = new Database(storeFile(dir));
    other.prepare("INSERT INTO crops (id, code, name) VALUES ('c0', 'Z', 'Zucchini')").run();
    other.close();
    expect(page()).toMatchObject({ items: ['c0', 'c1'], total: 2 });
  });
});
