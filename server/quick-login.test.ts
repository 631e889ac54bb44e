/*
 * Runs the web build's settings function in a separate Node process under chosen environments and
 * checks when the demo sign-in details reach the public bundle. Each call starts a fresh process,
 * so nothing carries over between cases.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { DEFAULT_DEMO_PASSWORD } from './config';

const ROOT = path.resolve(__dirname, '..');

/** The build settings the web build script would bake into the public bundle for this environment. */
function buildEnv(env: Record<string, string>): Record<string, string> {
  const script =
    "const { demoBuildEnv } = await import('./scripts/web-build.mjs'); console.log(JSON.stringify(demoBuildEnv()));";
  // Works on a copy, as deleting from `process.env` itself would change the test process; both
  // settings go so that the developer's shell cannot decide the result.
  const rest: NodeJS.ProcessEnv = { ...process.env };
  delete rest.KUVO_DEMO_PASSWORD;
  delete rest.KUVO_DEMO_QUICK_LOGIN;
  const out = execFileSync(process.execPath, ['--input-type=module', '-e', script], {
    cwd: ROOT,
    env: { ...rest, ...env },
  });
  return JSON.parse(out.toString());
}

describe('quick-login tiles in the web build', () => {
  it.each([
    ['the public default password', {}, DEFAULT_DEMO_PASSWORD],
    [
      'a chosen password with the explicit setting',
      { KUVO_DEMO_PASSWORD: 's3cret-farm', KUVO_DEMO_QUICK_LOGIN: '1' },
      's3cret-farm',
    ],
  ])('are built with %s', (_label, env, password) => {
    const built = buildEnv(env);
    expect(built.EXPO_PUBLIC_KUVO_DEMO_WORKER_EMAIL).toBe('worker@kuvo.test');
    expect(built.EXPO_PUBLIC_KUVO_DEMO_SUPERVISOR_PASSWORD).toBe(password);
  });

  it('leave a chosen password out of the bundle unless asked for', () => {
    const built = buildEnv({ KUVO_DEMO_PASSWORD: 's3cret-farm' });
    // Compares the whole object, so a password or email under any key fails the test.
    expect(built).toEqual({ EXPO_PUBLIC_KUVO_API_BASE_URL: '/api/v1' });
  });
});
