/** The one message a send of workers' confirmations ends with, for the screen that asked for it. */
import type { AppLocalizations } from '@/l10n/app-localizations';
import type { SendSummary } from '@/state/confirmations';

export function sendSummaryText(t: AppLocalizations, summary: SendSummary): string {
  if (summary.unavailable) return t.confirmUnavailable;
  if (summary.refused > 0) return t.confirmRefusedTitle;
  // Kept on the phone: no signal, a server failing, or a day not at the office yet.
  if (summary.waiting > 0 || summary.problem !== null) return t.confirmWaiting;
  return t.attentionSent;
}
