import path from 'node:path';

const root = path.resolve(__dirname, '..');

/** Where the web build for the browser tests lives; each engineer may point at their own folder. */
export const webDir = process.env.KUVO_E2E_WEB_DIR
  ? path.resolve(root, process.env.KUVO_E2E_WEB_DIR)
  : path.join(root, '.test-output', 'web');

/** Screenshots taken to look at the screens (not committed). */
export const screensDir = path.join(root, '.test-output', 'screens');
