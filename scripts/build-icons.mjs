// Writes the icon subset: the glyph map module, a TTF for Android and a WOFF2 for the web.
// With --check it writes nothing and fails when the committed subset is not what the source uses.
import { Buffer } from 'node:buffer';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import {
  fullFontFile,
  glyphModuleFile,
  glyphModuleText,
  root,
  usedIconGlyphs,
} from './icon-subset.mjs';

const check = process.argv.includes('--check');
const glyphs = usedIconGlyphs();
const text = String.fromCodePoint(...Object.values(glyphs));
const full = readFileSync(fullFontFile);
const outDir = path.join(root, 'assets/fonts');

const outputs = [[glyphModuleFile, Buffer.from(await glyphModuleText(glyphs))]];
for (const [format, ext] of [
  ['truetype', 'ttf'],
  ['woff2', 'woff2'],
]) {
  const subset = await subsetFont(full, text, { targetFormat: format });
  outputs.push([path.join(outDir, `kuvo-icons.${ext}`), subset]);
}

const stale = outputs.filter(
  ([file, bytes]) => !existsSync(file) || !readFileSync(file).equals(bytes),
);
if (check) {
  for (const [file] of stale)
    console.error(`out of date: ${path.relative(root, file)} (run npm run icons)`);
  process.exit(stale.length ? 1 : 0);
}
mkdirSync(outDir, { recursive: true });
for (const [file, bytes] of outputs) {
  writeFileSync(file, bytes);
  console.log(`${path.relative(root, file)}: ${bytes.length} bytes`);
}
console.log(`${Object.keys(glyphs).length} icons`);
