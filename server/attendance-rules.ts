// What an attendance record may hold, so that the hours payroll reads are the hours worked.
import { addDays, localInstant } from './dates';

/** The values of a record that a sync or a correction can change. */
export interface RecordValues {
  check_in_at: string | null;
  check_out_at: string | null;
  absent: number;
  absence_reason_code: string | null;
}

/** The values a sender gives; a missing or null time or reason means "not known here". */
export interface SentValues {
  checkInAt?: string | null;
  checkOutAt?: string | null;
  absent?: boolean;
  absenceReasonCode?: string | null;
}

export type Role = 'WORKER' | 'SUPERVISOR';

// A calendar date, a time to the minute (seconds and fractions optional) and a zone: "Z" or ±hh:mm.
const ISO_INSTANT =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(Z|[+-](\d{2}):(\d{2}))$/;

/** Whether the text is an ISO 8601 instant with a zone whose every field is in range. */
export function isIsoInstant(text: string): boolean {
  const m = ISO_INSTANT.exec(text);
  if (!m) return false;
  const [y, mo, d, h, mi, s = 0] = m.slice(1, 7).map((v) => Number(v ?? 0));
  const calendar = new Date(Date.UTC(y, mo - 1, d));
  const realDay =
    calendar.getUTCFullYear() === y &&
    calendar.getUTCMonth() === mo - 1 &&
    calendar.getUTCDate() === d;
  const zoneOk = m[7] === 'Z' || (Number(m[8]) <= 14 && Number(m[9]) < 60);
  return realDay && h < 24 && mi < 60 && s < 60 && zoneOk;
}

/**
 * Sent values over stored ones. A null means "not known on that device", so it keeps what is
 * stored rather than erasing another device's check-in. An absence holds no times and a presence
 * no reason, whatever was stored: payroll reads a check-in on an absent day as a worked day.
 */
export function mergeValues(stored: RecordValues, sent: SentValues): RecordValues {
  const absent = sent.absent === undefined ? stored.absent : sent.absent ? 1 : 0;
  if (absent) {
    return {
      check_in_at: null,
      check_out_at: null,
      absent,
      absence_reason_code: sent.absenceReasonCode ?? stored.absence_reason_code,
    };
  }
  return {
    check_in_at: sent.checkInAt ?? stored.check_in_at,
    check_out_at: sent.checkOutAt ?? stored.check_out_at,
    absent,
    absence_reason_code: null,
  };
}

export const EMPTY_VALUES: RecordValues = {
  check_in_at: null,
  check_out_at: null,
  absent: 0,
  absence_reason_code: null,
};

export const valuesOf = (row: Record<string, unknown>): RecordValues => ({
  check_in_at: (row.check_in_at as string | null) ?? null,
  check_out_at: (row.check_out_at as string | null) ?? null,
  absent: row.absent as number,
  absence_reason_code: (row.absence_reason_code as string | null) ?? null,
});

const FIELDS = ['check_in_at', 'check_out_at', 'absent', 'absence_reason_code'] as const;

export const sameValues = (a: RecordValues, b: RecordValues) => FIELDS.every((f) => a[f] === b[f]);

/** Fields that already hold a value and would get another one. */
export function overwrittenFields(stored: RecordValues, next: RecordValues): string[] {
  return FIELDS.filter((f) => stored[f] != null && stored[f] !== next[f]);
}

/** The instants (ms) a work date's times may fall in: from the day before to the day after. */
export interface TimeWindow {
  from: number;
  until: number;
}

export const timeWindow = (workDate: string): TimeWindow => ({
  from: Date.parse(localInstant(addDays(workDate, -1), '00:00')),
  until: Date.parse(localInstant(addDays(workDate, 2), '00:00')),
});

/**
 * Why sent times cannot be stored on a work date, whatever the record holds, or null when they
 * can: strict instants from the day before the work date to the day after it.
 */
export function sentTimesProblem(window: TimeWindow, sent: SentValues): string | null {
  const { from, until } = window;
  for (const time of [sent.checkInAt, sent.checkOutAt]) {
    if (time == null) continue;
    if (!isIsoInstant(time)) return 'Times must be ISO 8601 instants with a time zone.';
    const at = Date.parse(time);
    if (at < from || at >= until) return 'A time is too far from its work date.';
  }
  return null;
}

/** Why the values a write leaves cannot stand together: a check-out before the check-in. */
export function timesOrderProblem(next: RecordValues): string | null {
  if (
    next.check_in_at != null &&
    next.check_out_at != null &&
    Date.parse(next.check_out_at) < Date.parse(next.check_in_at)
  )
    return 'The check-out is before the check-in.';
  return null;
}

/** The refusal of an absence reason that is not (or no longer) on the office's list. */
export const UNLISTED_REASON = {
  code: 'UNKNOWN_REASON',
  message: 'This absence reason is not on the list.',
} as const;

/** Whether sent values name an absence reason the office does not (or no longer) offer. */
export const unlistedReason = (sent: SentValues, isReason: (code: string) => boolean): boolean =>
  sent.absenceReasonCode != null && !isReason(sent.absenceReasonCode);

/** Refusals told apart by their cause, so the phone can say which it was. */
export const NOT_IN_TEAM = { code: 'NOT_IN_TEAM', message: 'This worker is not in your team.' };
export const RECORDED_BY_OTHER = {
  code: 'RECORDED_BY_OTHER',
  message: 'Someone else recorded this value.',
};

/** How long after its check-in a shift begun the day before may still be checked out. */
const OVERNIGHT_SHIFT_MS = 12 * 60 * 60 * 1000;

/**
 * Whether a write only closes a shift with a check-out at most 12 hours after its check-in: the
 * check-in stays as stored (or comes with it when none is stored) and the day stays a worked one.
 */
function closesShift(stored: RecordValues, next: RecordValues): boolean {
  if (stored.absent || next.absent || next.check_in_at == null || next.check_out_at == null)
    return false;
  if (stored.check_in_at != null && stored.check_in_at !== next.check_in_at) return false;
  const span = Date.parse(next.check_out_at) - Date.parse(next.check_in_at);
  return span >= 0 && span <= OVERNIGHT_SHIFT_MS;
}

/**
 * Why a record of this work date cannot be written today, or null when it can. Nobody records a
 * day still to come; a worker records his own day only on that day, or checks out after midnight
 * of a shift that began yesterday.
 */
export function workDayProblem(
  today: string,
  method: Role,
  workDate: string,
  stored: RecordValues,
  next: RecordValues,
): string | null {
  if (workDate > today) return 'Attendance cannot be recorded for a day still to come.';
  if (method === 'SUPERVISOR' || workDate === today) return null;
  if (workDate === addDays(today, -1) && closesShift(stored, next)) return null;
  return "A worker records his own attendance only on the day itself, or checks out of yesterday's shift within 12 hours of its check-in.";
}
