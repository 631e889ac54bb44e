// Every screen, sheet and dialog in both languages: no serious or critical accessibility finding,
// every control at least 48 × 48, and a screenshot at 360 and 390 wide kept with the test report.
import type { Page } from '@playwright/test';

import {
  AppLocalizationsEn,
  AppLocalizationsPt,
  type AppLocalizations,
} from '../src/l10n/app-localizations';
import { expect, signIn, test, type DemoRole } from './fixtures';
import {
  lookAt as audit,
  rollCallRow,
  rollCallStatus,
  settled,
  submitRollCall,
  tab,
  type Language,
  type TabKey,
} from './screens';

const languages: Language[] = ['pt', 'en'];
// The batch send of the roll-call, and the search page's lookups.
const SYNC_CALL = /\/api\/v1\/attendance\/sync(\?|$)/;
const SEARCH_CALLS = /\/api\/v1\/(workers|assignments|camps)\?.*search=/;

/** The texts the tour finds controls and dialogs by, in each language. */
const words = {
  pt: {
    review: 'Rever assiduidade',
    markAll: 'Marcar todos os 12 presentes?',
    scan: 'Ler cartões',
    sent: 'Assiduidade enviada para o escritório',
    myBadge: 'O meu cartão',
  },
  en: {
    review: 'Review attendance',
    markAll: 'Mark all 12 present?',
    scan: 'Scan badges',
    sent: 'Attendance sent to the office',
    myBadge: 'My badge',
  },
} as const;

/** Every text of a catalogue, the forms of a counted text included. */
function textsOf(t: AppLocalizations): Set<string> {
  return new Set(
    Object.values(t).flatMap((value) =>
      typeof value === 'string' ? [value] : Object.values(value),
    ),
  );
}

const catalogueTexts: Record<Language, Set<string>> = {
  pt: textsOf(AppLocalizationsPt),
  en: textsOf(AppLocalizationsEn),
};
/** Names the UI library gives its own parts unless told otherwise: English on every screen. */
const libraryDefaults = ['Close modal'];

/**
 * The names the page gives for screen readers that are not in its language: a text only the other
 * catalogue has, or a library's default.
 */
async function foreignNames(page: Page, language: Language): Promise<string[]> {
  const other = catalogueTexts[language === 'pt' ? 'en' : 'pt'];
  const own = catalogueTexts[language];
  const names = await page.evaluate(() =>
    Array.from(document.querySelectorAll('[aria-label]'), (el) => el.getAttribute('aria-label')!),
  );
  return [...new Set(names)].filter(
    (name) => (other.has(name) && !own.has(name)) || libraryDefaults.includes(name),
  );
}

/** The shared audit, and every name for screen readers in the screen's language. */
async function lookAt(page: Page, name: string) {
  await audit(page, name);
  // Each look is named after its language first ("pt-…", "en-…").
  const language = name.slice(0, 2) as Language;
  expect.soft(await foreignNames(page, language), `names on ${name}`).toEqual([]);
}

/**
 * Holds the app's requests matching `calls` while `look` runs, so the screen is seen as it waits for
 * the server (its spinner showing), then lets them through.
 */
async function whileWaiting(
  page: Page,
  calls: RegExp,
  start: () => Promise<void>,
  look: () => Promise<void>,
) {
  let release = () => {};
  const answered = new Promise<void>((done) => (release = done));
  await page.route(calls, async (route) => {
    await answered;
    // The app may have stopped waiting and dropped the request meanwhile.
    await route.continue().catch(() => undefined);
  });
  try {
    await start();
    await look();
  } finally {
    release();
    await page.unroute(calls);
  }
}

/** Opens the sign-in page in the language and signs in; the language stays for the session. */
async function signInIn(page: Page, role: DemoRole, language: Language) {
  // The narrow size is set before the page loads, so the first layout is already the small one.
  await page.setViewportSize({ width: 360, height: 640 });
  await page.goto('/login');
  await page.getByTestId(`language-${language}`).click();
  // Waits until the choice has taken effect; signing in straight after the click could carry on in
  // the previous language.
  await expect(page.getByTestId(`language-${language}`)).toHaveAttribute('aria-checked', 'true');
  await signIn(page, role);
  await settled(page);
}

