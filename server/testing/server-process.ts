// Runs the real demo server (server/main.ts under tsx) as a child process on 127.0.0.1 with a
// temporary data directory, and speaks HTTP to it with the global fetch.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { serverOn, type ServerUnderTest } from './server-under-test';

const ROOT = path.resolve(__dirname, '..', '..');

export interface ServerProcess extends ServerUnderTest {
  pid: number;
}

/**
 * The real demo server, started as `npm run server` would, on a free port of 127.0.0.1; with
 * `openFileLimit`, under that limit of open files (soft and hard).
 */
export async function startServerProcess(
  env: Record<string, string> = {},
  { openFileLimit }: { openFileLimit?: number } = {},
): Promise<ServerProcess> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kuvo-server-'));
  const command = [process.execPath, '--import', 'tsx', path.join(ROOT, 'server', 'main.ts')];
  const [file, ...args] =
    openFileLimit == null
      ? command
      : ['/bin/sh', '-c', `ulimit -n ${openFileLimit} && exec "$0" "$@"`, ...command];
  const child: ChildProcess = spawn(file, args, {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      KUVO_DATA_DIR: dataDir,
      KUVO_WEB_DIR: path.join(dataDir, 'no-web-build'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout!.on('data', (c: Buffer) => (out += c.toString()));
  child.stderr!.on('data', (c: Buffer) => (out += c.toString()));

  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${out}`)), 20000);
    const check = () => {
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    child.stdout!.on('data', check);
    child.stderr!.on('data', check);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited (${code}):\n${out}`));
    });
  });

  const server = serverOn({
    url,
    dataDir,
    output: () => out,
    async send(method, urlPath, headers, body) {
      const res = await fetch(url + urlPath, { method, headers, body });
      return { status: res.status, headers: res.headers, text: await res.text() };
    },
    async close() {
      if (child.exitCode == null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  });
  return { ...server, pid: child.pid! };
}
