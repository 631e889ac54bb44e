// Browser tests: the web build in Debian's Chromium at a phone size, against the demo server.
import { defineConfig } from '@playwright/test';

import { chromiumPath } from './e2e/chromium';
import { webDir } from './e2e/paths';

// An engineer with their own build folder also gets their own artifacts and report, so runs in
// one working tree do not delete each other's files.
const ownRun = process.env.KUVO_E2E_WEB_DIR ? webDir : null;

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.spec.ts',
  outputDir: ownRun ? `${ownRun}-artifacts` : '.test-output/e2e-artifacts',
  globalSetup: './e2e/global-setup.ts',
  // One worker: each spec file gets its own server and data, and the run stays well under 5 minutes.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 45_000,
  expect: { timeout: 10_000 },
  forbidOnly: !!process.env.CI,
  reporter: [
    ['list'],
    ['json', { outputFile: ownRun ? `${ownRun}-results.json` : '.test-output/e2e-results.json' }],
  ],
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
