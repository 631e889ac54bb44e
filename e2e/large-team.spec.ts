// A supervisor with more workers today than one page of assignments holds (100).
import {
  demoTeam,
  demoToday,
  expect,
  screenshot,
  signIn,
  storedAttendance,
  test,
} from './fixtures';
import { openRollCall, rollCallRow, submitRollCall, tab } from './screens';

/**
 * At 120 the assignments run over two pages, 100 and then 20, so a client that stopped after the
 * first would show 100 in the checks below.
 */
const TEAM_SIZE = 120;
/**
 * Compared further down with a sorted list, so these ids have to be in ascending string order.
 */
const TEAM = demoTeam(TEAM_SIZE);

test('a team of 120 today: the home counts all of them and the roll-call shows and sends every one', async ({
  page,
  testControl,
}) => {
  // The two longest waits below may take 90 and 30 seconds by themselves.
  test.setTimeout(180_000);
  await testControl('reset');
  await testControl('team', { size: TEAM_SIZE });
  const day = await demoToday(testControl);

  await signIn(page, 'supervisor');
  // The 450 team expects this same text, so the figure stops at 99 instead of giving the real
  // count.
  await expect(page.getByText('+99 esta semana', { exact: true })).toBeVisible();
  // The Workers and the Pending figures.
  await expect(page.getByText(String(TEAM_SIZE), { exact: true })).toHaveCount(2);
  await screenshot(page, 'large-team-home');

  await tab(page, 'attendance').click();
  await expect(page.getByTestId('roll-call-stat-pending')).toHaveAccessibleName(
    `Pendente ${TEAM_SIZE}`,
  );
  // The last of the team, beyond the first page of assignments.
  await page.getByTestId('roll-call-search').fill('KV-0120');
  await expect(rollCallRow(page, 'w-0120')).toBeVisible();
  // Emptying the search brings the whole list back before everyone is marked.
  await page.getByTestId('roll-call-search').fill('');

  // Nothing ticked: after the question, every row is marked present.
  await page.getByTestId('roll-call-mark-present').click();
  await expect(page.getByText(`Marcar todos os ${TEAM_SIZE} presentes?`)).toBeVisible();
  await page.getByTestId('mark-all-confirm').click();
  await expect(page.getByText('Guardado no dispositivo', { exact: true })).toBeVisible({
    timeout: 90_000,
  });
  await expect(page.getByTestId('roll-call-stat-success')).toHaveAccessibleName(
    `Presente ${TEAM_SIZE}`,
  );
  await submitRollCall(page);
  await expect(
    page.getByText('Assiduidade enviada para o escritório', { exact: true }),
  ).toBeVisible({ timeout: 30_000 });

  const stored = await storedAttendance<{ workerId: string; absent: boolean }>(
    testControl,
    `workDate=${day}`,
  );
  // Sorting makes the order of the stored records irrelevant; the match still fails on a missing,
  // extra or duplicated worker.
  expect(stored.map((r) => r.workerId).sort()).toEqual(TEAM);
  // On an empty list this would hold trivially; the comparison above has already established 120
  // records.
  expect(stored.every((r) => !r.absent)).toBe(true);
});

test("a team of 450: the roll-call's later pages are asked together, and it shows while the home's other figures are on their way", async ({
  page,
  testControl,
}) => {
  test.setTimeout(120_000);
  // 450 workers make five pages, four of 100 and one of 50, which is the count given to the delay
  // below.
  const size = 450;
  await testControl('reset');
  await testControl('team', { size });
  // Every page of the team answers late, and the transport board later still.
  await testControl('faults', {
    mode: 'delay',
    delayMs: 1500,
    count: 5,
    pathPrefix: '/assignments',
  });
  await testControl('faults', { mode: 'delay', delayMs: 15_000, pathPrefix: '/transport/board' });
  const events: string[] = [];
  // Gives null for other paths and for a request with no page parameter, and the listeners then
  // log nothing.
  const pageOf = (url: string) => {
    const address = new URL(url);
    return address.pathname === '/api/v1/assignments' ? address.searchParams.get('page') : null;
  };
  // Both listeners are attached before the roll-call opens, so the request for page 1 is logged
  // too.
  page.on('request', (request) => {
    const number = pageOf(request.url());
    if (number !== null) events.push(`asked ${number}`);
  });
  page.on('requestfinished', (request) => {
    const number = pageOf(request.url());
    if (number !== null) events.push(`answered ${number}`);
  });

  await openRollCall(page);
  await expect(rollCallRow(page, 'w-0001')).toBeVisible();
  await expect(page.getByTestId('roll-call-stat-pending')).toHaveAccessibleName(`Pendente ${size}`);
  const later = ['2', '3', '4', '5'];
  expect(events.indexOf('answered 1')).toBeLessThan(events.indexOf('asked 2'));
  // Positions in the log stand for time. Asked together, pages 2 to 5 take places 2 to 5 and the
  // first answer place 6. Asked one by one, page 5 would be asked at place 8, long after page 2
  // answered at place 3.
  const lastAsked = Math.max(...later.map((n) => events.indexOf(`asked ${n}`)));
  const firstAnswered = Math.min(...later.map((n) => events.indexOf(`answered ${n}`)));
  expect(lastAsked).toBeLessThan(firstAnswered);

  // The home still waits for the board, then shows the whole team.
  await tab(page, 'home').click();
  await expect(page.getByTestId('loading-skeleton')).toBeVisible();
  // The wait has to outlast the 15 seconds by which the board is held back.
  await expect(page.getByText('+99 esta semana', { exact: true })).toBeVisible({
    timeout: 30_000,
  });
});
