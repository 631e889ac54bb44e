// The driver's home in the browser: the day's trip, the trip button, the cancel dialog, offline.
import type { Page, Request } from '@playwright/test';

import { expect, goOffline, goOnline, screenshot, signIn, test } from './fixtures';
import { rawCodesOnScreen } from './raw-codes';
import { lookAt, OFFLINE_BANNER, switchToEnglish, tab } from './screens';

/**
 * Returns a live array: the page listener keeps adding to it for the rest of the test, so call
 * this before the steps under test and read it afterwards. A request is recorded when the page
 * issues it, whatever the answer. Only a POST whose URL ends in /trips/, one path segment and
 * /status counts; a query string after it would not match.
 */
function statusRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && /\/trips\/[^/]+\/status$/.test(request.url()))
      seen.push(request);
  });
  return seen;
}

/** Presses the trip button and confirms the question it asks. */
async function takeStep(page: Page, question: string) {
  // Waiting for the exact question before confirming proves that the right step is being asked.
  // The helper returns straight after the confirming tap, so callers must wait for the new button
  // text or badge themselves.
  await page.getByTestId('trip-button').click();
  await expect(page.getByText(question, { exact: true })).toBeVisible();
  await page.getByTestId('trip-step-confirm').click();
}

/**
 * Leaves the page on the More tab, so a caller that then checks the home has to switch back.
 * Either test id will do for the dialog, but the combined locator must match a single element, or
 * the strict visibility check fails.
 */
async function openCancelDialog(page: Page) {
  await tab(page, 'more').click();
  await page.getByTestId('cancel-trip').click();
  await expect(page.getByTestId('cancel-trip-dialog').or(page.getByTestId('dialog'))).toBeVisible();
}

// Every test starts from the demo data of today, whatever the one before changed.
test.beforeEach(async ({ testControl }) => {
  // Some tests below finish or cancel the trip, which removes the trip button; without the reset
  // the next test would have nothing to start.
  await testControl('reset');
});

test('the Home tab shows the trip with its passengers; every tab looks finished', async ({
  page,
}) => {
  await signIn(page, 'driver');
  await expect(page.getByText('Eis a sua rota para hoje.')).toBeVisible();
  await expect(page.getByText('São Teotónio → Vale Verde').first()).toBeVisible();
  // The demo trip carries the supervisor's team of twelve.
  await expect(page.getByText('12', { exact: true })).toBeVisible();
  await expect(page.getByTestId('trip-button')).toHaveText('Iniciar viagem');
  expect(await rawCodesOnScreen(page)).toEqual([]);
  await screenshot(page, 'driver-home');
  await page.mouse.wheel(0, 900);
  await screenshot(page, 'driver-home-scrolled');

  await tab(page, 'route').click();
  await expect(page.getByText('Matrícula: AA-12-BC')).toBeVisible();
  await expect(page.getByText('Capacidade: 16')).toBeVisible();
  await screenshot(page, 'driver-route');

  await tab(page, 'passengers').click();
  await expect(page.getByText('12 trabalhadores', { exact: true })).toBeVisible();
  await screenshot(page, 'driver-passengers');

  await tab(page, 'more').click();
  await expect(page.getByTestId('cancel-trip')).toBeVisible();
  await screenshot(page, 'driver-more');
});

test('"Iniciar viagem" asks first, then moves the trip to DEPARTED and the button reads "Terminar viagem"', async ({
  page,
}) => {
  // Attached before signing in, so a status change sent while the home loads would be caught too.
  const sent = statusRequests(page);
  await signIn(page, 'driver');
  const button = page.getByTestId('trip-button');
  await expect(button).toHaveText('Iniciar viagem');
  await expect(page.getByTestId('badge-pending')).toHaveAccessibleName('Agendada');
  await button.click();
  await expect(page.getByText('Iniciar a viagem agora?', { exact: true })).toBeVisible();
  await lookAt(page, 'driver-start-question');
  // "Agora não" leaves the trip as it was.
  await page.getByTestId('trip-step-dismiss').click();
  await expect(page.getByText('Iniciar a viagem agora?', { exact: true })).toBeHidden();
  // The array is read once, without retrying, so the wait for the question to disappear has to
  // come first.
  expect(sent).toHaveLength(0);
  await takeStep(page, 'Iniciar a viagem agora?');
  await expect(button).toHaveText('Terminar viagem');
  // One entry proves that the dismissed question sent nothing and that the confirmed one sent a
  // single change.
  expect(sent.map((r) => r.postDataJSON())).toEqual([{ status: 'DEPARTED' }]);
  await expect(page.getByTestId('badge-info').first()).toHaveAccessibleName('Em curso');
  expect(await rawCodesOnScreen(page)).toEqual([]);
});

