/**
 * The reference the web benchmark compares against: a bare expo-router app of the same versions
 * as this app (read from its installed packages): one route that shows a text and an e-mail field,
 * and a plain list of the roll-call's rows for the tap figures. Its web export gets the app's own
 * Workbox service worker (the same generateSW options, from scripts/web-build.mjs), registered
 * after the load event as the app registers its own, so that a second start of either is served
 * by the same worker. Built once into a temporary folder and reused while its versions stay the
 * same.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { writeServiceWorker } from '../scripts/web-build.mjs';
import { hasSourceMap } from './android-bundle';
import { expoExport, runIn } from './expo-export';

const root = path.resolve(__dirname, '..');

// What a bare expo-router app installs; every version is the one this app has installed.
const packages = [
  'expo',
  'expo-router',
  'expo-constants',
  'expo-linking',
  'expo-status-bar',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  'react-native-screens',
  'react-native-safe-area-context',
  '@expo/metro-runtime',
];

function installedVersion(name: string): string | null {
  const file = path.join(root, 'node_modules', name, 'package.json');
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')).version as string) : null;
}

export const indexRoute = `import { Text, TextInput, View } from 'react-native';

export default function Index() {
  return (
    <View style={{ flex: 1, padding: 24, gap: 12 }}>
      <Text>Hello</Text>
      <TextInput accessibilityLabel="Email" placeholder="Email" testID="email" />
    </View>
  );
}
`;

// The same rows as the roll-call, as a plain list: name, code and a Present / Absent choice.
const listRoute = `import { useLocalSearchParams } from 'expo-router';
import { memo, useCallback, useState } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';

type Status = 'present' | 'absent' | 'pending';

const Row = memo(function Row({ index, status, onMark }: { index: number; status: Status; onMark: (index: number, status: Status) => void }) {
  return (
    <View testID={'row-' + index} style={{ flexDirection: 'row', alignItems: 'center', padding: 12, gap: 12 }}>
      <View style={{ flex: 1 }}>
        <Text>Worker Number {index + 1}</Text>
        <Text>B{String(index + 1).padStart(4, '0')}</Text>
      </View>
      <View testID={'status-' + status} style={{ flexDirection: 'row', gap: 8 }}>
        <Pressable testID="present" onPress={() => onMark(index, 'present')}><Text>Present</Text></Pressable>
        <Pressable testID="absent" onPress={() => onMark(index, 'absent')}><Text>Absent</Text></Pressable>
      </View>
    </View>
  );
});

export default function List() {
  const { n } = useLocalSearchParams<{ n?: string }>();
  const [rows] = useState(() => Array.from({ length: Number(n ?? 50) }, (_, i) => i));
  const [statuses, setStatuses] = useState<Record<number, Status>>({});
  const onMark = useCallback((index: number, status: Status) => setStatuses((s) => ({ ...s, [index]: status })), []);
  return (
    <FlatList
      data={rows}
      keyExtractor={(i) => String(i)}
      extraData={statuses}
      renderItem={({ item }) => <Row index={item} status={statuses[item] ?? 'pending'} onMark={onMark} />}
    />
  );
}
`;

// The app's registration (src/core/service-worker.web.ts), as one inline script of the page.
const registration = `<script>addEventListener('load', () => navigator.serviceWorker?.register('/sw.js', { scope: '/' }), { once: true });</script>`;

/** Registers the worker from index.html and writes it over the export (index.html included). */
async function addServiceWorker(webDir: string): Promise<void> {
  const index = path.join(webDir, 'index.html');
  const html = readFileSync(index, 'utf8');
  if (!html.includes('</head>')) throw new Error('The bare index.html has no </head>.');
  writeFileSync(index, html.replace('</head>', `${registration}</head>`));
  await writeServiceWorker(webDir);
}

export interface ReferenceApp {
  readonly dir: string;
  readonly webDir: string;
  readonly androidDir: string;
}

/** Installs (from the npm cache where it can) and exports the reference app for web and Android. */
export async function ensureReferenceApp(): Promise<ReferenceApp> {
  const dependencies = Object.fromEntries(
    packages.flatMap((name) => {
      const version = installedVersion(name);
      return version ? [[name, version]] : [];
    }),
  );
  const stamp = Object.values(dependencies)
    .join('-')
    .replace(/[^\w.-]/g, '');
  const dir = path.join(tmpdir(), `kuvo-bench-reference-${stamp}`);
  // The exports are named after the routes' text, so a changed route is exported again.
  const routes = createHash('sha256')
    .update(indexRoute)
    .update(listRoute)
    .update(registration)
    .digest('hex')
    .slice(0, 12);
  const app = {
    dir,
    webDir: path.join(dir, `dist-web-${routes}`),
    androidDir: path.join(dir, `dist-android-${routes}`),
  };
  // The Android export keeps its source map: the library floor reads which files it holds.
  // The worker is written last: a web export without it is unfinished.
  if (existsSync(path.join(app.webDir, 'sw.js')) && hasSourceMap(app.androidDir)) return app;

  mkdirSync(path.join(dir, 'app'), { recursive: true });
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify(
      { name: 'bare-router', private: true, main: 'expo-router/entry', dependencies },
      null,
      2,
    ),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'bare',
        slug: 'bare',
        scheme: 'bare',
        web: { output: 'single' },
        plugins: ['expo-router'],
      },
    }),
  );
  writeFileSync(path.join(dir, 'app', 'index.tsx'), indexRoute);
  writeFileSync(path.join(dir, 'app', 'list.tsx'), listRoute);
  if (!existsSync(path.join(dir, 'node_modules', 'expo-router'))) {
    console.error(`Installing the reference app into ${dir}…`);
    runIn(dir, 'npm', [
      'install',
      '--prefer-offline',
      '--no-audit',
      '--no-fund',
      '--loglevel=error',
    ]);
  }
  console.error('Exporting the reference app…');
  expoExport(dir, 'web', app.webDir, { clear: true });
  await addServiceWorker(app.webDir);
  expoExport(dir, 'android', app.androidDir);
  return app;
}
