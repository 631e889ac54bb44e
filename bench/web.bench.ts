/**
 * Web start-up benchmark: this app's web export against a bare expo-router app of the same
 * versions, both served by one static server (same headers, brotli/gzip), measured in Debian's
 * Chromium with the CPU slowed 4× and a slow mobile network: a first start, then a second one in
 * the same profile once the first page's service worker (if any) is active. Prints one JSON object
 * per line: median and spread over the runs; the roll-call's tap → row figures at 50 and 2,000
 * workers against a bare list (roll-call-taps.ts); the Android Hermes bundle of both; then each
 * ratio to the bare app against its goal. Run with `npm run bench:web`.
 */
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromiumPath } from '../e2e/chromium';
import { builtAfterSources, ensureWebBuild } from '../scripts/web-build.mjs';
import { hasSourceMap, hermesBundleBytes } from './android-bundle';
import { expoExport } from './expo-export';
import { ensureLibraryFloor } from './library-floor';
import { ensureReferenceApp } from './reference-app';
import { bareTaps, kuvoTaps, startDemoApi } from './roll-call-taps';
import { serveStatic } from './static-server';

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
const hermesGoal = 1.3;

interface App {
  readonly name: 'kuvo' | 'bare';
  readonly webDir: string;
  readonly androidDir: string;
  /** Where the sign-in screen (or the bare app's only route) is. */
  readonly startPath: string;
}

function print(figure: Record<string, unknown>): void {
  console.log(JSON.stringify(figure));
}

function stats(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return {
    median: Math.round(median),
    min: Math.round(sorted[0]),
    max: Math.round(sorted[sorted.length - 1]),
    p95: Math.round(at(0.95)),
  };
}

/** The scripts index.html loads at start, gzip-compressed. */
function entryJsGzip(webDir: string): number {
  const html = readFileSync(path.join(webDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="([^"]+)"/g)]
    .map((m) => gzipSync(readFileSync(path.join(webDir, m[1])), { level: 9 }).length)
    .reduce((a, b) => a + b, 0);
}

interface StartFigure {
  readonly editableMs: number;
  readonly requests: number;
  readonly bytes: number;
}

