// Settings of the demo server, read from the environment.
import fs from 'node:fs';
import path from 'node:path';

export const REPO_ROOT = path.resolve(__dirname, '..');
export const DEFAULT_DEMO_PASSWORD = 'kuvo-demo';

export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  accessTtlSeconds: number;
  demoPassword: string;
  passwordFromEnv: boolean;
  testControl: boolean;
  webDir: string | null;
}

function intSetting(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const raw = env[name];
  if (raw == null || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min || n > max)
    throw new Error(`${name} must be a whole number from ${min} to ${max}.`);
  return n;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const demoPassword = env.KUVO_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
  const defaultWeb = path.join(REPO_ROOT, 'dist');
  return {
    host: env.HOST || '127.0.0.1',
    port: intSetting(env, 'PORT', 8787, 0, 65535),
    dataDir: path.resolve(env.KUVO_DATA_DIR || path.join(REPO_ROOT, '.kuvo-demo')),
    accessTtlSeconds: intSetting(env, 'KUVO_ACCESS_TTL_S', 900, 1, 7 * 24 * 3600),
    demoPassword,
    passwordFromEnv: demoPassword !== DEFAULT_DEMO_PASSWORD,
    testControl: env.KUVO_TEST_CONTROL === '1',
    webDir: env.KUVO_WEB_DIR
      ? path.resolve(env.KUVO_WEB_DIR)
      : fs.existsSync(defaultWeb)
        ? defaultWeb
        : null,
  };
}