test('a finished trip offers no start and no cancel, in Portuguese and English', async ({
  page,
}) => {
  const sent = statusRequests(page);
  await signIn(page, 'driver');
  await takeStep(page, 'Iniciar a viagem agora?');
  // The same button serves both steps, so the second tap has to wait until it offers the end of
  // the trip.
  await expect(page.getByTestId('trip-button')).toHaveText('Terminar viagem');
  await takeStep(page, 'Terminar a viagem?');
  await expect(page.getByTestId('badge-success').first()).toHaveAccessibleName('Concluída');
  // One tap can no longer reopen it.
  await expect(page.getByTestId('trip-button')).toHaveCount(0);
  expect(sent.map((r) => r.postDataJSON())).toEqual([
    { status: 'DEPARTED' },
    { status: 'ARRIVED' },
  ]);
  await tab(page, 'more').click();
  // Waiting for this entry shows that the tab has been drawn; on a page still loading, the zero
  // count below would pass at once.
  await expect(page.getByText('Registar incidente', { exact: true })).toBeVisible();
  await expect(page.getByTestId('cancel-trip')).toHaveCount(0);

  await switchToEnglish(page);
  // The app loads afresh here, so the finished state has to survive a reload as well as the change
  // of language.
  await page.goto('/app');
  await expect(page.getByTestId('badge-success').first()).toHaveAccessibleName('Arrived');
  await expect(page.getByTestId('trip-button')).toHaveCount(0);
  expect(await rawCodesOnScreen(page)).toEqual([]);
  await lookAt(page, 'driver-trip-arrived-en');
  await tab(page, 'more').click();
  await expect(page.getByText('Record incident', { exact: true })).toBeVisible();
  await expect(page.getByTestId('cancel-trip')).toHaveCount(0);
});

test('cancelling with two letters says a reason is needed and sends nothing; a real reason sends "CANCELLED"', async ({
  page,
}) => {
  const sent = statusRequests(page);
  await signIn(page, 'driver');
  await expect(page.getByTestId('trip-button')).toBeVisible();

  await openCancelDialog(page);
  // Five characters typed, but two once the outer spaces are trimmed, which is under the minimum
  // of 3: spaces must not count towards the reason.
  await page.getByLabel('Motivo').fill('  ab ');
  await page.getByTestId('cancel-trip-confirm').click();
  // The dialog stays, says what is missing, and nothing went out.
  await expect(
    page.getByText('Escreva o motivo do cancelamento, com pelo menos 3 caracteres.', {
      exact: true,
    }),
  ).toBeVisible();
  await expect(page.getByLabel('Motivo')).toBeVisible();
  expect(sent).toHaveLength(0);
  await screenshot(page, 'driver-cancel-dialog');
  await lookAt(page, 'driver-cancel-reason-missing');

  await page.getByLabel('Motivo').fill(' Avaria na carrinha ');
  await page.getByTestId('cancel-trip-confirm').click();
  // The click can return before the request goes out, and a plain array does not retry, so the
  // length is polled before the first entry is read.
  await expect.poll(() => sent.length).toBe(1);
  // The reason was typed with a space at each end; the body must carry it trimmed.
  expect(sent[0].postDataJSON()).toEqual({ status: 'CANCELLED', reason: 'Avaria na carrinha' });
  await expect(page.getByLabel('Motivo')).toBeHidden();
  // A cancelled trip cannot be cancelled again, nor started.
  await expect(page.getByTestId('cancel-trip')).toHaveCount(0);
  await tab(page, 'home').click();
  await expect(page.getByTestId('badge-danger').first()).toHaveAccessibleName('Cancelada');
  await expect(page.getByTestId('trip-button')).toHaveCount(0);
  expect(await rawCodesOnScreen(page)).toEqual([]);
});

test('offline, the trip button says the change was not sent and is enabled again', async ({
  page,
  context,
}) => {
  await signIn(page, 'driver');
  const button = page.getByTestId('trip-button');
  await expect(button).toBeVisible();
  // The signal is cut only after the trip button is showing, so the trip is already loaded and
  // only the status change meets the lost network.
  await goOffline(context);
  await takeStep(page, 'Iniciar a viagem agora?');
  // The snack says the change did not go (it is not queued); the banner says the app is offline.
  await expect(
    page.getByText(
      'Sem ligação: a alteração da viagem não foi enviada. Tente novamente quando tiver rede.',
      { exact: true },
    ),
  ).toBeVisible();
  await expect(page.getByText(OFFLINE_BANNER)).toHaveCount(1);
  // A button left disabled after the failed send would block the second attempt below.
  await expect(button).toBeEnabled();
  await screenshot(page, 'driver-offline');
  await goOnline(context);
  // The banner's retry is the home's own reload; a tap on the button works again.
  await takeStep(page, 'Iniciar a viagem agora?');
  // The same start question had to appear again for the step above to pass, so the failed attempt
  // had not moved the trip on. The banner gets up to 10 seconds to clear.
  await expect(page.getByText(OFFLINE_BANNER)).toHaveCount(0, { timeout: 10_000 });
});
