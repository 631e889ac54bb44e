/*
 * Checks the checkpoint thread against real SQLite files in temporary directories. One test fills
 * a log that its own connection will not copy, so the growth it polls for in the database file has
 * to come from the thread. The other starts and closes the thread inside a child process and
 * judges the close by what that process prints.
 */
import { spawnSync } from 'node:child_process';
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
    // Turned off for this connection, which also stays open until the end; otherwise its own
    // commits could copy the log and the file would grow without the thread.
    db.pragma('wal_autocheckpoint = 0');
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, text TEXT NOT NULL)');
    const add = db.prepare('INSERT INTO t (text) VALUES (?)');
    db.transaction(() => {
      // 2000 rows of 200 characters make 400,000 bytes of text alone, hence the threshold used for
      // both the log and the file's growth.
      for (let i = 0; i < 2000; i++) add.run('x'.repeat(200));
    })();
    const sizeBefore = fs.statSync(file).size;
    expect(fs.statSync(`${file}-wal`).size).toBeGreaterThan(400_000);

    const checkpoints = startCheckpoints(file);
    try {
      await until(() => fs.statSync(file).size > sizeBefore + 400_000);
    } finally {
      // Runs even when the wait times out, so a failed test leaves no thread holding the file.
      await checkpoints.close();
    }
    expect(db.prepare('SELECT COUNT(*) FROM t').pluck().get()).toBe(2000);
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('ends its close in a process that has nothing else left to do', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kuvo-checkpoints-'));
    const file = path.join(dir, 'store.sqlite');
    const db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.close();
    // Alone in a process: the close's own wait is all that keeps it running.
    const script = `
      const { startCheckpoints } = require(${JSON.stringify(path.join(__dirname, 'checkpoints.ts'))});
      startCheckpoints(${JSON.stringify(file)}).close().then(() => console.log('closed'));
    `;
    const run = spawnSync(process.execPath, ['--import', 'tsx', '-e', script], {
      encoding: 'utf8',
      timeout: 60_000,
    });
    fs.rmSync(dir, { recursive: true, force: true });
    expect(run.stderr).toBe('');
    // Had the process exited before the close settled, nothing would be printed.
    expect(run.stdout.trim()).toBe('closed');
  });
});
