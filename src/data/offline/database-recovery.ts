/**
 * Recovery from a damaged database file: the file is moved aside under a dated name (never
 * deleted, so it can still be examined), every draft that can still be read from it is taken into
 * a new file, and attendance can be recorded again at once.
 */
import {
  attendanceDraftFromRow,
  selectAttendanceFromSql,
  type RecoveredDatabase,
} from './app-database';
import type { AttendanceDraft } from './attendance-draft';
import type { SqlDriver, SqlValue } from './sql-driver';

/** The platform's files of the database folder, as far as recovery needs them. */
export interface DatabaseFiles {
  /** A driver on a database file of that folder (opened on first use). */
  open(name: string): SqlDriver;
  /** Renames a database file together with its journal files, if any. */
  rename(from: string, to: string): Promise<void>;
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

/**
 * Every draft still readable from a damaged file, in storage order. A damaged page makes the
 * reads that cross it fail; the rows after it are found again by seeking past it (rowids double
 * their distance until a read works, then a bisection finds where readable rows start again).
 */
async function salvageDrafts(driver: SqlDriver): Promise<AttendanceDraft[]> {
  const drafts: AttendanceDraft[] = [];
  const localIds = new Set<string>();
  const keys = new Set<string>();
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
      const draft = readable(row);
      if (!draft || localIds.has(draft.localId) || keys.has(draft.idempotencyKey)) continue;
      localIds.add(draft.localId);
      keys.add(draft.idempotencyKey);
      drafts.push(draft);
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
  return drafts;
}

function readable(row: Record<string, SqlValue>): AttendanceDraft | null {
  try {
    const draft = attendanceDraftFromRow(row);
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
  let drafts: AttendanceDraft[] = [];
  try {
    drafts = await salvageDrafts(damagedCopy);
  } finally {
    await damagedCopy.close().catch(() => undefined);
  }
  return { driver: files.open(fileName), drafts };
}
