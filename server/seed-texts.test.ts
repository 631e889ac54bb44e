/*
 * Seeds a throwaway store once and checks that the demo's notifications and absence reasons carry
 * a translation for each expected language. The tests read the stored rows back from the database,
 * so they cover both the text tables and the way the seed joins them to the rows. Each test hands
 * its rows to one helper, which returns a list of missing spots; the expected result is an empty
 * list, and a failure prints the row, language and field to fill in.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { TEXT_LANGUAGES } from './languages';
import { seed } from './seed';
import { openStore, type Db } from './store';

let dir: string;
let db: Db;

beforeAll(() => {
  // mkdtempSync adds a random suffix, so runs at the same time each get their own store directory.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kuvo-seed-texts-'));
  db = openStore(dir);
  // A fixed day keeps the seeded rows the same from run to run.
  seed(db, '2026-05-12', 'a-password');
});

afterAll(() => {
  // The store is closed before its directory goes, since some platforms refuse to delete a file
  // that is still open.
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** For each row, the fields its translations lack or leave as the Portuguese, per language. */
function gaps(rows: Record<string, unknown>[], fields: string[], languages: readonly string[]) {
  return rows.flatMap((row) => {
    // A row whose texts_json is null counts as having no translations, so each of its fields is
    // reported instead of the parse failing.
    const all = JSON.parse(String(row.texts_json ?? '{}')) as Record<
      string,
      Record<string, string>
    >;
    return languages.flatMap((language) =>
      fields
        .filter((field) => {
          // A missing language, a missing field and a text of blanks alone all end up as the empty
          // string here.
          const text = all[language]?.[field]?.trim() ?? '';
          // A translation equal to the row's own column counts as a gap, because that column holds
          // the Portuguese and an equal text was probably copied and not translated.
          return text === '' || text === row[field];
        })
        .map((field) => `${String(row.id ?? row.code)} ${language}.${field}`),
    );
  });
}

describe('the demo texts in every language', () => {
  it('give every notification its title and body in each language beside Portuguese', () => {
    const rows = db.prepare('SELECT * FROM notifications').all() as Record<string, unknown>[];
    // Without this check an empty table would yield no gaps and the test would pass for nothing.
    expect(rows.length).toBeGreaterThan(0);
    // slice(1) drops Portuguese, the base the others are compared with. English stays in, as the
    // seed writes a notification's English into texts_json.
    expect(gaps(rows, ['title', 'body'], TEXT_LANGUAGES.slice(1))).toEqual([]);
  });

  it('give every absence reason a label in each crew language', () => {
    // The reasons keep their Portuguese in label_pt, while texts_json uses the field name label.
    // Copying it to label lets the helper compare the two under one name.
    const rows = (
      db.prepare('SELECT * FROM absence_reasons').all() as Record<string, unknown>[]
    ).map((r) => ({ ...r, label: r.label_pt }));
    expect(rows.length).toBeGreaterThan(0);
    // slice(2) drops English as well as Portuguese: a reason's English sits in the label_en column
    // and not in texts_json, so it would be reported as missing.
    expect(gaps(rows, ['label'], TEXT_LANGUAGES.slice(2))).toEqual([]);
  });
});
