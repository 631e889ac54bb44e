// Before any browser test: Chromium must exist, and the web build must be fresh.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { chromiumPath, missingChromiumMessage } from './chromium';
import { webDir } from './paths';

/** The process id written in a lock file; null once the file is gone. */
function holderOf(lock: string): number | null {
  try {
    return Number(readFileSync(lock, 'utf8'));
  } catch {
    return null;
  }
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Runs `work` while holding a lock file. Another run of the suite in the same tree waits here
 * (checking about once a second) rather than building into the folder this one is building into;
 * a lock left behind by a process that has ended is taken over.
 */
async function exclusively(lock: string, work: () => void): Promise<void> {
  mkdirSync(path.dirname(lock), { recursive: true });
  for (;;) {
    try {
      writeFileSync(lock, String(process.pid), { flag: 'wx' });
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const holder = holderOf(lock);
      if (holder === null) continue;
      // An empty file is a lock being written: its holder is still starting.
      if (holder > 0 && !isRunning(holder)) rmSync(lock, { force: true });
      else await sleep(1000);
    }
  }
  try {
    work();
  } finally {
    rmSync(lock, { force: true });
  }
}

function buildWebApp(): void {
  // The build helper is an ES module shared with `npm start`; run it in its own Node process.
  const script = [
    "import { ensureWebBuild } from './scripts/web-build.mjs';",
    'await ensureWebBuild(process.argv[1]);',
  ].join('\n');
  const result = spawnSync(process.execPath, ['--input-type=module', '-e', script, webDir], {
    cwd: path.resolve(__dirname, '..'),
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error(`The web build into ${webDir} failed; see above.`);
}

export default async function globalSetup() {
  if (!chromiumPath()) throw new Error(missingChromiumMessage);
  // Once the lock is free the build is fresh, and the helper leaves it as it is.
  await exclusively(`${webDir}.lock`, buildWebApp);
}
