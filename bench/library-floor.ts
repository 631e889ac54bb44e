/**
 * What the Android bundle weighs before the app's own code: the bare reference app plus every
 * library file this app's bundle holds that the bare one lacks, read from the two bundles' source
 * maps. It runs on this checkout's installed packages with the same Babel and icon rules as the app
 * (the icon map an empty module, since the app's subset is its own code), so the difference to this
 * app's bundle is the app's screens, texts and data alone.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { bundledLibraryFiles, hasSourceMap } from './android-bundle';
import { expoExport } from './expo-export';
import { indexRoute } from './reference-app';

const root = path.resolve(__dirname, '..');
const modules = path.join(root, 'node_modules');

// The app's own Metro rules without its icon subset: the full icon sets and the developer tools
// resolve to nothing.
const metroConfig = `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
const empty = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
  'expo/devtools',
]);
config.resolver.resolveRequest = (context, name, platform) =>
  empty.has(name) ? { type: 'empty' } : context.resolveRequest(context, name, platform);
module.exports = config;
`;

/** Exports the library floor for Android (reused while the list of files is the same). */
export function ensureLibraryFloor(appAndroidDir: string, bareAndroidDir: string): string {
  const bare = bundledLibraryFiles(bareAndroidDir);
  const extra = [...bundledLibraryFiles(appAndroidDir)].filter((f) => !bare.has(f)).sort();
  const libraries = extra.map((f) => `require(${JSON.stringify(path.join(modules, f))});`);
  const stamp = createHash('sha256').update(libraries.join('\n')).digest('hex').slice(0, 12);
  const dir = path.join(tmpdir(), `kuvo-bench-library-floor-${stamp}`);
  const androidDir = path.join(dir, 'dist-android');
  if (hasSourceMap(androidDir)) return androidDir;

  mkdirSync(path.join(dir, 'app'), { recursive: true });
  if (!existsSync(path.join(dir, 'node_modules')))
    symlinkSync(modules, path.join(dir, 'node_modules'));
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({
      name: 'library-floor',
      private: true,
      main: 'expo-router/entry',
      dependencies: JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).dependencies,
    }),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'floor', slug: 'floor', plugins: ['expo-router'] } }),
  );
  writeFileSync(
    path.join(dir, 'babel.config.js'),
    readFileSync(path.join(root, 'babel.config.js')),
  );
  writeFileSync(path.join(dir, 'metro.config.js'), metroConfig);
  writeFileSync(path.join(dir, 'libraries.js'), libraries.join('\n') + '\n');
  writeFileSync(path.join(dir, 'app', 'index.tsx'), `import '../libraries';\n${indexRoute}`);
  console.error(`Exporting the library floor (${extra.length} library files)…`);
  expoExport(dir, 'android', androidDir, { clear: true });
  return androidDir;
}
