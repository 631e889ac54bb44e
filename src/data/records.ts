/**
 * The office's attendance record as the device keeps it: decoded once from the server's JSON (a
 * record, a batch acceptance or the record a refusal carries), so every reader sees one shape. The
 * wire shapes of a record and of the user are declared here once; the demo server writes them.
 */
import { asMap, asStringOrNull, keyText } from '@/core/maps';

/** The values of a record that a mark or a correction can change. */
export interface AttendanceValues {
  readonly checkInAt: string | null;
  readonly checkOutAt: string | null;
  readonly absent: boolean;
  readonly absenceReasonCode: string | null;
}

/** A stored record of the office: its id, the version of its values, and the values. */
export interface OfficeRecord extends AttendanceValues {
  readonly id: string;
  /** Bumped by the server on every change; null from a server that does not version records. */
  readonly version: number | null;
}

/** A record as the server sends it (a record, a batch acceptance, a refusal's `current`). */
export type OfficeRecordJson = Omit<OfficeRecord, 'version'> & { readonly version: number };

/** The signed-in user as the server sends him. */
export interface UserJson {
  readonly id: string;
  readonly email: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly roles: readonly string[];
  readonly permissions: readonly string[];
  readonly locale: string | null;
  readonly workerId: string | null;
  readonly clientId: string | null;
  readonly campId: string | null;
}

function versionOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : null;
}

/** The record in a server answer, or null when it names no record. */
export function officeRecordOf(
  json: unknown,
  fallbackId: string | null = null,
): OfficeRecord | null {
  const map = asMap(json);
  if (map === null) return null;
  const id = map.id !== undefined && map.id !== null ? keyText(map.id) : fallbackId;
  if (id === null || id === '') return null;
  return {
    id,
    version: versionOf(map.version),
    checkInAt: asStringOrNull(map.checkInAt),
    checkOutAt: asStringOrNull(map.checkOutAt),
    absent: map.absent === true,
    absenceReasonCode: asStringOrNull(map.absenceReasonCode),
  };
}

/** Whether an answer carries the record's values (a server that only names the record does not). */
export function holdsValues(json: unknown): boolean {
  const map = asMap(json);
  return map !== null && typeof map.absent === 'boolean';
}

export function sameValues(a: AttendanceValues, b: AttendanceValues): boolean {
  return (
    a.checkInAt === b.checkInAt &&
    a.checkOutAt === b.checkOutAt &&
    a.absent === b.absent &&
    a.absenceReasonCode === b.absenceReasonCode
  );
}
