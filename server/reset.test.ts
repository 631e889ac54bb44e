/*
 * Runs resetDataDir on a fresh temporary directory filled with the server's data files, and checks
 * both what it deletes and what it must leave.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DATA_FILES, resetDataDir } from './reset';

describe('resetDataDir', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kuvo-reset-'));
    for (const f of DATA_FILES) fs.writeFileSync(path.join(dir, f), 'x');
  });
  // force is needed because the first test has already removed the directory.
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('removes the server files and the then empty directory', () => {
    expect(resetDataDir(dir)).toHaveLength(DATA_FILES.length);
    expect(fs.existsSync(dir)).toBe(false);
  });

  it('leaves anything else in a mistaken directory alone', () => {
    fs.writeFileSync(path.join(dir, 'notes.txt'), 'keep me');
    resetDataDir(dir);
    // The directory itself survives too, since rmdirSync fails while notes.txt is in it.
    expect(fs.readdirSync(dir)).toEqual(['notes.txt']);
  });
});
