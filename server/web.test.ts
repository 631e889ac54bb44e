/*
 * Checks how the server hands out a web build: page fallback, content types, isolation and cache
 * headers, compression, 404s, and staying inside the build directory. A small fake build is
 * written to a temporary directory once, and an in-process server is pointed at it. The tests only
 * send GET requests and change no files, so they share that server and can run in any order.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startInjectServer } from './testing/inject-server';
import type { ServerUnderTest } from './testing/server-under-test';

jest.setTimeout(30000);

describe('serving the web build', () => {
  let server: ServerUnderTest;
  let root: string;

  beforeAll(async () => {
    // The build goes into a subdirectory, which leaves room beside it for a file that must never
    // be served.
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'kuvo-web-'));
    const web = path.join(root, 'dist');
    fs.mkdirSync(path.join(web, '_expo', 'static'), { recursive: true });
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Kuvo</title>');
    fs.writeFileSync(
      path.join(web, '_expo', 'static', 'wa-sqlite.wasm'),
      Buffer.from([0, 97, 115, 109]),
    );
    fs.writeFileSync(path.join(web, '_expo', 'static', 'entry.js'), 'console.log(1)');
    fs.writeFileSync(path.join(web, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    fs.writeFileSync(path.join(web, 'manifest.webmanifest'), '{"name":"Kuvo"}');
    fs.mkdirSync(path.join(web, 'assets', 'images'), { recursive: true });
    // The cache test builds this name with the same expression, so the two must change together.
    fs.writeFileSync(path.join(web, 'assets', 'images', `icon.${'a1'.repeat(16)}@2x.png`), 'png');
    fs.writeFileSync(path.join(web, 'favicon.ico'), 'ico');
    // Big enough to be worth compressing.
    fs.writeFileSync(path.join(web, '_expo', 'static', 'big.js'), `// ${'kuvo '.repeat(2000)}`);
    // This text is the marker the escape test searches for; if only one of them changed, that
    // search would prove nothing.
    fs.writeFileSync(path.join(root, 'secret.txt'), 'outside the build');
    // Links in the build: two lead out of it, one stays inside.
    fs.symlinkSync(path.join(root, 'secret.txt'), path.join(web, 'linked-secret.txt'));
    // Points at the parent of the build, so paths through it can reach secret.txt and even come
    // back into dist.
    fs.symlinkSync(root, path.join(web, '_expo', 'up'));
    fs.symlinkSync(path.join(web, '_expo', 'static', 'entry.js'), path.join(web, 'entry-link.js'));
    // Started after the files exist. The KUVO_WEB_DIR given here replaces the helper's default,
    // which names a directory it never creates.
    server = await startInjectServer({ KUVO_WEB_DIR: web });
  });
  // Closing the server removes only its own data directory, so the build is deleted separately.
  // Removal deletes the links themselves, not what they point to.
  afterAll(async () => {
    await server.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  it.each(['/', '/login', '/app', '/app/worker-detail'])(
    'answers %s with index.html, not cached',
    async (p) => {
      const a = await server.call('GET', p);
      expect(a.status).toBe(200);
      expect(a.text).toContain('<title>Kuvo</title>');
      expect(a.headers.get('cache-control')).toBe('no-cache');
    },
  );

  // The last row is an API answer: the isolation headers are expected there as well as on static
  // files.
  it.each([
    ['/_expo/static/wa-sqlite.wasm', 'application/wasm'],
    ['/_expo/static/entry.js', 'javascript'],
    ['/api/v1/attendance/absence-reasons', 'application/json'],
  ])('serves %s as %s with the cross-origin isolation headers', async (p, type) => {
    const a = await server.call('GET', p);
    expect(a.headers.get('content-type')).toContain(type);
    expect(a.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    expect(a.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
    expect(a.headers.get('cross-origin-resource-policy')).toBe('same-origin');
  });

  // A year (31536000 seconds) of caching is expected for the script under _expo/static and the
  // image with a long hex part in its name. Files with fixed names must be revalidated, or clients
  // could keep an old copy. The third value is matched as a part of the content type, so a charset
  // may follow it.
  it.each([
    ['/_expo/static/entry.js', 'public, max-age=31536000, immutable', 'javascript'],
    [`/assets/images/icon.${'a1'.repeat(16)}@2x.png`, 'public, max-age=31536000, immutable', 'png'],
    ['/sw.js', 'no-cache', 'javascript'],
    ['/manifest.webmanifest', 'no-cache', 'application/manifest+json'],
    ['/favicon.ico', 'no-cache', 'icon'],
  ])('serves %s with Cache-Control %s', async (p, cache, type) => {
    const a = await server.call('GET', p);
    expect(a.status).toBe(200);
    expect(a.headers.get('cache-control')).toBe(cache);
    expect(a.headers.get('content-type')).toContain(type);
    expect(a.headers.get('content-security-policy')).toContain("worker-src 'self' blob:");
  });

  it.each(['br', 'gzip'])('compresses a large asset with %s', async (encoding) => {
    const a = await server.call('GET', '/_expo/static/big.js', {
      headers: { 'accept-encoding': encoding },
    });
    expect(a.headers.get('content-encoding')).toBe(encoding);
    // The helper decompresses the body but leaves the header in place, so both the encoding and
    // the restored text can be checked.
    expect(a.text).toContain('kuvo kuvo');
  });

  it.each(['/_expo/static/missing.js', '/api/v1/unknown', '/__test/state'])(
    'keeps %s a 404',
    async (p) => {
      const a = await server.call('GET', p);
      expect(a.status).toBe(404);
      // Shows that the index.html fallback, which answers unknown app paths such as /login, did
      // not answer here.
      expect(a.text).not.toContain('<title>Kuvo</title>');
    },
  );

  // Covers plain and percent-encoded dot segments, encoded slashes and backslashes, a link to a
  // file, and a link to a directory.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/_expo/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/linked-secret.txt',
    '/_expo/up/secret.txt',
    '/_expo/up/dist/../secret.txt',
  ])('does not leave the build directory for %s', async (p) => {
    const a = await server.call('GET', p);
    expect(a.text).not.toContain('outside the build');
    // Any error status will do, but a 200 with index.html would fail.
    expect(a.status).toBeGreaterThanOrEqual(400);
  });

  // Guards the other side of the rule: refusing every link would pass the test above but fail
  // here.
  it('still serves a link that stays inside the build', async () => {
    const a = await server.call('GET', '/entry-link.js');
    expect(a.status).toBe(200);
    expect(a.text).toBe('console.log(1)');
  });
});
