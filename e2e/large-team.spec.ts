// A supervisor with more workers today than one page of assignments holds (100).
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, screenshot, signIn, test } from './fixtures';

const TEAM_SIZE = 120;
/**
 * Index 0 gives w-0001 and index 119 gives w-0120. The zero padding makes text order equal number
 * order, which the sorted comparison at the end of the test relies on.
 */
const TEAM = Array.from({ length: TEAM_SIZE }, (_, i) => `w-${String(i + 1).padStart(4, '0')}`);

async function today(request: APIRequestContext, baseUrl: string): Promise<string> {
  const state = await (await request.get(new URL('/__test/state', baseUrl).toString())).json();
  return state.data.today as string;
}

const tab = (page: Page, index: number) => page.getByTestId(`nav-${index}`);

test('a team of 120 today: the home counts all of them and the roll-call shows and sends every one', async ({
  page,
  request,
  server,
  testControl,
}) => {
  // The budget for the whole test has to hold the long waits inside it, 90 s for saving the marks
  // and 30 s for sending them.
  test.setTimeout(180_000);
  await testControl('reset');
  // The team is enlarged on top of the freshly reset data, and before sign-in, so the home loads
  // with all 120.
  await testControl('team', { size: TEAM_SIZE });
  const day = await today(request, server.url);

  await signIn(page, 'supervisor');
  await expect(page.getByText('+99 esta semana', { exact: true })).toBeVisible();
  // The Workers and the Pending figures.
  await expect(page.getByText(String(TEAM_SIZE), { exact: true })).toHaveCount(2);
  await screenshot(page, 'large-team-home');

  await tab(page, 2).click();
  await expect(page.getByTestId('roll-call-stat-pending')).toHaveAccessibleName(
    `Pendente ${TEAM_SIZE}`,
  );
  // The last of the team, beyond the first page of assignments.
  await page.getByTestId('roll-call-search').fill('KV-0120');
  await expect(page.getByTestId('roll-call-row-w-0120')).toBeVisible();
  // Clears the filter so that marking starts from the full list.
  await page.getByTestId('roll-call-search').fill('');

  // Nothing ticked: every row is marked present.
  await page.getByTestId('roll-call-mark-present').click();
  await expect(page.getByText('Guardado no dispositivo', { exact: true })).toBeVisible({
    timeout: 90_000,
  });
  // Confirms that all 120 marks are counted before the review opens.
  await expect(page.getByTestId('roll-call-stat-success')).toHaveAccessibleName(
    `Presente ${TEAM_SIZE}`,
  );
  await page.getByTestId('roll-call-review').click();
  await page.getByTestId('roll-call-submit').click();
  await expect(
    page.getByText('Assiduidade enviada para o escritório', { exact: true }),
  ).toBeVisible({ timeout: 30_000 });

  // Asked without a worker, the endpoint returns the whole day, so records of people outside the
  // team would show up too.
  const answer = await request.get(
    new URL(`/__test/attendance?workDate=${day}`, server.url).toString(),
  );
  const stored = (await answer.json()).data as { workerId: string; absent: boolean }[];
  // Compares lists and not sets: a missing worker, an extra one or a duplicate record each fails
  // here.
  expect(stored.map((r) => r.workerId).sort()).toEqual(TEAM);
  // "every" also holds for an empty list, but the comparison above has already ruled that out.
  expect(stored.every((r) => !r.absent)).toBe(true);
});