/** Each role home's bottom bar, in order. */
const bars: Record<Exclude<DemoRole, 'office'>, readonly TabKey[]> = {
  worker: ['home', 'work', 'attendance', 'documents', 'profile'],
  supervisor: ['home', 'workers', 'attendance', 'assignments', 'more'],
  camp: ['home', 'camp', 'workers', 'rooms', 'more'],
  driver: ['home', 'route', 'passengers', 'more'],
};

/** Finds the role home's bar with its tabs in order, then visits each. */
async function eachTab(page: Page, role: keyof typeof bars, name: string) {
  const keys = bars[role];
  // The role home arrives in its own bundle after sign-in: read its bar once it is drawn.
  await expect(tab(page, 'home')).toBeVisible();
  await expect
    .poll(() =>
      page.getByRole('tab').evaluateAll((tabs) => tabs.map((t) => t.getAttribute('data-testid'))),
    )
    .toEqual(keys.map((key) => `nav-${key}`));
  for (const key of keys) {
    await tab(page, key).click();
    await expect(tab(page, key)).toHaveAttribute('aria-selected', 'true');
    await lookAt(page, `${name}-tab-${key}`);
  }
  await tab(page, 'home').click();
}

/** The pages every home opens from its header: notifications and profile. */
async function headerPages(page: Page, name: string) {
  await page.getByTestId('header-notifications').click();
  await expect(page).toHaveURL(/\/app\/notifications$/);
  await lookAt(page, `${name}-notifications`);
  // Goes back first because the profile button is in the home's header. The function ends on the
  // profile page without returning, so the tests call it as their last step.
  await page.getByTestId('top-bar-back').click();
  await page.getByTestId('header-profile').click();
  await expect(page.getByTestId('profile-page')).toBeVisible();
  await lookAt(page, `${name}-profile`);
}

async function backHome(page: Page) {
  // Loads the home by its address, so it works from any depth of pushed pages without counting
  // back steps.
  await page.goto('/app');
  await settled(page);
}

// The tests change data, for example when a worker is marked absent, so each one starts from reset
// data and does not depend on the order of the tests.
test.beforeEach(async ({ testControl }) => {
  await testControl('reset');
});

