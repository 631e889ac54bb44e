/**
 * Tap → row shows it: the supervisor's roll-call with a team of N workers against a bare list of
 * the same rows. Each sample is timed inside the page, from the pointer going down on a row's
 * Present choice to the first frame after that row shows "present".
 */
import type { Browser, Page } from '@playwright/test';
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
  /** The demo data seeded afresh, the supervisor's team then `size` workers assigned today. */
  team(size: number): Promise<void>;
  close(): Promise<void>;
}

/**
 * The demo server's API on 127.0.0.1 with its test control (no web files: the bench serves
 * those); each team is made by the server itself, as the browser tests make theirs.
 */
export async function startDemoApi(): Promise<DemoApi> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kuvo-bench-api-'));
  const server: RunningServer = await startServer({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    testControl: true,
    webDir: null,
    log: false,
  });
  const control = async (controlPath: string, body: unknown) => {
    const answer = await fetch(`${server.url}/__test/${controlPath}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!answer.ok) throw new Error(`Test control ${controlPath} answered ${answer.status}`);
  };
  return {
    url: server.url,
    team: async (size) => {
      await control('reset', {});
      await control('team', { size });
    },
    close: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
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

/**
 * Waits until the page has nothing left to do (an idle period of the full 50 ms): the taps then
 * time the tap itself, not the loads and saves of the page that has just opened. Both apps wait.
 */
async function untilIdle(page: Page) {
  // No named functions inside: the page gets this code as it stands, without tsx's helpers.
  await page.evaluate(async () => {
    // A page that is never idle (an endless animation) is measured after 10 s all the same.
    const until = performance.now() + 10_000;
    let idle = 0;
    while (idle < 45 && performance.now() < until) {
      idle = await new Promise<number>((resolve) =>
        requestIdleCallback((deadline) => resolve(deadline.timeRemaining())),
      );
    }
  });
}

async function slowCpu(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
}

/**
 * One run in a fresh browser profile: sign in as the supervisor, open the roll-call of the team
 * the demo server holds (`size` workers), tap the first rows.
 */
export async function kuvoTaps(browser: Browser, appUrl: string, size: number): Promise<number[]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto(`${appUrl}/login`);
    await page.getByLabel('Email', { exact: true }).fill('supervisor@kuvo.test');
    await page
      .getByLabel(/^(Palavra-passe|Password)$/)
      .fill(process.env.KUVO_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD);
    await page.getByRole('button', { name: /^(Iniciar sessão|Sign in)$/ }).click();
    await page.waitForURL(/\/app$/, { timeout: 60_000 });
    await page.getByTestId('nav-attendance').click();
    // The whole team loaded: its pending figure counts every worker.
    await page.waitForFunction(
      (team) =>
        document
          .querySelector('[data-testid="roll-call-stat-pending"]')
          ?.getAttribute('aria-label')
          ?.replace(/\D/g, '') === String(team),
      size,
      { timeout: 60_000 },
    );
    // The rows on screen, named before any tap (a marked row may move).
    const rows = await page
      .locator('[data-testid^="roll-call-row-"]')
      .evaluateAll(
        (found, count) => found.slice(0, count).map((r) => r.dataset.testid!),
        TAPS_PER_RUN,
      );
    if (rows.length < TAPS_PER_RUN) throw new Error(`The roll-call shows ${rows.length} rows`);
    await untilIdle(page);
    await slowCpu(page);
    const samples: number[] = [];
    for (const testId of rows) {
      const row = `[data-testid="${testId}"]`;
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
    await untilIdle(page);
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
