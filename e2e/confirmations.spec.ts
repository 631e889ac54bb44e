// Workers confirm their days in the browser: the worker's last 14 days on his own phone, and the
// crew sign-off on the supervisor's phone with badges read from Chromium's fake camera, offline.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { APIRequestContext, Page } from '@playwright/test';

import { encodeBadge } from '../src/core/badge';
import { fromHex } from '../src/core/badge-crypto';
import { chromiumPath } from './chromium';
import { writeQrVideo } from './fake-camera';
import {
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
import { runDir } from './paths';
import {
  openRollCall,
  rollCallRow,
  rollCallStatus,
  submitRollCall,
  switchToEnglish,
  tab,
} from './screens';

// Three of today's team show their badges; the second says his day is not right.
const CREW = [
  { id: 'w-0003', code: 'KV-0003', name: 'Bikash Gurung' },
  { id: 'w-0007', code: 'KV-0007', name: 'Rajesh Kumar' },
  { id: 'w-0011', code: 'KV-0011', name: 'Mohamed Ouali' },
];
const DISPUTING = 'w-0007';
// A fourth has no badge with him: the supervisor taps his row.
const WITHOUT_BADGE = 'w-0005';

// The camera's video: written again with the office's signed badges once the server is up (the
// camera opens the file when the sign-off starts it); until then a frame in the same format.
const video = path.join(runDir, 'crew-sign-off-camera.y4m');
mkdirSync(path.dirname(video), { recursive: true });
writeQrVideo(video, ['KUVO']);

/** The printed badges of the crew, as the office issued them. */
async function crewBadges(request: APIRequestContext): Promise<string[]> {
  const token = await accessToken(request, 'supervisor');
  const texts: string[] = [];
  for (const worker of CREW) {
    const res = await request.get(`/api/v1/workers/${worker.id}/badge`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const badge = (await res.json()).data;
    const text = encodeBadge({
      kind: 'printed',
      workerId: badge.workerId,
      serial: badge.serial,
      issuedAt: badge.issuedAt,
      keyId: badge.keyId,
      signature: fromHex(badge.signature)!,
    });
    texts.push(text!);
  }
  return texts;
}

test.use({
  launchOptions: {
    executablePath: chromiumPath() ?? undefined,
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  },
  permissions: ['camera'],
});

interface StoredConfirmation {
  attendanceId: string;
  decision: string;
  reasonCode: string | null;
  note: string | null;
  version: number;
  method: string;
  identifiedBy: string | null;
  idempotencyKey: string;
  voidedAt: string | null;
}

async function storedConfirmations(testControl: TestControl, query: string) {
  const answer = (await testControl(`confirmations?${query}`, undefined, 'GET')) as {
    data: StoredConfirmation[];
  };
  return answer.data;
}

const dayBefore = (today: string, n: number) =>
  new Date(Date.parse(`${today}T12:00:00Z`) - n * 86_400_000).toISOString().slice(0, 10);

const dayCard = (page: Page, workDate: string) => page.getByTestId(`worker-day-${workDate}`);

async function accessToken(request: APIRequestContext, role: 'supervisor'): Promise<string> {
  const login = await request.post('/api/v1/auth/login', {
    data: { email: demoEmail(role), password: demoPassword },
  });
  return (await login.json()).data.accessToken as string;
}

/** The office corrects a record, as its web console would (the supervisor's account here). */
async function officeChanges(request: APIRequestContext, id: string, body: object) {
  const token = await accessToken(request, 'supervisor');
  const res = await request.patch(`/api/v1/attendance/${id}`, {
    headers: { authorization: `Bearer ${token}` },
    data: { reason: 'Office correction', ...body },
  });
  expect(res.status()).toBe(200);
}

test.describe('workers confirm their days', () => {
  test('the worker’s last 14 days: confirmed, disputed, changed by the office, sent without signal', async ({
    page,
    context,
    request,
    testControl,
  }) => {
    test.setTimeout(90_000);
    const today = await demoToday(testControl);
    const mine = () => storedConfirmations(testControl, 'workerId=w-0001');
    await signIn(page, 'worker');
    await tab(page, 'attendance').click();
    await expect(page.getByText('Os seus últimos 14 dias', { exact: true })).toBeVisible();
    // The office holds the six days before today, each as the supervisor recorded it.
    for (let back = 1; back <= 6; back++)
      await expect(dayCard(page, dayBefore(today, back))).toBeVisible();
    await expect(page.getByTestId(/^worker-day-/)).toHaveCount(6);
    const second = dayCard(page, dayBefore(today, 2));
    await expect(second.getByText(/^Presente · \d\d:\d\d — \d\d:\d\d$/)).toBeVisible();
    await expect(second.getByText(/^\d+ h \d\d min de trabalho$/)).toBeVisible();
    await expect(second.getByText('Registado por Helena Matos', { exact: true })).toBeVisible();

    await second.getByTestId('day-confirm').click();
    await expect(second.getByText(/^Confirmado a \d\d\/\d\d\/\d{4} \d\d:\d\d$/)).toBeVisible();
    await expect(second.getByTestId('day-confirm')).toHaveCount(0);

    const third = dayCard(page, dayBefore(today, 3));
    await third.getByTestId('day-dispute').click();
    await expect(page.getByText('O que não está certo?', { exact: true })).toBeVisible();
    await page.getByTestId('dispute-reason-WRONG_TIMES').click();
    await page.getByTestId('dispute-note').fill('Saí às 18h, não às 16h.');
    await screenshot(page, 'confirm-dispute-sheet-pt');
    await page.getByTestId('dispute-send').click();
    await expect(third.getByText(/^Indicado como errado a /)).toBeVisible();
    await expect(third.getByText('As horas estão erradas', { exact: true })).toBeVisible();
    await expect(third.getByText('“Saí às 18h, não às 16h.”', { exact: true })).toBeVisible();
    await screenshot(page, 'confirm-worker-days-pt');
    expect((await mine()).map((c) => [c.decision, c.reasonCode, c.note, c.method])).toEqual([
      ['CONFIRMED', null, null, 'WORKER'],
      ['DISPUTED', 'WRONG_TIMES', 'Saí às 18h, não às 16h.', 'WORKER'],
    ]);

    // The office changes the confirmed day: it asks again.
    await officeChanges(request, `att-${dayBefore(today, 2)}-1`, {
      absent: true,
      absenceReasonCode: 'SICK',
    });
    await tab(page, 'home').click();
    await tab(page, 'attendance').click();
    await expect(
      second.getByText('Alterado depois da sua confirmação', { exact: true }),
    ).toBeVisible();
    await expect(second.getByText('Ausente · Baixa médica', { exact: true })).toBeVisible();
    await expect(second.getByTestId('day-confirm')).toBeVisible();

    // Without signal the word stays on the phone, and goes once when the network returns.
    await goOffline(context);
    const fourth = dayCard(page, dayBefore(today, 4));
    await fourth.getByTestId('day-confirm').click();
    await expect(
      fourth.getByText('Guardado neste telemóvel. É enviado quando houver rede.'),
    ).toBeVisible();
    expect(await mine()).toHaveLength(2);
    await goOnline(context);
    await expect.poll(async () => (await mine()).length, { timeout: 20_000 }).toBe(3);
    await expect(fourth.getByText(/^Confirmado a /)).toBeVisible();
    const keys = (await mine()).map((c) => c.idempotencyKey);
    expect(new Set(keys).size).toBe(3);

    await switchToEnglish(page);
    await page.goto('/app');
    await tab(page, 'attendance').click();
    await expect(page.getByText('Your last 14 days', { exact: true })).toBeVisible();
    await expect(second.getByText('Changed after you confirmed', { exact: true })).toBeVisible();
    await expect(second.getByRole('button', { name: 'This is not right' })).toBeVisible();
    await expect(third.getByText('The times are wrong', { exact: true })).toBeVisible();
    await screenshot(page, 'confirm-worker-days-en');
  });

  test('crew sign-off: three badges without signal, two confirmed, one disputed, all sent once after', async ({
    page,
    context,
    request,
    testControl,
  }) => {
    test.setTimeout(180_000);
    const today = await demoToday(testControl);
    writeQrVideo(video, await crewBadges(request));
    await openRollCall(page);
    await goOffline(context);
    // The day's marks are made and submitted without signal: they wait on the phone.
    for (const id of [...CREW.map((w) => w.id), WITHOUT_BADGE]) {
      await rollCallRow(page, id).getByTestId('attendance-present').click();
      await expect(rollCallStatus(page, id, 'present')).toBeVisible();
    }
    await submitRollCall(page);
    await expect(
      page.getByTestId('needs-attention-line').or(page.getByTestId('waiting-for-signal-line')),
    ).toBeVisible();

    await page.getByTestId('roll-call-crew-sign-off').click();
    await expect(page.getByText('Confirmação da equipa', { exact: true })).toBeVisible();
    await expect(page.getByTestId('crew-progress')).toHaveText('0 de 4 responderam');
    await watchCrewDays(page);

    // Each worker's day opens from his badge; the next follows once he has answered.
    const answered: string[] = [];
    for (let n = 0; n < CREW.length; n++) {
      const day = page.locator('[data-testid^="crew-day-"]');
      await expect(day).toBeVisible({ timeout: 30_000 });
      const workerId = (await day.getAttribute('data-testid'))!.replace('crew-day-', '');
      expect(CREW.map((w) => w.id)).toContain(workerId);
      expect(answered).not.toContain(workerId);
      const worker = CREW.find((w) => w.id === workerId)!;
      await expect(day.getByRole('heading', { name: worker.name })).toBeVisible();
      await expect(day.getByText(/^Presente · \d\d:\d\d$/)).toBeVisible();
      await expect(day.getByText('Ainda sem saída', { exact: true })).toBeVisible();
      if (n === 0) await screenshot(page, 'crew-sign-off-day-pt');
      if (workerId === DISPUTING) {
        await day.getByTestId('day-dispute').click();
        await page.getByTestId('dispute-reason-WRONG_TIMES').click();
        await page.getByTestId('dispute-note').fill('Cheguei às 6h30.');
        await page.getByTestId('dispute-send').click();
      } else {
        await day.getByTestId('day-confirm').click();
      }
      await expect(page.getByTestId('crew-list')).toBeVisible();
      answered.push(workerId);
    }
    expect(answered.sort()).toEqual(CREW.map((w) => w.id));
    // A badge shown again is told it has answered, and opens nothing.
    await expect(page.getByText('Já respondeu', { exact: true })).toBeVisible({ timeout: 30_000 });
    await expect(page.locator('[data-testid^="crew-day-"]')).toHaveCount(0);

    // The fourth, without his badge, from his row.
    await page.getByTestId(`crew-row-${WITHOUT_BADGE}`).click();
    await page.getByTestId(`crew-day-${WITHOUT_BADGE}`).getByTestId('day-confirm').click();
    await expect(page.getByTestId('crew-progress')).toHaveText('4 de 4 responderam');
    await expect(page.getByTestId(`crew-row-${DISPUTING}`)).toContainText('Contestado');
    await screenshot(page, 'crew-sign-off-list-pt');

    const timings = await crewTimings(page);
    expect(timings).toHaveLength(CREW.length + 1);
    for (const timing of timings) expect(timing.appMs).toBeLessThanOrEqual(5_000);
    console.log(
      `crew sign-off per worker: ${JSON.stringify(timings.map((t) => ({ app_ms: Math.round(t.appMs), wall_ms: Math.round(t.wallMs) })))}`,
    );

    // Nothing reached the office yet; with the signal back the marks go, then the words, once.
    expect(await storedConfirmations(testControl, `workDate=${today}`)).toEqual([]);
    await goOnline(context);
    await expect
      .poll(async () => (await storedConfirmations(testControl, `workDate=${today}`)).length, {
        timeout: 30_000,
      })
      .toBe(4);
    const records = await storedAttendance<{
      id: string;
      workerId: string;
      idempotencyKeys: string[];
    }>(testControl, `workDate=${today}`);
    expect(records.map((r) => r.workerId).sort()).toEqual(
      [...CREW.map((w) => w.id), WITHOUT_BADGE].sort(),
    );
    for (const record of records) expect(record.idempotencyKeys).toHaveLength(1);
    const words = await storedConfirmations(testControl, `workDate=${today}`);
    const byWorker = new Map(records.map((r) => [r.id, r.workerId]));
    expect(
      words
        .map((c) => [byWorker.get(c.attendanceId), c.decision, c.identifiedBy, c.method, c.version])
        .sort(),
    ).toEqual(
      [
        ['w-0003', 'CONFIRMED', 'BADGE', 'SUPERVISOR', 1],
        ['w-0005', 'CONFIRMED', 'TAP', 'SUPERVISOR', 1],
        ['w-0007', 'DISPUTED', 'BADGE', 'SUPERVISOR', 1],
        ['w-0011', 'CONFIRMED', 'BADGE', 'SUPERVISOR', 1],
      ].sort(),
    );
    expect(new Set(words.map((c) => c.idempotencyKey)).size).toBe(4);

    // The dispute is listed for the supervisor with the worker's reason and note; Correct opens
    // the roll-call on that worker.
    await page.getByTestId('top-bar-back').click();
    await page.goto('/app/needs-attention');
    const dispute = page.getByTestId(`dispute-${DISPUTING}-${today}`);
    await expect(dispute.getByText('Rajesh Kumar', { exact: true })).toBeVisible();
    await expect(dispute.getByText('As horas estão erradas', { exact: true })).toBeVisible();
    await expect(dispute.getByText('“Cheguei às 6h30.”', { exact: true })).toBeVisible();
    await screenshot(page, 'crew-dispute-listed-pt');
    await dispute.getByTestId('dispute-correct').click();
    await expect(page.getByTestId('roll-call-search')).toHaveValue('KV-0007');
    await expect(rollCallRow(page, DISPUTING)).toBeVisible();

    // The team figures count today's confirmed days; a further sync sends nothing again.
    await tab(page, 'home').click();
    await expect(
      page
        .getByTestId('supervisor-confirmed-today')
        .getByText('Dias confirmados hoje: 3 de 4', { exact: true }),
    ).toBeVisible();
    await tab(page, 'attendance').click();
    await submitRollCall(page);
    await expect(
      page.getByText('Assiduidade enviada para o escritório', { exact: true }),
    ).toBeVisible();
    expect(await storedConfirmations(testControl, `workDate=${today}`)).toHaveLength(4);
  });
});

/**
 * Notes in the page when each worker's day opens and closes: the app's time per worker is from his
 * day shown to the list ready for the next (his taps included), the wall time from the list ready
 * to the list ready again (the wait for his badge to come round in the camera's loop included).
 */
async function watchCrewDays(page: Page): Promise<void> {
  await page.evaluate(() => {
    const marks: { at: number; open: boolean }[] = [{ at: performance.now(), open: false }];
    (window as unknown as { crewMarks: typeof marks }).crewMarks = marks;
    let open = false;
    new MutationObserver(() => {
      const now = document.querySelector('[data-testid^="crew-day-"]') !== null;
      if (now !== open) {
        open = now;
        marks.push({ at: performance.now(), open });
      }
    }).observe(document.body, { subtree: true, childList: true });
  });
}

async function crewTimings(page: Page): Promise<{ appMs: number; wallMs: number }[]> {
  const marks = await page.evaluate(
    () => (window as unknown as { crewMarks: { at: number; open: boolean }[] }).crewMarks,
  );
  const timings: { appMs: number; wallMs: number }[] = [];
  for (let i = 1; i + 1 < marks.length; i += 2) {
    if (!marks[i].open || marks[i + 1].open) continue;
    timings.push({
      appMs: marks[i + 1].at - marks[i].at,
      wallMs: marks[i + 1].at - marks[i - 1].at,
    });
  }
  return timings;
}
