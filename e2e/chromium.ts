/*
 * Looks for a Chromium binary and returns its path, or null when there is none; a CHROMIUM_PATH
 * that names a missing file also gives null, without falling back to the search on PATH.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** Debian's Chromium: CHROMIUM_PATH when set, else `chromium` (or `chromium-browser`) on PATH. */
export function chromiumPath(): string | null {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : null;
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    const path = found.stdout.trim();
    if (found.status === 0 && path) return path;
  }
  return null;
}

export const missingChromiumMessage =
  "Chromium was not found. The browser tests need Debian's package: run `apt-get install chromium` " +
  '(as root), or set CHROMIUM_PATH to a Chromium binary.';
