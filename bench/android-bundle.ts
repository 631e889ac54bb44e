/**
 * Reading an Android export: its Hermes bundle's size, the assets beside it and the library files
 * its source map names.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

function bundleDir(androidDir: string): string {
  return path.join(androidDir, '_expo', 'static', 'js', 'android');
}

function sourceMapFile(androidDir: string): string | undefined {
  const dir = bundleDir(androidDir);
  if (!existsSync(dir)) return undefined;
  const map = readdirSync(dir).find((f) => f.endsWith('.map'));
  return map && path.join(dir, map);
}

export function hermesBundleBytes(androidDir: string): number {
  const dir = bundleDir(androidDir);
  return readdirSync(dir)
    .filter((f) => f.endsWith('.hbc') || f.endsWith('.js'))
    .reduce((sum, f) => sum + statSync(path.join(dir, f)).size, 0);
}

/** The bytes of an export's assets of one kind (by extension): what ships beside the bundle. */
export function assetBytes(androidDir: string, ext: string): number {
  const { fileMetadata } = JSON.parse(
    readFileSync(path.join(androidDir, 'metadata.json'), 'utf8'),
  ) as {
    fileMetadata: { android: { assets: { path: string; ext: string }[] } };
  };
  return fileMetadata.android.assets
    .filter((asset) => asset.ext === ext)
    .reduce((sum, asset) => sum + statSync(path.join(androidDir, asset.path)).size, 0);
}

export function hasSourceMap(androidDir: string): boolean {
  return sourceMapFile(androidDir) !== undefined;
}

/** The library files (paths under node_modules) that an export's source map names. */
export function bundledLibraryFiles(androidDir: string): Set<string> {
  const map = sourceMapFile(androidDir);
  if (!map) throw new Error(`${androidDir} was exported without a source map.`);
  const { sources } = JSON.parse(readFileSync(map, 'utf8')) as { sources: string[] };
  const marker = '/node_modules/';
  return new Set(
    sources
      // Generated modules (the router's route context) carry a query and are the app's own.
      .filter((s) => s.includes(marker) && !s.includes('?'))
      .map((s) => s.slice(s.lastIndexOf(marker) + marker.length)),
  );
}
