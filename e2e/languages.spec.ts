// The worker's day in each crew language on a 360×640 phone: every screen in that language's own
// words (names and codes aside), every letter drawn in a face that has it, nothing cut.
import path from 'node:path';

import type { Page } from '@playwright/test';

import { formatFor } from '../src/core/format';
import {
  AppLocalizationsEn,
  AppLocalizationsPt,
  crewCatalogue,
  type AppLocalizations,
} from '../src/l10n/app-localizations';
import { loadCrewTexts } from '../src/l10n/crew-texts';
import {
  LANGUAGE_LIST_TITLE,
  LOCALE_CODES,
  languageNames,
  scriptOf,
  type CrewLocaleCode,
  type Script,
} from '../src/l10n/locales';
import type { PluralForms } from '../src/l10n/plural';
import { notificationTexts } from '../server/seed-texts';
import { cutTexts, shownTexts, textsWithoutTheirFace } from './language-checks';
import { demoEmail, demoPassword, expect, test } from './fixtures';
import { screensDir } from './paths';
import { seriousViolations, settled, smallTargets, tab } from './screens';

const crewLanguages = LOCALE_CODES.filter((c): c is CrewLocaleCode => c !== 'pt' && c !== 'en');

// The letters each script's face must draw; for Latin, the accented ones beyond ASCII.
const lettersOf: Record<Script, string> = {
  latin: '[\\u00C0-\\u024F]',
  devanagari: '[\\u0900-\\u097F]',
  gurmukhi: '[\\u0A00-\\u0A7F]',
  bengali: '[\\u0980-\\u09FF]',
  thai: '[\\u0E00-\\u0E7F]',
};

/** The language line as it reads: the title, then the language in effect. */
const languageLine = (name: string) => new RegExp(`${LANGUAGE_LIST_TITLE}\\s*${name}`);

const anyScript = `(?:${Object.values(lettersOf).join('|')})`;

function textsOf(t: AppLocalizations): string[] {
  return Object.values(t).flatMap((value: string | PluralForms) =>
    typeof value === 'string' ? [value] : [],
  );
}

/**
 * The texts of the other languages a screen of `t` must not show: the Portuguese and English
 * catalogues and the demo's Portuguese and English notifications, less the ones the language
 * writes the same way and the two-letter toggle.
 */
async function foreignTexts(page: Page, t: AppLocalizations): Promise<Set<string>> {
  const own = new Set(textsOf(t));
  const server: string[] = [];
  const login = await page.request.post('/api/v1/auth/login', {
    data: { email: demoEmail('worker'), password: demoPassword },
  });
  const token = ((await login.json()) as { data: { accessToken: string } }).data.accessToken;
  for (const language of ['pt-PT', 'en']) {
    const answer = await page.request.get('/api/v1/notifications?page=1&pageSize=50', {
      headers: { authorization: `Bearer ${token}`, 'accept-language': language },
    });
    const items = ((await answer.json()) as { data: { items: { title: string; body: string }[] } })
      .data.items;
    server.push(...items.flatMap((n) => [n.title, n.body]));
  }
  return new Set(
    [...textsOf(AppLocalizationsPt), ...textsOf(AppLocalizationsEn), ...server]
      .map((text) => text.trim())
      .filter((text) => text.length > 2 && !own.has(text)),
  );
}

/** The texts of the page that belong to another language, whole or leading a line ("Entrada: …"). */
function inAnotherLanguage(texts: readonly string[], foreign: Set<string>): string[] {
  return texts.filter((text) => {
    if (foreign.has(text)) return true;
    const lead = /^(.+?)(?::\s| · )/.exec(text);
    return lead !== null && foreign.has(lead[1].trim());
  });
}

// The screens where the language choice is, audited with axe in every language (the others are in
// Portuguese and English by the accessibility tour).
const audited = new Set(['sign-in', 'home', 'profile']);

