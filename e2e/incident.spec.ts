// The incident report page in the browser, opened from the driver's home.
import type { APIRequestContext, Locator, Page, Request } from '@playwright/test';

import { demoEmail, demoPassword, expect, screenshot, signIn, test } from './fixtures';
import { rawCodesOnScreen } from './raw-codes';
import { lookAt, phones, switchToEnglish, tab } from './screens';

/**
 * Matches the incident collection with or without a query, such as
 * `/api/v1/incidents?page=1&pageSize=50`. The `$` keeps out longer paths such as
 * `/api/v1/incidents/7`. The recorder below and the routes that lose answers share it, so they
 * agree on what an incident call is.
 */
const INCIDENTS = /\/api\/v1\/incidents(\?.*)?$/;

/**
 * Returns a live array that keeps growing after the call, so it must be set up before the press it
 * is to count. A POST counts as soon as the page issues it, even if a route aborts it later; calls
 * made through the `request` fixture are not the page's and stay out.
 */
function incidentPosts(page: Page): Request[] {
  const posts: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && INCIDENTS.test(r.url())) posts.push(r);
  });
  return posts;
}

async function openFromDriver(page: Page, record = 'Registar incidente') {
  await tab(page, 'more').click();
  await page.getByText(record, { exact: true }).click();
  await expect(page).toHaveURL(/\/app\/incident$/);
}

/** The controls of the page a message must leave free. */
async function controlBoxes(page: Page) {
  // `evaluateAll` does not wait: it measures the controls present at that moment. Hidden ones with
  // an empty box are dropped, and the edges are in viewport coordinates, like the message's box
  // they are compared with.
  return page
    .locator('button, input, textarea, [role="button"], [role="radio"]')
    .evaluateAll((controls) =>
      controls
        .map((control) => control.getBoundingClientRect())
        .filter((box) => box.width > 0 && box.height > 0)
        .map(({ left, top, right, bottom }) => ({ left, top, right, bottom })),
    );
}

/** The message is on screen and covers none of the page's controls. */
async function coversNoControl(page: Page, message: Locator) {
  // Waits for the message before anything is measured, since the two measurements below do not
  // retry.
  await expect(message).toBeInViewport();
  const box = await message.evaluate((element) => {
    const { left, top, right, bottom } = element.getBoundingClientRect();
    return { left, top, right, bottom };
  });
  // Two boxes overlap when each starts before the other ends, on both axes. The comparisons are
  // strict, so touching is allowed: a message ending at 140 leaves a control starting at 140 free,
  // but covers one starting at 139. A message that itself matched the control selector would count
  // as covering itself.
  const covered = (await controlBoxes(page)).filter(
    (control) =>
      control.left < box.right &&
      box.left < control.right &&
      control.top < box.bottom &&
      box.top < control.bottom,
  );
  expect(covered).toEqual([]);
}

