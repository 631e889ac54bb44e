// Writes each crew language's field texts as the JSON asset the Android app loads when that
// language is chosen (src/l10n/crew-texts.android.ts). Run with `npx tsx scripts/pack-crew-texts.ts` after
// changing a catalogue; a test fails while an asset differs from its catalogue.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { loadCrewTexts } from '../src/l10n/bundled-crew-texts';
import { CREW_LOCALE_CODES } from '../src/l10n/locales';

const dir = path.resolve(__dirname, '../src/l10n/languages/packed');

async function main() {
  for (const code of CREW_LOCALE_CODES) {
    const file = path.join(dir, `${code}.texts`);
    writeFileSync(file, JSON.stringify(await loadCrewTexts(code)) + '\n');
    console.log(path.relative(process.cwd(), file));
  }
}

void main();