/** Looks at one screen: a screenshot, its texts, their faces, what is cut, its touch targets. */
async function lookAtScreen(
  page: Page,
  code: CrewLocaleCode,
  name: string,
  foreign: Set<string>,
): Promise<void> {
  await settled(page);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: path.join(screensDir, `language-${code}-${name}.png`) });
  const texts = (await shownTexts(page)).map((shown) => shown.text);
  expect.soft(inAnotherLanguage(texts, foreign), `${code} ${name}: other languages`).toEqual([]);
  expect
    .soft(await textsWithoutTheirFace(page, lettersOf[scriptOf[code]]), `${code} ${name}: faces`)
    .toEqual([]);
  expect.soft(await cutTexts(page), `${code} ${name}: cut`).toEqual([]);
  expect.soft(await smallTargets(page), `${code} ${name}: touch targets`).toEqual([]);
  if (audited.has(name)) {
    expect.soft(await seriousViolations(page), `${code} ${name}: axe`).toEqual([]);
  }
}

/** The months of the last year, as the language names them: the payslips' titles. */
function recentMonths(t: AppLocalizations): string[] {
  const now = new Date();
  return Array.from({ length: 12 }, (_, back) => {
    const at = new Date(now.getFullYear(), now.getMonth() - back, 1);
    return formatFor(t).month(at.getFullYear(), at.getMonth() + 1);
  });
}

test.beforeEach(async ({ testControl }) => {
  await testControl('reset');
});

for (const code of crewLanguages) {
  test(`the worker's day in ${languageNames[code]} (${code}) at 360×640`, async ({
    browser,
    server,
  }) => {
    test.setTimeout(150_000);
    const context = await browser.newContext({
      baseURL: server.url,
      viewport: { width: 360, height: 640 },
      deviceScaleFactor: 2,
      hasTouch: true,
      isMobile: true,
      locale: 'pt-PT',
    });
    const page = await context.newPage();
    const t = crewCatalogue(code, await loadCrewTexts(code));
    const foreign = await foreignTexts(page, t);

    // Sign-in: the language picked from the list, on a phone that was in Portuguese; the list
    // shows every name in its own script.
    await page.goto('/login');
    await page.getByRole('button', { name: languageLine('Português') }).click();
    await expect(page.getByTestId('language-list').getByRole('radio')).toHaveCount(
      LOCALE_CODES.length,
    );
    await page.screenshot({ path: path.join(screensDir, `language-${code}-list.png`) });
    expect.soft(await textsWithoutTheirFace(page, anyScript), `${code} list: faces`).toEqual([]);
    await page.getByRole('radio', { name: languageNames[code], exact: true }).click();
    const signIn = page.getByRole('button', { name: t.loginSignIn, exact: true });
    await expect(signIn).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', code);
    await lookAtScreen(page, code, 'sign-in', foreign);
    await page.getByLabel(t.loginEmailLabel, { exact: true }).fill(demoEmail('worker'));
    await page.getByLabel(t.loginPasswordLabel, { exact: true }).fill(demoPassword);
    await signIn.click();
    await expect(page).toHaveURL(/\/app$/);

    await expect(page.getByText(t.workerTodaysWork, { exact: true })).toBeVisible();
    await expect(page.getByText(t.workerGreetingSubtitle, { exact: true })).toBeVisible();
    await lookAtScreen(page, code, 'home', foreign);
    await tab(page, 'work').click();
    await expect(page.getByText(`${t.workerCrop}:`, { exact: false }).first()).toBeVisible();
    await lookAtScreen(page, code, 'work', foreign);

    // Check-in and check-out, each button with its icon beside the word.
    await tab(page, 'attendance').click();
    await expect(page.getByText(t.workerNoAttendanceMessage, { exact: true })).toBeVisible();
    const checkIn = page.getByRole('button', { name: t.workerCheckIn, exact: true });
    await expect(checkIn.locator('[aria-hidden="true"]').first()).toBeVisible();
    await checkIn.click();
    const draft = page.getByTestId(/^worker-draft-/);
    await expect(draft.getByText(t.commonSyncSynced, { exact: true })).toBeVisible();
    await expect(draft.getByText(new RegExp(`^${t.workerCheckIn}: \\d{2}:\\d{2}$`))).toBeVisible();
    await lookAtScreen(page, code, 'check-in', foreign);
    const checkOut = page.getByRole('button', { name: t.workerCheckOut, exact: true });
    await expect(checkOut.locator('[aria-hidden="true"]').first()).toBeVisible();
    await checkOut.click();
    await expect(draft.getByText(new RegExp(`^${t.workerCheckOut}: \\d{2}:\\d{2}$`))).toBeVisible();
    await expect(draft.getByText(t.commonSyncSynced, { exact: true })).toBeVisible();
    await lookAtScreen(page, code, 'check-out', foreign);

    // The badge, from its tile on the home.
    await tab(page, 'home').click();
    await page.getByText(t.badgeMine, { exact: true }).click();
    await expect(page.getByTestId('badge-code')).toHaveText(/^KV-\d{4}$/);
    await expect(page.getByText(t.badgeShowHint, { exact: true })).toBeVisible();
    await lookAtScreen(page, code, 'badge', foreign);
    await page.goBack();

    // Documents.
    await tab(page, 'documents').click();
    await expect(page.getByText(t.codeDocumentPassport, { exact: true })).toBeVisible();
    await expect(page.getByText(t.codeDocumentResidencePermit, { exact: true })).toBeVisible();
    await lookAtScreen(page, code, 'documents', foreign);
    await tab(page, 'profile').click();
    await expect(page.getByText(t.profileLanguage, { exact: true })).toBeVisible();
    await expect(
      page.getByRole('button', { name: languageLine(languageNames[code]) }),
    ).toBeVisible();
    await lookAtScreen(page, code, 'profile', foreign);

    // Payslips, titled by the months they pay in the language's words.
    await tab(page, 'home').click();
    await page.getByRole('button', { name: t.commonPayslips }).click();
    const sheet = page.getByTestId('payslips-sheet');
    await expect(sheet.getByText(t.commonPayrollNote)).toBeVisible();
    const months = new Set(recentMonths(t));
    const titles = await sheet.getByText(/\d{4}/).allTextContents();
    expect(titles.filter((title) => months.has(title.trim()))).toHaveLength(3);
    await lookAtScreen(page, code, 'payslips', foreign);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);

    // Notifications, in the language the app asked the server for.
    await page.getByRole('button', { name: t.commonNotifications }).first().click();
    const pickup = notificationTexts['Pickup at 06:30 at the camp.'][code];
    await expect(page.getByText(pickup.title, { exact: true })).toBeVisible();
    await expect(page.getByText(pickup.body, { exact: true })).toBeVisible();
    await lookAtScreen(page, code, 'notifications', foreign);

    await context.close();
  });
}

