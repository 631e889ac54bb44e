// A field without signal from the first minute: the app was closed overnight and opens again with
// no network. The user stays signed in, the day's work opens from what the device kept, marks wait
// on the device and go once the signal is back; signing out never waits for the network.
import type { BrowserContext, Page } from '@playwright/test';

import {
  demoTeam,
  demoToday,
  expect,
  refreshUntilSaved,
  screenshot,
  signIn,
  signInButton,
  storedAttendance,
  test,
  waitForOfflineShell,
  type TestControl,
} from './fixtures';
import { SAVED_FOR_SIGNAL, rollCallRow, rollCallStatus, submitRollCall, tab } from './screens';

/**
 * Anchored at the end only, so other text may come before it. Date and time are matched by shape,
 * as in "Dados guardados · 05/03 07:12", because they change with each run.
 */
const SAVED_LINE = /Dados guardados · \d{2}\/\d{2} \d{2}:\d{2}$/;
/**
 * The totals in `expectMarked` depend on this size and on `ABSENT`: 12 workers less 2 absent gives
 * 10 present.
 */
const TEAM = demoTeam(12);
/**
 * `label` is what gets tapped in the reason sheet and `code` is what the server must store for it.
 * The keys have to be members of `TEAM`, or the final comparison would miss them.
 */
const ABSENT: Record<string, { label: string; code: string }> = {
  'w-0002': { label: 'Baixa médica', code: 'SICK' },
  'w-0005': { label: 'Assunto familiar', code: 'FAMILY' },
};

interface StoredAttendance {
  workerId: string;
  absent: boolean;
  absenceReasonCode: string | null;
  checkInAt: string | null;
  method: string;
  deviceId: string;
}

/**
 * Takes the whole query, since the supervisor test reads a full day and the worker test a single
 * worker on that day.
 */
const storedOn = (testControl: TestControl, query: string) =>
  storedAttendance<StoredAttendance>(testControl, query);

/**
 * A cold start: the app's page is closed and a new one opened in the same browser, as when
 * Android ended the app overnight; without signal the offline shell serves the app's files.
 */
async function coldStart(context: BrowserContext, page: Page, ready: RegExp | string) {
  // Closing the page drops what the app held in memory, while the context keeps its storage and
  // service worker. Callers must go on with the returned page, as the one they passed in is
  // closed.
  await page.close();
  const next = await context.newPage();
  await next.goto('/app');
  await expect(next.getByText(ready).first()).toBeVisible();
  return next;
}

/**
 * The signal goes while the home is open, and a refresh shows the day's work as the device kept
 * it: so the answer is known to be on the device before the app is closed.
 */
async function signalLostOnHome(context: BrowserContext, page: Page) {
  // Offline comes first, so the refresh cannot be answered by the network. The home tab is opened
  // explicitly because the supervisor test arrives here from the attendance tab.
  await context.setOffline(true);
  await tab(page, 'home').click();
  await refreshUntilSaved(page);
  await expect(page.getByTestId('saved-data-line')).toHaveText(SAVED_LINE);
}

async function expectMarked(page: Page) {
  for (const id of TEAM) {
    // Attached is enough: the row has to exist with the right status, whether or not it can be
    // seen at that moment.
    await expect(rollCallStatus(page, id, id in ABSENT ? 'absent' : 'present')).toBeAttached();
  }
  await expect(page.getByTestId('roll-call-stat-success')).toHaveAccessibleName('Presente 10');
  await expect(page.getByTestId('roll-call-stat-danger')).toHaveAccessibleName('Ausente 2');
}

