/**
 * Web start-up benchmark: this app's web export against a bare expo-router app of the same
 * versions given the same Workbox service worker (reference-app.ts), both served by one static
 * server each (same headers, brotli/gzip), measured in Debian's Chromium with the CPU slowed 4×
 * and a slow mobile network: a first start, then a second one in the same profile once the first
 * page's service worker is active. The two apps alternate run by run (app, bare, app, bare …).
 * Beside each start's time, the main thread's script, layout and style time until the e-mail field
 * is usable (CDP Performance metrics). Then the roll-call's tap → row figures at 50 and 2,000
 * workers (the team made by the demo server) against a bare list (roll-call-taps.ts), and the
 * Android Hermes bundle of both. Prints one JSON object per line: median, p95 and spread over the
 * runs, then each ratio to the bare app against its goal; exits with 1 when a goal is missed.
 * Run with `npm run bench:web`; KUVO_BENCH_RUNS sets the runs (5).
 */
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromiumPath } from '../e2e/chromium';
import { builtAfterSources, ensureWebBuild } from '../scripts/web-build.mjs';
import { assetBytes, hasSourceMap, hermesBundleBytes } from './android-bundle';
import { print, ratioOf, spread, type Spread } from './bench-stats';
import { expoExport } from './expo-export';
import { ensureLibraryFloor } from './library-floor';
import { ensureReferenceApp } from './reference-app';
import { bareTaps, kuvoTaps, startDemoApi } from './roll-call-taps';
import { serveStatic, type StaticServer } from './static-server';

const root = path.resolve(__dirname, '..');
const runs = Number(process.env.KUVO_BENCH_RUNS ?? 5);
// The sign-in screen's e-mail field: the first text field of both apps.
const emailSelector = 'input';
// DevTools' "Fast 3G": 562.5 ms round trip, 180 kB/s down, 84 kB/s up.
const network = {
  offline: false,
  latency: 562.5,
  downloadThroughput: 180_000,
  uploadThroughput: 84_375,
};
const cpuSlowdown = 4;
const teamSizes = [50, 2000];
const hermesGoal = 1.5;

type AppName = 'kuvo' | 'bare';
const appNames: readonly AppName[] = ['kuvo', 'bare'];

interface App {
  readonly name: AppName;
  readonly webDir: string;
  readonly androidDir: string;
  /** Where the sign-in screen (or the bare app's only route) is. */
  readonly startPath: string;
}

/** The scripts index.html loads at start, gzip-compressed. */
function entryJsGzip(webDir: string): number {
  const html = readFileSync(path.join(webDir, 'index.html'), 'utf8');
  // Each script is compressed by itself and the lengths are added, as the files are fetched
  // separately. path.join keeps a src with a leading slash inside webDir, where path.resolve would
  // jump to the file system root. No matching tag gives 0.
  return [...html.matchAll(/<script[^>]+src="([^"]+)"/g)]
    .map((m) => gzipSync(readFileSync(path.join(webDir, m[1])), { level: 9 }).length)
    .reduce((a, b) => a + b, 0);
}

/** The main thread's work until the field was usable, in ms (CPU slowed as measured). */
interface MainThread {
  readonly scriptMs: number;
  readonly layoutMs: number;
  readonly recalcStyleMs: number;
  /** Script, layout and style together: the figure the goal takes. */
  readonly totalMs: number;
}

interface StartFigure {
  readonly editableMs: number;
  readonly requests: number;
  readonly bytes: number;
  readonly mainThread: MainThread;
}

/**
 * Waits, unmeasured, until the page has loaded and the service worker it registers is active:
 * the next start is then one with the worker and its cache warm.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('load');
  await page.evaluate(async () => {
    // Both apps register their worker from the load handler.
    const until = performance.now() + 10_000;
    let registration: ServiceWorkerRegistration | undefined;
    while (!registration && performance.now() < until) {
      registration = await navigator.serviceWorker?.getRegistration();
      if (!registration) await new Promise((resolve) => setTimeout(resolve, 100));
    }
    if (!registration) throw new Error('The page registered no service worker');
    await Promise.race([
      navigator.serviceWorker.ready,
      new Promise((_, reject) =>
        setTimeout(() => reject(new Error('The service worker did not activate')), 120_000),
      ),
    ]);
  });
}

function mainThreadOf(metrics: { name: string; value: number }[]): MainThread {
  const ms = (name: string) =>
    Math.round((metrics.find((m) => m.name === name)?.value ?? NaN) * 1000);
  const scriptMs = ms('ScriptDuration');
  const layoutMs = ms('LayoutDuration');
  const recalcStyleMs = ms('RecalcStyleDuration');
  if (![scriptMs, layoutMs, recalcStyleMs].every(Number.isFinite))
    throw new Error('Chromium gave no main-thread metrics');
  return { scriptMs, layoutMs, recalcStyleMs, totalMs: scriptMs + layoutMs + recalcStyleMs };
}

/**
 * Opens the app in a context and answers when its e-mail field takes input; with `settle`, waits
 * after that for the page to finish its start-up work (see settle).
 */
