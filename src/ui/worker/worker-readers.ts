/** Small readers of the worker home's records, shared by its tabs. */
import { asMap, asString, nested } from '@/core/maps';
import type { JsonMap } from '@/core/models';
import type { AttendanceDraft } from '@/data/offline/attendance-draft';

/** What the worker home holds about today. */
export interface WorkerHomeRecords {
  assignment: JsonMap | null;
  accommodation: JsonMap | null;
}

/** The camp shown on the home: the room's camp when the worker has a bed, else the assignment's. */
export function campOf(data: WorkerHomeRecords): JsonMap | null {
  return nested(data.accommodation, 'camp') ?? nested(data.assignment, 'camp');
}

/** The assignment id used for marks: only a text id counts. */
export function assignmentIdOf(assignment: JsonMap | null): string | null {
  const id = assignment?.id;
  return typeof id === 'string' ? id : null;
}

/** The letter of the today card: the first letter of the title's last word, or "?". */
export function farmInitial(title: string): string {
  const words = title
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '');
  const word = words.length > 1 ? words[words.length - 1] : title.trim();
  const first = Array.from(word)[0];
  return first ? first.toUpperCase() : '?';
}

/** The signed-in worker's own draft for today, the first in list order. */
export function ownDraftToday(
  drafts: readonly AttendanceDraft[],
  workerId: string | null | undefined,
): AttendanceDraft | null {
  if (!workerId) return null;
  return drafts.find((draft) => draft.workerId === workerId) ?? null;
}

/** The attendance word of the today card: never "leave" here. */
export function attendanceWordOf(draft: AttendanceDraft | null): 'pending' | 'absent' | 'present' {
  if (draft === null) return 'pending';
  return draft.absent ? 'absent' : 'present';
}

const euro = new Intl.NumberFormat('pt-PT', {
  style: 'currency',
  currency: 'EUR',
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

const DECIMAL_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * The payslip's net amount as Portuguese euros, whatever the display language; a text that is not
 * a decimal number is shown as it came; null when the payslip has no amount at all.
 */
export function payslipAmount(payslip: JsonMap): string | null {
  const own = payslip.netAmount;
  const value = own !== undefined && own !== null ? own : asMap(payslip.record)?.netAmount;
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? euro.format(value) : String(value);
  const text = textForm(value);
  const trimmed = text.trim();
  if (DECIMAL_TEXT.test(trimmed)) return euro.format(Number(trimmed));
  return text;
}

/** The payslip's title: the first present of its invoice code, payslip code and id. */
export function payslipTitle(payslip: JsonMap): string {
  for (const key of ['invoiceCode', 'payslipCode', 'id']) {
    const value = payslip[key];
    if (value !== undefined && value !== null) return asString(value);
  }
  return '';
}
