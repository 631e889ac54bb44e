/*
 * Runs the icon build script in check mode from the project root; any stderr output or a nonzero
 * exit status fails the test.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '../../..');

describe('icon subset', () => {
  it('holds exactly the icons the source names, in the glyph map and in both font files', () => {
    const result = spawnSync(process.execPath, ['scripts/build-icons.mjs', '--check'], {
      cwd: root,
      encoding: 'utf8',
    });
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
  });
});