async function start(
  context: BrowserContext,
  url: string,
  { settle: settleAfter = false } = {},
): Promise<StartFigure> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', network);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await cdp.send('Performance.enable');
  let requests = 0;
  let bytes = 0;
  let done = false;
  cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) => {
    if (done) return;
    requests += 1;
    bytes += event.encodedDataLength;
  });
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    (selector) => {
      const field = document.querySelector(selector) as HTMLInputElement | null;
      if (!field || field.disabled || field.readOnly || field.getClientRects().length === 0)
        return false;
      return performance.now();
    },
    emailSelector,
    { polling: 'raf', timeout: 120_000 },
  );
  done = true;
  const { metrics } = await cdp.send('Performance.getMetrics');
  const editableMs = (await handle.jsonValue()) as number;
  if (settleAfter) await settle(page);
  await page.close();
  return { editableMs, requests, bytes, mainThread: mainThreadOf(metrics) };
}

/** A fresh profile: a first start, its worker left to activate, then a second start. */
async function startsOnce(browser: Browser, url: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const first = await start(context, url, { settle: true });
    const second = await start(context, url);
    return { first, second };
  } finally {
    await context.close();
  }
}

type Samples = Record<AppName, Record<string, number[]>>;

function push(samples: Samples, app: AppName, figure: string, ...values: number[]): void {
  (samples[app][figure] ??= []).push(...values);
}

async function measureStarts(
  browser: Browser,
  servers: Record<AppName, StaticServer>,
  apps: App[],
) {
  const samples: Samples = { kuvo: {}, bare: {} };
  for (let run = 0; run < runs; run++) {
    for (const app of apps) {
      const { first, second } = await startsOnce(browser, servers[app.name].url + app.startPath);
      for (const [which, s] of [
        ['first', first],
        ['second', second],
      ] as const) {
        push(samples, app.name, `${which}StartEditableMs`, s.editableMs);
        push(samples, app.name, `${which}StartMainThreadMs`, s.mainThread.totalMs);
        push(samples, app.name, `${which}StartScriptMs`, s.mainThread.scriptMs);
        push(samples, app.name, `${which}StartLayoutMs`, s.mainThread.layoutMs);
        push(samples, app.name, `${which}StartRecalcStyleMs`, s.mainThread.recalcStyleMs);
      }
      push(samples, app.name, 'requestsBeforeEditable', first.requests);
      push(samples, app.name, 'bytesBeforeEditable', first.bytes);
    }
  }
  return samples;
}

async function measureTaps(
  browser: Browser,
  servers: Record<AppName, StaticServer>,
  team: (size: number) => Promise<void>,
  samples: Samples,
) {
  for (const size of teamSizes) {
    await team(size);
    for (let run = 0; run < runs; run++) {
      push(samples, 'kuvo', `tapMs${size}`, ...(await kuvoTaps(browser, servers.kuvo.url, size)));
      push(samples, 'bare', `tapMs${size}`, ...(await bareTaps(browser, servers.bare.url, size)));
    }
  }
}

