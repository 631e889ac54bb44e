// The list of marks that did not reach the office: each with why, and the one thing to do about it.
import type { Page } from '@playwright/test';

import { demoToday, expect, signIn, storedAttendance, test, type TestControl } from './fixtures';
import {
  lookAt,
  openRollCall,
  SAVED_FOR_SIGNAL,
  rollCallRow,
  rollCallStatus,
  submitRollCall,
  switchToEnglish,
  tab,
} from './screens';

/**
 * Matched with `exact: true` by the single check-out test and by the whole-team test, so a change
 * of wording in the app has to be made here too.
 */
const DAY_LOCKED_PT =
  'Este dia já foi aprovado pelo processamento salarial. Prevalece o registo do escritório.';
/**
 * In English because the test that uses it switches the language before it opens the roll-call.
 */
const UNKNOWN_REASON_EN =
  'This absence reason is no longer on the list. Mark the day again with another reason.';
/**
 * The negative lookahead leaves sign-in and session calls alone: `/api/v1/attendance` matches,
 * `/api/v1/auth/login` does not. Blocking this pattern cuts off the marks while the user stays
 * signed in.
 */
const FIELD_CALLS = /\/api\/v1\/(?!auth\/)/;

/**
 * A locator is looked up afresh at each use, so one call can follow the list as it shrinks or
 * scrolls. The prefix keeps out the buttons inside an entry, whose ids start with `attention-` but
 * not with `attention-entry-`.
 */
const entries = (page: Page) => page.getByTestId(/^attention-entry-/);

interface StoredRecord {
  workerId: string;
  checkOutAt: string | null;
  absent: boolean;
  absenceReasonCode: string | null;
  idempotencyKeys: string[];
}

/**
 * Narrowed to one worker on one day, so an empty array means nothing reached the server, and a
 * length of 1 means the worker-day was not stored twice.
 */
const stored = (testControl: TestControl, workDate: string, workerId: string) =>
  storedAttendance<StoredRecord>(testControl, `workDate=${workDate}&workerId=${workerId}`);

/** Today's date, with the day open for marks (an earlier test may have left it approved). */
async function openToday(testControl: TestControl): Promise<string> {
  const today = await demoToday(testControl);
  await testControl('days/unlock', { workDate: today });
  return today;
}

/** The label line of a roll-call row (its first line of text). */
async function nameOf(page: Page, workerId: string): Promise<string> {
  // `innerText` follows the rendered layout and puts blocks on separate lines, which is what makes
  // the split below work; `textContent` would run the label and the status together. Text such as
  // "\n  Label \nStatus" gives "Label".
  const text = await rollCallRow(page, workerId).innerText();
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')[0];
}

test("a locked day's check-out needs attention; keeping the office's record removes it for good", async ({
  page,
  testControl,
}) => {
  const today = await openToday(testControl);
  await signIn(page, 'worker');
  await tab(page, 'attendance').click();
  await page.getByRole('button', { name: 'Entrada', exact: true }).click();
  const draft = page.getByTestId(/^worker-draft-/);
  // The check-in has to be on the server before the day is locked. Otherwise the lock could refuse
  // it as well, and the single record expected at the end would not exist.
  await expect(draft.getByText('Sincronizado', { exact: true })).toBeVisible();

  // Payroll approves the day; the check-out made afterwards is refused.
  await testControl('days/lock', { workDate: today });
  await page.getByRole('button', { name: 'Saída', exact: true }).click();
  await expect(draft.getByText('Conflito', { exact: true })).toBeVisible();
  // One mark takes the singular wording; the whole-team test below covers the plural.
  await expect(page.getByTestId('needs-attention-line')).toHaveAccessibleName(
    '1 marcação requer atenção',
  );

  // The profile's sync card counts it and leads to the list.
  await tab(page, 'profile').click();
  await expect(page.getByText('1 marcação requer atenção', { exact: true })).toBeVisible();
  await page.getByTestId('sync-open-attention').click();
  await expect(page).toHaveURL(/\/app\/needs-attention/);
  await expect(entries(page)).toHaveCount(1);
  const entry = entries(page).first();
  await expect(entry.getByText(DAY_LOCKED_PT, { exact: true })).toBeVisible();
  // The entry shows both times although the server holds no check-out: it describes the device's
  // version of the day, the one about to be given up.
  await expect(entry.getByText(/^Presente · \d{2}:\d{2} — \d{2}:\d{2}$/)).toBeVisible();
  await expect(
    entry.getByText(/^Última tentativa: \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/),
  ).toBeVisible();
  await lookAt(page, 'needs-attention-locked-pt');

  // This tap only opens the question. The entry leaves the list after the confirm button further
  // down.
  await entry.getByTestId('attention-keep-office').click();
  await expect(page.getByText('Manter o registo do escritório?', { exact: true })).toBeVisible();
  await lookAt(page, 'needs-attention-keep-dialog-pt');
  await page.getByTestId('attention-keep-confirm').click();
  await expect(entries(page)).toHaveCount(0);
  await expect(page.getByText('Nada requer atenção', { exact: true })).toBeVisible();
  await lookAt(page, 'needs-attention-empty-pt');

  // Kept on the device across a reload, and out of the list and the counts.
  await page.reload();
  // The reload throws away the page's memory, so an empty list here has to come from what was
  // stored, not from an entry merely hidden on screen.
  await expect(page.getByText('Nada requer atenção', { exact: true })).toBeVisible();
  await page.goto('/app');
  await tab(page, 'attendance').click();
  await expect(
    page.getByTestId(/^worker-draft-/).getByText('Registo do escritório mantido', { exact: true }),
  ).toBeVisible();
  // Checked after the kept draft is visible. A count of 0 would also pass on a screen that had not
  // loaded yet.
  await expect(page.getByTestId('needs-attention-line')).toHaveCount(0);
  await tab(page, 'profile').click();
  await expect(page.getByText(/^\d+ alterações sincronizadas$/)).toBeVisible();
  await expect(page.getByText(/requer atenção|requerem atenção/)).toHaveCount(0);

  // The office's record stands: the check-in only.
  const records = await stored(testControl, today, 'w-0001');
  // The refused check-out neither added a second record nor filled in the first one's
  // `checkOutAt`.
  expect(records).toHaveLength(1);
  expect(records[0].checkOutAt).toBeNull();
});

