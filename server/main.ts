// Starts the demo server from the environment (HOST, PORT, KUVO_* settings) and prints how to use it.
import { startServer } from './app';
import { readSettings } from './config';
import { resetDataDir } from './reset';
import { DEMO_ACCOUNTS } from './seed';

async function main(): Promise<void> {
  const settings = readSettings();
  // Must run before startServer, so that the server starts without the old files and seeds afresh.
  if (process.argv.includes('--reset')) resetDataDir(settings.dataDir);
  const server = await startServer(settings);
  const lines = [
    `Kuvo demo server listening on ${server.url}`,
    `  API: ${server.url}/api/v1`,
    server.webDir
      ? `  Web app: ${server.url}/ (from ${server.webDir})`
      : '  Web app: not served (no web build found)',
    `  Data: ${settings.dataDir}`,
    `  Accounts: ${DEMO_ACCOUNTS.map((a) => a.email).join(', ')}`,
    `  Password: ${settings.passwordFromEnv ? '(from KUVO_DEMO_PASSWORD)' : settings.demoPassword}`,
  ];
  if (settings.testControl) lines.push('  Test control: enabled under /__test');
  process.stderr.write(`${lines.join('\n')}\n`);

  // A second signal during shutdown is ignored, so close() is not called twice. The exit code
  // tells whether closing succeeded.
  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A setting that readSettings rejects also ends here: its message goes to stderr without a stack
// trace, and the exit code is 1.
main().catch((err: unknown) => {
  process.stderr.write(
    `Kuvo demo server could not start: ${err instanceof Error ? err.message : String(err)}\n`,
  );
  process.exit(1);
});
