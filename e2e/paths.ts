import path from 'node:path';

const root = path.resolve(__dirname, '..');

/** Where the web build for the browser tests lives; each engineer may point at their own folder. */
export const webDir = process.env.KUVO_E2E_WEB_DIR
  ? path.resolve(root, process.env.KUVO_E2E_WEB_DIR)
  : path.join(root, '.test-output', 'web');

/**
 * Where one test run keeps its reports, browser artifacts and generated inputs: its own folder when
 * `npm test` gives it one, so that two runs can go side by side.
 */
export const runDir = process.env.KUVO_TEST_RUN_DIR
  ? path.resolve(root, process.env.KUVO_TEST_RUN_DIR)
  : path.join(root, '.test-output');

/** Screenshots taken to look at the screens (not committed). */
export const screensDir = path.join(root, '.test-output', 'screens');
