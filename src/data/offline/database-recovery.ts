/**
 * Recovery from a damaged database file: the file is moved aside under a dated name (never
 * deleted, so it can still be examined), every draft that can still be read from it is taken into
 * a new file, and attendance can be recorded again at once. Rows are read through SQL as far as
 * the table's tree can be walked, and from the file's raw pages for the rest (a damaged header or
 * tree page hides whole leaves that are still intact).
 */
import type { RecoveredDatabase } from './app-database';
import { localSyncStatuses, type AttendanceDraft } from './attendance-draft';
import {
  attendanceDraftFromRow,
  attendanceDraftFromValues,
  selectAttendanceFromSql,
} from './attendance-rows';
import type { SqlDriver, SqlValue } from './sql-driver';
import { scanTableRecords, type ScannedRecord } from './sqlite-page-scan';

/** The platform's files of the database folder, as far as recovery needs them. */
export interface DatabaseFiles {
  /** A driver on a database file of that folder (opened on first use). */
  open(name: string): SqlDriver;
  /** Renames a database file together with its journal files, if any. */
  rename(from: string, to: string): Promise<void>;
  /** The bytes of a file of that folder; null when there is no such file. */
  read(name: string): Promise<Uint8Array | null>;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "kuvo_offline.db.sqlite" damaged on 20/12/2026 at 13:45:07 → "kuvo_offline.db.damaged-20261220-134507.sqlite". */
export function damagedFileName(fileName: string, at: Date): string {
  const stamp =
    `${at.getFullYear()}${pad(at.getMonth() + 1)}${pad(at.getDate())}-` +
    `${pad(at.getHours())}${pad(at.getMinutes())}${pad(at.getSeconds())}`;
  const dot = fileName.lastIndexOf('.');
  const [base, extension] =
    dot > 0 ? [fileName.slice(0, dot), fileName.slice(dot)] : [fileName, ''];
  return `${base}.damaged-${stamp}${extension}`;
}

const readBatch = 200;
const maxRowId = Number.MAX_SAFE_INTEGER;

/** A draft read from the damaged file, with its rowid (its place in the table) and where it was read. */
interface FoundDraft {
  readonly rowid: number;
  readonly draft: AttendanceDraft;
  /** The table's tree as SQL walks it, or a raw page of the file. */
  readonly source: 'tree' | 'page';
}

/**
 * Every draft still readable through SQL, in storage order. A damaged page makes the reads that
 * cross it fail; the rows after it are found again by seeking past it (rowids double their
 * distance until a read works, then a bisection finds where readable rows start again).
 */
async function salvageDrafts(driver: SqlDriver): Promise<FoundDraft[]> {
  const found: FoundDraft[] = [];
  const readsFrom = async (start: number, limit: number) => {
    try {
      return await driver.all(selectAttendanceFromSql, [start, limit]);
    } catch {
      return null;
    }
  };
  let start = -maxRowId;
  const take = (rows: readonly Record<string, SqlValue>[]) => {
    for (const row of rows) {
      start = Number(row.id) + 1;
      const draft = readable(() => attendanceDraftFromRow(row));
      if (draft) found.push({ rowid: Number(row.id), draft, source: 'tree' });
    }
  };
  for (;;) {
    let rows = await readsFrom(start, readBatch);
    // A batch that runs into the damage: row by row up to it, then past it.
    rows ??= await readsFrom(start, 1);
    if (rows === null) {
      const next = await nextReadable(start, readsFrom);
      if (next === null) break;
      start = next;
      continue;
    }
    if (rows.length === 0) break;
    take(rows);
  }
  return found;
}

/** The draft of a row that holds everything a draft needs; null for anything else. */
function readable(read: () => AttendanceDraft): AttendanceDraft | null {
  try {
    const draft = read();
    const complete =
      draft.localId !== '' &&
      draft.idempotencyKey !== '' &&
      draft.workerId !== '' &&
      draft.assignmentId !== '' &&
      draft.workDate !== '';
    return complete ? draft : null;
  } catch {
    return null;
  }
}

/** The smallest start past `failed` from which rows can be read again; null when none is found. */
async function nextReadable(
  failed: number,
  readsFrom: (start: number, limit: number) => Promise<Record<string, SqlValue>[] | null>,
): Promise<number | null> {
  let low = failed;
  let found: number | null = null;
  for (let step = 1; failed + step < maxRowId; step *= 2) {
    const rows = await readsFrom(failed + step, 1);
    if (rows !== null) {
      if (rows.length === 0 && step === 1) return null;
      found = failed + step;
      break;
    }
    low = failed + step;
  }
  if (found === null) return null;
  // The reads from `low` fail and from `high` work: find the first start that works.
  let high = found;
  while (high - low > 1) {
    const middle: number = low + Math.floor((high - low) / 2);
    if ((await readsFrom(middle, 1)) !== null) high = middle;
    else low = middle;
  }
  return high;
}

/**
 * The drafts of the raw pages: records shaped as rows of the drafts table (at least its first
 * sixteen columns, a text local id, a sync status of the app's). Rows of other tables and the
 * schema's never take that shape.
 */
function scannedDrafts(records: readonly ScannedRecord[]): FoundDraft[] {
  const found: FoundDraft[] = [];
  for (const { rowid, values } of records) {
    const shaped =
      values.length >= 16 &&
      typeof values[0] === 'string' &&
      (localSyncStatuses as readonly SqlValue[]).includes(values[12]);
    const draft = shaped ? readable(() => attendanceDraftFromValues(values)) : null;
    if (draft) found.push({ rowid, draft, source: 'page' });
  }
  return found;
}

/**
 * Whether `a` is the copy of a row to keep over `b`. Raw pages may hold stale copies (a page left
 * over from before the tree changed, whose place no pointer leads to any more): the row as SQL
 * reads it stands; else the copy changed last; in the same second, one not yet synced, since
 * sending it again is harmless (its key makes the office keep one record) while dropping it could
 * lose a mark.
 */
function keeps(a: FoundDraft, b: FoundDraft): boolean {
  if (a.source !== b.source) return a.source === 'tree';
  const later = a.draft.updatedAt.getTime() - b.draft.updatedAt.getTime();
  if (later !== 0) return later > 0;
  return a.draft.syncStatus !== 'synced' && b.draft.syncStatus === 'synced';
}

/** One copy per local id and per idempotency key (the new file takes each once), in rowid order. */
function oneCopyEach(found: readonly FoundDraft[]): AttendanceDraft[] {
  const kept = (copies: Iterable<FoundDraft>, key: (draft: AttendanceDraft) => string) => {
    const best = new Map<string, FoundDraft>();
    for (const copy of copies) {
      const other = best.get(key(copy.draft));
      if (other === undefined || keeps(copy, other)) best.set(key(copy.draft), copy);
    }
    return best.values();
  };
  const byId = kept(found, (draft) => draft.localId);
  return [...kept(byId, (draft) => draft.idempotencyKey)]
    .sort((a, b) => a.rowid - b.rowid)
    .map((copy) => copy.draft);
}

/**
 * Moves the damaged file aside, reads what it still holds, and gives a driver on a new, empty file
 * under the usual name together with the drafts to write into it.
 */
export async function recoverDamagedDatabase(
  files: DatabaseFiles,
  fileName: string,
  damaged: SqlDriver,
  now: Date,
): Promise<RecoveredDatabase> {
  await damaged.close().catch(() => undefined);
  const aside = damagedFileName(fileName, now);
  await files.rename(fileName, aside);
  const damagedCopy = files.open(aside);
  let found: FoundDraft[] = [];
  try {
    found = await salvageDrafts(damagedCopy);
  } finally {
    await damagedCopy.close().catch(() => undefined);
  }
  // Read once SQL let go of the file: closing it copies the log's last commits into the file.
  const file = await files.read(aside);
  if (file !== null) found = found.concat(scannedDrafts(scanTableRecords(file)));
  return { driver: files.open(fileName), drafts: oneCopyEach(found) };
}
