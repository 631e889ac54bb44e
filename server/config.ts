// Settings of the demo server, read from the environment.
import fs from 'node:fs';
import path from 'node:path';
import { defaultMaxConnections } from './connections';
import defaults from './defaults.json';
import { DEFAULT_SIGN_IN_LIMITS, type SignInLimits } from './sign-in-guard';

/**
 * The parent of this module's directory, so the default paths don't depend on where the process
 * was started.
 */
const REPO_ROOT = path.resolve(__dirname, '..');
// The one place of these defaults, shared with the build scripts.
export const DEFAULT_DEMO_PASSWORD: string = defaults.demoPassword;
export const DEFAULT_PORT: number = defaults.port;
/** How long a just-rotated refresh token still yields its successor (two tabs renewing at once). */
export const DEFAULT_REFRESH_GRACE_MS = 30 * 1000;
/** How long a connection may stay open without a request in progress. */
export const DEFAULT_IDLE_TIMEOUT_MS = 5000;

export interface Settings {
  host: string;
  /**
   * 0 is accepted and lets the system pick a free port.
   */
  port: number;
  dataDir: string;
  /**
   * In seconds, unlike the time-outs here: 900 unless set, at most 604,800 (7 days).
   */
  accessTtlSeconds: number;
  /**
   * The default is also the upper bound: the environment can shorten the grace or set it to 0, not
   * lengthen it.
   */
  refreshGraceMs: number;
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  /**
   * Unless set, derived from the process's open file limit: 1024 files give (1024 - 64) / 2 = 480.
   */
  maxConnections: number;
  idleTimeoutMs: number;
  demoPassword: string;
  /**
   * Compares values: a variable that repeats the default password still gives false.
   */
  passwordFromEnv: boolean;
  /**
   * On only for exactly '1'; 'true' leaves it off.
   */
  testControl: boolean;
  /**
   * A directory named by the environment is taken without checking that it exists; the default one
   * is used only if present, else null.
   */
  webDir: string | null;
  /**
   * The address delay is read in seconds and kept in milliseconds, so 60 becomes 60,000; the
   * window can't be set from the environment.
   */
  signInLimits: SignInLimits;
}

function intSetting(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const raw = env[name];
  // Blank must be caught before the conversion: Number(' ') is 0, which PORT would accept.
  if (raw == null || raw.trim() === '') return fallback;
  const n = Number(raw);
  // Rejects rather than clamps: PORT=65536, 80.5 or 'abc' (NaN) all throw, naming the variable.
  if (!Number.isInteger(n) || n < min || n > max)
    throw new Error(`${name} must be a whole number from ${min} to ${max}.`);
  return n;
}

/**
 * Throws at the first invalid number, so a caller gets either complete settings or none.
 */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const demoPassword = env.KUVO_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
  const defaultWeb = path.join(REPO_ROOT, 'dist');
  return {
    host: env.HOST || '127.0.0.1',
    port: intSetting(env, 'PORT', DEFAULT_PORT, 0, 65535),
    dataDir: path.resolve(env.KUVO_DATA_DIR || path.join(REPO_ROOT, '.kuvo-demo')),
    accessTtlSeconds: intSetting(env, 'KUVO_ACCESS_TTL_S', 900, 1, 7 * 24 * 3600),
    refreshGraceMs: intSetting(
      env,
      'KUVO_REFRESH_GRACE_MS',
      DEFAULT_REFRESH_GRACE_MS,
      0,
      DEFAULT_REFRESH_GRACE_MS,
    ),
    demoPassword,
    passwordFromEnv: demoPassword !== DEFAULT_DEMO_PASSWORD,
    requestTimeoutMs: intSetting(env, 'KUVO_REQUEST_TIMEOUT_MS', 30_000, 1000, 600_000),
    headersTimeoutMs: intSetting(env, 'KUVO_HEADERS_TIMEOUT_MS', 10_000, 1000, 600_000),
    maxConnections: intSetting(env, 'KUVO_MAX_CONNECTIONS', defaultMaxConnections(), 1, 1_000_000),
    idleTimeoutMs: intSetting(env, 'KUVO_IDLE_TIMEOUT_MS', DEFAULT_IDLE_TIMEOUT_MS, 100, 600_000),
    testControl: env.KUVO_TEST_CONTROL === '1',
    signInLimits: {
      perAccount: intSetting(
        env,
        'KUVO_SIGN_IN_FAILURES_PER_ACCOUNT',
        DEFAULT_SIGN_IN_LIMITS.perAccount,
        1,
        1_000_000,
      ),
      perAddress: intSetting(
        env,
        'KUVO_SIGN_IN_FAILURES_PER_ADDRESS',
        DEFAULT_SIGN_IN_LIMITS.perAddress,
        1,
        1_000_000,
      ),
      maxAddressDelayMs:
        intSetting(
          env,
          'KUVO_SIGN_IN_ADDRESS_MAX_DELAY_S',
          DEFAULT_SIGN_IN_LIMITS.maxAddressDelayMs / 1000,
          1,
          3600,
        ) * 1000,
      windowMs: DEFAULT_SIGN_IN_LIMITS.windowMs,
    },
    webDir: env.KUVO_WEB_DIR
      ? path.resolve(env.KUVO_WEB_DIR)
      : fs.existsSync(defaultWeb)
        ? defaultWeb
        : null,
  };
}
