// The demo server built in the test's own process, from the same settings as a started one, and
// called through Fastify's inject: no port, no child process.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import zlib from 'node:zlib';
import { buildApp, type ServerOptions } from '../app';
import { readSettings } from '../config';
import { serverOn, type ServerUnderTest } from './server-under-test';

/** The body as a client reads it: a compressed answer is undone, as fetch does. */
function decoded(res: { headers: Record<string, unknown>; rawPayload: Buffer }): string {
  const encoding = res.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(res.rawPayload).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(res.rawPayload).toString('utf8');
  return res.rawPayload.toString('utf8');
}

export interface InjectServer extends ServerUnderTest {
  /** The same server called from another client address (closed with the server itself). */
  from(address: string): Omit<ServerUnderTest, 'close'>;
  /** Closes the server and builds it again on the same data directory, as a restart does. */
  restart(): Promise<void>;
}

export async function startInjectServer(
  env: Record<string, string> = {},
  options: Pick<ServerOptions, 'onPasswordCheck'> = {},
): Promise<InjectServer> {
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
  const build = () => buildApp({ ...settings, ...options, log });
  let app = await build();

  const transport = (remoteAddress: string) =>
    serverOn({
      url: 'inject:',
      dataDir,
      output: () => out,
      async send(method, urlPath, headers, body) {
        const res = await app.inject({
          method: method as 'GET',
          url: urlPath,
          headers,
          remoteAddress,
          ...(body === undefined ? {} : { payload: body }),
        });
        const answerHeaders = new Headers();
        for (const [name, value] of Object.entries(res.headers))
          if (value !== undefined) answerHeaders.set(name, [value].flat().join(', '));
        return { status: res.statusCode, headers: answerHeaders, text: decoded(res) };
      },
      async close() {
        await app.close();
        fs.rmSync(dataDir, { recursive: true, force: true });
      },
    });

  return {
    ...transport('127.0.0.1'),
    from: transport,
    async restart() {
      await app.close();
      app = await build();
    },
  };
}
