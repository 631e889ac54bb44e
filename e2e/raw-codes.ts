// The server's codes as a field user must never read them: statuses, kinds and roles, and the
// payslip codes that once stood for a payslip's title.
import type { Page } from '@playwright/test';

const CODES = [
  'SCHEDULED',
  'DEPARTED',
  'ARRIVED',
  'CANCELLED',
  'COMPLETED',
  'CONFIRMED',
  'ACTIVE',
  'ON_LEAVE',
  'PASSPORT',
  'RESIDENCE_PERMIT',
  'HEALTH_CERTIFICATE',
  'VALID',
  'EXPIRING',
  'EXPIRED',
  'ISSUED',
  'PAID',
  'SAFETY',
  'TRANSPORT',
  'ACCOMMODATION',
  'OPERATIONAL',
  'WORKER_COMPLAINT',
  'DOCUMENT',
  'LOW',
  'MEDIUM',
  'HIGH',
  'CRITICAL',
  'OPEN',
  'IN_REVIEW',
  'RESOLVED',
  'WORKER',
  'SUPERVISOR',
  'DRIVER',
  'CAMP_MANAGER',
  'BACK_OFFICE',
  'CHECKED_IN',
  'CHECKED_OUT',
  'TRANSFERRED',
];

const RAW = new RegExp(
  `(?<![\\w-])(?:${CODES.join('|')}|PS-\\d{4}-\\d{2}(?:-\\d+)?)(?![\\w-])`,
  'g',
);

/** Every code the page shows in its visible text; empty when it speaks in words only. */
export async function rawCodesOnScreen(page: Page): Promise<string[]> {
  const text = await page.evaluate(() => document.body.innerText);
  return [...new Set(text.match(RAW) ?? [])];
}
