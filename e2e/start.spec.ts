// What the sign-in screen waits for on a first start: not the font files, and only a slice of the app.
import type { Route } from '@playwright/test';

import { demoEmail, expect, signInButton, test } from './fixtures';

test('the sign-in form takes input while the font files are still on their way', async ({
  page,
}) => {
  const held: Route[] = [];
  // Font requests are never answered during the test.
  await page.route(/\.(woff2|ttf)(\?|$)/, (route) => void held.push(route));
  await page.goto('/login');
  const email = page.getByLabel('Email', { exact: true });
  await email.fill(demoEmail('worker'));
  await expect(email).toHaveValue(demoEmail('worker'));
  await expect(signInButton(page, 'Iniciar sessão')).toBeVisible();
  expect(held.length).toBeGreaterThan(0);
});

test('the start-up scripts hold no full icon map and no role home', async ({ page, request }) => {
  const scripts: string[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') scripts.push(response.url());
  });
  await page.goto('/login');
  await expect(page.getByLabel('Email', { exact: true })).toBeEditable();
  expect(scripts.length).toBeGreaterThan(0);
  for (const url of scripts) {
    const text = await (await request.get(url)).text();
    // A name from the far end of the full Material Community map, which the app does not use.
    expect(text).not.toMatch(/["']zodiac-aquarius["']/);
    // The roll-call's own text belongs to the supervisor home, loaded after sign-in.
    expect(text).not.toContain('roll-call-review');
  }
});

test('the sign-in form needs no script beyond the ones the page names', async ({
  page,
  request,
}) => {
  const html = await (await request.get('/login')).text();
  const named = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
  expect(named.length).toBeGreaterThan(0);
  const loaded: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') loaded.push(new URL(r.url()).pathname);
  });
  await page.goto('/login');
  await expect(page.getByLabel('Email', { exact: true })).toBeEditable();
  // Each script fetched after the entry has run would be one more round trip before the form.
  expect([...new Set(loaded)].sort()).toEqual([...new Set(named)].sort());
});

test('the offline shell keeps the icon font and the Inter faces for a start without signal', async ({
  page,
}) => {
  await page.goto('/login');
  await page.waitForFunction(
    () => navigator.serviceWorker?.controller?.state === 'activated',
    null,
    {
      timeout: 30_000,
    },
  );
  const cached = await page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
  expect(cached.some((p) => /\/kuvo-icons\.[0-9a-f]+\.woff2$/.test(p))).toBe(true);
  expect(
    cached.filter((p) => /\/inter-latin-[5-8]00-normal\.[0-9a-f]+\.woff2$/.test(p)),
  ).toHaveLength(4);
});

test('a signed-out start shows the form without drawing the splash first, cold or warm', async ({
  page,
}) => {
  // Reset at each page start: whether the splash was ever put on the page.
  await page.addInitScript(() => {
    const marks = window as unknown as { splashDrawn: boolean };
    marks.splashDrawn = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="login-splash"]')) marks.splashDrawn = true;
    }).observe(document, { childList: true, subtree: true });
  });
  const email = page.getByLabel('Email', { exact: true });
  for (const start of [() => page.goto('/login'), () => page.reload()]) {
    await start();
    await expect(email).toBeEditable();
    const drawn = await page.evaluate(
      () => (window as unknown as { splashDrawn: boolean }).splashDrawn,
    );
    expect(drawn).toBe(false);
  }
});
