// The demo server as a test reaches it, whichever way it runs (in the test's process through
// inject, or as its own process on 127.0.0.1): JSON bodies, bearer tokens, parsed answers.
import { DEFAULT_DEMO_PASSWORD } from '../config';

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

export interface ServerUnderTest {
  url: string;
  dataDir: string;
  /** Everything the server logged (and, as a process, printed) so far. */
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

/** How a server under test is reached: a real socket, or Fastify's inject in the same process. */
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

/** The calls of a server under test over one transport. */
export function serverOn(transport: ServerTransport): ServerUnderTest {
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
  server: ServerUnderTest,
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
