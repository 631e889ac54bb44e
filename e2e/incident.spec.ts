// The incident report page in the browser, opened from the driver's home.
import type { Page, Request } from '@playwright/test';

import { expect, screenshot, signIn, test } from './fixtures';
import { tab } from './screens';

async function openFromDriver(page: Page): Promise<Request[]> {
  const posts: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && /\/incidents$/.test(r.url())) posts.push(r);
  });
  await signIn(page, 'driver');
  await tab(page, 'Mais').click();
  await page.getByText('Registar incidente', { exact: true }).click();
  await expect(page).toHaveURL(/\/app\/incident$/);
  return posts;
}

test('a two-letter description is refused without a request', async ({ page }) => {
  const posts = await openFromDriver(page);
  await expect(page.getByRole('radio', { name: 'Exploração' })).toBeVisible();
  await screenshot(page, 'incident');
  await page.getByLabel('Descrição').fill('  ok  ');
  await page.getByTestId('incident-submit').click();
  await page.waitForTimeout(400);
  expect(posts).toHaveLength(0);
  await expect(page.getByLabel('Descrição')).toHaveValue('  ok  ');
});

test('a location of blanks is sent as null, with no camp or farm from the driver', async ({
  page,
}) => {
  const posts = await openFromDriver(page);
  await page.getByRole('radio', { name: 'Transporte' }).click();
  await page.getByLabel('Descrição').fill(' Pneu furado na carrinha ');
  await page.getByLabel('Localização').fill('     ');
  await page.getByTestId('incident-submit').click();
  await expect.poll(() => posts.length).toBe(1);
  expect(posts[0].postDataJSON()).toEqual({
    type: 'TRANSPORT',
    severity: 'MEDIUM',
    description: 'Pneu furado na carrinha',
    location: null,
    campId: null,
    farmId: null,
  });
  await expect(page.getByLabel('Descrição')).toHaveValue('');
  await screenshot(page, 'incident-sent');
});
