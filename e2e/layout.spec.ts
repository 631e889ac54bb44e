// The roll-call on a small phone with the offline banner showing: rows in view, nothing past the
// margins, and floating messages that never sit over a control.
import type { Page } from '@playwright/test';

import { demoTeam, expect, goOffline, signIn, test } from './fixtures';
import { nextFrames, SAVED_FOR_SIGNAL, rollCallRow, settled, submitRollCall, tab } from './screens';

const SMALL = { width: 360, height: 640 };
const TEAM = demoTeam(12);

/**
 * Watches for the next floating message and records, the moment it appears, the controls its box
 * overlaps (in the open dialog when there is one), so the check does not race the message's timer.
 */
async function watchNextMessage(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { overlaps: string[] | null };
    w.overlaps = null;
    const observer = new MutationObserver(() => {
      const message = document.querySelector('[data-testid="snack-slot"]');
      if (!message || message.getBoundingClientRect().height === 0) return;
      observer.disconnect();
      const box = message.getBoundingClientRect();
      const dialogs = document.querySelectorAll('[role="dialog"]');
      const scope = dialogs.length > 0 ? dialogs[dialogs.length - 1] : document;
      const controls = scope.querySelectorAll(
        'button, input, textarea, [role="button"], [role="tab"], [role="radio"], [role="checkbox"]',
      );
      // A control counts when, with the message out of the way, a tap where they overlap would
      // reach it (a row scrolled out of its list's view does not).
      const shown = message as HTMLElement;
      shown.style.visibility = 'hidden';
      const hits: string[] = [];
      for (const control of Array.from(controls)) {
        if (message.contains(control)) continue;
        const r = control.getBoundingClientRect();
        const left = Math.max(r.left, box.left);
        const right = Math.min(r.right, box.right);
        const top = Math.max(r.top, box.top);
        const bottom = Math.min(r.bottom, box.bottom);
        if (right <= left || bottom <= top) continue;
        const under = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
        if (under && control.contains(under))
          hits.push(control.getAttribute('aria-label') ?? control.textContent ?? '?');
      }
      shown.style.visibility = '';
      w.overlaps = hits;
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
  });
}

async function controlsUnderMessage(page: Page): Promise<string[]> {
  const handle = await page.waitForFunction(
    () => (window as unknown as { overlaps: string[] | null }).overlaps,
  );
  return (await handle.jsonValue()) as string[];
}

/** Elements of the page whose right edge runs past the screen's side margin. */
async function pastTheMargin(page: Page, margin: number): Promise<string[]> {
  return page.evaluate((side) => {
    const limit = window.innerWidth - side + 0.5;
    const found: string[] = [];
    // Texts and controls: the boxes a user sees (containers may span the margins).
    const seen = document.querySelectorAll(
      '[data-testid="roll-call"] [dir="auto"], [data-testid="roll-call"] button, [data-testid="roll-call"] input, [data-testid="roll-call"] [role]',
    );
    for (const el of Array.from(seen)) {
      // Hidden measuring copies are laid out at their natural width on purpose.
      if (el.closest('[aria-hidden="true"]')) continue;
      const r = el.getBoundingClientRect();
      if (r.width > 0 && r.right > limit) found.push(el.textContent?.slice(0, 40) ?? el.tagName);
    }
    return found;
  }, margin);
}

test.beforeEach(async ({ testControl }) => {
  await testControl('reset');
});

test('the roll-call at 360×640 with the offline banner shows six rows and keeps its margins', async ({
  page,
  context,
}) => {
  await page.setViewportSize(SMALL);
  await signIn(page, 'supervisor');
  await tab(page, 2).click();
  await settled(page);
  await rollCallRow(page, 'w-0001').getByTestId('attendance-present').click();
  await goOffline(context);
  await submitRollCall(page);
  await expect(page.getByTestId('offline-banner')).toBeVisible();
  await expect(page.getByTestId('review-sheet')).toHaveCount(0);
  // The message about the failed submit takes its room only while it shows.
  const notSynced = page.getByText(SAVED_FOR_SIGNAL);
  await expect(notSynced).toBeVisible();
  await expect(notSynced).toHaveCount(0, { timeout: 15_000 });

  expect(await pastTheMargin(page, 20)).toEqual([]);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
    SMALL.width,
  );

  // Going down the list, the rows get the whole height between the banner and the bottom button.
  await rollCallRow(page, 'w-0001').evaluate((el) => el.scrollIntoView());
  await nextFrames(page);
  const footer = await page.getByTestId('roll-call-review').boundingBox();
  const banner = await page.getByTestId('offline-banner').boundingBox();
  let inView = 0;
  for (const id of TEAM) {
    const box = await rollCallRow(page, id).boundingBox();
    if (box && box.y >= banner!.y + banner!.height && box.y + box.height <= footer!.y) inView++;
  }
  expect(inView).toBeGreaterThanOrEqual(6);
});

test('a message sits over no control; a sheet takes the focus and gives it back on Escape', async ({
  page,
}) => {
  await page.setViewportSize(SMALL);
  await signIn(page, 'supervisor');
  await tab(page, 2).click();
  await settled(page);
  await watchNextMessage(page);
  await page.getByTestId('roll-call-mark-present').click();
  expect(await controlsUnderMessage(page)).toEqual([]);
  await page.getByTestId('roll-call-review').click();
  await expect(page.getByTestId('review-sheet')).toBeVisible();
  // The sheet is a dialog with the focus inside; Escape closes it and the focus comes back.
  await expect(page.getByRole('dialog')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('review-sheet')).toHaveCount(0);
  await expect(page.getByTestId('roll-call-review')).toBeFocused();
});

test('a long incident description grows its field instead of scrolling under the label', async ({
  page,
}) => {
  await page.setViewportSize(SMALL);
  await signIn(page, 'supervisor');
  await tab(page, 4).click();
  await page.getByText('Incidentes', { exact: true }).click();
  const field = page.getByTestId('incident-description');
  await field.fill(Array.from({ length: 8 }, (_, i) => `linha ${i + 1}`).join('\n'));
  await expect
    .poll(() =>
      field.evaluate((el) => ({
        scrolled: el.scrollTop,
        hidden: el.scrollHeight - el.clientHeight > 1,
      })),
    )
    .toEqual({ scrolled: 0, hidden: false });
});