for (const language of languages) {
  test.describe(`in ${language === 'pt' ? 'Portuguese' : 'English'}`, () => {
    test('sign-in and the screen for accounts without a field role', async ({ page }) => {
      await page.setViewportSize({ width: 360, height: 640 });
      await page.goto('/login');
      await page.getByTestId(`language-${language}`).click();
      await lookAt(page, `${language}-login`);
      await signIn(page, 'office');
      await lookAt(page, `${language}-no-role`);
    });

    test('worker screens and the own badge', async ({ page }) => {
      await signInIn(page, 'worker', language);
      await eachTab(page, 'worker', `${language}-worker`);
      await page.getByLabel(words[language].myBadge, { exact: true }).click();
      await expect(page.getByTestId('badge-qr')).toBeVisible();
      await lookAt(page, `${language}-worker-badge`);
      await page.getByTestId('top-bar-back').click();
      await headerPages(page, `${language}-worker`);
    });

    test('supervisor screens, sheets and pushed pages', async ({ page }) => {
      await signInIn(page, 'supervisor', language);
      await eachTab(page, 'supervisor', `${language}-supervisor`);

      await tab(page, 'attendance').click();
      await rollCallRow(page, 'w-0002').getByTestId('attendance-absent').click();
      await expect(page.getByTestId('reason-sheet')).toBeVisible();
      await lookAt(page, `${language}-supervisor-reason-sheet`);
      await page.getByTestId('reason-0').click();
      await expect(rollCallStatus(page, 'w-0002', 'absent')).toBeVisible();
      await page.getByTestId('roll-call-review').click();
      await expect(page.getByTestId('review-sheet')).toBeVisible();
      await lookAt(page, `${language}-supervisor-review-sheet`);
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('review-sheet')).toHaveCount(0);

      await page.getByTestId('roll-call-mark-present').click();
      await expect(page.getByRole('dialog', { name: words[language].markAll })).toBeVisible();
      await lookAt(page, `${language}-supervisor-mark-all-dialog`);
      await page.getByTestId('mark-all-cancel').click();
      await page.getByTestId('roll-call-scan').click();
      await expect(page.getByRole('dialog', { name: words[language].scan })).toBeVisible();
      await lookAt(page, `${language}-supervisor-scanner`);
      await page.getByTestId('badge-scanner-x').click();
      await expect(page.getByTestId('badge-scanner')).toHaveCount(0);

      // While the send is on its way the review button is a spinner named by its action.
      await whileWaiting(
        page,
        SYNC_CALL,
        () => submitRollCall(page),
        async () => {
          await expect(
            page.getByRole('progressbar', { name: words[language].review }),
          ).toBeVisible();
          await lookAt(page, `${language}-supervisor-sending`);
        },
      );
      await expect(page.getByRole('dialog', { name: words[language].sent })).toBeVisible();
      await lookAt(page, `${language}-supervisor-sent-dialog`);
      await page.getByTestId('roll-call-sent-close').click();

      await tab(page, 'more').click();
      await page.getByText(language === 'pt' ? 'Pesquisar' : 'Search', { exact: true }).click();
      await whileWaiting(
        page,
        SEARCH_CALLS,
        () => page.getByTestId('search-field').fill('KV-0005'),
        async () => {
          await expect(page.getByTestId('search-progress')).toBeVisible();
          await lookAt(page, `${language}-supervisor-searching`);
        },
      );
      await expect(page.getByText('Ana Rodrigues', { exact: true })).toBeVisible();
      await lookAt(page, `${language}-supervisor-search`);
      await page.getByText('Ana Rodrigues', { exact: true }).click();
      await expect(page).toHaveURL(/\/app\/worker\/w-0005$/);
      await lookAt(page, `${language}-supervisor-worker-detail`);
      await page.getByTestId('worker-detail-chip-attendance').click();
      await lookAt(page, `${language}-supervisor-worker-detail-attendance`);
      await page.getByTestId('worker-detail-badge').click();
      await expect(page.getByTestId('badge-print')).toBeVisible();
      await lookAt(page, `${language}-supervisor-printable-badge`);
      await backHome(page);

      await tab(page, 'more').click();
      await page.getByText(language === 'pt' ? 'Incidentes' : 'Incidents', { exact: true }).click();
      await expect(page.getByTestId('incident-description')).toBeVisible();
      await lookAt(page, `${language}-supervisor-incident`);
      await backHome(page);
      await headerPages(page, `${language}-supervisor`);
    });

    test('camp manager screens and the inner pages', async ({ page }) => {
      await signInIn(page, 'camp', language);
      await eachTab(page, 'camp', `${language}-camp`);
      await tab(page, 'camp').click();
      await page.getByText('Bloco A', { exact: true }).click();
      await lookAt(page, `${language}-camp-building`);
      await page.getByText(/^(Quarto|Room) A101$/).click();
      await expect(page.getByTestId(/^bed-/).first()).toBeVisible();
      await lookAt(page, `${language}-camp-room`);
      await backHome(page);
      await headerPages(page, `${language}-camp`);
    });

    test('driver screens and the cancel dialog', async ({ page }) => {
      await signInIn(page, 'driver', language);
      await eachTab(page, 'driver', `${language}-driver`);
      await tab(page, 'more').click();
      await page.getByTestId('cancel-trip').click();
      const dialog = page.getByRole('dialog');
      await expect(dialog).toBeVisible();
      await expect(dialog).toBeFocused();
      await lookAt(page, `${language}-driver-cancel-dialog`);
      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);
      await expect(page.getByTestId('cancel-trip')).toBeFocused();
      await headerPages(page, `${language}-driver`);
    });
  });
}
