/** Readers and writers of column values shared by the device's tables. */
import { officeRecordOf, type OfficeRecord } from '@/data/records';

import type { SqlValue } from './sql-driver';

/** Whole seconds since the epoch; the fraction is dropped. */
export function toSeconds(time: Date): number {
  return Math.floor(time.getTime() / 1000);
}

export function text(value: SqlValue | undefined): string {
  return value == null ? '' : String(value);
}

export function textOrNull(value: SqlValue | undefined): string | null {
  return value == null ? null : String(value);
}

/** The office's record kept beside a draft; a text that no longer reads is dropped. */
export function officeColumn(value: SqlValue | undefined): OfficeRecord | null {
  if (value == null) return null;
  try {
    return officeRecordOf(JSON.parse(String(value)));
  } catch {
    return null;
  }
}
