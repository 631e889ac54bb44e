// The web app's offline shell: installed on the first visit, it opens the app without signal and
// serves the files the roll-call needs; the API always goes to the network.
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page, Request } from '@playwright/test';

import { startServer } from '../server/app';

import {
  expect,
  goOffline,
  goOnline,
  refreshUntilSaved,
  screenshot,
  signIn,
  signInButton,
  test,
  waitForOfflineShell,
} from './fixtures';
import { webDir } from './paths';
import { SAVED_FOR_SIGNAL, rollCallRow, submitRollCall, tab } from './screens';

// SQLite's worker script and its wasm, which the page only asks for when the database opens.
const SQLITE_FILES = /\/(worker-[0-9a-f]+\.js|wa-sqlite\.[0-9a-f]+\.wasm)$/;

test.describe('offline shell', () => {
  test('the first visit installs it; without signal the app still opens, cross-origin isolated', async ({
    page,
    context,
  }) => {
    await page.goto('/login');
    await expect(signInButton(page)).toBeVisible();
    await waitForOfflineShell(page);

    // Installable: the page links the manifest, which names the app and its brand icon.
    const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await (await page.request.get(manifestHref ?? '')).json();
    expect(manifest).toMatchObject({ name: 'KUVO', start_url: '/', display: 'standalone' });
    const icon = await page.request.get(manifest.icons[0].src);
    expect(icon.headers()['content-type']).toBe('image/png');

    await goOffline(context);
    await page.reload();
    await expect(signInButton(page)).toBeVisible();
    // SQLite's synchronous calls need SharedArrayBuffer: the cached page keeps its isolation headers.
    expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
    await screenshot(page, 'offline-shell-login');

    // Any address of the app opens offline too; signed out, each lands on the sign-in form.
    for (const address of ['/', '/app/notifications']) {
      await page.goto(address);
      await expect(signInButton(page)).toBeVisible();
      await expect(page).toHaveURL(/\/login$/);
    }
    await goOnline(context);
  });

  test('a new build installs in the background and takes over at the next start', async ({
    context,
  }) => {
    // A server of its own over a copy of the build, so that the copy can become the next build.
    const build = mkdtempSync(path.join(os.tmpdir(), 'kuvo-next-build-'));
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kuvo-e2e-'));
    cpSync(webDir, build, { recursive: true });
    const own = await startServer({
      host: '127.0.0.1',
      port: 0,
      dataDir,
      webDir: build,
      log: false,
    });
    const appUrl = new URL('/login', own.url).toString();
    try {
      const first = await context.newPage();
      await first.goto(appUrl);
      await waitForOfflineShell(first);

      // The next build: a different worker script, which also says who it is.
      appendFileSync(
        path.join(build, 'sw.js'),
        "\nself.addEventListener('message', (e) => { if (e.data === 'build?') e.source.postMessage('next'); });\n",
      );
      const waitingBuild = (page: Page) =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return registration?.waiting?.state ?? null;
        });
      await first.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
      // It waits: the open page keeps the build it started with.
      await expect.poll(() => waitingBuild(first), { timeout: 30_000 }).toBe('installed');

      // The app closed and opened again: the new build answers.
      await first.close();
      const next = await context.newPage();
      await next.goto(appUrl);
      await expect(signInButton(next)).toBeVisible();
      await waitForOfflineShell(next);
      const answer = await next.evaluate(
        () =>
          new Promise<unknown>((resolve) => {
            navigator.serviceWorker.addEventListener('message', (e) => resolve(e.data), {
              once: true,
            });
            navigator.serviceWorker.controller?.postMessage('build?');
          }),
      );
      expect(answer).toBe('next');
      expect(await waitingBuild(next)).toBeNull();
    } finally {
      await own.close();
      rmSync(build, { recursive: true, force: true });
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('the root address opens the sign-in form or, signed in, the home', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(signInButton(page)).toBeVisible();

    await signIn(page, 'supervisor');
    await page.goto('/');
    await expect(page).toHaveURL(/\/app$/);
    await expect(page.getByText('Alocações', { exact: true }).first()).toBeVisible();
  });

  test('signal lost before the roll-call is first opened: the marks are saved on the device', async ({
    page,
    context,
  }) => {
    const apiReads: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'GET' && new URL(r.url()).pathname.startsWith('/api/')) {
        apiReads.push(r.url());
      }
    });
    await signIn(page, 'supervisor');
    // The home's whole load has answered (so it can be kept) before the signal goes.
    await expect(page.getByText('Alocação de hoje', { exact: true })).toBeVisible();
    await waitForOfflineShell(page);
    expect(apiReads.length).toBeGreaterThan(0);

    await goOffline(context);
    // The API is never answered from a cache: a read that worked a moment ago now fails.
    const offlineRead = await page.evaluate(
      (url) =>
        fetch(url).then(
          (r) => `answered ${r.status}`,
          () => 'failed',
        ),
      apiReads[0],
    );
    expect(offlineRead).toBe('failed');
    // The home's answer is on the device: a refresh without signal shows it from there.
    await refreshUntilSaved(page);

    // A new start without signal: this page opens the database with no network at all.
    await page.close();
    const app = await context.newPage();
    const sqliteFiles: Request[] = [];
    app.on('request', (r) => {
      if (SQLITE_FILES.test(new URL(r.url()).pathname)) sqliteFiles.push(r);
    });
    await app.goto('/app');
    await tab(app, 'attendance').click();
    const row = rollCallRow(app, 'w-0003');
    await row.getByTestId('attendance-present').click();
    await expect(row.getByTestId('roll-call-status-present')).toBeVisible();
    await submitRollCall(app);
    await expect(app.getByText(SAVED_FOR_SIGNAL, { exact: true })).toBeVisible();
    await expect(row.getByTestId('roll-call-status-present')).toBeVisible();
    await screenshot(app, 'offline-shell-roll-call');

    // The database's files came from the worker's cache, not from the network the page lacked.
    const workerScript = sqliteFiles.find((r) => r.url().endsWith('.js'));
    expect(workerScript, 'the SQLite worker script was requested').toBeDefined();
    expect((await workerScript!.response())?.fromServiceWorker()).toBe(true);
    await goOnline(context);
  });
});
