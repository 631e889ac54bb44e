// The camp manager's home in the browser against the demo data.
import type { APIRequestContext } from '@playwright/test';

import { demoEmail, demoPassword, expect, screenshot, signIn, test } from './fixtures';
import { rawCodesOnScreen } from './raw-codes';
import { lookAt, switchToEnglish, tab } from './screens';

type Json = Record<string, unknown>;

/** Reads what the server holds for the camp manager, to compare the screen with. */
async function serverView(request: APIRequestContext, base: string) {
  // A login of its own, separate from the page's, so the expected figures come straight from the
  // server and not from what the app shows.
  const login = await request.post(`${base}/api/v1/auth/login`, {
    data: { email: demoEmail('camp'), password: demoPassword },
  });
  const token = ((await login.json()).data as Json).accessToken as string;
  // Unwraps the `data` envelope; paths are given without the /api/v1 prefix.
  const get = async (path: string) => {
    const response = await request.get(`${base}/api/v1${path}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    return (await response.json()).data as Json;
  };
  const camps = (await get('/camps?page=1&pageSize=20')).items as Json[];
  // Takes the first camp listed, so the account needs at least one; an empty list fails on this
  // line.
  const campId = camps[0].id as string;
  return {
    campId,
    camp: await get(`/camps/${campId}`),
    dashboard: await get(`/camps/${campId}/dashboard`),
  };
}

test.beforeEach(async ({ testControl }) => {
  // One test records an incident; without the reset it would stay for the tests after it.
  await testControl('reset');
});

test('occupancy figures match the demo data; every tab looks finished', async ({
  page,
  request,
  server,
}) => {
  const { dashboard } = await serverView(request, server.url);
  const occupied = Number(dashboard.occupied);
  const capacity = Number(dashboard.capacity);
  // Takes the first of the two fields that is present, else works it out: 12 beds with 9 occupied
  // give 3. `??` passes over only null and undefined, so a full camp's 0 is kept.
  const available = Number(
    dashboard.availableBeds ?? dashboard.availableCapacity ?? capacity - occupied,
  );
  await signIn(page, 'camp');
  await expect(page.getByText('Eis o que se passa no campo hoje.')).toBeVisible();
  // The same figures may appear more than once on the home, so the first match is enough.
  await expect(page.getByText(`${occupied} / ${capacity}`).first()).toBeVisible();
  await expect(page.getByText(`${available} camas disponíveis`).first()).toBeVisible();
  await screenshot(page, 'camp-home');
  await page.mouse.wheel(0, 900);
  await screenshot(page, 'camp-home-scrolled');

  await tab(page, 'camp').click();
  await expect(page.getByText('Bloco A', { exact: true })).toBeVisible();
  await screenshot(page, 'camp-camp');
  await tab(page, 'workers').click();
  // Matches a worker code such as KV-0001, which shows the list has loaded before the screenshot.
  await expect(page.getByText(/^W-\d+|^[A-Z]+-\d+/).first()).toBeVisible();
  await screenshot(page, 'camp-workers');
  await tab(page, 'rooms').click();
  await expect(page.getByText('Quarto A101', { exact: true })).toBeVisible();
  await screenshot(page, 'camp-rooms');
  await tab(page, 'more').click();
  await expect(page.getByText('Movimentos', { exact: true })).toBeVisible();
  await screenshot(page, 'camp-more');
});

test('trips and movements read in words, in Portuguese and English', async ({ page }) => {
  await signIn(page, 'camp');
  // The test id stays the same in both languages; only the accessible name is translated. Waiting
  // for it also makes sure the trips are drawn before the next line, which reads the screen once
  // without retrying.
  await expect(page.getByTestId('badge-pending').first()).toHaveAccessibleName('Agendada');
  expect(await rawCodesOnScreen(page)).toEqual([]);
  await tab(page, 'more').click();
  // The dots on both sides tie the word to a movement line. One line of each kind has to be there,
  // so all three translations are checked.
  await expect(page.getByText(/ · Entrada · Quarto /).first()).toBeVisible();
  await expect(page.getByText(/ · Saída · Quarto /).first()).toBeVisible();
  await expect(page.getByText(/ · Transferência · Quarto /).first()).toBeVisible();
  expect(await rawCodesOnScreen(page)).toEqual([]);
  await lookAt(page, 'camp-more-pt');

  await switchToEnglish(page);
  // Opens the home again after the switch, where the trips are; the same checks then run on the
  // English words.
  await page.goto('/app');
  await expect(page.getByTestId('badge-pending').first()).toHaveAccessibleName('Scheduled');
  await tab(page, 'more').click();
  await expect(page.getByText(/ · Checked in · Room /).first()).toBeVisible();
  await expect(page.getByText(/ · Checked out · Room /).first()).toBeVisible();
  await expect(page.getByText(/ · Transferred · Room /).first()).toBeVisible();
  expect(await rawCodesOnScreen(page)).toEqual([]);
  await lookAt(page, 'camp-more-en');
});

test('a building opens its rooms, a room its beds with occupants and "Disponível" for free beds', async ({
  page,
  request,
  server,
}) => {
  const { dashboard } = await serverView(request, server.url);
  const occupants = dashboard.occupants as Json[];
  // An occupant without a bed yields an empty text, which lacks the prefix and drops out. An id
  // such as bed-A102-1 is kept; the closing dash stops a longer room number from matching.
  const inRoom = occupants.filter((o) =>
    String((o.bed as Json | null)?.id ?? '').startsWith('bed-A102-'),
  );
  // Makes sure there is someone to look for; otherwise the next line would fail on undefined with
  // no hint of the cause.
  expect(inRoom.length).toBeGreaterThan(0);
  const worker = inRoom[0].worker as Json;
  const name = `${worker.firstName} ${worker.lastName}`;

  await signIn(page, 'camp');
  await tab(page, 'camp').click();
  await page.getByText('Bloco A', { exact: true }).click();
  await expect(page).toHaveURL(/\/app\/building/);
  await expect(page.getByText('Quarto A102', { exact: true })).toBeVisible();
  await page.getByText('Quarto A102', { exact: true }).click();
  await expect(page).toHaveURL(/\/app\/room/);
  await expect(page.getByText('A102-1', { exact: true })).toBeVisible();
  // The name comes from the server's data, so this ties the bed list to the real occupant and not
  // to a fixed text.
  await expect(page.getByText(name, { exact: true })).toBeVisible();
  // The demo camp keeps the fourth bed of A102 free.
  await expect(page.getByTestId('bed-free').getByText('Disponível', { exact: true })).toBeVisible();
  await screenshot(page, 'camp-room');
});

test('a worker opens the worker detail', async ({ page }) => {
  await signIn(page, 'camp');
  await tab(page, 'workers').click();
  await page.getByText('KV-0001', { exact: true }).click();
  await expect(page).toHaveURL(/\/app\/worker\/[^/]+$/);
  // The list may stay drawn but hidden beneath the detail page, so only a visible match proves
  // that the detail shows the name.
  await expect(
    page.getByText('Ricardo Almeida', { exact: true }).filter({ visible: true }).first(),
  ).toBeVisible();
});

test('an incident recorded from the More tab is sent with the camp id and appears in the list', async ({
  page,
}) => {
  await signIn(page, 'camp');
  await tab(page, 'more').click();
  await page.getByText('Registar incidente', { exact: true }).click();
  await expect(page).toHaveURL(/\/app\/incident/);
  await page.getByLabel('Descrição').fill('Janela partida no quarto B203');
  // Both waits start before the click that sends the form, as either event could otherwise pass
  // unseen.
  const posted = page.waitForRequest((r) => r.method() === 'POST' && /\/incidents$/.test(r.url()));
  const answered = page.waitForResponse(
    (r) => r.request().method() === 'POST' && /\/incidents$/.test(r.url()),
  );
  await page.getByTestId('incident-submit').click();
  // The farm must be sent as an explicit null: toMatchObject would not accept a body that leaves
  // the key out.
  expect((await posted).postDataJSON()).toMatchObject({ campId: 'camp-1', farmId: null });
  // The server gives the incident its code, so the text to look for is known only from the
  // response.
  const created = (await (await answered).json()).data as Json;
  await expect(page.getByText(String(created.incidentCode), { exact: true })).toBeVisible();
});
