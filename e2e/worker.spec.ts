// The worker's day in the browser: today's work, check-in and check-out that survive a lost network.
import type { Page } from '@playwright/test';

import {
  demoToday,
  expect,
  goOffline,
  goOnline,
  screenshot,
  signIn,
  storedAttendance,
  test,
  type TestControl,
} from './fixtures';
import { rawCodesOnScreen } from './raw-codes';
import { lookAt, SAVED_FOR_SIGNAL, OFFLINE_BANNER, switchToEnglish, tab } from './screens';

/**
 * Both the sign-in as 'worker' and this id must point at the same person. storedToday filters by
 * it, so a mismatch would make the attendance checks read someone else's records.
 */
const WORKER_ID = 'w-0001';

/**
 * Matched with exact: true, so a change to the app's wording has to be repeated here. The
 * Portuguese text must also stay clear of DEVELOPER_WORDS, because the attendance screen that
 * shows it is searched for those words.
 */
const ATTENDANCE_NOTE = {
  pt: 'Sem rede, a sua entrada e saída ficam guardadas no telemóvel e são enviadas quando houver rede. Depois de o escritório aprovar um dia, conta o registo do escritório para esse dia.',
  en: "Without signal, your check-in and check-out stay on this phone and are sent when there is signal. Once the office has approved a day, the office's record of that day stands.",
};

/**
 * Looked up without exact, so the note may sit inside a longer text.
 */
const PAYROLL_NOTE = {
  pt: 'As horas e os valores na aplicação são informativos; contam os registos aprovados pelo escritório.',
  en: 'Hours and amounts in the app are for your information; the records approved by the office are what count.',
};

/** How the system works, which a worker has no use for. */
const DEVELOPER_WORDS =
  /chave|servidor|prevalece|legal\/salarial|idempot|server wins|same key|payroll verification/i;

/**
 * The fields these tests read from a stored record. A null time means that mark is not on the
 * record, which is how the offline test tells an open day from a closed one.
 */
interface StoredAttendance {
  workerId: string;
  checkInAt: string | null;
  checkOutAt: string | null;
  method: string;
  deviceId: string;
  idempotencyKeys: string[];
}

/**
 * Takes the day from demoToday rather than from the clock of the machine running the test. It
 * reads through testControl and not through the page, so it can still be asked for the stored
 * state while the page's own requests are being aborted. It reads once, so callers first wait for
 * the screen to settle.
 */
async function storedToday(testControl: TestControl) {
  const today = await demoToday(testControl);
  return storedAttendance<StoredAttendance>(testControl, `workDate=${today}&workerId=${WORKER_ID}`);
}

/** The one draft card of today on the Attendance tab. */
function draftCard(page: Page) {
  // Matches by prefix because the rest of the test id varies. Assertions on a text inside it need
  // a single match, so a second card showing the same text would fail them.
  return page.getByTestId(/^worker-draft-/);
}

