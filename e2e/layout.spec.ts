// The roll-call on a small phone with the offline banner showing: rows in view under a fixed header,
// names never cut, nothing past the margins, floating messages that never sit over a control, and
// a keyboard that stays in an open sheet or dialog.
import type { Page } from '@playwright/test';

import {
  demoTeam,
  expect,
  goOffline,
  refreshUntilSaved,
  screenshot,
  signIn,
  test,
  waitForOfflineShell,
} from './fixtures';
import {
  nextFrames,
  openRollCall,
  SAVED_FOR_SIGNAL,
  rollCallRow,
  settled,
  submitRollCall,
  tab,
} from './screens';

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

/** The rows wholly in the list's view, between the fixed header and the bottom buttons. */
async function rowsInView(page: Page): Promise<number> {
  return page.evaluate(() => {
    const box = (id: string) =>
      document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect();
    const list = box('roll-call-list');
    const bottom = Math.min(list.bottom, box('roll-call-review').top);
    return Array.from(document.querySelectorAll('[data-testid^="roll-call-row-"]')).filter(
      (row) => {
        const r = row.getBoundingClientRect();
        return r.top >= list.top - 0.5 && r.bottom <= bottom + 0.5;
      },
    ).length;
  });
}

/**
 * The workers whose name on the roll-call is not shown whole: other than the full name (the
 * row's tick box carries it), cut with an ellipsis, or running past its box.
 */
async function cutNames(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="roll-call-row-"]')).flatMap((row) => {
      const full = row.querySelector('[role="checkbox"]')?.getAttribute('aria-label') ?? '';
      const name = row.querySelector<HTMLElement>('[data-testid="roll-call-name"]');
      if (name === null) return [full];
      const style = getComputedStyle(name);
      const cut =
        name.textContent !== full ||
        style.textOverflow === 'ellipsis' ||
        style.webkitLineClamp !== 'none' ||
        name.scrollWidth > name.clientWidth + 0.5 ||
        name.scrollHeight > name.clientHeight + 0.5;
      return cut ? [full] : [];
    }),
  );
}

/** The top of the search field: it stays put while the rows scroll under the header. */
const searchTop = async (page: Page) =>
  (await page.getByTestId('roll-call-search').boundingBox())!.y;

for (const language of ['pt', 'en'] as const) {
  test(`the roll-call at 360×640 without signal, with the saved data, shows six whole rows under a fixed header and every name whole (${language})`, async ({
    page,
    context,
  }) => {
    await page.setViewportSize(SMALL);
    await page.goto('/login');
    await page.getByTestId(`language-${language}`).click();
    await signIn(page, 'supervisor');
    await waitForOfflineShell(page);
    await tab(page, 'attendance').click();
    await settled(page);
    await goOffline(context);
    await tab(page, 'home').click();
    await refreshUntilSaved(page);
    await tab(page, 'attendance').click();
    await settled(page);
    await expect(page.getByTestId('offline-banner')).toBeVisible();
    await expect(page.getByTestId('saved-data-line')).toBeVisible();
    await expect(rollCallRow(page, TEAM[0])).toBeVisible();
    await nextFrames(page);
    await screenshot(page, `layout-roll-call-saved-${language}-360`);

    expect(await rowsInView(page)).toBeGreaterThanOrEqual(6);
    expect(await cutNames(page)).toEqual([]);
    expect(await pastTheMargin(page, 20)).toEqual([]);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      SMALL.width,
    );
    // The header does not scroll away: going down the list moves only the rows.
    const top = await searchTop(page);
    await rollCallRow(page, TEAM[TEAM.length - 1]).scrollIntoViewIfNeeded();
    await nextFrames(page);
    expect(await searchTop(page)).toBe(top);
    await expect(rollCallRow(page, TEAM[TEAM.length - 1])).toBeInViewport({ ratio: 1 });
    expect(await rowsInView(page)).toBeGreaterThanOrEqual(6);
  });
}

test('after a send without signal the roll-call keeps its margins and says so in a message that then gives its room back', async ({
  page,
  context,
}) => {
  await page.setViewportSize(SMALL);
  await openRollCall(page);
  await rollCallRow(page, 'w-0001').getByTestId('attendance-present').click();
  await goOffline(context);
  await submitRollCall(page);
  await expect(page.getByTestId('offline-banner')).toBeVisible();
  await expect(page.getByTestId('review-sheet')).toHaveCount(0);
  // The message about the failed submit takes its room only while it shows.
  const notSynced = page.getByText(SAVED_FOR_SIGNAL);
  await expect(notSynced).toBeVisible();
  await expect(notSynced).toHaveCount(0, { timeout: 15_000 });
  await screenshot(page, 'layout-roll-call-waiting-360');

  expect(await pastTheMargin(page, 20)).toEqual([]);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
    SMALL.width,
  );
  expect(await cutNames(page)).toEqual([]);
});