async function main() {
  const kuvoWeb = path.join(root, '.test-output', 'bench-web');
  await ensureWebBuild(kuvoWeb);
  const kuvoAndroid = path.join(root, '.test-output', 'bench-android');
  // The export writes its metadata last: an older one is a bundle of older sources.
  if (!builtAfterSources(path.join(kuvoAndroid, 'metadata.json')) || !hasSourceMap(kuvoAndroid))
    expoExport(root, 'android', kuvoAndroid);
  const reference = await ensureReferenceApp();
  const libraryFloor = hermesBundleBytes(ensureLibraryFloor(kuvoAndroid, reference.androidDir));
  const apps: App[] = [
    { name: 'kuvo', webDir: kuvoWeb, androidDir: kuvoAndroid, startPath: '/login' },
    { name: 'bare', webDir: reference.webDir, androidDir: reference.androidDir, startPath: '/' },
  ];

  const api = await startDemoApi();
  const servers = {
    kuvo: await serveStatic(kuvoWeb, { prefix: '/api/', target: api.url }),
    bare: await serveStatic(reference.webDir),
  };
  const browser = await chromium.launch({ executablePath: chromiumPath() ?? undefined });
  try {
    const samples = await measureStarts(browser, servers, apps);
    await measureTaps(browser, servers, api.team, samples);
    const spreads = printSpreads(samples);
    const sizes = Object.fromEntries(
      apps.map((app) => [
        app.name,
        { entryJsGzip: entryJsGzip(app.webDir), hermesBundle: hermesBundleBytes(app.androidDir) },
      ]),
    ) as Record<AppName, { entryJsGzip: number; hermesBundle: number }>;
    for (const app of appNames) {
      print({ app, figure: 'entryJsGzip', bytes: sizes[app].entryJsGzip });
      print({ app, figure: 'hermesBundle', bytes: sizes[app].hermesBundle });
    }
    // The crews' texts ship beside the bundle, read when a crew language is chosen.
    print({ app: 'kuvo', figure: 'crewTextAssets', bytes: assetBytes(kuvoAndroid, 'texts') });
    // Before the teardown: a close that never settles would end the process without the ratios.
    const met = printRatios(spreads, sizes);
    printLibraryFloor(sizes, libraryFloor);
    if (!met) process.exitCode = 1;
  } finally {
    await browser.close();
    await servers.kuvo.close();
    await servers.bare.close();
    await api.close();
  }
}

/** Every sampled figure of both apps, with its median, p95 and spread. */
function printSpreads(samples: Samples): Record<AppName, Record<string, Spread>> {
  const spreads: Record<AppName, Record<string, Spread>> = { kuvo: {}, bare: {} };
  for (const app of appNames) {
    for (const [figure, values] of Object.entries(samples[app])) {
      spreads[app][figure] = spread(values);
      print({ app, figure, samples: values.length, ...spreads[app][figure] });
    }
  }
  return spreads;
}

/** Each figure's ratio to the bare app's, median and p95, against its goal (on the median). */
function printRatios(
  spreads: Record<AppName, Record<string, Spread>>,
  sizes: Record<AppName, { entryJsGzip: number; hermesBundle: number }>,
): boolean {
  const timed: Record<string, number> = {
    firstStartEditableMs: 1.5,
    secondStartEditableMs: 1.2,
    firstStartMainThreadMs: 1.5,
    tapMs50: 1.3,
    tapMs2000: 1.3,
  };
  let allMet = true;
  for (const [figure, goal] of Object.entries(timed)) {
    const [kuvo, bare] = [spreads.kuvo[figure], spreads.bare[figure]];
    const ratio = ratioOf(kuvo.median, bare.median);
    const met = ratio <= goal;
    allMet &&= met;
    print({
      figure,
      kuvo: kuvo.median,
      bare: bare.median,
      ratio,
      kuvoP95: kuvo.p95,
      bareP95: bare.p95,
      ratioP95: ratioOf(kuvo.p95, bare.p95),
      goal,
      met,
    });
  }
  const sized: Record<keyof (typeof sizes)['kuvo'], number> = {
    entryJsGzip: 1.5,
    hermesBundle: hermesGoal,
  };
  for (const [figure, goal] of Object.entries(sized) as [keyof typeof sized, number][]) {
    const ratio = ratioOf(sizes.kuvo[figure], sizes.bare[figure]);
    const met = ratio <= goal;
    allMet &&= met;
    print({ figure, kuvo: sizes.kuvo[figure], bare: sizes.bare[figure], ratio, goal, met });
  }
  return allMet;
}

/**
 * The Android bundle without the app's own code (library-floor.ts), against the bare app's: what
 * the libraries alone cost, and how many bytes the Hermes goal leaves for the app's screens, texts
 * and data.
 */
function printLibraryFloor(sizes: Record<AppName, { hermesBundle: number }>, floor: number): void {
  const kuvo = sizes.kuvo.hermesBundle;
  const bare = sizes.bare.hermesBundle;
  print({
    figure: 'hermesBundleLibrariesOnly',
    bytes: floor,
    bare,
    ratio: ratioOf(floor, bare),
    appCodeBytes: kuvo - floor,
    appCodeRoomUnderGoal: Math.round(hermesGoal * bare - floor),
  });
}

let finished = false;
main().then(
  () => (finished = true),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
// A step that waits on something that never comes lets Node run out of work and exit 0 with the
// figures half printed; that must read as a failed run.
process.on('beforeExit', () => {
  if (finished) return;
  console.error(
    'The bench stopped before it finished: a step waited on something that never came.',
  );
  process.exitCode = 1;
});
