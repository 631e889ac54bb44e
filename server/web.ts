// Serves the web build beside the API: its files, and index.html for the app's own routes.
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export const usableWebDir = (dir: string | null | undefined): string | null =>
  dir && fs.existsSync(path.join(dir, 'index.html')) ? path.resolve(dir) : null;

/**
 * Whether a requested file really lies inside the build: a symbolic link in the build that points
 * elsewhere must not hand out files from outside it. Missing files pass (they become a 404 later).
 */
function insideWebDir(realRoot: string, requested: string): boolean {
  let real: string;
  try {
    real = fs.realpathSync(path.join(realRoot, requested));
  } catch {
    return true;
  }
  return real === realRoot || real.startsWith(realRoot + path.sep);
}

export async function registerWeb(app: FastifyInstance, webDir: string): Promise<void> {
  const realRoot = fs.realpathSync(webDir);
  await app.register(fastifyStatic, {
    root: realRoot,
    allowedPath: (requested) => insideWebDir(realRoot, requested),
    prefix: '/',
    wildcard: true,
    index: 'index.html',
    dotfiles: 'ignore',
    cacheControl: false,
    setHeaders(res, filePath) {
      if (filePath.endsWith('.wasm')) res.setHeader('Content-Type', 'application/wasm');
      if (filePath.endsWith('.webmanifest'))
        res.setHeader('Content-Type', 'application/manifest+json');
      res.setHeader('Cache-Control', cacheControlFor(realRoot, filePath));
    },
  });
}

// The bundler's hashed files never change; everything else (index.html, the service worker, the
// manifest, unhashed assets) is revalidated so a new build is picked up at once.
function cacheControlFor(webDir: string, filePath: string): string {
  const rel = path.relative(webDir, filePath).split(path.sep).join('/');
  const hashed = rel.startsWith('_expo/static/') || HASHED_ASSET.test(path.basename(rel));
  return hashed ? 'public, max-age=31536000, immutable' : 'no-cache';
}

// Assets the bundler copies with their content hash in the name ("icon.996b…82ab@2x.png").
const HASHED_ASSET = /\.[0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/;

/** App routes ("/login", "/app/…") have no file extension; those get index.html, files stay 404. */
export function isAppRoute(req: FastifyRequest): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  const p = req.url.split('?')[0];
  if (p.startsWith('/api/') || p === '/api' || p.startsWith('/__test')) return false;
  return !path.posix.basename(p).includes('.');
}

export function sendIndex(reply: FastifyReply): FastifyReply {
  reply.header('Cache-Control', 'no-cache');
  return reply.sendFile('index.html', { cacheControl: false });
}