test.describe('worker home', () => {
  test('the Home tab shows today’s assignment, schedule, pickup and room', async ({ page }) => {
    await signIn(page, 'worker');
    // Assertions on a locator retry for up to the 10 seconds set in playwright.config.ts, so the
    // loading of the data needs no wait of its own.
    await expect(page.getByText('Herdade do Vale Verde', { exact: true })).toBeVisible();
    await expect(page.getByText('Odemira', { exact: true })).toBeVisible();
    await expect(page.getByText('07:00 — 16:00', { exact: true })).toBeVisible();
    await expect(
      page.getByText('Recolha: 06:30 · São Teotónio → Vale Verde', { exact: true }),
    ).toBeVisible();
    // Any room code without spaces will do: "Quarto 12" passes, a missing code does not.
    await expect(page.getByText(/^Alojamento São Teotónio · Quarto \S+$/)).toBeVisible();
    await expect(page.getByText('Pendente', { exact: true })).toBeVisible();
    await expect(page.getByText('Eis o seu trabalho para hoje.', { exact: true })).toBeVisible();
    await screenshot(page, 'worker-home');

    await tab(page, 'work').click();
    await expect(page.getByText('Cliente: Hortofrutícola do Sudoeste, Lda.')).toBeVisible();
    await expect(page.getByText('Coordenadas: 37.5966, -8.6406')).toBeVisible();
    await expect(page.getByText('Largo da Igreja, São Teotónio', { exact: true })).toBeVisible();
    await screenshot(page, 'worker-work');

    await tab(page, 'documents').click();
    await expect(page.getByText('Passaporte', { exact: true })).toBeVisible();
    await expect(page.getByText('Autorização de residência', { exact: true })).toBeVisible();
    await expect(page.getByText('Ficha de aptidão médica', { exact: true })).toBeVisible();
    // A visibility check fails when several elements match, so this also requires that just one
    // document is marked expired.
    await expect(page.getByText('Expirado', { exact: true })).toBeVisible();
    // Expecting an awaited value does not retry, so this comes after the texts above are visible.
    // Comparing with an empty list makes a failure print the codes found.
    expect(await rawCodesOnScreen(page)).toEqual([]);
    await screenshot(page, 'worker-documents');

    await tab(page, 'profile').click();
    await expect(page.getByText('Ricardo Almeida', { exact: true })).toBeVisible();
    await expect(page.getByText('worker@kuvo.test', { exact: true })).toBeVisible();
    await expect(page.getByText('Trabalhador', { exact: true })).toBeVisible();
    expect(await rawCodesOnScreen(page)).toEqual([]);
    await screenshot(page, 'worker-profile');

    await tab(page, 'home').click();
    await page.getByText('Recibos', { exact: true }).click();
    // The note may be on the page more than once, and a visibility check accepts a single match,
    // hence last().
    await expect(page.getByText(PAYROLL_NOTE.pt).last()).toBeVisible();
    // Amounts in the Portuguese format whatever the language: decimal comma and the euro sign.
    await expect(page.getByText(/^\d{3,4},\d{2}\s€$/).first()).toBeVisible();
    // Each payslip is titled by the month it pays, its state in words.
    const sheet = page.getByTestId('payslips-sheet');
    // "Março de 2025" passes, while "2025-03" or a lower-case month does not. The one issued and
    // two paid states below add up to these three titles.
    await expect(sheet.getByText(/^[A-ZÇ][a-zç]+ de \d{4}$/)).toHaveCount(3);
    await expect(sheet.getByText('Emitido', { exact: true })).toHaveCount(1);
    await expect(sheet.getByText('Pago', { exact: true })).toHaveCount(2);
    expect(await rawCodesOnScreen(page)).toEqual([]);
    await screenshot(page, 'worker-payslips');
  });

  test('in English: documents, payslips, the profile and the attendance notes speak to the worker', async ({
    page,
  }) => {
    await signIn(page, 'worker');
    await switchToEnglish(page);
    // A full page load, so everything below also depends on the session and the chosen language
    // outliving it.
    await page.goto('/app');
    await expect(page.getByText('Herdade do Vale Verde', { exact: true })).toBeVisible();

    await tab(page, 'documents').click();
    await expect(page.getByText('Passport', { exact: true })).toBeVisible();
    await expect(page.getByText('Residence permit', { exact: true })).toBeVisible();
    await expect(page.getByText('Medical fitness certificate', { exact: true })).toBeVisible();
    expect(await rawCodesOnScreen(page)).toEqual([]);
    await lookAt(page, 'worker-documents-en');

    await tab(page, 'attendance').click();
    await expect(page.getByText(ATTENDANCE_NOTE.en, { exact: true })).toBeVisible();
    await expect(
      page.getByText('Tap Check in when you start work.', { exact: true }),
    ).toBeVisible();
    await lookAt(page, 'worker-attendance-en');

    await tab(page, 'home').click();
    await page.getByText('Payslips', { exact: true }).last().click();
    const sheet = page.getByTestId('payslips-sheet');
    // The English title has no "de": "March 2025" passes and "Março de 2025" does not.
    await expect(sheet.getByText(/^[A-Z][a-z]+ \d{4}$/)).toHaveCount(3);
    await expect(sheet.getByText('Issued', { exact: true })).toHaveCount(1);
    await expect(sheet.getByText('Paid', { exact: true })).toHaveCount(2);
    await expect(sheet.getByText(PAYROLL_NOTE.en)).toBeVisible();
    expect(await rawCodesOnScreen(page)).toEqual([]);
    await lookAt(page, 'worker-payslips-en');
  });

  test('the worker reads what to do, never how the system works, in both languages', async ({
    page,
  }) => {
    await signIn(page, 'worker');
    await expect(page.getByText('Herdade do Vale Verde', { exact: true })).toBeVisible();
    await tab(page, 'attendance').click();
    await expect(page.getByText(ATTENDANCE_NOTE.pt, { exact: true })).toBeVisible();
    await expect(
      page.getByText('Toque em Entrada quando começar a trabalhar.', { exact: true }),
    ).toBeVisible();
    await lookAt(page, 'worker-attendance-pt');
    for (const key of ['attendance', 'profile'] as const) {
      await tab(page, key).click();
      // innerText leaves out text hidden by CSS, so the search covers what is rendered and not the
      // whole markup.
      const text = await page.evaluate(() => document.body.innerText);
      expect(text).not.toMatch(DEVELOPER_WORDS);
    }
  });

  test('check-in syncs; an offline check-out stays on the device, survives a reload and syncs later', async ({
    page,
    context,
    testControl,
  }) => {
    await signIn(page, 'worker');
    await expect(page.getByText('Herdade do Vale Verde', { exact: true })).toBeVisible();
    await tab(page, 'attendance').click();
    // The test needs a day without attendance. Tests in this file share one server and its data,
    // so a check-in added to an earlier test would break this start.
    await expect(page.getByText('Sem assiduidade registada', { exact: true })).toBeVisible();
    await screenshot(page, 'worker-attendance-empty');

    await page.getByRole('button', { name: 'Entrada', exact: true }).click();
    // Waiting for the synced state comes before storedToday, whose single read could otherwise run
    // ahead of the request.
    await expect(draftCard(page).getByText('Sincronizado', { exact: true })).toBeVisible();
    await expect(draftCard(page).getByText(/^Entrada: \d{2}:\d{2}$/)).toBeVisible();
    await expect(draftCard(page).getByText('Saída: —', { exact: true })).toBeVisible();
    const afterCheckIn = await storedToday(testControl);
    expect(afterCheckIn).toHaveLength(1);
    expect(afterCheckIn[0]).toMatchObject({ method: 'WORKER', checkOutAt: null });
    expect(afterCheckIn[0].checkInAt).not.toBeNull();
    expect(afterCheckIn[0].deviceId).toMatch(/^mobile-/);

    // Going offline only after the check-in has synced leaves the check-out as the one mark still
    // waiting.
    await goOffline(context);
    await page.getByRole('button', { name: 'Saída', exact: true }).click();
    await expect(page.getByText(SAVED_FOR_SIGNAL, { exact: true })).toBeVisible();
    // Without signal the mark is waiting, not failed.
    await expect(
      draftCard(page).getByText('A aguardar sincronização', { exact: true }),
    ).toBeVisible();
    await expect(draftCard(page).getByText(/^Saída: \d{2}:\d{2}$/)).toBeVisible();
    await expect(page.getByText(OFFLINE_BANNER)).toBeVisible();
    await screenshot(page, 'worker-attendance-failed');

    // A page cannot be reloaded with the browser offline, so the reload keeps the server out of
    // reach for the field data instead (sign-in still restores), as on a phone with no signal.
    // The route goes first: the browser's "online" now starts a sync run by itself.
    await page.route(/\/api\/v1\/(?!auth\/)/, (route) => route.abort('internetdisconnected'));
    // From here the browser counts as online, yet the route still aborts field requests: a path
    // under /api/v1/auth/ passes, any other path under /api/v1/ fails as disconnected.
    await goOnline(context);
    // The reload drops whatever the page held in memory, so the check-out time seen afterwards
    // must come from storage on the device. The route belongs to the page and stays in force
    // across the reload.
    await page.reload();
    await expect(tab(page, 'attendance')).toBeVisible();
    await tab(page, 'attendance').click();
    // Without signal the mark is waiting, not failed.
    await expect(
      draftCard(page).getByText('A aguardar sincronização', { exact: true }),
    ).toBeVisible();
    await expect(draftCard(page).getByText(/^Saída: \d{2}:\d{2}$/)).toBeVisible();
    // The card shows a check-out time while the stored record has none, which proves that the mark
    // has not been sent yet.
    expect((await storedToday(testControl))[0].checkOutAt).toBeNull();

    // The pattern has to stay the same as the one given to page.route, or the block would remain.
    await page.unroute(/\/api\/v1\/(?!auth\/)/);
    // Removing the route raises no "online" event, since the browser has been online since
    // goOnline, so the button starts the sync.
    await page.getByRole('button', { name: 'Sincronizar', exact: true }).click();
    await expect(draftCard(page).getByText('Sincronizado', { exact: true })).toBeVisible();
    const afterSync = await storedToday(testControl);
    // Still one record for the worker-day, now closed, sent under the key of the check-in.
    expect(afterSync).toHaveLength(1);
    expect(afterSync[0].checkOutAt).not.toBeNull();
    // Repeats of one key are fine: two equal keys give a set of size 1. Two different keys give 2
    // and an empty list gives 0, and both fail.
    expect(new Set(afterSync[0].idempotencyKeys).size).toBe(1);
    await screenshot(page, 'worker-attendance-synced');
  });
});
