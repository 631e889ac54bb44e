// Starts only the demo server (serving the web build when one exists).
import { spawn } from 'node:child_process';
import path from 'node:path';

import { ensureDeps, root } from './ensure-deps.mjs';

export function runServer(extraEnv = {}) {
  // process.execPath and the explicit --import tsx start main.ts without a shell or npx between,
  // so a forwarded signal reaches the server directly.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'server', 'main.ts'), ...process.argv.slice(2)],
    { cwd: root, stdio: 'inherit', env: { ...process.env, ...extraEnv } },
  );
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
  // A child ended by a signal reports a null code, which becomes exit status 0.
  child.on('exit', (code) => process.exit(code ?? 0));
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.join(root, 'scripts', 'server.mjs')) {
  ensureDeps();
  runServer();
}
