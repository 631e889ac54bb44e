// Notifications in the browser: today's first, and a tap marks an unread one as read.
import { expect, screenshot, signIn, test } from './fixtures';

test('an unread notification becomes read after a tap, and stays read after a restart', async ({
  page,
}) => {
  await signIn(page, 'worker');
  await page.getByText('Notificações', { exact: true }).last().click();
  await expect(page).toHaveURL(/\/app\/notifications$/);
  await expect(page.getByText('Hoje', { exact: true })).toBeVisible();

  const card = page.getByTestId(/^notification-(new|read)$/).filter({
    hasText: 'Transporte confirmado',
  });
  await expect(card).toHaveAttribute('data-testid', 'notification-new');
  const unreadBefore = await page.getByTestId('notification-new').count();
  await screenshot(page, 'notifications');

  const marked = page.waitForRequest(
    (request) => request.method() === 'POST' && /\/notifications\/[^/]+\/read$/.test(request.url()),
  );
  await card.click();
  await marked;
  await expect(card).toHaveAttribute('data-testid', 'notification-read');
  await expect(page.getByTestId('notification-new')).toHaveCount(unreadBefore - 1);

  // The server keeps the mark: a fresh start from the home shows it read.
  await page.goto('/app');
  await page.getByTestId('header-notifications').click();
  await expect(page).toHaveURL(/\/app\/notifications$/);
  await expect(
    page.getByTestId('notification-read').filter({ hasText: 'Transporte confirmado' }),
  ).toBeVisible();
});
