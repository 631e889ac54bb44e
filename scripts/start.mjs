// The one-command demo: packages, a fresh web build, then the server with app and API on one origin.
import path from 'node:path';

import { ensureDeps, root } from './ensure-deps.mjs';

ensureDeps();
const { ensureWebBuild } = await import('./web-build.mjs');
const { runServer } = await import('./server.mjs');
const webDir = path.join(root, 'dist');
await ensureWebBuild(webDir);
runServer({ KUVO_WEB_DIR: webDir });
