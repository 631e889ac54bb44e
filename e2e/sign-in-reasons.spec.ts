// The sign-in form says why a sign-in failed, in both languages, and Enter signs in.
import type { APIRequestContext, Page } from '@playwright/test';

import {
  demoEmail,
  demoPassword,
  expect,
  screenshot,
  signInButton,
  test,
  type DemoRole,
} from './fixtures';

/**
 * Fills the form without submitting it, so each test can choose the button or Enter. The password
 * label is matched in either language, so this works before and after a switch.
 */
async function fillForm(page: Page, role: DemoRole, password: string) {
  await page.getByLabel('Email', { exact: true }).fill(demoEmail(role));
  await page.getByLabel(/^(Palavra-passe|Password)$/).fill(password);
}

async function chooseLanguage(page: Page, code: 'EN' | 'PT') {
  await page.getByRole('radio', { name: code, exact: true }).click();
}

/** Wrong passwords sent from this machine by another client, as a stranger guessing would. */
async function strangerFails(
  request: APIRequestContext,
  url: string,
  role: DemoRole,
  times: number,
) {
  // The attempts go one after another and each must get 401. With 10 times the passwords run from
  // guess-0 to guess-9, and a limit reached earlier would stop the helper with a failed check.
  for (let i = 0; i < times; i++) {
    const answer = await request.post(new URL('/api/v1/auth/login', url).toString(), {
      data: { email: demoEmail(role), password: `guess-${i}` },
      headers: { 'X-Kuvo-Device-Id': 'a-stranger-s-phone' },
    });
    expect(answer.status()).toBe(401);
  }
}

/**
 * These texts are matched whole, so the wait has to read exactly 15 minutes: a form that showed 14
 * would fail.
 */
const pt = {
  wrong: 'Email ou palavra-passe incorretos.',
  unavailable: 'O serviço está indisponível de momento. Tente novamente mais tarde.',
  limited: 'Demasiadas tentativas. Tente novamente daqui a 15 minutos.',
};
const en = {
  wrong: 'Incorrect email or password.',
  unavailable: 'The service is unavailable right now. Please try again later.',
  limited: 'Too many attempts. Try again in 15 minutes.',
};

test.describe('the sign-in form says why', () => {
  test('a wrong password, in both languages; then Enter in the password field signs in', async ({
    page,
  }) => {
    await page.goto('/login');
    await fillForm(page, 'office', 'not-the-password');
    await signInButton(page, 'Iniciar sessão').click();
    const line = page.getByRole('alert');
    await expect(line).toHaveText(pt.wrong);
    await chooseLanguage(page, 'EN');
    // The form is not sent again, so the alert already shown has to be translated in place.
    await expect(line).toHaveText(en.wrong);

    // Only the password is typed again, because the form keeps the email from the failed attempt.
    await page.getByLabel('Password', { exact: true }).fill(demoPassword);
    await page.getByLabel('Password', { exact: true }).press('Enter');
    await expect(page).toHaveURL(/\/app$/);
  });

  test('a server failure reads as unavailable, not as a wrong password', async ({
    page,
    testControl,
  }) => {
    await page.goto('/login');
    await fillForm(page, 'supervisor', demoPassword);
    // The password is right, so the failure can come only from this fault. The path prefix aims it
    // at the sign-in call, and the test never lifts it, so it relies on the fault being over by
    // the second click.
    await testControl('faults', { mode: 'html500', pathPrefix: '/auth/login' });
    await signInButton(page, 'Iniciar sessão').click();
    const line = page.getByRole('alert');
    await expect(line).toHaveText(pt.unavailable);
    await screenshot(page, 'login-unavailable');
    await chooseLanguage(page, 'EN');
    await expect(line).toHaveText(en.unavailable);
    // Once the server is back, the same form signs in.
    await signInButton(page, 'Sign in').click();
    await expect(page).toHaveURL(/\/app$/);
  });

  test('too many failures give the minutes to wait, also to the right password', async ({
    page,
    request,
    server,
  }) => {
    // Ten wrong guesses come first, so the browser's attempt with the right password is the
    // eleventh for this account and meets the limit.
    await strangerFails(request, server.url, 'driver', 10);
    await page.goto('/login');
    await fillForm(page, 'driver', demoPassword);
    await signInButton(page, 'Iniciar sessão').click();
    const line = page.getByRole('alert');
    await expect(line).toHaveText(pt.limited);
    await screenshot(page, 'login-rate-limited');
    await chooseLanguage(page, 'EN');
    await expect(line).toHaveText(en.limited);
    await expect(page).toHaveURL(/\/login$/);
  });

  test("the account's own phone still signs in while a stranger is locked out", async ({
    page,
    request,
    server,
    testControl,
  }) => {
    // This browser signs in to the camp account once, so the server knows it as that account's
    // phone; the office then ends the session.
    await page.goto('/login');
    await fillForm(page, 'camp', demoPassword);
    await signInButton(page, 'Iniciar sessão').click();
    await expect(page).toHaveURL(/\/app$/);
    // Ending the session brings the form back in the same browser, which keeps whatever identifies
    // it as the account's phone.
    await testControl('sessions/revoke', { email: demoEmail('camp') });
    await page.reload();
    await expect(signInButton(page, 'Iniciar sessão')).toBeVisible();

    await strangerFails(request, server.url, 'camp', 10);
    const stranger = await request.post(new URL('/api/v1/auth/login', server.url).toString(), {
      data: { email: demoEmail('camp'), password: demoPassword },
      headers: { 'X-Kuvo-Device-Id': 'a-stranger-s-phone' },
    });
    // The right password is refused from the stranger's device, which proves the lock is in force
    // before the account's own phone tries.
    expect(stranger.status()).toBe(429);

    // The reload emptied the form, so both fields are filled again before Enter submits them.
    await fillForm(page, 'camp', demoPassword);
    await page.getByLabel('Palavra-passe', { exact: true }).press('Enter');
    await expect(page).toHaveURL(/\/app$/);
  });
});
