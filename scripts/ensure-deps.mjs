// Installs the npm packages when node_modules does not hold what the lock file asks for, so that
// `npm start` and `npm test` work on a fresh clone without a separate install step.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function packagesOf(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8')).packages ?? null;
  } catch {
    return null;
  }
}

/**
 * Compares the lock file with npm's record of what it installed (node_modules/.package-lock.json)
 * by content, not by file times: a fresh clone beside a cached node_modules is up to date when
 * every locked package is there in its locked version. Optional packages for other platforms
 * are never installed, so their absence does not count.
 */
export function depsUpToDate() {
  const locked = packagesOf(path.join(root, 'package-lock.json'));
  const installed = packagesOf(path.join(root, 'node_modules', '.package-lock.json'));
  if (!locked || !installed) return false;
  return Object.entries(locked).every(([key, entry]) => {
    if (key === '' || entry.link) return true;
    const have = installed[key];
    if (!have) return Boolean(entry.optional);
    return have.version === entry.version;
  });
}

export function ensureDeps() {
  if (existsSync(path.join(root, 'node_modules')) && depsUpToDate()) return;
  console.log('Installing npm packages…');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    console.error('npm ci failed; see the output above.');
    process.exit(result.status ?? 1);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureDeps();