test('a mark sent without signal is listed as waiting, not failed; "Send again" sends it once', async ({
  page,
  testControl,
}) => {
  const today = await openToday(testControl);
  await openRollCall(page);
  await expect(rollCallRow(page, 'w-0002')).toBeVisible();
  // Read from the roll-call now, so that the entry can later be matched to the same worker by the
  // label the user sees.
  const name = await nameOf(page, 'w-0002');

  // Has to be in place before the submit, so that the send fails as a network error. The browser
  // itself stays online, so lifting the block later raises no `online` event that could send the
  // mark ahead of the button.
  await page.route(FIELD_CALLS, (route) => route.abort('internetdisconnected'));
  await rollCallRow(page, 'w-0002').getByTestId('attendance-present').click();
  await expect(rollCallStatus(page, 'w-0002', 'present')).toBeVisible();
  await submitRollCall(page);
  await expect(page.getByText(SAVED_FOR_SIGNAL, { exact: true })).toBeVisible();

  // From the More tab, without a network: the list reads only the device.
  await tab(page, 'more').click();
  await page.getByText('Requer atenção', { exact: true }).click();
  await expect(entries(page)).toHaveCount(1);
  const entry = entries(page).first();
  await expect(entry.getByText(name, { exact: true })).toBeVisible();
  await expect(page.getByTestId('attention-waiting-section')).toHaveText('A aguardar rede');
  await expect(entry.getByText('A aguardar sincronização', { exact: true })).toBeVisible();
  await expect(
    entry.getByText('Não havia rede. É enviada sozinha quando houver.', { exact: true }),
  ).toBeVisible();
  await expect(entry.getByText('Falha de sincronização')).toHaveCount(0);
  await lookAt(page, 'needs-attention-waiting-pt');
  // Without this empty starting point, the one record found at the end could have arrived before
  // "Send again" was tapped.
  expect(await stored(testControl, today, 'w-0002')).toEqual([]);

  // The signal is back (no platform event: only the button sends).
  await page.unroute(FIELD_CALLS);
  await entry.getByTestId('attention-send-again').click();
  await expect(entries(page)).toHaveCount(0);
  await expect(page.getByText('Nada requer atenção', { exact: true })).toBeVisible();
  const records = await stored(testControl, today, 'w-0002');
  expect(records).toHaveLength(1);
  expect(records[0]).toMatchObject({ absent: false });
  // One record could still have been written to by several sends; a single key shows that just one
  // was taken.
  expect(records[0].idempotencyKeys).toHaveLength(1);
});

