// A session the office ends takes the user to the sign-in form once, saying so; marks stay.
import {
  demoEmail,
  demoPassword,
  demoToday,
  expect,
  goOffline,
  goOnline,
  screenshot,
  signIn,
  signInButton,
  storedAttendance,
  test,
  type TestControl,
} from './fixtures';
import { SAVED_FOR_SIGNAL, tab } from './screens';

/**
 * The tests compare both sentences whole, so a change to the app's wording has to be repeated
 * here.
 */
const ENDED_PT = 'A sua sessão terminou. Inicie sessão novamente.';
const ENDED_EN = 'Your session has ended. Please sign in again.';

/**
 * Asks the server, not the screen, what it holds for w-0001 on the demo day. An empty list means
 * that no mark has arrived.
 */
async function storedToday(testControl: TestControl) {
  const today = await demoToday(testControl);
  return storedAttendance<{ checkInAt: string | null }>(
    testControl,
    `workDate=${today}&workerId=w-0001`,
  );
}

test.describe('a session ended by the server', () => {
  test('at start, the form says the session ended, in both languages', async ({
    page,
    testControl,
  }) => {
    await signIn(page, 'supervisor');
    // The session has to exist before it can be revoked, and the page learns of it only through
    // the reload that follows.
    await testControl('sessions/revoke', { email: demoEmail('supervisor') });
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    const notice = page.getByTestId('login-session-ended');
    await expect(notice).toHaveText(ENDED_PT);
    // The notice is already on screen, so it has to change language in place, without another
    // reload.
    await page.getByRole('radio', { name: 'EN', exact: true }).click();
    await expect(notice).toHaveText(ENDED_EN);
    // A sign-in clears it.
    await page.getByLabel('Email', { exact: true }).fill(demoEmail('supervisor'));
    await page.getByLabel('Password', { exact: true }).fill(demoPassword);
    await signInButton(page, 'Sign in').click();
    await expect(page).toHaveURL(/\/app$/);
  });

  test('revoked without signal: the first call after the signal returns ends at the form; the mark goes at the next sign-in', async ({
    page,
    context,
    testControl,
  }) => {
    await signIn(page, 'worker');
    await tab(page, 'attendance').click();
    await expect(page.getByText('Sem assiduidade registada', { exact: true })).toBeVisible();
    await goOffline(context);
    await page.getByRole('button', { name: 'Entrada', exact: true }).click();
    // Without signal the mark is waiting, not failed.
    await expect(
      page.getByTestId(/^worker-draft-/).getByText('A aguardar sincronização', { exact: true }),
    ).toBeVisible();

    // The browser is still offline here, so the app cannot learn that its session is over until
    // the signal returns.
    await testControl('sessions/revoke', { email: demoEmail('worker') });
    // The signal returns: the app sends the waiting mark by itself, and the server refuses it.
    await goOnline(context);
    // Nothing is clicked after the signal returns, so the app's own call has to bring the user
    // here.
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByTestId('login-session-ended')).toHaveText(ENDED_PT);
    await expect(page.getByTestId('login-session-ended')).toHaveCount(1);
    // The message about the mark saved without signal does not stay over the form.
    await expect(page.getByText(SAVED_FOR_SIGNAL)).toHaveCount(0);
    await screenshot(page, 'login-session-ended');
    // The refused mark must not have reached the server, or the row found after the next sign-in
    // would prove nothing.
    expect(await storedToday(testControl)).toEqual([]);

    await page.getByLabel('Email', { exact: true }).fill(demoEmail('worker'));
    await page.getByLabel('Palavra-passe', { exact: true }).fill(demoPassword);
    await signInButton(page, 'Iniciar sessão').click();
    await expect(page).toHaveURL(/\/app$/);
    // No button sends the mark after the sign-in, so the server is asked repeatedly, for up to 30
    // seconds, until it holds one row.
    await expect
      .poll(async () => (await storedToday(testControl)).length, { timeout: 30_000 })
      .toBe(1);
    expect((await storedToday(testControl))[0].checkInAt).not.toBeNull();
  });
});
