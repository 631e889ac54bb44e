// The demo server built in the test's own process, from the same settings as a started one, and
// called through Fastify's inject: no port, no child process. Same interface as the started one.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { buildApp } from '../app';
import { readSettings } from '../config';
import { testServerOn, type TestServer } from './server-process';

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

  return testServerOn({
    url: 'inject:',
    dataDir,
    output: () => out,
    async send(method, urlPath, headers, body) {
      const res = await app.inject({
        method: method as 'GET',
        url: urlPath,
        headers,
        ...(body === undefined ? {} : { payload: body }),
      });
      const answerHeaders = new Headers();
      for (const [name, value] of Object.entries(res.headers))
        if (value !== undefined) answerHeaders.set(name, [value].flat().join(', '));
      return { status: res.statusCode, headers: answerHeaders, text: res.body };
    },
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  });
}
