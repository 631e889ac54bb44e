/**
 * Tap → row shows it: the supervisor's roll-call with a team of N workers against a bare list of
 * the same rows. Each sample is timed inside the page, from the pointer going down on a row's
 * Present choice to the first frame after that row shows "present".
 */
import type { Browser, Page, Route } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startServer, type RunningServer } from '../server/app';
import { DEFAULT_DEMO_PASSWORD } from '../server/config';

/** Rows tapped per page load: those on screen at a phone size, without scrolling. */
export const TAPS_PER_RUN = 6;

const cpuSlowdown = 4;

export interface DemoApi {
  readonly url: string;
  close(): Promise<void>;
}

/** The demo server's API on 127.0.0.1 with a fresh seed (no web files: the bench serves those). */
export async function startDemoApi(): Promise<DemoApi> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kuvo-bench-api-'));
  const server: RunningServer = await startServer({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    testControl: false,
    webDir: null,
    log: false,
  });
  return {
    url: server.url,
    close: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const workerId = (i: number) => `bench-w-${String(i).padStart(4, '0')}`;

/**
 * The supervisor's assignments of today grown to `size` workers: the demo's first assignment
 * copied with new assignment and worker ids. (The one place to change once the demo server can
 * seed a team of a given size itself.)
 */
export async function demoTeam(page: Page, size: number): Promise<void> {
  await page.route('**/api/v1/assignments?*', async (route: Route) => {
    const answer = await route.fetch();
    const body = await answer.json();
    const template = body.data.items[0];
    const items = Array.from({ length: size }, (_, i) => ({
      ...template,
      id: `bench-a-${i}`,
      workerId: workerId(i),
      worker: {
        ...template.worker,
        id: workerId(i),
        firstName: `Worker`,
        lastName: `Number ${i + 1}`,
        workerCode: `B${String(i + 1).padStart(4, '0')}`,
      },
    }));
    await route.fulfill({
      response: answer,
      json: { ...body, data: { ...body.data, items, total: size } },
    });
  });
}

/** Arms the timer for one tap in the page; answers the milliseconds once the row shows it. */
async function timeTap(page: Page, rowSelector: string, tap: () => Promise<void>): Promise<number> {
  await page.evaluate((selector) => {
    const w = window as unknown as { __tap?: Promise<number> };
    w.__tap = new Promise<number>((resolve) => {
      let downAt = 0;
      document.addEventListener('pointerdown', () => (downAt = performance.now()), {
        capture: true,
        once: true,
      });
      const observer = new MutationObserver(() => {
        if (downAt === 0 || !document.querySelector(selector)) return;
        observer.disconnect();
        requestAnimationFrame(() => resolve(performance.now() - downAt));
      });
      observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    });
  }, rowSelector);
  await tap();
  return page.evaluate(() => (window as unknown as { __tap: Promise<number> }).__tap);
}

async function slowCpu(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
}

/** One run in a fresh browser profile: sign in as the supervisor, open the roll-call, tap rows. */
export async function kuvoTaps(browser: Browser, appUrl: string, size: number): Promise<number[]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await demoTeam(page, size);
    await page.goto(`${appUrl}/login`);
    await page.getByLabel('Email', { exact: true }).fill('supervisor@kuvo.test');
    await page
      .getByLabel(/^(Palavra-passe|Password)$/)
      .fill(process.env.KUVO_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD);
    await page.getByRole('button', { name: /^(Iniciar sessão|Sign in)$/ }).click();
    await page.waitForURL(/\/app$/, { timeout: 60_000 });
    await page.getByTestId('nav-2').click();
    await page.getByTestId(`roll-call-row-${workerId(0)}`).waitFor({ timeout: 60_000 });
    await slowCpu(page);
    const samples: number[] = [];
    for (let i = 0; i < TAPS_PER_RUN; i++) {
      const row = `[data-testid="roll-call-row-${workerId(i)}"]`;
      samples.push(
        await timeTap(page, `${row} [data-testid="roll-call-status-present"]`, () =>
          page.locator(row).getByTestId('attendance-present').click(),
        ),
      );
    }
    return samples;
  } finally {
    await context.close();
  }
}

/** The same taps on the bare app's list of the same rows. */
export async function bareTaps(browser: Browser, appUrl: string, size: number): Promise<number[]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto(`${appUrl}/list?n=${size}`);
    await page.getByTestId('row-0').waitFor({ timeout: 60_000 });
    await slowCpu(page);
    const samples: number[] = [];
    for (let i = 0; i < TAPS_PER_RUN; i++) {
      const row = `[data-testid="row-${i}"]`;
      samples.push(
        await timeTap(page, `${row} [data-testid="status-present"]`, () =>
          page.locator(row).getByTestId('present').click(),
        ),
      );
    }
    return samples;
  } finally {
    await context.close();
  }
}
