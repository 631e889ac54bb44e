// A locked day: marks come back as conflicts, stay on the device, and go through once it opens
// and the worker is marked again.
import {
  anotherPhone,
  demoToday,
  expect,
  screenshot,
  signIn,
  storedAttendance,
  test,
  type TestControl,
} from './fixtures';
import { ONE_NEEDS_ATTENTION, openRollCall, rollCallRow, submitRollCall, tab } from './screens';

const CONFLICT_WARNING =
  'O escritório tem outro registo deste dia. Fale com o seu supervisor se não estiver certo.';
const MARKED = 'w-0002';

const storedFor = (testControl: TestControl, workDate: string, workerId: string) =>
  storedAttendance<{ workerId: string; absent: boolean }>(
    testControl,
    `workDate=${workDate}&workerId=${workerId}`,
  );

test('a locked day gives conflicts; after unlocking, marking the worker again sends the draft', async ({
  page,
  browser,
  server,
  testControl,
}) => {
  const today = await demoToday(testControl);
  await testControl('days/lock', { workDate: today });

  // The worker checks in on his own phone.
  await signIn(page, 'worker');
  await tab(page, 'attendance').click();
  await page.getByRole('button', { name: 'Entrada', exact: true }).click();
  const draft = page.getByTestId(/^worker-draft-/);
  await expect(draft.getByText('Conflito', { exact: true })).toBeVisible();
  await expect(page.getByText(CONFLICT_WARNING, { exact: true })).toBeVisible();
  await screenshot(page, 'worker-attendance-conflict');

  // The supervisor marks a worker on another phone and submits.
  const phone = await anotherPhone(browser, server);
  const supervisor = await phone.newPage();
  await openRollCall(supervisor);
  const row = rollCallRow(supervisor, MARKED);
  await row.getByTestId('attendance-present').click();
  await expect(row.getByTestId('roll-call-status-present')).toBeVisible();
  await submitRollCall(supervisor);
  await expect(supervisor.getByText(ONE_NEEDS_ATTENTION, { exact: true }).first()).toBeVisible();
  expect(await storedFor(testControl, today, MARKED)).toEqual([]);
  await expect(row.getByTestId('roll-call-status-present')).toBeVisible();

  // A conflict is not sent again by itself: once the day opens, marking the worker again queues it.
  await testControl('days/unlock', { workDate: today });
  await submitRollCall(supervisor);
  // Nothing to send, and the refused mark still waits for a person: the Submit names it.
  await expect(supervisor.getByText(ONE_NEEDS_ATTENTION, { exact: true }).first()).toBeVisible();
  expect(await storedFor(testControl, today, MARKED)).toEqual([]);
  await row.getByTestId('attendance-present').click();
  await submitRollCall(supervisor);
  await expect(
    supervisor.getByText('Assiduidade enviada para o escritório', { exact: true }),
  ).toBeVisible();
  await supervisor.getByTestId('roll-call-sent-close').click();
  const stored = await storedFor(testControl, today, MARKED);
  expect(stored).toHaveLength(1);
  expect(stored[0]).toMatchObject({ workerId: MARKED, absent: false });
  await phone.close();
});
