// Badges in the browser: the worker's own badge offline, the printable one, and the roll-call's
// scanner reading signed badges from a camera the test shows them to.
import type { APIRequestContext, APIResponse, Page } from '@playwright/test';
import jsQR from 'jsqr';

import { badgePayload, decodeBadge, encodeBadge } from '../src/core/badge';
import { fromHex } from '../src/core/badge-crypto';
import { installQrCamera, type QrCamera } from './fake-camera';
import {
  anotherPhone,
  demoEmail,
  demoPassword,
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
  rollCallRow,
  rollCallStatus,
  submitRollCall,
  switchToEnglish,
  tab,
} from './screens';

// Three of today's team.
const TEAM_SCANNED = [
  { id: 'w-0003', name: 'Bikash Gurung' },
  { id: 'w-0007', name: 'Rajesh Kumar' },
  { id: 'w-0011', name: 'Mohamed Ouali' },
];

/** A badge as the office gives it to the supervisor. */
interface OfficeBadge {
  workerId: string;
  /**
   * Tells a worker's replaced badge from the one in force: a reissue is expected to come back with
   * another serial for the same worker.
   */
  serial: number;
  issuedAt: number;
  keyId: number;
  /**
   * Hex text as the server sends it; printedText turns it into bytes before encoding.
   */
  signature: string;
}

/** The office's badge calls, as the demo supervisor. */
async function badgeOffice(request: APIRequestContext) {
  // Logs in over the API with a token of its own, so a test can fetch badges before any page is
  // signed in.
  const login = await request.post('/api/v1/auth/login', {
    data: { email: demoEmail('supervisor'), password: demoPassword },
  });
  expect(login.ok()).toBe(true);
  const { data } = (await login.json()) as { data: { accessToken: string } };
  const headers = { Authorization: `Bearer ${data.accessToken}` };
  // Unwraps the `data` envelope. The status is checked first, so a refused call fails here and not
  // later as a badge with undefined fields.
  const answer = async (response: APIResponse) => {
    expect(response.ok()).toBe(true);
    return ((await response.json()) as { data: OfficeBadge }).data;
  };
  return {
    badge: async (workerId: string) =>
      answer(await request.get(`/api/v1/workers/${workerId}/badge`, { headers })),
    // Same path as `badge`, but the POST puts a new badge in force. A test that needs the replaced
    // one must fetch it with `badge` before calling this.
    reissue: async (workerId: string) =>
      answer(await request.post(`/api/v1/workers/${workerId}/badge`, { headers })),
  };
}

/** The printed badge's QR text, with its signature as given or spoiled in one bit. */
function printedText(badge: OfficeBadge, spoiled = false): string {
  const signature = fromHex(badge.signature)!;
  // Flips the lowest bit of the eleventh byte: 0x4a would become 0x4b. Length, worker and serial
  // stay as issued, so the signature is the only thing wrong with the badge.
  if (spoiled) signature[10] ^= 1;
  // `signature` must come after the spread, so that the bytes replace the hex string the badge
  // carries under the same name.
  return encodeBadge({ kind: 'printed', ...badge, signature })!;
}

/** The app has kept what checks the team's badges: the scanner then works without signal. */
function badgeTrustKept(page: Page): Promise<unknown> {
  // Call this before the step that makes the app fetch, and await it afterwards: waitForResponse
  // sees only responses that arrive once it is listening. Waiting for `finished` covers the body
  // as well as the headers, so going offline next does not cut the download short.
  return page
    .waitForResponse((r) => r.url().endsWith('/api/v1/badges/trust') && r.ok(), {
      timeout: 30_000,
    })
    .then((response) => response.finished());
}

interface StoredAttendance {
  workerId: string;
  absent: boolean;
  method: string;
  /**
   * One submit is expected to leave exactly one key on each record.
   */
  idempotencyKeys: string[];
}

/**
 * The day is asked for through the test control, not taken from this machine's clock, so the
 * filter follows the demo's own date.
 */
async function storedToday(testControl: TestControl) {
  const today = await demoToday(testControl);
  return storedAttendance<StoredAttendance>(testControl, `workDate=${today}`);
}