/**
 * Waits, unmeasured, until the page has loaded and the service worker it registers (if any) is
 * active: the next start is then one with the worker and the cache warm.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('load');
  await page.evaluate(async () => {
    // The app registers its worker from its load handler; a page without one never does.
    const until = performance.now() + 5_000;
    let registration: ServiceWorkerRegistration | undefined;
    while (!registration && performance.now() < until) {
      registration = await navigator.serviceWorker?.getRegistration();
      if (!registration) await new Promise((resolve) => setTimeout(resolve, 100));
    }
    if (!registration) return;
    await Promise.race([
      navigator.serviceWorker.ready,
      new Promise((_, reject) =>
        setTimeout(() => reject(new Error('The service worker did not activate')), 120_000),
      ),
    ]);
  });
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
  const editableMs = (await handle.jsonValue()) as number;
  if (settleAfter) await settle(page);
  await page.close();
  return { editableMs, requests, bytes };
}

async function measureStarts(browser: Browser, url: string) {
  const first: StartFigure[] = [];
  const second: StartFigure[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    first.push(await start(context, url, { settle: true }));
    second.push(await start(context, url));
    await context.close();
  }
  return { first, second };
}

async function main() {
  const kuvoWeb = path.join(root, '.test-output', 'bench-web');
  await ensureWebBuild(kuvoWeb);
  const kuvoAndroid = path.join(root, '.test-output', 'bench-android');
  // The export writes its metadata last: an older one is a bundle of older sources.
  if (!builtAfterSources(path.join(kuvoAndroid, 'metadata.json')) || !hasSourceMap(kuvoAndroid))
    expoExport(root, 'android', kuvoAndroid);
  const reference = ensureReferenceApp();
  const libraryFloor = hermesBundleBytes(ensureLibraryFloor(kuvoAndroid, reference.androidDir));
  const apps: App[] = [
    { name: 'kuvo', webDir: kuvoWeb, androidDir: kuvoAndroid, startPath: '/login' },
    { name: 'bare', webDir: reference.webDir, androidDir: reference.androidDir, startPath: '/' },
  ];

  const figures = new Map<string, Record<string, number>>();
  const api = await startDemoApi();
  const browser = await chromium.launch({ executablePath: chromiumPath() ?? undefined });
  try {
    for (const app of apps) {
      const server = await serveStatic(app.webDir, { prefix: '/api/', target: api.url });
      try {
        const { first, second } = await measureStarts(browser, server.url + app.startPath);
        const f = {
          entryJsGzip: entryJsGzip(app.webDir),
          hermesBundle: hermesBundleBytes(app.androidDir),
          requestsBeforeEditable: stats(first.map((s) => s.requests)).median,
          bytesBeforeEditable: stats(first.map((s) => s.bytes)).median,
        };
        figures.set(app.name, {
          ...f,
          firstStartMs: stats(first.map((s) => s.editableMs)).median,
          secondStartMs: stats(second.map((s) => s.editableMs)).median,
        });
        print({ app: app.name, figure: 'entryJsGzip', bytes: f.entryJsGzip });
        print({ app: app.name, figure: 'hermesBundle', bytes: f.hermesBundle });
        print({
          app: app.name,
          figure: 'beforeEditable',
          requests: stats(first.map((s) => s.requests)),
          bytes: stats(first.map((s) => s.bytes)),
        });
        print({
          app: app.name,
          figure: 'firstStartEditableMs',
          runs,
          ...stats(first.map((s) => s.editableMs)),
        });
        print({
          app: app.name,
          figure: 'secondStartEditableMs',
          runs,
          ...stats(second.map((s) => s.editableMs)),
        });
        for (const size of teamSizes) {
          const samples: number[] = [];
          for (let i = 0; i < runs; i++) {
            const taps = app.name === 'kuvo' ? kuvoTaps : bareTaps;
            samples.push(...(await taps(browser, server.url, size)));
          }
          const tap = stats(samples);
          figures.get(app.name)![`tapMs${size}`] = tap.median;
          print({
            app: app.name,
            figure: 'tapToRowMs',
            rows: size,
            samples: samples.length,
            ...tap,
          });
        }
      } finally {
        await server.close();
      }
    }
    // Before the teardown: a close that never settles would end the process without the ratios.
    printRatios(figures);
    printLibraryFloor(figures, libraryFloor);
  } finally {
    await browser.close();
    await api.close();
  }
}

/** A ratio to two decimals, as the goals are written. */
function ratioOf(value: number, reference: number): number {
  return Math.round((value / reference) * 100) / 100;
}

/** Each figure's ratio to the bare app's, against its goal. */
function printRatios(figures: Map<string, Record<string, number>>): void {
  const kuvo = figures.get('kuvo')!;
  const bare = figures.get('bare')!;
  const goals: Record<string, number> = {
    entryJsGzip: 1.5,
    firstStartMs: 1.5,
    secondStartMs: 1.2,
    tapMs50: 1.3,
    tapMs2000: 1.3,
    hermesBundle: hermesGoal,
  };
  for (const [figure, goal] of Object.entries(goals)) {
    const ratio = ratioOf(kuvo[figure], bare[figure]);
    print({ figure, kuvo: kuvo[figure], bare: bare[figure], ratio, goal, met: ratio <= goal });
  }
}

/**
 * The Android bundle without the app's own code (library-floor.ts), against the bare app's: what
 * the libraries alone cost, and how many bytes the Hermes goal leaves for the app's screens, texts
 * and data.
 */
function printLibraryFloor(figures: Map<string, Record<string, number>>, floor: number): void {
  const kuvo = figures.get('kuvo')!.hermesBundle;
  const bare = figures.get('bare')!.hermesBundle;
  print({
    figure: 'hermesBundleLibrariesOnly',
    bytes: floor,
    bare,
    ratio: ratioOf(floor, bare),
    appCodeBytes: kuvo - floor,
    appCodeRoomUnderGoal: Math.round(hermesGoal * bare - floor),
  });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
