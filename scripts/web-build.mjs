// Builds the web app into a folder when that build is missing or older than the sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { root } from './ensure-deps.mjs';

const sourceRoots = [
  'src',
  'assets',
  'app.json',
  'package-lock.json',
  'metro.config.js',
  'babel.config.js',
];

export const DEFAULT_DEMO_PASSWORD = 'kuvo-demo';

/**
 * Build-time settings of the web demo: same-origin API and the demo accounts' quick-login tiles.
 * The tiles put their password into the public bundle, so a chosen password gets tiles only when
 * KUVO_DEMO_QUICK_LOGIN=1 asks for them; the public default always has them.
 */
export function demoBuildEnv(
  password = process.env.KUVO_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
  quickLogin = process.env.KUVO_DEMO_QUICK_LOGIN === '1',
) {
  const env = { EXPO_PUBLIC_KUVO_API_BASE_URL: '/api/v1' };
  if (password !== DEFAULT_DEMO_PASSWORD && !quickLogin) return env;
  const accounts = {
    WORKER: 'worker',
    SUPERVISOR: 'supervisor',
    DRIVER: 'driver',
    CAMP_MANAGER: 'camp',
  };
  for (const [role, user] of Object.entries(accounts)) {
    env[`EXPO_PUBLIC_KUVO_DEMO_${role}_EMAIL`] = `${user}@kuvo.test`;
    env[`EXPO_PUBLIC_KUVO_DEMO_${role}_PASSWORD`] = password;
  }
  return env;
}

function newestMtime(target) {
  if (!existsSync(target)) return 0;
  const stat = statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of readdirSync(target)) {
    newest = Math.max(newest, newestMtime(path.join(target, name)));
  }
  return newest;
}

export function webBuildIsFresh(outDir) {
  const index = path.join(outDir, 'index.html');
  if (!existsSync(index)) return false;
  const sources = Math.max(...sourceRoots.map((p) => newestMtime(path.join(root, p))));
  return statSync(index).mtimeMs >= sources;
}

export function ensureWebBuild(outDir, env = demoBuildEnv()) {
  if (webBuildIsFresh(outDir)) return;
  console.log(`Building the web app into ${path.relative(root, outDir) || outDir}…`);
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    { cwd: root, stdio: 'inherit', env: { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1' } },
  );
  if (result.status !== 0) throw new Error('The web build failed; see the output above.');
}
