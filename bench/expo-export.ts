/** Running the build tools on the bench's apps: offline, without prompts, failing loudly. */
import { spawnSync } from 'node:child_process';

export function runIn(cwd: string, command: string, args: string[]): void {
  const result = spawnSync(command, args, {
    cwd,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed in ${cwd}`);
}

/**
 * Exports the project in `cwd` for one platform. Android bundles keep their source map, as a
 * release build compiles them (hermesc `-O -output-source-map`), which also names the files each
 * bundle holds (android-bundle.ts).
 */
export function expoExport(
  cwd: string,
  platform: 'web' | 'android',
  outDir: string,
  { clear = false } = {},
): void {
  runIn(cwd, 'npx', [
    'expo',
    'export',
    '--platform',
    platform,
    '--output-dir',
    outDir,
    ...(platform === 'android' ? ['--source-maps'] : []),
    ...(clear ? ['--clear'] : []),
  ]);
}