test('a message sits over no control; a sheet takes the focus and gives it back on Escape', async ({
  page,
}) => {
  await page.setViewportSize(SMALL);
  await openRollCall(page);
  await watchNextMessage(page);
  await page.getByTestId('roll-call-mark-present').click();
  await page.getByTestId('mark-all-confirm').click();
  expect(await controlsUnderMessage(page)).toEqual([]);
  await page.getByTestId('roll-call-review').click();
  await expect(page.getByTestId('review-sheet')).toBeVisible();
  // The sheet is a dialog with the focus inside; Escape closes it and the focus comes back.
  await expect(page.getByRole('dialog')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('review-sheet')).toHaveCount(0);
  await expect(page.getByTestId('roll-call-review')).toBeFocused();
});

/** The control the keyboard is on: its role and its name. */
async function focusedControl(page: Page): Promise<string> {
  return page.evaluate(() => {
    const at = document.activeElement as HTMLElement;
    const role =
      at.getAttribute('role') ?? ({ INPUT: 'textbox', BUTTON: 'button' }[at.tagName] || at.tagName);
    return `${role} ${at.getAttribute('aria-label') ?? at.textContent}`;
  });
}

test('every control of the roll-call is one stop for the keyboard, and named', async ({ page }) => {
  await page.setViewportSize(SMALL);
  await openRollCall(page);
  await page.getByTestId('roll-call-select').focus();
  const stops = [await focusedControl(page)];
  for (let i = 0; i < 7; i++) {
    await page.keyboard.press('Tab');
    stops.push(await focusedControl(page));
  }
  expect(stops).toEqual([
    'checkbox Selecionar todos',
    'textbox Nome, código ou exploração',
    'button Ler cartões',
    'button Confirmação da equipa',
    'checkbox Ricardo Almeida',
    'radio Presente',
    'radio Ausente',
    'checkbox Aarav Sharma',
  ]);
});

/** Where the keyboard's focus is: inside the dialog on top (its name), or elsewhere (what it is). */
async function focusPlace(page: Page): Promise<string> {
  return page.evaluate(() => {
    const dialogs = document.querySelectorAll('[role="dialog"]');
    const top = dialogs[dialogs.length - 1];
    const at = document.activeElement;
    if (top && at && top.contains(at)) return `in ${top.getAttribute('aria-label')}`;
    return `outside: ${at?.tagName} ${at?.getAttribute('aria-label') ?? at?.textContent?.slice(0, 30)}`;
  });
}

const overlays: [string, (page: Page) => Promise<void>, string][] = [
  [
    'the reason sheet',
    (page) => rollCallRow(page, 'w-0002').getByTestId('attendance-absent').click(),
    'Motivo de ausência',
  ],
  ['the review sheet', (page) => page.getByTestId('roll-call-review').click(), 'Rever assiduidade'],
  [
    'the question before marking everyone',
    (page) => page.getByTestId('roll-call-mark-present').click(),
    'Marcar todos os 12 presentes?',
  ],
  ['the badge scanner', (page) => page.getByTestId('roll-call-scan').click(), 'Ler cartões'],
];

for (const [name, open, label] of overlays) {
  test(`the keyboard stays in ${name} while it is open and Escape closes it`, async ({ page }) => {
    await page.setViewportSize(SMALL);
    await openRollCall(page);
    await open(page);
    const dialog = page.getByRole('dialog', { name: label });
    await expect(dialog).toBeVisible();
    await expect.poll(() => focusPlace(page)).toBe(`in ${label}`);
    const places: string[] = [];
    for (let i = 0; i < 20; i++) {
      await page.keyboard.press('Tab');
      places.push(await focusPlace(page));
    }
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Shift+Tab');
      places.push(await focusPlace(page));
    }
    expect(places.filter((place) => place !== `in ${label}`)).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
  });
}

test('a long incident description grows its field instead of scrolling under the label', async ({
  page,
}) => {
  await page.setViewportSize(SMALL);
  await signIn(page, 'supervisor');
  await tab(page, 'more').click();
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
