// The supervisor in the browser: the roll-call without a network, marking everyone only after a
// question, search to a worker's file, and a printed badge.
import {
  anotherPhone,
  demoTeam,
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
import {
  openRollCall,
  SAVED_FOR_SIGNAL,
  rollCallRow,
  rollCallStatus,
  submitRollCall,
  tab,
  type Language,
} from './screens';

/**
 * The stored worker ids are sorted and compared with this list, so it has to stay in ascending
 * order. Its size is also written into the bulk questions and the count of 11 present.
 */
const TEAM = demoTeam(12);
/**
 * Has to be one of the team, since the checks expect 12 - 1 = 11 present and one absent.
 */
const ABSENT_ONE = 'w-0002';
// The sync endpoints only: the screens still load, the marks cannot leave the device.
const SYNC_CALLS = /\/api\/v1\/attendance\/(sync|att-[^/?]+)(\?|$)/;

/**
 * The part of a stored attendance row that these tests read.
 */
interface StoredAttendance {
  workerId: string;
  absent: boolean;
  absenceReasonCode: string | null;
  method: string;
  deviceId: string;
}

/**
 * The query names no worker, so the result covers everyone with a row on that day, and unexpected
 * rows show up too.
 */
const storedOn = (testControl: TestControl, workDate: string) =>
  storedAttendance<StoredAttendance>(testControl, `workDate=${workDate}`);

/** What the bulk mark says and offers, in each language. */
const markAllWords: Record<
  Language,
  Record<'all' | 'one' | 'cancel' | 'confirm' | 'saved', string>
> = {
  pt: {
    all: 'Marcar todos os 12 presentes?',
    one: 'Marcar 1 trabalhador presente?',
    cancel: 'Cancelar',
    confirm: 'Marcar todos',
    saved: 'Guardado no dispositivo',
  },
  en: {
    all: 'Mark all 12 present?',
    one: 'Mark 1 worker present?',
    cancel: 'Cancel',
    confirm: 'Mark all present',
    saved: 'Saved on device',
  },
};

test.describe('supervisor', () => {
  // Each tab's own text is awaited before its screenshot, so the picture shows the tab's content
  // and not the one before it.
  test('home tabs', async ({ page }) => {
    await signIn(page, 'supervisor');
    await expect(page.getByText('Alocação de hoje', { exact: true })).toBeVisible();
    await expect(page.getByText('+12 esta semana', { exact: true })).toBeVisible();
    await screenshot(page, 'supervisor-home');
    await tab(page, 'workers').click();
    await expect(page.getByText('KV-0001', { exact: true })).toBeVisible();
    await screenshot(page, 'supervisor-workers');
    await tab(page, 'assignments').click();
    await expect(page.getByText('Herdade do Vale Verde').first()).toBeVisible();
    await screenshot(page, 'supervisor-assignments');
    await tab(page, 'more').click();
    await expect(page.getByText('Incidentes', { exact: true })).toBeVisible();
    await screenshot(page, 'supervisor-more');
  });

  test('the roll-call offline keeps every mark and sends each worker-day once', async ({
    page,
    context,
    testControl,
  }) => {
    const day = await demoToday(testControl);
    await openRollCall(page);
    // Starting from pending shows that the later statuses come from the taps below.
    await expect(rollCallStatus(page, ABSENT_ONE, 'pending')).toBeVisible();

    // One absent with a reason from the sheet, one present by hand, the rest pending.
    await rollCallRow(page, ABSENT_ONE).getByTestId('attendance-absent').click();
    // Absent opens a sheet first, and the row is checked as absent only after a reason is picked.
    // Present, further down, needs no sheet.
    await expect(page.getByTestId('reason-sheet')).toBeVisible();
    await expect(page.getByText('Motivo de ausência', { exact: true })).toBeVisible();
    await screenshot(page, 'supervisor-reason-sheet');
    await page.getByTestId('reason-0').click();
    await expect(rollCallStatus(page, ABSENT_ONE, 'absent')).toBeVisible();
    await rollCallRow(page, 'w-0003').getByTestId('attendance-present').click();
    await expect(rollCallStatus(page, 'w-0003', 'present')).toBeVisible();
    await expect(rollCallStatus(page, 'w-0004', 'pending')).toBeVisible();
    await screenshot(page, 'supervisor-roll-call');

    // Bulk: everyone ticked but the absent one.
    await page.getByTestId('roll-call-select').click();
    // Selection starts with everyone ticked, so this tap takes the tick off the absent worker and
    // keeps the bulk mark from overwriting the absence.
    await page.getByTestId(`roll-call-tick-${ABSENT_ONE}`).click();
    await page.getByTestId('roll-call-mark-present').click();
    // With workers ticked, the mark is saved straight away, without the question asked when nobody
    // is.
    await expect(page.getByText('Guardado no dispositivo', { exact: true })).toBeVisible();
    for (const id of TEAM.filter((w) => w !== ABSENT_ONE)) {
      await expect(rollCallStatus(page, id, 'present')).toBeAttached();
    }
    // Twelve in the team less the one absent gives 11, and w-0003, already marked by hand, is
    // counted once.
    await expect(page.getByTestId('roll-call-stat-success')).toHaveAccessibleName('Presente 11');

    await goOffline(context);
    // The sheet is opened step by step here, instead of through submitRollCall, so that its absent
    // count can be checked and pictured before submitting.
    await page.getByTestId('roll-call-review').click();
    await expect(page.getByTestId('review-stat-danger')).toHaveAccessibleName('Ausente 1');
    await screenshot(page, 'supervisor-review-sheet');
    await page.getByTestId('roll-call-submit').click();
    await expect(page.getByText(SAVED_FOR_SIGNAL, { exact: true })).toBeVisible();
    await expect(rollCallStatus(page, ABSENT_ONE, 'absent')).toBeVisible();
    await expect(rollCallStatus(page, 'w-0001', 'present')).toBeVisible();

    // A reload with the marks still unable to leave: they come back from the device's database.
    // The sync calls are cut before the signal returns, or the automatic run would send them.
    await page.route(SYNC_CALLS, (route) => route.abort('internetdisconnected'));
    // From here only the sync calls fail. The reload and the screen's other requests can reach the
    // server again.
    await goOnline(context);
    await page.reload();
    await tab(page, 'attendance').click();
    await expect(rollCallStatus(page, ABSENT_ONE, 'absent')).toBeVisible();
    await expect(rollCallStatus(page, 'w-0001', 'present')).toBeVisible();
    // The server holds no row yet, so the statuses just seen after the reload cannot have come
    // from it.
    expect(await storedOn(testControl, day)).toEqual([]);

    // The block has to go before the submit, or the marks would be cut off again.
    await page.unroute(SYNC_CALLS);
    await submitRollCall(page);
    await expect(
      page.getByText('Assiduidade enviada para o escritório', { exact: true }),
    ).toBeVisible();
    await page.getByTestId('roll-call-sent-close').click();
    const stored = await storedOn(testControl, day);
    // Comparing the whole sorted list catches a missing worker and a duplicate alike: w-0003
    // stored twice would give 13 ids against 12.
    expect(stored.map((r) => r.workerId).sort()).toEqual(TEAM);
    // Only the listed fields are compared, so the reason code is free to be whatever the sheet's
    // first entry stands for.
    expect(stored.find((r) => r.workerId === ABSENT_ONE)).toMatchObject({
      absent: true,
      method: 'SUPERVISOR',
      deviceId: 'mobile-u-supervisor',
    });
    expect(stored.filter((r) => r.absent)).toHaveLength(1);
  });

  // Registers one test per language, each running the same steps with its own words.
  for (const language of ['pt', 'en'] as const) {
    test(`"Mark present" with nobody ticked asks before marking the list (${language})`, async ({
      page,
      testControl,
    }) => {
      // The steps below count on every worker being pending, so the data is reset before the page
      // opens.
      await testControl('reset');
      const words = markAllWords[language];
      await page.goto('/login');
      await page.getByTestId(`language-${language}`).click();
      await openRollCall(page);
      await expect(rollCallStatus(page, 'w-0001', 'pending')).toBeVisible();

      // Finds the dialog by its accessible name, so the question also has to be what names the
      // dialog for a screen reader.
      const question = (text: string) => page.getByRole('dialog', { name: text });
      await page.getByTestId('roll-call-mark-present').click();
      await expect(question(words.all)).toBeVisible();
      await page.getByRole('button', { name: words.cancel, exact: true }).click();
      await expect(question(words.all)).toHaveCount(0);
      // Cancelling must leave the whole team untouched, not just close the dialog.
      for (const id of TEAM) await expect(rollCallStatus(page, id, 'pending')).toBeAttached();

      // A search that shows one worker asks about that one only.
      await page.getByTestId('roll-call-search').fill('KV-0003');
      await page.getByTestId('roll-call-mark-present').click();
      await page.getByTestId('mark-all-confirm').click();
      await expect(page.getByText(words.saved, { exact: true })).toBeVisible();
      // The search is cleared so that all 12 rows are listed again. Only then can the check show
      // that the mark stayed with w-0003.
      await page.getByTestId('roll-call-search').fill('');
      for (const id of TEAM)
        await expect(
          rollCallStatus(page, id, id === 'w-0003' ? 'present' : 'pending'),
        ).toBeAttached();
      // Another worker, still pending, is used to read the wording for one person. It is
      // cancelled, so w-0004 stays pending for the last step.
      await page.getByTestId('roll-call-search').fill('KV-0004');
      await page.getByTestId('roll-call-mark-present').click();
      await expect(question(words.one)).toBeVisible();
      await page.getByTestId('mark-all-cancel').click();

      await page.getByTestId('roll-call-search').fill('');
      await page.getByTestId('roll-call-mark-present').click();
      // By now w-0003 is present and the other 11 are pending, and confirming has to leave all 12
      // present.
      await page.getByRole('button', { name: words.confirm, exact: true }).click();
      for (const id of TEAM) await expect(rollCallStatus(page, id, 'present')).toBeAttached();
    });
  }

  test('a printed badge holds the badge alone, at the top of the sheet', async ({ page }) => {
    await signIn(page, 'supervisor');
    await page.goto('/app/worker/w-0005');
    await page.getByTestId('worker-detail-badge').click();
    await expect(page.getByTestId('badge-name')).toHaveText('Ana Rodrigues');
    // The worker's file stays below the badge page, with its own back control.
    const backControls = page.getByTestId('top-bar-back');
    // Both back controls are in the page and the last belongs to the badge. Waiting for it also
    // matters further down, because listing the controls with all() does not wait for them to
    // appear.
    await expect(backControls.last()).toBeVisible();

    // Applies the print styles to the open page without starting a real print, so the checks below
    // can read the paper layout.
    await page.emulateMedia({ media: 'print' });
    await expect(page.getByTestId('badge-qr')).toBeVisible();
    await expect(page.getByTestId('badge-code')).toBeVisible();
    for (const hidden of [...(await backControls.all()), page.getByTestId('badge-print')])
      await expect(hidden).toBeHidden();
    await expect(page.getByText('Cartão', { exact: true })).toBeHidden();
    // Nothing with a text of its own shows on the paper but the badge's.
    const printedTexts = await page.evaluate(() =>
      Array.from(document.querySelectorAll('body *'))
        .filter((el) => el.children.length === 0 && (el.textContent ?? '').trim() !== '')
        .filter((el) => getComputedStyle(el).visibility === 'visible')
        .map((el) => el.textContent!.trim()),
    );
    // Only elements without child elements and with text are listed, in document order, so the
    // name comes before the code. Computed visibility stays visible under display: none, so other
    // texts have to be hidden through visibility to be left out.
    expect(printedTexts).toEqual(['Ana Rodrigues', 'KV-0005']);
    // The distance is measured in CSS pixels from the top of the viewport, so the code has to
    // start within the first 48.
    expect((await page.getByTestId('badge-qr').boundingBox())!.y).toBeLessThan(48);
    await screenshot(page, 'supervisor-badge-printed');

    await page.emulateMedia({ media: 'screen' });
    await expect(backControls.last()).toBeVisible();
  });

  test('search by code opens the worker; Documents and Payslips follow the permissions', async ({
    page,
    browser,
    server,
  }) => {
    await signIn(page, 'supervisor');
    await tab(page, 'more').click();
    await page.getByText('Pesquisar', { exact: true }).click();
    await page.getByTestId('search-field').fill('KV-0005');
    await expect(page.getByText('Ana Rodrigues', { exact: true })).toBeVisible();
    await page.getByText('Ana Rodrigues', { exact: true }).click();
    await expect(page).toHaveURL(/\/app\/worker\/w-0005$/);
    const chips = page.getByTestId(/^worker-detail-chip-/);
    // A list given to toHaveText fixes the number and the order of the chips, so an extra or
    // missing one fails.
    await expect(chips).toHaveText([
      'Resumo',
      'Documentos',
      'Assiduidade',
      'Recibos',
      'Alocação',
      'Incidentes',
    ]);
    await screenshot(page, 'supervisor-worker-detail');
    await page.getByTestId('worker-detail-chip-attendance').click();
    // Several days can match, so the first is enough. The pattern wants a full date followed by
    // the status and nothing else.
    await expect(page.getByText(/^\d{2}\/\d{2}\/\d{4}: Presente$/).first()).toBeVisible();
    await screenshot(page, 'supervisor-worker-detail-attendance');

    // The camp manager may see workers but neither their documents nor their payslips.
    const other = await anotherPhone(browser, server);
    // The camp manager signs in on a separate phone, so the supervisor's session in the first page
    // is not replaced.
    const camp = await other.newPage();
    await signIn(camp, 'camp');
    await camp.goto('/app/worker/w-0005');
    // Four chips instead of six: the exact list proves that Documentos and Recibos are absent, not
    // merely that the others are there.
    await expect(camp.getByTestId(/^worker-detail-chip-/)).toHaveText([
      'Resumo',
      'Assiduidade',
      'Alocação',
      'Incidentes',
    ]);
    // The test opened this second phone itself, so it closes it too.
    await other.close();
  });
});
