/*
 * Drives signing in and out through the browser: the splash, the form in two languages, its error
 * lines, the home each role lands on, and the redirects between /login and /app. The expected
 * wording sits in two tables of the same shape, so one helper can check the form in either
 * language. Tests about the form fill it in or press a tile, while those about an existing session
 * start from the signIn fixture. Redirects are checked by address together with a text of the
 * screen reached, as the address can be right before the screen has drawn.
 */
import {
  demoEmail,
  demoPassword,
  expect,
  goOffline,
  goOnline,
  screenshot,
  signIn,
  signInButton,
  test,
  type DemoRole,
} from './fixtures';
import { NO_SIGNAL } from './screens';
import type { Page } from '@playwright/test';

/**
 * The form opens in Portuguese, so tests that never switch language look for these words. The
 * shape of this table is also the type expectTexts accepts, so a key missing from the English one
 * fails type checking.
 */
const pt = {
  title: 'Iniciar sessão',
  password: 'Palavra-passe',
  quickLogin: 'Entrada rápida',
  tagline: 'Gerir · Alocar · Crescer',
  subtitle: 'Eis o que se passa com a sua equipa hoje.',
  dateLine: 'Operações de campo',
  tiles: ['Trabalhador', 'Supervisor', 'Motorista', 'Responsável de campo'],
};
const en = {
  title: 'Sign in',
  password: 'Password',
  quickLogin: 'Quick login',
  tagline: 'Manage · Assign · Grow',
  subtitle: "Here's what's happening with your workforce today.",
  dateLine: 'Field operations',
  tiles: ['Worker', 'Supervisor', 'Driver', 'Camp manager'],
};

async function expectTexts(page: Page, texts: typeof pt) {
  await expect(signInButton(page, texts.title)).toBeVisible();
  await expect(page.getByLabel(texts.password, { exact: true })).toBeVisible();
  for (const text of [texts.quickLogin, texts.tagline, texts.subtitle, texts.dateLine]) {
    // A text may appear more than once on the screen, and Playwright refuses a visibility check on
    // several matches; the first is enough.
    await expect(page.getByText(text, { exact: true }).first()).toBeVisible();
  }
  for (const tile of texts.tiles) {
    // Looking only inside the quick-login tiles keeps the same word elsewhere on the screen from
    // passing for a tile.
    await expect(page.getByTestId(/^quick-login-/).getByText(tile, { exact: true })).toBeVisible();
  }
}

async function fillForm(page: Page, email: string, password: string) {
  await page.getByLabel('Email', { exact: true }).fill(email);
  // The pattern takes either language's label, and its anchors leave out longer labels that merely
  // contain the word.
  await page.getByLabel(/^(Palavra-passe|Password)$/).fill(password);
}

test.describe('sign-in screen', () => {
  test('shows the splash while the session restores, then the form in Portuguese', async ({
    page,
  }) => {
    // A stored session whose check hangs keeps the app restoring; then the server refuses the
    // tokens (and their renewal) and the form shows.
    await signIn(page, 'worker');
    // The promise's callback runs at once, so the real resolver has replaced this empty function
    // before anything calls it; the starting value only satisfies the compiler.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const refused = {
      status: 401,
      contentType: 'application/json',
      body: JSON.stringify({ success: false, error: { code: 'UNAUTHORIZED', message: 'Expired' } }),
    };
    // Installed after signIn, so the sign-in itself is untouched and only the check made on reload
    // waits. It stays unanswered until release is called, which holds the splash still for the
    // checks and the screenshot.
    await page.route('**/api/v1/auth/me', async (route) => {
      await held;
      await route.fulfill(refused);
    });
    // Renewal has to be refused as well: with a fresh token the app could recover from the 401 and
    // never show the form.
    await page.route('**/api/v1/auth/refresh', (route) => route.fulfill(refused));
    await page.reload();
    const splash = page.getByTestId('login-splash');
    await expect(splash).toBeVisible();
    await expect(splash.getByText('KUVO', { exact: true })).toBeVisible();
    await expect(splash.getByText(pt.tagline, { exact: true })).toBeVisible();
    await screenshot(page, 'login-splash');
    release();
    await expect(splash).toBeHidden();
    await expect(page).toHaveURL(/\/login$/);
    await expectTexts(page, pt);
    // The address used by signIn earlier must not be left in the field once the session is
    // refused.
    await expect(page.getByLabel('Email', { exact: true })).toHaveValue('');
    await screenshot(page, 'login-form-pt');
  });

  test('switching to English changes every text at once and survives a reload', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expectTexts(page, pt);
    await page.getByRole('radio', { name: 'EN', exact: true }).click();
    await expectTexts(page, en);
    // Only the first tile is checked for absence, because "Supervisor" is spelled the same in both
    // languages and would still be found in English.
    for (const text of [pt.title, pt.quickLogin, pt.tagline, ...pt.tiles.slice(0, 1)]) {
      await expect(page.getByText(text, { exact: true })).toHaveCount(0);
    }
    await screenshot(page, 'login-form-en');
    await page.reload();
    await expectTexts(page, en);
    // Going back to Portuguese shows that the choice kept through the reload can still be changed.
    await page.getByRole('radio', { name: 'PT', exact: true }).click();
    await expectTexts(page, pt);
  });

  test('a wrong password shows the credentials error and keeps the typed e-mail', async ({
    page,
  }) => {
    await page.goto('/login');
    await fillForm(page, demoEmail('worker'), 'not-the-password');
    await signInButton(page, pt.title).click();
    await expect(page.getByText('Email ou palavra-passe incorretos.')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByLabel('Email', { exact: true })).toHaveValue(demoEmail('worker'));
    // The button has to come back to life after the failure, or the user could not try again.
    await expect(signInButton(page, pt.title)).toBeEnabled();
    await screenshot(page, 'login-error');
  });

  test('without a network the error line reads as offline', async ({ page, context }) => {
    await page.goto('/login');
    // The form must have loaded before the network is cut, as the page itself comes over it.
    await expect(signInButton(page, pt.title)).toBeVisible();
    await goOffline(context);
    await fillForm(page, demoEmail('worker'), demoPassword);
    await signInButton(page, pt.title).click();
    await expect(page.getByText(NO_SIGNAL)).toBeVisible();
    await goOnline(context);
    // Nothing is typed again here, so reaching /app also shows that both fields kept their values
    // through the failed attempt.
    await signInButton(page, pt.title).click();
    await expect(page).toHaveURL(/\/app$/);
  });
});