/** How many incidents the server holds with this description, as the driver may see them. */
async function storedWith(request: APIRequestContext, base: string, description: string) {
  // Signs in on its own through the API client, which the page's routes do not intercept, so the
  // count can be read even while the page's answers are being lost.
  const login = await request.post(`${base}/api/v1/auth/login`, {
    data: { email: demoEmail('driver'), password: demoPassword },
  });
  const token = (await login.json()).data.accessToken as string;
  const answer = await request.get(`${base}/api/v1/incidents?page=1&pageSize=50`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const items = (await answer.json()).data.items as { description: string }[];
  // Exact match within the first 50 incidents. The tests of this file share one server, so a test
  // that counts needs a description no other test sends.
  return items.filter((incident) => incident.description === description).length;
}

test('an empty send says what is missing and sends nothing', async ({ page }) => {
  const posts = incidentPosts(page);
  await signIn(page, 'driver');
  await openFromDriver(page);
  await expect(page.getByRole('radio', { name: 'Exploração' })).toBeVisible();
  await screenshot(page, 'incident');
  // Six characters as typed but two once trimmed, so the message shows that spaces do not count
  // towards the three.
  await page.getByLabel('Descrição').fill('  ok  ');
  await page.getByTestId('incident-submit').click();
  const missing = page.getByTestId('incident-description-message');
  await expect(missing).toHaveText('Descreva o que aconteceu, com pelo menos 3 caracteres.');
  // Checked only after the message has appeared, when the form has already reacted to the press;
  // checked earlier, an empty list would prove nothing.
  expect(posts).toHaveLength(0);
  await expect(page.getByLabel('Descrição')).toHaveValue('  ok  ');
  await coversNoControl(page, missing);
});

test('a sent incident is "Incidente registado" beside the form, covering no control, at both phone sizes', async ({
  page,
}) => {
  const posts = incidentPosts(page);
  await signIn(page, 'driver');
  for (const phone of phones) {
    // Set before the page is opened, so the form is laid out at this size from its first load.
    await page.setViewportSize(phone);
    await page.goto('/app');
    await openFromDriver(page);
    await page.getByRole('radio', { name: 'Transporte' }).click();
    // The width makes each round's description different, and the spaces around it must be gone
    // from the body compared at the end.
    await page.getByLabel('Descrição').fill(` Pneu furado na carrinha ${phone.width} `);
    // Only spaces: the body must carry `null` for the location, not a blank string.
    await page.getByLabel('Localização').fill('     ');
    await page.getByTestId('incident-submit').click();
    const recorded = page.getByTestId('incident-answer');
    await expect(recorded).toHaveAccessibleName('Incidente registado');
    await coversNoControl(page, recorded);
    await expect(page.getByLabel('Descrição')).toHaveValue('');
    // The new incident is listed in words: its type and severity, and its state.
    await expect(page.getByText('Transporte · Gravidade média').first()).toBeVisible();
    expect(await rawCodesOnScreen(page)).toEqual([]);
    await screenshot(page, `incident-sent-${phone.width}`);
  }
  // One body per phone, in order, so a double send in either round fails as well. The test picks
  // only the type; `MEDIUM` is what the form sends when the severity is left alone.
  expect(posts.map((post) => post.postDataJSON())).toEqual(
    phones.map((phone) => ({
      type: 'TRANSPORT',
      severity: 'MEDIUM',
      description: `Pneu furado na carrinha ${phone.width}`,
      location: null,
      campId: null,
      farmId: null,
    })),
  );
});

test('the list reads in words in both languages; the location stops at its limit', async ({
  page,
}) => {
  await signIn(page, 'supervisor');
  await page.goto('/app/incident');
  await expect(page.getByText('INC-0001', { exact: true })).toBeVisible();
  await expect(page.getByText('Segurança · Gravidade alta', { exact: true })).toBeVisible();
  await expect(page.getByText('Aberto', { exact: true }).first()).toBeVisible();
  await expect(page.getByText('Trabalhador · Gravidade média', { exact: true })).toBeVisible();
  expect(await rawCodesOnScreen(page)).toEqual([]);
  // Of the 250 characters entered the field keeps the first 200, and the counter shows the kept
  // length.
  await page.getByLabel('Localização').fill('x'.repeat(250));
  await expect(page.getByLabel('Localização')).toHaveValue('x'.repeat(200));
  await expect(page.getByTestId('incident-location-count')).toHaveText('200 / 200');
  await lookAt(page, 'incident-list');

  await switchToEnglish(page);
  await page.goto('/app/incident');
  await expect(page.getByText('Safety · High severity', { exact: true })).toBeVisible();
  await expect(page.getByText('Open', { exact: true }).first()).toBeVisible();
  await expect(page.getByText('Worker · Medium severity', { exact: true })).toBeVisible();
  expect(await rawCodesOnScreen(page)).toEqual([]);
  // Nothing has been typed since the page was opened again, so this covers the empty description,
  // where the first test covers one that is too short.
  await page.getByTestId('incident-submit').click();
  await expect(page.getByTestId('incident-description-message')).toHaveText(
    'Describe what happened, in at least 3 characters.',
  );
  await lookAt(page, 'incident-list-en');
});

test('a refusal of the server is named where it belongs', async ({ page }) => {
  await signIn(page, 'supervisor');
  // A camp the office does not know, as a report opened for a camp that was removed.
  await page.goto('/app/incident?campId=camp-removed');
  await expect(page.getByText('INC-0001', { exact: true })).toBeVisible();
  await page.getByLabel('Descrição').fill('Portão do armazém avariado');
  await page.getByTestId('incident-submit').click();
  const refused = page.getByTestId('incident-answer');
  await expect(refused).toHaveAccessibleName(
    'O escritório não conhece este campo. Abra o formulário de novo a partir do início.',
  );
  await coversNoControl(page, refused);
  // A refused report keeps its text, so the user need not type it again.
  await expect(page.getByLabel('Descrição')).toHaveValue('Portão do armazém avariado');
});

test.describe('a send whose answer is lost', () => {
  /** The incident reaches the server, but its answer never reaches the phone. */
  async function loseAnswers(page: Page) {
    await page.route(INCIDENTS, async (route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      // The order matters: the fetch completes first, so the server has handled the incident by
      // the time the page sees a network failure. Calls other than POST fall through above, which
      // leaves the list readable.
      await route.fetch();
      await route.abort('internetdisconnected');
    });
  }

  test('is found on the server: "Incidente registado", and it is stored once', async ({
    page,
    request,
    server,
  }) => {
    const posts = incidentPosts(page);
    await signIn(page, 'driver');
    await openFromDriver(page);
    await loseAnswers(page);
    await page.getByLabel('Descrição').fill('Vidro partido na carrinha');
    await page.getByTestId('incident-submit').click();
    await expect(page.getByTestId('incident-answer')).toHaveAccessibleName('Incidente registado');
    await expect(page.getByLabel('Descrição')).toHaveValue('');
    // Together with the stored count, this shows that the success came from looking the incident
    // up, not from a second send.
    expect(posts).toHaveLength(1);
    expect(await storedWith(request, server.url, 'Vidro partido na carrinha')).toBe(1);
  });

  test('with the list out of reach too: not confirmed, and the next press sends nothing twice (English)', async ({
    page,
    request,
    server,
  }) => {
    const posts = incidentPosts(page);
    await signIn(page, 'driver');
    await switchToEnglish(page);
    await page.goto('/app');
    await openFromDriver(page, 'Record incident');
    // The list has to load once before its calls are cut off below.
    await expect(page.getByText(/^INC-\d+$/).first()).toBeVisible();
    await loseAnswers(page);
    // Kept in a constant because `unroute` needs the same function to remove this handler and
    // leave the other in place.
    const noList = (route: Parameters<Parameters<Page['route']>[1]>[0]) =>
      route.request().method() === 'GET' ? route.abort('internetdisconnected') : route.fallback();
    // Playwright runs the newest matching route first: a GET is aborted here, while a POST falls
    // back to the handler that delivers it and drops the answer.
    await page.route(INCIDENTS, noList);
    await page.getByLabel('Description').fill('Broken step on the van');
    await page.getByTestId('incident-submit').click();
    const answer = page.getByTestId('incident-answer');
    await expect(answer).toHaveAccessibleName(
      'No connection: the incident could not be confirmed as recorded. It stays here. When there is signal, tap Record incident again: it will not be recorded twice.',
    );
    await coversNoControl(page, answer);
    await expect(page.getByLabel('Description')).toHaveValue('Broken step on the van');
    await lookAt(page, 'incident-unconfirmed-en');

    // The signal is back: the press finds the incident and sends nothing again.
    await page.unroute(INCIDENTS, noList);
    // Only the list is reachable again; POST answers are still lost. A second send would show up
    // in `posts`, which must stay at one.
    await page.getByTestId('incident-submit').click();
    await expect(answer).toHaveAccessibleName('Incident recorded');
    await expect(page.getByLabel('Description')).toHaveValue('');
    expect(posts).toHaveLength(1);
    expect(await storedWith(request, server.url, 'Broken step on the van')).toBe(1);
    await expect(page.getByText('Farm · Medium severity').first()).toBeVisible();
  });
});
