// Whose marks go out, and when: the automatic run after reconnecting sends only what the
// supervisor already submitted, and on a shared phone each user's marks go under their own session.
import type { Page } from '@playwright/test';

import {
  demoToday,
  expect,
  signIn,
  signInButton,
  storedAttendance,
  test,
  type TestControl,
} from './fixtures';
import {
  openRollCall,
  SAVED_FOR_SIGNAL,
  rollCallRow,
  rollCallStatus,
  submitRollCall,
  tab,
} from './screens';

interface StoredAttendance {
  workerId: string;
  deviceId: string;
  method: string;
}

/**
 * Asks for the whole day without a worker filter, so a record for a worker the test did not expect
 * shows up in the comparison too.
 */
const storedOn = (testControl: TestControl, day: string) =>
  storedAttendance<StoredAttendance>(testControl, `workDate=${day}`);

/** Who has a record today, and from which device, in worker order. */
async function storedWorkers(testControl: TestControl, day: string): Promise<string[]> {
  // Each record becomes one string, such as "w-0001 mobile-u-supervisor". Sorting makes the result
  // independent of the order the server answers in, and repeats are kept, so a second record for
  // the same worker would break the exact comparisons below.
  return (await storedOn(testControl, day)).map((r) => `${r.workerId} ${r.deviceId}`).sort();
}

async function markPresent(page: Page, workerId: string) {
  await rollCallRow(page, workerId).getByTestId('attendance-present').click();
  await expect(rollCallStatus(page, workerId, 'present')).toBeVisible();
}

/** Signs out; with marks still to send, the question names how many and is answered yes. */
async function signOut(page: Page, unsent = 0) {
  await page.getByTestId('header-profile').click();
  await page.getByRole('button', { name: 'Terminar sessão' }).click();
  if (unsent > 0) {
    await expect(page.getByText(new RegExp(`^${unsent} marcaç(ão|ões) ainda não`))).toBeVisible();
    await page.getByTestId('sign-out-confirm').click();
  }
  await expect(signInButton(page, 'Iniciar sessão')).toBeVisible();
}

test.describe('whose marks go out, and when', () => {
  test.beforeEach(async ({ testControl }) => {
    await testControl('reset');
  });

  test('after reconnecting, a submitted mark that failed goes by itself; one not yet submitted waits for Submit', async ({
    page,
    context,
    testControl,
  }) => {
    const day = await demoToday(testControl);
    await openRollCall(page);
    await expect(rollCallStatus(page, 'w-0001', 'pending')).toBeVisible();

    await context.setOffline(true);
    await markPresent(page, 'w-0001');
    await submitRollCall(page);
    await expect(page.getByText(SAVED_FOR_SIGNAL, { exact: true })).toBeVisible();
    await markPresent(page, 'w-0003');

    await context.setOffline(false);
    await expect
      .poll(() => storedWorkers(testControl, day), { timeout: 30_000 })
      .toEqual(['w-0001 mobile-u-supervisor']);

    // Another successful call does not send the unsubmitted mark either; it stays on the device.
    await tab(page, 'home').click();
    const answered = page.waitForResponse((r) => r.url().includes('/api/v1/') && r.ok());
    await page.getByTestId('web-refresh').click();
    await answered;
    await tab(page, 'attendance').click();
    await expect(rollCallStatus(page, 'w-0003', 'present')).toBeVisible();
    expect(await storedWorkers(testControl, day)).toEqual(['w-0001 mobile-u-supervisor']);

    await submitRollCall(page);
    await expect(
      page.getByText('Assiduidade enviada para o escritório', { exact: true }),
    ).toBeVisible();
    expect(await storedWorkers(testControl, day)).toEqual([
      'w-0001 mobile-u-supervisor',
      'w-0003 mobile-u-supervisor',
    ]);
  });

  test("a shared phone: the supervisor's unsent mark never goes under the worker, and reaches the office once when the supervisor returns", async ({
    page,
    context,
    testControl,
  }) => {
    test.setTimeout(90_000);
    const day = await demoToday(testControl);
    await openRollCall(page);
    await expect(rollCallStatus(page, 'w-0003', 'pending')).toBeVisible();
    await context.setOffline(true);
    await markPresent(page, 'w-0003');
    await submitRollCall(page);
    await expect(page.getByText(SAVED_FOR_SIGNAL, { exact: true })).toBeVisible();
    await signOut(page, 1);
    await context.setOffline(false);

    // The worker signs in on the same phone and checks in: only the worker's own mark goes.
    await signIn(page, 'worker');
    await tab(page, 'attendance').click();
    await page.getByRole('button', { name: 'Entrada', exact: true }).click();
    await expect
      .poll(() => storedWorkers(testControl, day), { timeout: 30_000 })
      .toEqual(['w-0001 mobile-u-worker']);
    await signOut(page);

    await openRollCall(page);
    await expect(rollCallStatus(page, 'w-0003', 'present')).toBeVisible();
    await submitRollCall(page);
    await expect
      .poll(() => storedWorkers(testControl, day), { timeout: 30_000 })
      .toEqual(['w-0001 mobile-u-worker', 'w-0003 mobile-u-supervisor']);
    const [record] = (await storedOn(testControl, day)).filter((r) => r.workerId === 'w-0003');
    expect(record.method).toBe('SUPERVISOR');
  });
});
