/** A payslip as every screen names it: its month and its net amount. */
import { formatFor } from '@/core/format';
import { asMap, asString, firstPresent, textForm } from '@/core/maps';
import type { JsonMap } from '@/core/models';
import type { AppLocalizations } from '@/l10n/app-localizations';

const DECIMAL_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The payslip's net amount in euros, written as the display language writes money (Portuguese
 * euros in Portuguese and English); a text that is not a decimal number is shown as it came; null
 * when the payslip has no amount at all.
 */
export function payslipAmount(t: AppLocalizations, payslip: JsonMap): string | null {
  const { money } = formatFor(t);
  const value = firstPresent(payslip.netAmount, asMap(payslip.record)?.netAmount);
  if (value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? money(value) : String(value);
  const text = textForm(value);
  const trimmed = text.trim();
  if (DECIMAL_TEXT.test(trimmed)) return money(Number(trimmed));
  return text;
}

const DAY_KEY = /^(\d{4})-(\d{2})-\d{2}/;

/** "Dezembro de 2026" / "December 2026" for a day key of that month; null for any other value. */
function monthOf(t: AppLocalizations, value: unknown): string | null {
  const match = DAY_KEY.exec(asString(value));
  if (match === null) return null;
  const month = Number(match[2]);
  if (month < 1 || month > 12) return null;
  return formatFor(t).month(Number(match[1]), month);
}

/**
 * The payslip's title: the month it pays, from the start of its period (else its end); only when
 * the payslip names no month, the first present of its invoice code, payslip code and id.
 */
export function payslipTitle(t: AppLocalizations, payslip: JsonMap): string {
  return (
    monthOf(t, payslip.periodStart) ??
    monthOf(t, payslip.periodEnd) ??
    asString(firstPresent(payslip.invoiceCode, payslip.payslipCode, payslip.id))
  );
}
