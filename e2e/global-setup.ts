// Before any browser test: Chromium must exist, and the web build must be fresh.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { chromiumPath, missingChromiumMessage } from './chromium';
import { webDir } from './paths';

export default function globalSetup() {
  if (!chromiumPath()) throw new Error(missingChromiumMessage);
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