test.describe('a start without signal', () => {
  test.beforeEach(async ({ testControl }) => {
    await testControl('reset');
  });

  test('supervisor: the field day from a cold start without signal, sent by itself once signal is back', async ({
    page,
    context,
    testControl,
  }) => {
    test.setTimeout(150_000);
    const day = await demoToday(testControl);
    await signIn(page, 'supervisor');
    await waitForOfflineShell(page);
    await tab(page, 'attendance').click();
    // Waits until the whole team has loaded. If the signal went earlier, the device might have no
    // roll-call to open after the cold start.
    for (const id of TEAM) await expect(rollCallStatus(page, id, 'pending')).toBeAttached();
    // With signal the line is absent, so its appearance later can be put down to the saved copy.
    // The worker test makes the same check.
    await expect(page.getByTestId('saved-data-line')).toHaveCount(0);

    await signalLostOnHome(context, page);
    let app = await coldStart(context, page, 'Eis o que se passa com a sua equipa hoje.');
    await expect(app).toHaveURL(/\/app$/);
    await expect(app.getByTestId('saved-data-line')).toHaveText(SAVED_LINE);
    await expect(app.getByText('+12 esta semana', { exact: true })).toBeVisible();
    await screenshot(app, 'offline-start-supervisor-home');

    await tab(app, 'attendance').click();
    await expect(app.getByTestId('saved-data-line')).toHaveText(SAVED_LINE);
    for (const id of TEAM) await expect(rollCallStatus(app, id, 'pending')).toBeAttached();
    // Absences are entered one at a time because each needs its own reason; the presences follow
    // in one bulk mark.
    for (const [id, reason] of Object.entries(ABSENT)) {
      await rollCallRow(app, id).getByTestId('attendance-absent').click();
      await expect(app.getByTestId('reason-sheet')).toBeVisible();
      await app.getByText(reason.label, { exact: true }).click();
      await expect(rollCallStatus(app, id, 'absent')).toBeVisible();
    }
    await app.getByTestId('roll-call-select').click();
    // The two workers ticked here are the ones the bulk mark leaves alone: `expectMarked` then
    // finds them still absent and the other ten present.
    for (const id of Object.keys(ABSENT)) await app.getByTestId(`roll-call-tick-${id}`).click();
    await app.getByTestId('roll-call-mark-present').click();
    await expect(app.getByText('Guardado no dispositivo', { exact: true })).toBeVisible();
    await expectMarked(app);
    await submitRollCall(app);
    await expect(app.getByText(SAVED_FOR_SIGNAL, { exact: true })).toBeVisible();
    await screenshot(app, 'offline-start-supervisor-roll-call');

    // A second restart, now with submitted marks waiting, shows that they are held in storage and
    // not just in the open page.
    app = await coldStart(context, app, 'Eis o que se passa com a sua equipa hoje.');
    await tab(app, 'attendance').click();
    await expectMarked(app);
    // Nothing may have arrived yet, or the records found after reconnecting would not prove that
    // the marks went then.
    expect(await storedOn(testControl, `workDate=${day}`)).toEqual([]);

    // Signal back and no tap: the submitted marks go by themselves, each worker-day once.
    await context.setOffline(false);
    // Derived from the same table that drove the taps: `w-0002` becomes absent with `SICK`, while
    // `w-0001` is not in it and becomes present with a null code.
    const expected = TEAM.map((workerId) => ({
      workerId,
      absent: workerId in ABSENT,
      absenceReasonCode: ABSENT[workerId]?.code ?? null,
      method: 'SUPERVISOR',
      deviceId: 'mobile-u-supervisor',
    }));
    // Marks may arrive one after another, so an incomplete list just means another try. Keeping
    // five fields stops other stored ones from breaking `toEqual`, and sorting removes any
    // dependence on arrival order. A worker-day stored twice would make the list longer than 12
    // and fail.
    await expect
      .poll(
        async () =>
          (await storedOn(testControl, `workDate=${day}`))
            .map(({ workerId, absent, absenceReasonCode, method, deviceId }) => ({
              workerId,
              absent,
              absenceReasonCode,
              method,
              deviceId,
            }))
            .sort((a, b) => a.workerId.localeCompare(b.workerId)),
        { timeout: 30_000 },
      )
      .toEqual(expected);
  });

  test('worker: check-in after a cold start without signal', async ({
    page,
    context,
    testControl,
  }) => {
    test.setTimeout(120_000);
    const query = `workDate=${await demoToday(testControl)}&workerId=w-0001`;
    await signIn(page, 'worker');
    await waitForOfflineShell(page);
    // Shows that the day's work has loaded before the signal goes; the same text later tells
    // `coldStart` that the home is ready.
    await expect(page.getByText('Herdade do Vale Verde', { exact: true })).toBeVisible();
    await expect(page.getByTestId('saved-data-line')).toHaveCount(0);

    await signalLostOnHome(context, page);
    let app = await coldStart(context, page, 'Herdade do Vale Verde');
    await expect(app).toHaveURL(/\/app$/);
    await expect(app.getByTestId('saved-data-line')).toHaveText(SAVED_LINE);
    await expect(app.getByText('07:00 — 16:00', { exact: true })).toBeVisible();
    await screenshot(app, 'offline-start-worker-home');
    await tab(app, 'attendance').click();
    await app.getByRole('button', { name: 'Entrada', exact: true }).click();
    await expect(app.getByText(SAVED_FOR_SIGNAL, { exact: true })).toBeVisible();
    // Takes the page as an argument because `app` is replaced by the next cold start, and a
    // locator made from the earlier page would point at a closed one.
    const card = (p: Page) => p.getByTestId(/^worker-draft-/);
    await expect(card(app).getByText(/^Entrada: \d{2}:\d{2}$/)).toBeVisible();

    app = await coldStart(context, app, 'Herdade do Vale Verde');
    await tab(app, 'attendance').click();
    await expect(card(app).getByText(/^Entrada: \d{2}:\d{2}$/)).toBeVisible();
    expect(await storedOn(testControl, query)).toEqual([]);

    await context.setOffline(false);
    // Waits for the count first and reads the record afterwards, so the fields below are checked
    // on a record known to exist.
    await expect
      .poll(async () => (await storedOn(testControl, query)).length, { timeout: 30_000 })
      .toBe(1);
    const [record] = await storedOn(testControl, query);
    expect(record).toMatchObject({ method: 'WORKER', absent: false, deviceId: 'mobile-u-worker' });
    expect(record.checkInAt).not.toBeNull();
  });

  test('sign-out without signal shows the login screen at once, and a new start keeps nothing of the user', async ({
    page,
    context,
  }) => {
    await signIn(page, 'supervisor');
    await waitForOfflineShell(page);
    await expect(page.getByText('+12 esta semana', { exact: true })).toBeVisible();
    await context.setOffline(true);
    await page.getByTestId('header-profile').click();
    // Started just before the tap, so the measured time covers the sign-out itself and not the
    // opening of the profile.
    const started = Date.now();
    await page.getByRole('button', { name: 'Terminar sessão' }).click();
    await expect(signInButton(page, 'Iniciar sessão')).toBeVisible();
    // Well under the time a request waits for an answer that never comes (30 s).
    expect(Date.now() - started).toBeLessThan(10_000);
    await expect(page).toHaveURL(/\/login$/);

    // The new page replaces `page`, so the checks below look at a fresh start and not at the
    // screen left behind by the sign-out.
    page = await coldStart(context, page, /^Iniciar sessão$/);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByLabel('Email', { exact: true })).toHaveValue('');
    await expect(page.getByText(/Helena|Matos|supervisor@kuvo\.test/)).toHaveCount(0);
    // Nothing of the session is left in the device's secure storage.
    const kept = await page.evaluate(
      () =>
        new Promise<string[]>((resolve, reject) => {
          // Read straight from IndexedDB, because a clean login form would not show whether
          // session entries were still stored underneath.
          const open = indexedDB.open('kuvo-secure');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const keys = open.result.transaction('records').objectStore('records').getAllKeys();
            keys.onsuccess = () => resolve(keys.result.map(String));
            keys.onerror = () => reject(keys.error);
          };
        }),
    );
    // Looks for the three session names anywhere in a key, since stored keys carry a prefix, as
    // `value:kuvo.device` does.
    expect(kept.filter((k) => /kuvo\.(access|refresh|user)/.test(k))).toEqual([]);
    // The device's own entry outlives the user's session. Finding it also proves that the store
    // was really read, so the empty result above is not just an empty database.
    expect(kept).toContain('value:kuvo.device');
    await screenshot(page, 'offline-sign-out');
  });
});
