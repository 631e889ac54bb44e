// Shared pieces of the browser tests: one demo server per spec file, sign-in and test-control helpers.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  test as base,
  expect,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from '@playwright/test';

import { startServer, type RunningServer } from '../server/app';
import { DEFAULT_DEMO_PASSWORD } from '../server/config';
import { screensDir, webDir } from './paths';

export type DemoRole = 'worker' | 'supervisor' | 'driver' | 'camp' | 'office';

export const demoPassword = process.env.KUVO_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;

export function demoEmail(role: DemoRole): string {
  return `${role}@kuvo.test`;
}

interface ServerPool {
  forFile(file: string): Promise<RunningServer>;
}

export interface KuvoFixtures {
  /** The demo server of the current spec file, with its own fresh data. */
  server: RunningServer;
  /** Calls the server's test-control endpoint `/__test/<path>` (POST by default); its JSON answer. */
  testControl: (
    controlPath: string,
    body?: unknown,
    method?: 'GET' | 'POST' | 'DELETE',
  ) => Promise<unknown>;
}

export const test = base.extend<KuvoFixtures, { serverPool: ServerPool }>({
  // Tests of one file share a server; the next file gets a fresh one, so no file sees another's data.
  serverPool: [
    // Playwright reads the fixtures a fixture needs from its first parameter's pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      let current: { file: string; server: RunningServer; dataDir: string } | null = null;
      const stop = async () => {
        if (!current) return;
        await current.server.close();
        rmSync(current.dataDir, { recursive: true, force: true });
        current = null;
      };
      await provide({
        async forFile(file) {
          if (current?.file === file) return current.server;
          await stop();
          const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kuvo-e2e-'));
          const server = await startServer({
            host: '127.0.0.1',
            port: 0,
            dataDir,
            testControl: true,
            webDir,
            log: false,
          });
          current = { file, server, dataDir };
          return server;
        },
      });
      await stop();
    },
    { scope: 'worker' },
  ],
  server: async ({ serverPool }, provide, testInfo) => {
    await provide(await serverPool.forFile(testInfo.file));
  },
  baseURL: async ({ server }, provide) => {
    await provide(server.url);
  },
  testControl: async ({ server, request }, provide) => {
    await provide(async (controlPath, body = {}, method = 'POST') => {
      const target = new URL(`/__test/${controlPath.replace(/^\/+/, '')}`, server.url).toString();
      const response = await request.fetch(target, {
        method,
        data: method === 'GET' ? undefined : body,
      });
      if (!response.ok()) {
        throw new Error(`Test control ${controlPath} answered ${response.status()}`);
      }
      return response.json().catch(() => null);
    });
  },
});

export { expect };

export type TestControl = KuvoFixtures['testControl'];

/** The worker ids of the demo supervisor's team of `size` (w-0001 …). */
export function demoTeam(size: number): string[] {
  return Array.from({ length: size }, (_, i) => `w-${String(i + 1).padStart(4, '0')}`);
}

/** The demo server's today, as its seed sees it. */
export async function demoToday(testControl: TestControl): Promise<string> {
  const state = (await testControl('state', undefined, 'GET')) as { data: { today: string } };
  return state.data.today;
}

/** The attendance records the server holds for a query such as "workDate=…&workerId=…". */
export async function storedAttendance<T>(testControl: TestControl, query: string): Promise<T[]> {
  const answer = (await testControl(`attendance?${query}`, undefined, 'GET')) as { data: T[] };
  return answer.data;
}

/** The sign-in page's button: with this label, or in either language. */
export function signInButton(
  page: Page,
  label: string | RegExp = /^(Iniciar sessão|Sign in)$/,
): Locator {
  return page.getByRole('button', { name: label, exact: true });
}

/** Signs in through the form, as a user would, and waits for the signed-in app. */
export async function signIn(page: Page, role: DemoRole): Promise<void> {
  await page.goto('/login');
  await page.getByLabel('Email', { exact: true }).fill(demoEmail(role));
  await page.getByLabel(/^(Palavra-passe|Password)$/).fill(demoPassword);
  await signInButton(page).click();
  await expect(page).toHaveURL(/\/app$/);
}

/** A second phone (a browser context of its own) on the same server, for another user. */
export function anotherPhone(browser: Browser, server: RunningServer): Promise<BrowserContext> {
  return browser.newContext({
    baseURL: server.url,
    viewport: { width: 390, height: 844 },
    locale: 'pt-PT',
  });
}

/** The browser loses its network; the app's calls fail as if the phone had no signal. */
export async function goOffline(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
}

export async function goOnline(context: BrowserContext): Promise<void> {
  await context.setOffline(false);
}

/** The service worker has installed its cache and answers this page's requests. */
export async function waitForOfflineShell(page: Page): Promise<void> {
  await page.waitForFunction(
    () => navigator.serviceWorker?.controller?.state === 'activated',
    null,
    { timeout: 30_000 },
  );
}

/**
 * Without signal, refreshes the open home until it shows the answer the device kept. The device
 * keeps it without making the screen wait, which at a first start on the web can take a moment:
 * until then a refresh shows the failure, whose retry is pressed instead.
 */
export async function refreshUntilSaved(page: Page): Promise<void> {
  await expect(async () => {
    const retry = page.getByRole('button', { name: /^(Tentar novamente|Retry)$/ });
    if (await retry.isVisible()) await retry.click();
    else await page.getByTestId('web-refresh').click();
    await expect(page.getByTestId('saved-data-line')).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 30_000 });
}

/** Saves a phone-size screenshot under .test-output/screens to look at. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(screensDir, `${name}.png`) });
}
