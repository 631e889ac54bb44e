// A locked day: marks come back as conflicts, stay on the device, and go through once it opens
// and the worker is marked again.
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, screenshot, signIn, test } from './fixtures';

const NOT_SYNCED = 'A assiduidade não foi sincronizada. Ficou guardada no dispositivo.';
const CONFLICT_WARNING =
  'Conflito de sincronização. Este registo foi alterado noutro sítio e precisa de revisão.';
const MARKED = 'w-0002';

/**
 * Reads what the server holds for one worker on one day through its test-control endpoint, past
 * both phones' screens. An empty array is the expected answer when no mark has arrived. The status
 * is checked before the body is parsed, so a refused request fails here and not as a confusing
 * comparison later.
 */
async function storedFor(
  request: APIRequestContext,
  baseUrl: string,
  workDate: string,
  workerId: string,
) {
  const answer = await request.get(
    new URL(`/__test/attendance?workDate=${workDate}&workerId=${workerId}`, baseUrl).toString(),
  );
  expect(answer.ok()).toBe(true);
  return (await answer.json()).data as { workerId: string; absent: boolean }[];
}

/**
 * Waits for the review sheet before pressing its submit button, then returns right after the tap.
 * Callers have to wait for the message they expect before they ask the server what was stored.
 */
async function submit(page: Page) {
  await page.getByTestId('roll-call-review').click();
  await expect(page.getByTestId('review-sheet')).toBeVisible();
  await page.getByTestId('roll-call-submit').click();
}

test('a locked day gives conflicts; after unlocking, marking the worker again sends the draft', async ({
  page,
  browser,
  request,
  server,
  testControl,
}) => {
  const state = (await testControl('state', undefined, 'GET')) as { data: { today: string } };
  const today = state.data.today;
  // The day to lock comes from the server's own state, not the test machine's clock, and it is
  // locked before either person signs in.
  await testControl('days/lock', { workDate: today });

  // The worker checks in on his own phone.
  await signIn(page, 'worker');
  await page.getByTestId('nav-2').click();
  await page.getByRole('button', { name: 'Entrada', exact: true }).click();
  const draft = page.getByTestId(/^worker-draft-/);
  await expect(draft.getByText('Conflito', { exact: true })).toBeVisible();
  await expect(page.getByText(CONFLICT_WARNING, { exact: true })).toBeVisible();
  await screenshot(page, 'worker-attendance-conflict');

  // The supervisor marks a worker on another phone and submits.
  const phone = await browser.newContext({
    baseURL: server.url,
    viewport: { width: 390, height: 844 },
    locale: 'pt-PT',
  });
  // A context of its own keeps this sign-in and its stored drafts apart from the worker's page,
  // which stays signed in.
  const supervisor = await phone.newPage();
  await signIn(supervisor, 'supervisor');
  await supervisor.getByTestId('nav-2').click();
  const row = supervisor.getByTestId(`roll-call-row-${MARKED}`);
  await row.getByTestId('attendance-present').click();
  await expect(row.getByTestId('roll-call-status-present')).toBeVisible();
  await submit(supervisor);
  await expect(supervisor.getByText(NOT_SYNCED, { exact: true })).toBeVisible();
  // Read only once the failure message shows: the server has nothing, while the row below still
  // carries the mark.
  expect(await storedFor(request, server.url, today, MARKED)).toEqual([]);
  await expect(row.getByTestId('roll-call-status-present')).toBeVisible();

  // A conflict is not sent again by itself: once the day opens, marking the worker again queues it.
  await testControl('days/unlock', { workDate: today });
  // Nothing was marked since the conflict, so this submit has nothing to send even though the day
  // is open.
  await submit(supervisor);
  await expect(
    supervisor.getByText('Marque presente ou ausente e volte a rever.', { exact: true }),
  ).toBeVisible();
  expect(await storedFor(request, server.url, today, MARKED)).toEqual([]);
  await row.getByTestId('attendance-present').click();
  await submit(supervisor);
  await expect(
    supervisor.getByText('Assiduidade enviada para o escritório', { exact: true }),
  ).toBeVisible();
  await supervisor.getByTestId('roll-call-sent-close').click();
  const stored = await storedFor(request, server.url, today, MARKED);
  // Exactly one record: the refused attempt must not have left a second one behind.
  expect(stored).toHaveLength(1);
  expect(stored[0]).toMatchObject({ workerId: MARKED, absent: false });
  await phone.close();
});
