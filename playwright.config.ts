// Browser tests: the web build in Debian's Chromium at a phone size, against the demo server.
import { defineConfig } from '@playwright/test';

import path from 'node:path';

import { chromiumPath } from './e2e/chromium';
import { runDir, webDir } from './e2e/paths';

// Runs in one working tree must not delete each other's files: a run of `npm test` has its own
// folder, and an engineer with their own build folder gets their own artifacts and report.
const reportsAt = (name: string) =>
  process.env.KUVO_TEST_RUN_DIR || !process.env.KUVO_E2E_WEB_DIR
    ? path.join(runDir, `e2e-${name}`)
    : `${webDir}-${name}`;

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.spec.ts',
  outputDir: reportsAt('artifacts'),
  globalSetup: './e2e/global-setup.ts',
  // One worker: each spec file gets its own server and data, and the run stays well under 5 minutes.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 45_000,
  expect: { timeout: 10_000 },
  forbidOnly: !!process.env.CI,
  reporter: [['list'], ['json', { outputFile: reportsAt('results.json') }]],
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath() ?? undefined },
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'pt-PT',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
