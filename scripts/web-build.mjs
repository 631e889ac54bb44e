// Builds the web app into a folder when that build is missing or older than the sources.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { root } from './ensure-deps.mjs';

const sourceRoots = [
  'src',
  'assets',
  'public',
  'scripts/web-build.mjs',
  'server/defaults.json',
  'app.json',
  'package-lock.json',
  'metro.config.js',
  'babel.config.js',
];

// The server's defaults, from the one file both read.
export const DEFAULT_DEMO_PASSWORD = JSON.parse(
  readFileSync(path.join(root, 'server/defaults.json'), 'utf8'),
).demoPassword;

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

/** Whether a build's last file is newer than every source it is made from. */
export function builtAfterSources(lastFile) {
  if (!existsSync(lastFile)) return false;
  const sources = Math.max(...sourceRoots.map((p) => newestMtime(path.join(root, p))));
  return statSync(lastFile).mtimeMs >= sources;
}

// The service worker is written last, so its time stamp marks a finished build.
export function webBuildIsFresh(outDir) {
  return (
    existsSync(path.join(outDir, 'index.html')) && builtAfterSources(path.join(outDir, 'sw.js'))
  );
}

// The manifest (copied from public/) makes the app installable; its theme colour also tints the
// browser's bar.
function linkManifest(outDir) {
  const index = path.join(outDir, 'index.html');
  const manifest = JSON.parse(readFileSync(path.join(outDir, 'manifest.webmanifest'), 'utf8'));
  const html = readFileSync(index, 'utf8');
  if (!html.includes('</head>')) throw new Error('The exported index.html has no </head>.');
  const links =
    '<link rel="manifest" href="/manifest.webmanifest" />' +
    `<meta name="theme-color" content="${manifest.theme_color}" />`;
  writeFileSync(index, html.replace('</head>', `${links}</head>`));
}

// The routes a start opens: the root layout, the sign-in screen, the root address's redirect,
// the signed-in layout (the router reads its settings at every start) and the signed-in home.
// Each is a tiny chunk that only re-exports a module of the start-up scripts or names the lazy
// signed-in screens.
const startRoutes = [
  './_layout.tsx',
  './login.tsx',
  './index.tsx',
  './app/_layout.tsx',
  './app/index.tsx',
];

/**
 * The bundler's map from route files to their chunks, read from the route context of the entry:
 * each route is `"./login.tsx":{…get:()=>r(d[1])(d[14],d.paths)}`, and the context's dependency
 * map names the module of each slot and the chunk of each module.
 */
function routeChunks(entryCode) {
  const slots = new Map(
    [
      ...entryCode.matchAll(
        /"(\.\/[^"]+)":\{enumerable:!0,get:\(\)=>\w\(d\[\d+\]\)\(d\[(\d+)\],d\.paths\)\}/g,
      ),
    ].map((m) => [m[1], m[2]]),
  );
  const dependencies = entryCode.match(/,(\{"0":\d+(?:,"\d+":\d+)*,"paths":\{[^{}]*\}\})\);/);
  if (slots.size === 0 || !dependencies) return new Map();
  const { paths, ...modules } = JSON.parse(dependencies[1]);
  return new Map([...slots].map(([route, slot]) => [route, paths[modules[slot]]]));
}

/**
 * The router loads every route as its own chunk, the root layout and the sign-in route too: two
 * more round trips, one after the other, before the sign-in field shows. index.html loads those
 * chunks (one file) with the start-up scripts instead, before the entry runs: the router then finds
 * their modules defined and fetches nothing. The signed-in routes stay lazy.
 */
function loadStartRoutesWithEntry(outDir) {
  const index = path.join(outDir, 'index.html');
  const html = readFileSync(index, 'utf8');
  const entryTag = html.match(
    /<script src="(\/_expo\/static\/js\/web\/entry-[0-9a-f]+\.js)" defer><\/script>/,
  );
  if (!entryTag) throw new Error('The exported index.html has no entry script.');
  const chunks = routeChunks(readFileSync(path.join(outDir, entryTag[1]), 'utf8'));
  const files = startRoutes.map((route) => chunks.get(route));
  if (files.some((file) => !file)) {
    throw new Error(`The entry does not name the chunks of ${startRoutes.join(', ')}.`);
  }
  const code = files.map((file) => readFileSync(path.join(outDir, file), 'utf8')).join('\n');
  const hash = createHash('md5').update(code).digest('hex');
  const file = `/_expo/static/js/web/start-routes-${hash}.js`;
  writeFileSync(path.join(outDir, file), code);
  writeFileSync(
    index,
    html.replace(entryTag[0], `<script src="${file}" defer></script>${entryTag[0]}`),
  );
}

/**
 * The offline shell: a service worker that precaches every file of the export (the bundle,
 * SQLite's worker and wasm, the fonts, the icons) and answers every navigation with index.html.
 * The API and the test control are left to the network, never cached: the worker does not
 * handle them at all. The web bench gives its bare reference app the same worker.
 */
export async function writeServiceWorker(outDir) {
  const { generateSW } = await import('workbox-build');
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*.{html,js,wasm,ttf,woff2,png,ico,webmanifest}'],
    globIgnores: ['sw.js'],
    swDest: path.join(outDir, 'sw.js'),
    // The entry bundle is over Workbox's 2 MB default.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // Bundler outputs carry their content hash in the name: no revision query needed.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}\.\w+$/,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/__test(\/|$)/],
    // A new build waits until every page of the app is closed: it takes over at the next start.
    skipWaiting: false,
    clientsClaim: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(warning);
  console.log(`Service worker: ${count} files precached (${Math.round(size / 1024)} KB).`);
}

export async function ensureWebBuild(outDir, env = demoBuildEnv()) {
  if (webBuildIsFresh(outDir)) return;
  console.log(`Building the web app into ${path.relative(root, outDir) || outDir}…`);
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    { cwd: root, stdio: 'inherit', env: { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1' } },
  );
  if (result.status !== 0) throw new Error('The web build failed; see the output above.');
  linkManifest(outDir);
  loadStartRoutesWithEntry(outDir);
  await writeServiceWorker(outDir);
}