test('an absence with a reason the office withdrew is corrected from the list and reaches the server once', async ({
  page,
  testControl,
}) => {
  const today = await openToday(testControl);
  await signIn(page, 'supervisor');
  // Done before the roll-call opens, because the reason labels and messages checked from here on
  // are the English ones.
  await switchToEnglish(page);
  await page.goto('/app');
  await tab(page, 'attendance').click();
  await expect(rollCallRow(page, 'w-0003')).toBeVisible();
  const name = await nameOf(page, 'w-0003');

  // The reasons were loaded with the roll-call; the office then takes "sick leave" off the list.
  await rollCallRow(page, 'w-0003').getByTestId('attendance-absent').click();
  await expect(page.getByTestId('reason-sheet')).toBeVisible();
  // Timed while the sheet is open: the device still offers the reason it loaded earlier, so the
  // mark is accepted locally and refused by the server. That refusal is the case under test.
  await testControl('absence-reasons/withdraw', { code: 'SICK' });
  // On an English screen the reasons read in English.
  await page.getByText('Sick leave', { exact: true }).click();
  await expect(rollCallStatus(page, 'w-0003', 'absent')).toBeVisible();
  await submitRollCall(page);
  // The wording may stand in more than one place on the screen, and a locator with several matches
  // would make the assertion throw; `first()` settles on one.
  await expect(page.getByText('1 mark needs attention', { exact: true }).first()).toBeVisible();
  expect(await stored(testControl, today, 'w-0003')).toEqual([]);

  // The line above the list leads to it.
  await page.getByTestId('needs-attention-line').click();
  await expect(entries(page)).toHaveCount(1);
  const entry = entries(page).first();
  await expect(entry.getByText(name, { exact: true })).toBeVisible();
  await expect(entry.getByText(UNKNOWN_REASON_EN, { exact: true })).toBeVisible();
  await expect(entry.getByText('Absent · Sick leave', { exact: true })).toBeVisible();
  await lookAt(page, 'needs-attention-validation-en');

  // "Correct" opens the roll-call on that worker; a new mark queues the worker-day again.
  await entry.getByTestId('attention-correct').click();
  await expect(page).toHaveURL(/\/app$/);
  await expect(rollCallRow(page, 'w-0003')).toBeVisible();
  // The previous check waits for the roll-call to draw, so the missing second worker means the
  // list is narrowed to the one being corrected.
  await expect(rollCallRow(page, 'w-0002')).toHaveCount(0);
  await lookAt(page, 'needs-attention-correct-en');
  await rollCallRow(page, 'w-0003').getByTestId('attendance-absent').click();
  await page.getByText('Unjustified absence', { exact: true }).click();
  await submitRollCall(page);
  await expect(page.getByText('Attendance sent to the office', { exact: true })).toBeVisible();
  await page.getByTestId('roll-call-sent-close').click();
  await expect(page.getByTestId('needs-attention-line')).toHaveCount(0);

  const records = await stored(testControl, today, 'w-0003');
  expect(records).toHaveLength(1);
  // The stored code belongs to the second choice, "Unjustified absence", so the correction
  // replaced the refused reason instead of sending it again.
  expect(records[0]).toMatchObject({ absent: true, absenceReasonCode: 'ABSENT' });
  expect(records[0].idempotencyKeys).toHaveLength(1);
});

test('a whole team refused: the list draws only the entries near the screen, and each one as it scrolls by', async ({
  page,
  testControl,
}) => {
  // Single waits below may take up to 90 s, so the limit for the whole test has to be well above
  // that.
  test.setTimeout(180_000);
  const size = 120;
  await testControl('reset');
  await testControl('team', { size });
  const today = await demoToday(testControl);
  await openRollCall(page);
  await expect(rollCallRow(page, 'w-0001')).toBeVisible();
  await page.getByTestId('roll-call-mark-present').click();
  await page.getByTestId('mark-all-confirm').click();
  // All 120 marks must be counted before the day is locked and submitted. An earlier submit could
  // leave some behind, and the attention line would then show fewer than `size`.
  await expect(page.getByTestId('roll-call-stat-success')).toHaveAccessibleName(
    `Presente ${size}`,
    { timeout: 90_000 },
  );

  // Payroll approves the day before the marks go: every one of them is refused.
  await testControl('days/lock', { workDate: today });
  await submitRollCall(page);
  await expect(page.getByTestId('needs-attention-line')).toHaveAccessibleName(
    `${size} marcações requerem atenção`,
    { timeout: 30_000 },
  );
  await page.getByTestId('needs-attention-line').click();
  await expect(page).toHaveURL(/\/app\/needs-attention/);
  await expect(entries(page).first().getByText(DAY_LOCKED_PT, { exact: true })).toBeVisible();

  // Scrolled to its end, every entry shows in its turn, and never all of them at once.
  const seen = new Set<string>();
  let mostDrawn = 0;
  // Wheel events go to whatever lies under the pointer, so it has to rest over the list before the
  // scrolling starts.
  await page.mouse.move(195, 500);
  // Each attempt is one scroll step: note what is drawn, move 600 pixels down, then check the
  // total. The check fails until all 120 ids have been seen, and `toPass` answers each failure
  // with another attempt 50 ms later.
  await expect(async () => {
    const drawn = await entries(page).evaluateAll((all) =>
      all.map((entry) => entry.getAttribute('data-testid') ?? ''),
    );
    drawn.forEach((id) => seen.add(id));
    mostDrawn = Math.max(mostDrawn, drawn.length);
    // Must come before the assertion: a failed `expect` throws, so a scroll placed after it would
    // not run and each attempt would read the same entries.
    await page.mouse.wheel(0, 600);
    expect(seen.size).toBe(size);
  }).toPass({ timeout: 90_000, intervals: [50] });
  expect(mostDrawn).toBeGreaterThan(0);
  // Half of 120 is 60. A list that drew everything would reach 120 on the first reading and fail
  // here, even though all ids were seen.
  expect(mostDrawn).toBeLessThan(size / 2);
  await testControl('days/unlock', { workDate: today });
});
