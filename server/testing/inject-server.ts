// The demo server built in the test's own process, from the same settings as a started one, and
// called through Fastify's inject: no port, no child process. Same interface as the started one.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { buildApp } from '../app';
import { readSettings } from '../config';
import { PASSWORD, type Answer, type CallOptions, type TestServer } from './server-process';

export async function startInjectServer(env: Record<string, string> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kuvo-inject-'));
  let out = '';
  const log = new Writable({
    write(chunk: Buffer, _encoding, done) {
      out += chunk.toString();
      done();
    },
  });
  const settings = readSettings({
    NODE_ENV: 'test',
    KUVO_DATA_DIR: dataDir,
    KUVO_WEB_DIR: path.join(dataDir, 'no-web-build'),
    ...env,
  });
  const app = await buildApp({ ...settings, log });

  const call = async (method: string, urlPath: string, opts: CallOptions = {}): Promise<Answer> => {
    const headers: Record<string, string> = { ...opts.headers };
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    let payload: string | undefined = opts.rawBody;
    if (opts.body !== undefined) {
      payload = JSON.stringify(opts.body);
      headers['content-type'] ??= 'application/json';
    }
    if (opts.rawBody !== undefined) headers['content-type'] ??= 'application/json';
    const res = await app.inject({
      method: method as 'GET',
      url: urlPath,
      headers,
      ...(payload === undefined ? {} : { payload }),
    });
    let parsed: unknown = res.body;
    try {
      parsed = JSON.parse(res.body);
    } catch {
      // not JSON: keep the text
    }
    const answerHeaders = new Headers();
    for (const [name, value] of Object.entries(res.headers))
      if (value !== undefined) answerHeaders.set(name, [value].flat().join(', '));
    return { status: res.statusCode, headers: answerHeaders, body: parsed, text: res.body };
  };

  return {
    url: 'inject:',
    dataDir,
    output: () => out,
    call,
    api: (method, apiPath, opts) => call(method, `/api/v1${apiPath}`, opts),
    async login(email, password = PASSWORD) {
      const a = await call('POST', '/api/v1/auth/login', { body: { email, password } });
      if (a.status !== 200) throw new Error(`login ${email} failed: ${a.text}`);
      return a.body.data;
    },
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