/** The text of the QR code on the badge, decoded from the drawn symbol as a reader would. */
async function badgeQrText(page: Page): Promise<string | null> {
  // Used for the canvas and again for jsQR. The two must agree, as the decoder expects side × side
  // × 4 bytes, here 640,000.
  const side = 400;
  // This callback runs in the browser and can't see the test's variables, so the size goes in as
  // an argument. The pixels come back as a plain array because the result has to be serialised;
  // they are rebuilt as a Uint8ClampedArray for jsQR.
  const pixels = await page.getByTestId('badge-qr').evaluate(async (element, size) => {
    const svg = element.querySelector('svg');
    if (svg === null) return null;
    const markup = new XMLSerializer().serializeToString(svg);
    const url = URL.createObjectURL(new Blob([markup], { type: 'image/svg+xml' }));
    const image = new Image();
    image.src = url;
    // An image that has not finished loading draws nothing, which would leave a blank canvas with
    // no code to find. The object URL has to stay valid until this is done, so it is revoked only
    // after drawing.
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = size;
    canvas.height = size;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0, size, size);
    URL.revokeObjectURL(url);
    return Array.from(context.getImageData(0, 0, size, size).data);
  }, side);
  if (pixels === null) return null;
  // Null means either that no symbol is drawn yet or that no code was found in it. Callers that
  // may arrive early therefore poll.
  return jsQR(Uint8ClampedArray.from(pixels), side, side)?.data ?? null;
}

/**
 * A locator looks the element up again on each use, so this works before the scanner opens and
 * also for checking that it has gone.
 */
const scanner = (page: Page) => page.getByTestId('badge-scanner');
/**
 * The counters are read by accessible name, which joins label and number, as in "Presente 1".
 */
const scannerStat = (page: Page, tone: string) =>
  scanner(page).getByTestId(`badge-scanner-stat-${tone}`);

/** The roll-call's scanner, opened with the test's camera in front of it. */
async function openScanner(page: Page, title = 'Ler cartões'): Promise<void> {
  // Tests that scan install the camera before they sign in or open the roll-call. The title is the
  // Portuguese one unless given, so a test in English has to pass its own.
  await page.getByTestId('roll-call-scan').click();
  await expect(scanner(page).getByText(title, { exact: true })).toBeVisible();
}

/** Shows the camera a badge and waits for the scanner's answer to it. */
async function scan(page: Page, camera: QrCamera, text: string, answer: string): Promise<void> {
  await camera.show(text);
  // Text already on screen satisfies this at once. Two scans in a row must therefore expect
  // different answers, or the second would pass before its badge was read.
  await expect(scanner(page).getByText(answer, { exact: true })).toBeVisible({ timeout: 15_000 });
}

test.beforeEach(async ({ testControl }) => {
  // The tests reissue badges, shrink the team and send attendance, so each needs the demo data
  // back at its start; a serial or record left by another would change the results.
  await testControl('reset');
});