// A text that only the home of each role shows.
const homes: { role: Exclude<DemoRole, 'office'>; marker: string }[] = [
  { role: 'worker', marker: 'Eis o seu trabalho para hoje.' },
  { role: 'supervisor', marker: 'Alocações' },
  { role: 'driver', marker: 'Eis a sua rota para hoje.' },
  { role: 'camp', marker: 'Eis o que se passa no campo hoje.' },
];

test.describe('signing in lands on the shell of the role', () => {
  // Registers one test per role. Pressing the tile is the whole sign-in: no field is filled and
  // the form's button is not used.
  for (const { role, marker } of homes) {
    test(`the ${role} tile`, async ({ page }) => {
      await page.goto('/login');
      await page.getByTestId(`quick-login-${role}`).click();
      await expect(page).toHaveURL(/\/app$/);
      await expect(page.getByText(marker, { exact: true }).first()).toBeVisible();
    });
  }

  test('an office account sees the web-console screen, and signing out returns to the form', async ({
    page,
  }) => {
    await page.goto('/login');
    // The spaces around the address are deliberate: signing in has to work in spite of them.
    await fillForm(page, `  ${demoEmail('office')}  `, demoPassword);
    await signInButton(page, pt.title).click();
    await expect(page).toHaveURL(/\/app$/);
    // The banner carries the whole explanation, up to its last words.
    await expect(
      page.getByText(/^Esta conta usa a consola web\..*responsável de campo\.$/),
    ).toBeVisible();
    await screenshot(page, 'no-field-role');
    await page.getByRole('button', { name: 'Terminar sessão' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(signInButton(page, pt.title)).toBeVisible();
    // Signed out for good: a reload stays on the form.
    await page.reload();
    await expect(signInButton(page, pt.title)).toBeVisible();
  });
});

test.describe('the router follows the session', () => {
  test('a signed-out visit to /app lands on /login', async ({ page }) => {
    await page.goto('/app');
    await expect(page).toHaveURL(/\/login$/);
    await expect(signInButton(page, pt.title)).toBeVisible();
  });

  test('a reload while signed in restores the session', async ({ page }) => {
    await signIn(page, 'supervisor');
    await page.reload();
    await expect(page).toHaveURL(/\/app$/);
    // The address was already /app before the reload, so it is this text of the home that shows
    // the session came back.
    await expect(page.getByText('Alocações', { exact: true }).first()).toBeVisible();
    // The redirect works the other way too: with a session, /login leads to /app.
    await page.goto('/login');
    await expect(page).toHaveURL(/\/app$/);
  });

  test('a pushed page whose handed-over record is gone after a reload goes back to /app', async ({
    page,
  }) => {
    await signIn(page, 'camp');
    // Opening an address loads the app anew, as a reload does, so nothing a previous page held in
    // memory is there for this one.
    await page.goto('/app/building?h=0123456789abcdef01234567');
    await expect(page).toHaveURL(/\/app$/);
    // One home, not a second one stacked over the first.
    await expect(page.getByText('Eis o que se passa no campo hoje.')).toHaveCount(1);
    // The count above includes hidden elements, so whether the one home is really on screen is
    // checked separately.
    await expect(page.getByText('Eis o que se passa no campo hoje.')).toBeVisible();
  });

  test('a signed-out visit to a pushed page lands on /login', async ({ page }) => {
    // Unlike the building page above, this address carries no record, so the missing session alone
    // decides where it leads.
    await page.goto('/app/notifications');
    await expect(page).toHaveURL(/\/login$/);
    await expect(signInButton(page, pt.title)).toBeVisible();
  });
});