/** Signs in through the form in the language the screen shows. */
async function signInAs(page: Page, t: AppLocalizations, role: 'worker' | 'supervisor') {
  await page.getByLabel(t.loginEmailLabel, { exact: true }).fill(demoEmail(role));
  await page.getByLabel(t.loginPasswordLabel, { exact: true }).fill(demoPassword);
  await page.getByRole('button', { name: t.loginSignIn, exact: true }).click();
  await expect(page).toHaveURL(/\/app$/);
}

async function signOut(page: Page, t: AppLocalizations) {
  await page.goto('/app/profile');
  await page.getByRole('button', { name: t.commonSignOut, exact: true }).click();
  await expect(page).toHaveURL(/\/login$/);
}

test('a phone the crew shares opens in each user’s own language, the sign-in screen in the last one', async ({
  page,
}) => {
  const ne = crewCatalogue('ne', await loadCrewTexts('ne'));
  const en = AppLocalizationsEn;
  await page.goto('/login');
  await page.getByRole('button', { name: languageLine('Português') }).click();
  await page.getByRole('radio', { name: languageNames.ne, exact: true }).click();
  await signInAs(page, ne, 'worker');
  await signOut(page, ne);

  // The supervisor never chose: the phone stays in Nepali until he picks English.
  await signInAs(page, ne, 'supervisor');
  await page.goto('/app/profile');
  await page.getByRole('button', { name: languageLine(languageNames.ne) }).click();
  await page.getByRole('radio', { name: languageNames.en, exact: true }).click();
  await expect(page.getByText(en.profileLanguage, { exact: true })).toBeVisible();
  await signOut(page, en);
  await expect(page.getByRole('button', { name: en.loginSignIn, exact: true })).toBeVisible();

  // The worker signs in on the English screen and gets his Nepali back, after a restart too.
  await signInAs(page, en, 'worker');
  await expect(page.getByText(ne.workerTodaysWork, { exact: true })).toBeVisible();
  await page.reload();
  await expect(page.getByText(ne.workerTodaysWork, { exact: true })).toBeVisible();
  await signOut(page, ne);
  await signInAs(page, ne, 'supervisor');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page.getByRole('tab', { name: en.commonTabHome, exact: true })).toBeVisible();
});
