// The driver's home in the browser: the day's trip, the trip button, the cancel dialog, offline.
import type { Page, Request } from '@playwright/test';

import { expect, goOffline, goOnline, screenshot, signIn, test } from './fixtures';
import { OFFLINE_BANNER, tab } from './screens';

function statusRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && /\/trips\/[^/]+\/status$/.test(request.url()))
      seen.push(request);
  });
  return seen;
}

async function openCancelDialog(page: Page) {
  await tab(page, 'Mais').click();
  await page.getByTestId('cancel-trip').click();
  await expect(page.getByTestId('cancel-trip-dialog').or(page.getByTestId('dialog'))).toBeVisible();
}

// Every test starts from the demo data of today, whatever the one before changed.
test.beforeEach(async ({ testControl }) => {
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
  await screenshot(page, 'driver-home');
  await page.mouse.wheel(0, 900);
  await screenshot(page, 'driver-home-scrolled');

  await tab(page, 'Rota').click();
  await expect(page.getByText('Matrícula: AA-12-BC')).toBeVisible();
  await expect(page.getByText('Capacidade: 16')).toBeVisible();
  await screenshot(page, 'driver-route');

  await tab(page, 'Passageiros').click();
  await expect(page.getByText('12 trabalhadores', { exact: true })).toBeVisible();
  await screenshot(page, 'driver-passengers');

  await tab(page, 'Mais').click();
  await expect(page.getByTestId('cancel-trip')).toBeVisible();
  await screenshot(page, 'driver-more');
});

test('"Iniciar viagem" moves the trip to DEPARTED and the button reads "Terminar viagem"', async ({
  page,
}) => {
  const sent = statusRequests(page);
  await signIn(page, 'driver');
  const button = page.getByTestId('trip-button');
  await expect(button).toHaveText('Iniciar viagem');
  await button.click();
  await expect(button).toHaveText('Terminar viagem');
  expect(sent.map((r) => r.postDataJSON())).toEqual([{ status: 'DEPARTED' }]);
  await expect(page.getByText('DEPARTED').first()).toBeVisible();
});

test('cancelling with two letters sends nothing; a real reason sends "CANCELLED"', async ({
  page,
}) => {
  const sent = statusRequests(page);
  await signIn(page, 'driver');
  await expect(page.getByTestId('trip-button')).toBeVisible();

  await openCancelDialog(page);
  await page.getByLabel('Motivo').fill('  ab ');
  await screenshot(page, 'driver-cancel-dialog');
  await page.getByTestId('cancel-trip-confirm').click();
  await expect(page.getByLabel('Motivo')).toBeHidden();
  await page.waitForTimeout(300);
  expect(sent).toHaveLength(0);

  await openCancelDialog(page);
  await page.getByLabel('Motivo').fill(' Avaria na carrinha ');
  await page.getByTestId('cancel-trip-confirm').click();
  await expect.poll(() => sent.length).toBe(1);
  expect(sent[0].postDataJSON()).toEqual({ status: 'CANCELLED', reason: 'Avaria na carrinha' });
  await tab(page, 'Início').click();
  await expect(page.getByText('CANCELLED').first()).toBeVisible();
  // A cancelled trip cannot be started again.
  await expect(page.getByTestId('trip-button')).toHaveCount(0);
});

test('offline, the trip button says the change was not sent and is enabled again', async ({
  page,
  context,
}) => {
  await signIn(page, 'driver');
  const button = page.getByTestId('trip-button');
  await expect(button).toBeVisible();
  await goOffline(context);
  await button.click();
  // The snack says the change did not go (it is not queued); the banner says the app is offline.
  await expect(
    page.getByText(
      'Sem ligação: a alteração da viagem não foi enviada. Tente novamente quando tiver rede.',
      { exact: true },
    ),
  ).toBeVisible();
  await expect(page.getByText(OFFLINE_BANNER)).toHaveCount(1);
  await expect(button).toBeEnabled();
  await screenshot(page, 'driver-offline');
  await goOnline(context);
  // The banner's retry is the home's own reload; a tap on the button works again.
  await button.click();
  await expect(page.getByText(OFFLINE_BANNER)).toHaveCount(0, { timeout: 10_000 });
});
