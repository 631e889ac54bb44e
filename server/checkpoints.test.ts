import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { startCheckpoints } from './checkpoints';

async function until(check: () => boolean, timeoutMs = 20_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('checkpoints on their own thread', () => {
  it('copies what the log holds into the database file while the writer never checkpoints', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kuvo-checkpoints-'));
    const file = path.join(dir, 'store.sqlite');
    const db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.pragma('wal_autocheckpoint = 0');
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, text TEXT NOT NULL)');
    const add = db.prepare('INSERT INTO t (text) VALUES (?)');
    db.transaction(() => {
      for (let i = 0; i < 2000; i++) add.run('x'.repeat(200));
    })();
    const sizeBefore = fs.statSync(file).size;
    expect(fs.statSync(`${file}-wal`).size).toBeGreaterThan(400_000);

    const checkpoints = startCheckpoints(file);
    try {
      await until(() => fs.statSync(file).size > sizeBefore + 400_000);
    } finally {
      await checkpoints.close();
    }
    expect(db.prepare('SELECT COUNT(*) FROM t').pluck().get()).toBe(2000);
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
