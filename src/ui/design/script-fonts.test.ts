/*
 * Runs the font build script in check mode as a child process, passing only when it exits with 0
 * and prints nothing to stderr.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '../../..');

describe('script font subsets', () => {
  it('hold every character of the crews’ texts, in each face and in its range', () => {
    const result = spawnSync(process.execPath, ['scripts/build-fonts.mjs', '--check'], {
      cwd: root,
      encoding: 'utf8',
    });
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
  });
});
