// Runs the real demo server (server/main.ts under tsx) as a child process on 127.0.0.1 with a
// temporary data directory, and speaks HTTP to it with the global fetch.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DEFAULT_DEMO_PASSWORD } from '../config';

const ROOT = path.resolve(__dirname, '..', '..');

export interface Answer {
  status: number;
  headers: Headers;
  // Parsed JSON when the answer is JSON, otherwise the text.
  body: any;
  text: string;
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  rawBody?: string;
  headers?: Record<string, string>;
}

export interface TestServer {
  url: string;
  dataDir: string;
  /** Everything the process wrote to stdout and stderr so far. */
  output(): string;
  call(method: string, urlPath: string, opts?: CallOptions): Promise<Answer>;
  /** API call: the path is relative to /api/v1. */
  api(method: string, apiPath: string, opts?: CallOptions): Promise<Answer>;
  login(
    email: string,
    password?: string,
  ): Promise<{ accessToken: string; refreshToken: string; user: any }>;
  close(): Promise<void>;
}

export const PASSWORD = DEFAULT_DEMO_PASSWORD;

export async function startTestServer(env: Record<string, string> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kuvo-server-'));
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(ROOT, 'server', 'main.ts')],
    {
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
    },
  );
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

  return testServerOn({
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
}

/** How a test server is reached: a real socket, or Fastify's inject in the same process. */
export interface ServerTransport {
  url: string;
  dataDir: string;
  output(): string;
  send(
    method: string,
    urlPath: string,
    headers: Record<string, string>,
    body: string | undefined,
  ): Promise<{ status: number; headers: Headers; text: string }>;
  close(): Promise<void>;
}

/** The test server's calls over one transport: JSON bodies, bearer tokens, parsed answers. */
export function testServerOn(transport: ServerTransport): TestServer {
  const call = async (method: string, urlPath: string, opts: CallOptions = {}): Promise<Answer> => {
    const headers: Record<string, string> = { ...opts.headers };
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    let body: string | undefined = opts.rawBody;
    if (opts.body !== undefined) {
      body = JSON.stringify(opts.body);
      headers['content-type'] ??= 'application/json';
    }
    if (opts.rawBody !== undefined) headers['content-type'] ??= 'application/json';
    const res = await transport.send(method, urlPath, headers, body);
    let parsed: unknown = res.text;
    try {
      parsed = JSON.parse(res.text);
    } catch {
      // not JSON: keep the text
    }
    return { status: res.status, headers: res.headers, body: parsed, text: res.text };
  };

  return {
    url: transport.url,
    dataDir: transport.dataDir,
    output: transport.output,
    call,
    api: (method, apiPath, opts) => call(method, `/api/v1${apiPath}`, opts),
    async login(email, password = PASSWORD) {
      const a = await call('POST', '/api/v1/auth/login', { body: { email, password } });
      if (a.status !== 200) throw new Error(`login ${email} failed: ${a.text}`);
      return a.body.data;
    },
    close: transport.close,
  };
}

/** Signs in and keeps the access token of each account, by the part before "@". */
export async function tokensFor(
  server: TestServer,
  names: string[],
): Promise<Record<string, string>> {
  const tokens: Record<string, string> = {};
  for (const n of names) tokens[n] = (await server.login(`${n}@kuvo.test`)).accessToken;
  return tokens;
}

export function localDayKey(offsetDays = 0): string {
  const d = new Date();
  d.setDate(d.getDate() + offsetDays);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}
