// Finding and looking at the screens as a field user would: their tabs, the roll-call's rows, an
// accessibility audit and phone-size screenshots.
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';

import type { CampTabKey } from '../src/ui/homes/camp/camp-home';
import type { DriverTabKey } from '../src/ui/homes/driver/driver-home';
import type { SupervisorTabKey } from '../src/ui/homes/supervisor/supervisor-home';
import type { WorkerTabKey } from '../src/ui/homes/worker/worker-home';
import { signIn } from './fixtures';
import { screensDir } from './paths';

export type Language = 'pt' | 'en';

/** The two phones every screen must look finished on. */
export const phones = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
] as const;

/** What the app says when marks were sent without signal: kept, and sent when there is. */
export const SAVED_FOR_SIGNAL = 'Guardado neste telemóvel. Será enviado quando houver rede.';
/** What a Submit says when the office refused one mark. */
export const ONE_NEEDS_ATTENTION = '1 marcação requer atenção';
/** The connectivity banner without signal. */
export const OFFLINE_BANNER = 'Sem rede. As marcações ficam guardadas no telemóvel.';
/** A screen's call that found no signal. */
export const NO_SIGNAL = 'Sem rede. Tente novamente quando houver rede.';

/** A tab of any role home's bottom bar, by its key. */
export type TabKey = WorkerTabKey | SupervisorTabKey | CampTabKey | DriverTabKey;

/** A tab of the role home's bottom bar: the frame names each by its key. */
export const tab = (page: Page, key: TabKey): Locator => page.getByTestId(`nav-${key}`);

/** Signs the supervisor in and opens the roll-call, once it has drawn its rows. */
export async function openRollCall(page: Page): Promise<void> {
  await signIn(page, 'supervisor');
  await tab(page, 'attendance').click();
  await settled(page);
}

/** A worker's row in the roll-call. */
export const rollCallRow = (page: Page, workerId: string): Locator =>
  page.getByTestId(`roll-call-row-${workerId}`);

/** The status a worker's roll-call row shows (present, absent, pending…), when it is that one. */
export const rollCallStatus = (page: Page, workerId: string, status: string): Locator =>
  rollCallRow(page, workerId).getByTestId(`roll-call-status-${status}`);

/** Opens the roll-call's review sheet and submits from it. */
export async function submitRollCall(page: Page): Promise<void> {
  await page.getByTestId('roll-call-review').click();
  await expect(page.getByTestId('review-sheet')).toBeVisible();
  await page.getByTestId('roll-call-submit').click();
}

/** Switches the signed-in app to English from the profile page. */
export async function switchToEnglish(page: Page): Promise<void> {
  await page.goto('/app/profile');
  await page.getByRole('radio', { name: 'EN', exact: true }).click();
  await expect(page.getByText('Language', { exact: true })).toBeVisible();
}

/** Waits until the screen has drawn its content (no loading placeholder left). */
export async function settled(page: Page): Promise<void> {
  await expect(page.getByTestId('loading-skeleton')).toHaveCount(0, { timeout: 20_000 });
}

/** Lets the page lay itself out again (after a resize) before it is looked at. */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

/**
 * The serious and critical findings of axe on the page as it is now, one line each: the WCAG rules
 * and axe's own best practices (an unnamed dialog is one of those).
 */
export async function seriousViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.nodes
          .slice(0, 4)
          .map(
            (n) =>
              `${n.html.slice(0, 160)} — ${n.failureSummary?.split('\n').slice(1, 2).join('')}`,
          )
          .join(' | ')}`,
    );
}

/** Visible controls (in the open dialog when there is one) smaller than 48 × 48. */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const dialogs = document.querySelectorAll('[role="dialog"]');
    const scope = dialogs.length > 0 ? dialogs[dialogs.length - 1] : document;
    const controls = scope.querySelectorAll(
      'button, input, textarea, [role="button"], [role="tab"], [role="radio"], [role="checkbox"]',
    );
    const small: string[] = [];
    for (const control of Array.from(controls)) {
      if (control.closest('[aria-hidden="true"]')) continue;
      const r = control.getBoundingClientRect();
      const onScreen = r.bottom > 0 && r.top < window.innerHeight && r.width > 0;
      if (onScreen && (r.width < 47.5 || r.height < 47.5)) {
        const name = control.getAttribute('aria-label') ?? control.textContent ?? '';
        small.push(`${name.slice(0, 30)} ${Math.round(r.width)}×${Math.round(r.height)}`);
      }
    }
    return small;
  });
}

/**
 * Audits the screen at 360×640 (axe, and every control at least 48 × 48) and keeps a screenshot at
 * each phone size, then leaves the page at 360×640 again.
 */
export async function lookAt(page: Page, name: string): Promise<void> {
  await settled(page);
  for (const phone of [...phones].reverse()) {
    await page.setViewportSize(phone);
    await nextFrames(page);
    await settled(page);
    await page.screenshot({ path: path.join(screensDir, `${name}-${phone.width}.png`) });
  }
  expect.soft(await seriousViolations(page), `axe on ${name}`).toEqual([]);
  expect.soft(await smallTargets(page), `touch targets on ${name}`).toEqual([]);
}