test.describe('badges', () => {
  test('the worker shows his signed phone badge, without a network', async ({ page, context }) => {
    await signIn(page, 'worker');
    // Waits for the home's content before the network goes, so that the badge is opened from a
    // loaded page.
    await expect(page.getByText('Herdade do Vale Verde', { exact: true })).toBeVisible();
    await goOffline(context);
    await screenshot(page, 'badge-worker-home-pt');
    await page.getByLabel('O meu cartão', { exact: true }).click();
    await expect(page).toHaveURL(/\/app\/badge\?/);
    await expect(page.getByTestId('badge-name')).toHaveText('Ricardo Almeida');
    await expect(page.getByTestId('badge-code')).toHaveText('KV-0001');
    // Polls because the symbol may not be drawn yet. Only kind and worker are compared, since the
    // rest of a phone badge depends on when it was made.
    await expect
      .poll(async () => decodeBadge((await badgeQrText(page)) ?? ''))
      .toMatchObject({ kind: 'phone', workerId: 'w-0001' });
    await expect(page.getByText('Mostre este código ao seu supervisor na chamada.')).toBeVisible();
    await screenshot(page, 'badge-worker-pt');
    await goOnline(context);

    await page.getByTestId('top-bar-back').click();
    await tab(page, 'profile').click();
    await page.getByRole('radio', { name: 'EN', exact: true }).click();
    await tab(page, 'home').click();
    await page.getByLabel('My badge', { exact: true }).click();
    await expect(
      page.getByText('Show this code to your supervisor at the roll-call.'),
    ).toBeVisible();
    // Read again after the language change: the wording around the code differs, the worker in it
    // must not.
    await expect
      .poll(async () => decodeBadge((await badgeQrText(page)) ?? ''))
      .toMatchObject({ kind: 'phone', workerId: 'w-0001' });
    await screenshot(page, 'badge-worker-en');
  });

  test('a supervisor opens a worker’s printable badge from the worker’s file', async ({
    page,
    request,
  }) => {
    // Fetched apart from the page, to compare with what the page draws.
    const issued = await (await badgeOffice(request)).badge('w-0005');
    await signIn(page, 'supervisor');
    await page.goto('/app/worker/w-0005');
    await page.getByTestId('worker-detail-badge').click();
    await expect(page.getByText('Cartão', { exact: true })).toBeVisible();
    await expect(page.getByTestId('badge-name')).toHaveText('Ana Rodrigues');
    await expect(page.getByTestId('badge-code')).toHaveText('KV-0005');
    await expect(page.getByTestId('badge-print')).toBeVisible();
    // Compares the whole text, signature included. This holds only because reading a badge does
    // not reissue it: the API call and the page must get the same serial and signature.
    await expect.poll(() => badgeQrText(page)).toBe(printedText(issued));
    await screenshot(page, 'badge-printable-pt');
  });

  test('a supervisor replaces a lost badge from the worker’s file: the new one prints, the old one is refused', async ({
    page,
    context,
    request,
  }) => {
    // The wait for the trust data may take 30 seconds and each scan 15, so the test needs a longer
    // limit of its own.
    test.setTimeout(90_000);
    // Has to be read before the confirmation below, while it is still the badge in force.
    const lost = printedText(await (await badgeOffice(request)).badge('w-0003'));
    const camera = await installQrCamera(page);
    await signIn(page, 'supervisor');
    await page.goto('/app/worker/w-0003');
    await page.getByRole('button', { name: 'Substituir cartão' }).click();
    await expect(
      page.getByText(
        'Substituir este cartão? O que o trabalhador tem agora deixa de contar na chamada.',
      ),
    ).toBeVisible();
    await screenshot(page, 'badge-reissue-question-pt');
    // Starts listening before the click, because the response could otherwise arrive unseen.
    const trustAgain = badgeTrustKept(page);
    await page.getByTestId('badge-reissue-confirm').click();
    await expect(page).toHaveURL(/\/app\/badge\?/);
    await expect(page.getByTestId('badge-name')).toHaveText('Bikash Gurung');
    await expect(page.getByTestId('badge-print')).toBeVisible();
    // Once a printed badge for this worker can be decoded, the symbol is drawn and the single read
    // that follows can't be null.
    await expect
      .poll(async () => decodeBadge((await badgeQrText(page)) ?? ''))
      .toMatchObject({ kind: 'printed', workerId: 'w-0003' });
    const fresh = (await badgeQrText(page))!;
    expect(fresh).not.toBe(lost);

    // Taken with the reissue: without signal since, this phone already refuses the lost badge.
    await trustAgain;
    await goOffline(context);
    // Back through the file to the home (the pages below stay drawn, hidden).
    const back = page.getByTestId('top-bar-back').filter({ visible: true });
    // The first step goes from the badge to the worker's file, recognised by its replace button;
    // the second reaches the home, where the tabs are. Without the check between them the second
    // click could land on the page being left.
    await back.click();
    await expect(page.getByRole('button', { name: 'Substituir cartão' })).toBeVisible();
    await back.click();
    await tab(page, 'attendance').click();
    await openScanner(page);
    // The phone is offline, so both answers come from what it already holds.
    await scan(page, camera, lost, 'Cartão substituído');
    await scan(page, camera, fresh, 'Bikash Gurung');
    // Two badges were shown and one counted: the refused one left no mark.
    await expect(scannerStat(page, 'success')).toHaveAccessibleName('Presente 1');
  });

  test('scanning marks three of today’s team once each, refuses a stranger, and Submit sends three', async ({
    page,
    request,
    testControl,
  }) => {
    test.setTimeout(120_000);
    const office = await badgeOffice(request);
    // Promise.all keeps the order of its input, so `badges[i]` belongs to `TEAM_SCANNED[i]`
    // whichever request ends first.
    const badges = await Promise.all(TEAM_SCANNED.map((w) => office.badge(w.id)));
    // A genuine badge of a worker who then leaves the team: not in today's list.
    const stranger = printedText(await office.badge('w-0012'));
    // Comes after the stranger's badge is fetched and before the roll-call opens, so the page
    // loads a team of 11 without w-0012.
    await testControl('team', { size: 11 });
    const camera = await installQrCamera(page);
    await openRollCall(page);
    await expect(rollCallStatus(page, 'w-0003', 'pending')).toBeVisible();

    await openScanner(page);
    for (const [i, badge] of badges.entries()) {
      await scan(page, camera, printedText(badge), TEAM_SCANNED[i].name);
      // Held in view, the badge is read on every frame and still marked once.
      await expect(scannerStat(page, 'success')).toHaveAccessibleName(`Presente ${i + 1}`);
      // This text is the same for every badge marked, so it can't show by itself that a new one
      // was read; the name and the count checked before it do that.
      await expect(scanner(page).getByText('Marcado presente', { exact: true })).toBeVisible();
    }
    // The signature is genuine, so the refusal comes from the team list and has a different
    // message from an invalid badge.
    await scan(page, camera, stranger, 'Não está na equipa de hoje');
    await screenshot(page, 'badge-scanner-pt');
    await scan(page, camera, printedText(badges[0]), 'Já marcado presente');
    await expect(scannerStat(page, 'success')).toHaveAccessibleName('Presente 3');
    // 11 in the team less 3 marked leaves 8; neither the stranger nor the repeated badge moved
    // either count.
    await expect(scannerStat(page, 'pending')).toHaveAccessibleName('Pendente 8');
    await scanner(page).getByTestId('badge-scanner-close').click();
    await expect(scanner(page)).toHaveCount(0);

    for (const worker of TEAM_SCANNED)
      await expect(rollCallStatus(page, worker.id, 'present')).toBeVisible();
    await expect(rollCallStatus(page, 'w-0001', 'pending')).toBeVisible();
    await expect(page.getByTestId('roll-call-stat-success')).toHaveAccessibleName('Presente 3');
    // Scanning marks on the phone only: the server must hold nothing for the day until the
    // roll-call is submitted.
    expect(await storedToday(testControl)).toEqual([]);

    await submitRollCall(page);
    await expect(
      page.getByText('Assiduidade enviada para o escritório', { exact: true }),
    ).toBeVisible();
    await page.getByTestId('roll-call-sent-close').click();
    const stored = await storedToday(testControl);
    // Only the stored ids are sorted, so TEAM_SCANNED has to stay in ascending id order for the
    // lists to match.
    expect(stored.map((r) => r.workerId).sort()).toEqual(TEAM_SCANNED.map((w) => w.id));
    for (const record of stored) {
      expect(record).toMatchObject({ absent: false, method: 'SUPERVISOR' });
      expect(record.idempotencyKeys).toHaveLength(1);
    }

    // In English: the same scanner, everyone scanned already present, the stranger still refused.
    await switchToEnglish(page);
    await page.goto('/app');
    await tab(page, 'attendance').click();
    await openScanner(page, 'Scan badges');
    await scan(page, camera, stranger, "Not in today's team");
    await screenshot(page, 'badge-scanner-en');
    await scan(page, camera, printedText(badges[1]), 'Already marked present');
    await scanner(page).getByTestId('badge-scanner-x').click();
    await expect(page.getByTestId('roll-call-stat-success')).toHaveAccessibleName('Present 3');
    // Still three: scanning a worker again after the send adds no record.
    expect(await storedToday(testControl)).toHaveLength(3);
  });

  test('without signal, a forged, a replaced and an old unsigned badge are refused and mark nothing; the badge in force marks', async ({
    page,
    context,
    request,
    testControl,
  }) => {
    test.setTimeout(120_000);
    const office = await badgeOffice(request);
    const [bikash, rajesh] = TEAM_SCANNED;
    const lost = await office.badge(bikash.id);
    const replacement = await office.reissue(bikash.id);
    // Guards the test's premise: with equal serials the two badges could not be told apart as
    // replaced and in force.
    expect(replacement.serial).not.toBe(lost.serial);
    const forged = printedText(await office.badge(rajesh.id), true);
    const camera = await installQrCamera(page);
    // Listens before the page opens and is awaited before the network goes. Offline, the scanner
    // can judge badges only by what was fetched by then.
    const trustKept = badgeTrustKept(page);
    await openRollCall(page);
    await expect(rollCallStatus(page, bikash.id, 'pending')).toBeVisible();
    await trustKept;
    await goOffline(context);

    await openScanner(page);
    // Each answer differs from the one before, so each is seen to be the new badge's.
    await scan(page, camera, forged, 'Cartão inválido');
    await scan(page, camera, printedText(lost), 'Cartão substituído');
    await screenshot(page, 'badge-scanner-replaced-pt');
    // The old form carries just the worker code. It gets the same answer as the forged badge,
    // which is why the replaced one is shown between them.
    await scan(page, camera, badgePayload('KV-0011')!, 'Cartão inválido');
    await expect(scannerStat(page, 'success')).toHaveAccessibleName('Presente 0');
    await scan(page, camera, printedText(replacement), bikash.name);
    await expect(scanner(page).getByText('Marcado presente', { exact: true })).toBeVisible();
    await expect(scannerStat(page, 'success')).toHaveAccessibleName('Presente 1');
    await scanner(page).getByTestId('badge-scanner-close').click();
    await expect(rollCallStatus(page, bikash.id, 'present')).toBeVisible();
    // Rajesh's badge was the forged one and w-0011 is the worker behind the unsigned code, so
    // these two would show a wrongly accepted badge.
    for (const id of [rajesh.id, 'w-0011'])
      await expect(rollCallStatus(page, id, 'pending')).toBeVisible();

    await goOnline(context);
    await submitRollCall(page);
    await expect(
      page.getByText('Assiduidade enviada para o escritório', { exact: true }),
    ).toBeVisible();
    // The exact list, so a record for a refused badge would fail here even if the screen had
    // hidden it.
    expect((await storedToday(testControl)).map((r) => r.workerId)).toEqual([bikash.id]);
  });

  test('a screenshot of the worker’s phone badge is refused two minutes later and marks nothing; in its time it marks', async ({
    page,
    browser,
    server,
  }) => {
    test.setTimeout(120_000);
    // One instant that both phones' clocks are set from, so the badge's age is exact however long
    // the steps take.
    const shownAt = Date.now();
    // The worker's phone, its clock held at the moment of the screenshot.
    const workerPhone = await anotherPhone(browser, server);
    // Set before the page exists, so the app sees this time from its first script on.
    await workerPhone.clock.setFixedTime(shownAt);
    const workerPage = await workerPhone.newPage();
    await signIn(workerPage, 'worker');
    await expect(workerPage.getByText('Herdade do Vale Verde', { exact: true })).toBeVisible();
    await workerPage.getByLabel('O meu cartão', { exact: true }).click();
    let shot: string | null = null;
    // The assignment inside the poll keeps the very text that passed the check, with no second
    // read of the page.
    await expect
      .poll(async () => decodeBadge((shot = await badgeQrText(workerPage)) ?? ''))
      .toMatchObject({ kind: 'phone', workerId: 'w-0001' });
    await workerPhone.close();

    const camera = await installQrCamera(page);
    // The supervisor's clock stands 120 seconds after the code was made, well past its 30.
    await page.clock.setFixedTime(shownAt + 120_000);
    await openRollCall(page);
    await expect(rollCallStatus(page, 'w-0001', 'pending')).toBeVisible();
    await openScanner(page);
    await scan(page, camera, shot!, 'Cartão inválido');
    await expect(scannerStat(page, 'success')).toHaveAccessibleName('Presente 0');
    await scanner(page).getByTestId('badge-scanner-close').click();
    await expect(rollCallStatus(page, 'w-0001', 'pending')).toBeVisible();

    // The same code read within its 30 seconds is the worker's phone itself.
    await page.clock.setFixedTime(shownAt + 20_000);
    // The clock now stands 20 seconds after the screenshot. Text, worker and phone are the same as
    // before, so time alone decides between refusal and mark.
    await openScanner(page);
    await scan(page, camera, shot!, 'Ricardo Almeida');
    await expect(scannerStat(page, 'success')).toHaveAccessibleName('Presente 1');
  });

  test('with the camera refused the scanner says so and the roll-call works as before', async ({
    page,
  }) => {
    // An init script runs before the page's own scripts on each load, so the app finds the
    // replaced function from the start. NotAllowedError is the name browsers give a refused
    // permission.
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    });
    // The narrowest phone: the scan action sits beside the heading, the message fits the viewfinder.
    await page.setViewportSize({ width: 360, height: 640 });
    await openRollCall(page);
    await screenshot(page, 'badge-roll-call-360');
    await page.getByTestId('roll-call-scan').click();
    await expect(
      scanner(page).getByText(
        'O acesso à câmara foi recusado. Permita a câmara nas definições para ler cartões, ou marque a chamada à mão.',
      ),
    ).toBeVisible();
    await screenshot(page, 'badge-scanner-refused-pt');
    await scanner(page).getByTestId('badge-scanner-close').click();
    // Marking by hand must still work after the scanner has failed and been closed.
    await rollCallRow(page, 'w-0002').getByTestId('attendance-present').click();
    await expect(rollCallStatus(page, 'w-0002', 'present')).toBeVisible();
  });
});
