/**
 * A small static server for the web benchmark: one folder, the same headers and the same
 * compression (brotli, else gzip) for every app measured, the single-page fallback to index.html,
 * and optionally the API proxied to a demo server. Listens on 127.0.0.1 only.
 */
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/**
 * Keyed by the extension with its dot; sendFile falls back to application/octet-stream for one not
 * listed.
 */
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};
/**
 * PNG and WOFF2 are compressed formats already, so they go out as they are.
 */
const compressible = new Set(['.html', '.js', '.json', '.css', '.ttf', '.wasm', '.webmanifest']);

export interface StaticServer {
  readonly url: string;
  close(): Promise<void>;
}

function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  cache: Map<string, Buffer>,
) {
  const ext = path.extname(file);
  // Hashed bundle and asset names never change content; the page itself is revalidated.
  const immutable =
    file.includes(`${path.sep}_expo${path.sep}`) || file.includes(`${path.sep}assets${path.sep}`);
  res.setHeader('Content-Type', types[ext] ?? 'application/octet-stream');
  res.setHeader('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
  // Together with the embedder policy below, this makes the page cross-origin isolated, which
  // browsers require for SharedArrayBuffer.
  res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
  res.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
  res.setHeader('Vary', 'Accept-Encoding');
  const accepts = String(req.headers['accept-encoding'] ?? '');
  // Brotli wins when the client accepts both: "gzip, deflate, br" gives br. Null means the file is
  // streamed from disk uncompressed.
  const encoding = !compressible.has(ext)
    ? null
    : accepts.includes('br')
      ? 'br'
      : accepts.includes('gzip')
        ? 'gzip'
        : null;
  if (encoding === null) {
    res.setHeader('Content-Length', statSync(file).size);
    createReadStream(file).pipe(res);
    return;
  }
  // The encoding is part of the key, so the brotli and gzip bodies of one file are kept apart.
  // Entries last as long as the server, so a file changed after its first compressed request keeps
  // its old body.
  const key = `${encoding}:${file}`;
  let body = cache.get(key);
  if (!body) {
    const raw = readFileSync(file);
    // The strongest levels are slow and block the process, but the cost falls only on the first
    // request for each file and encoding.
    body =
      encoding === 'br'
        ? brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })
        : gzipSync(raw, { level: 9 });
    cache.set(key, body);
  }
  res.setHeader('Content-Encoding', encoding);
  res.setHeader('Content-Length', body.length);
  res.end(body);
}

/**
 * Passes method, path, query, headers and body through unchanged. Only the host name and port come
 * from the target, so the API prefix stays in the path.
 */
function proxy(req: IncomingMessage, res: ServerResponse, target: URL) {
  const upstream = request(
    {
      host: target.hostname,
      port: target.port,
      method: req.method,
      path: req.url,
      headers: req.headers,
    },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  upstream.on('error', () => {
    res.statusCode = 502;
    res.end();
  });
  req.pipe(upstream);
}

export async function serveStatic(
  root: string,
  api?: { prefix: string; target: string },
): Promise<StaticServer> {
  const cache = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    const urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    if (api && urlPath.startsWith(api.prefix)) return proxy(req, res, new URL(api.target));
    const candidate = path.resolve(root, '.' + urlPath);
    // The added separator stops a sibling such as /srv/app-old from counting as inside /srv/app.
    // The root itself does not match either, so "/" falls through to index.html.
    const inside = candidate.startsWith(path.resolve(root) + path.sep);
    const file =
      inside && existsSync(candidate) && statSync(candidate).isFile()
        ? candidate
        : path.join(root, 'index.html');
    sendFile(req, res, file, cache);
  });
  // Port 0 lets the system choose a free port, which address() can report only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // Kept-alive browser connections could otherwise hold back the close callback, and with it
        // this promise.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
