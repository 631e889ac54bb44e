// Badges in the browser: the worker's own badge offline, the printable one, and the roll-call's
// scanner reading badges from Chromium's fake camera.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';
import jsQR from 'jsqr';

import { badgePayload } from '../src/core/badge';
import { chromiumPath } from './chromium';
import { writeQrVideo } from './fake-camera';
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
import { runDir } from './paths';
import { rollCallRow, rollCallStatus, submitRollCall, switchToEnglish, tab } from './screens';

// Three of today's team and one worker of another team.
const TEAM_SCANNED = [
  { id: 'w-0003', code: 'KV-0003', name: 'Bikash Gurung' },
  { id: 'w-0007', code: 'KV-0007', name: 'Rajesh Kumar' },
  { id: 'w-0011', code: 'KV-0011', name: 'Mohamed Ouali' },
];
const STRANGER = 'KV-0020';

const video = path.join(runDir, 'badge-camera.y4m');
mkdirSync(path.dirname(video), { recursive: true });
writeQrVideo(
  video,
  [...TEAM_SCANNED.map((w) => w.code), STRANGER].map((c) => badgePayload(c)!),
);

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

interface StoredAttendance {
  workerId: string;
  absent: boolean;
  method: string;
  idempotencyKeys: string[];
}

async function storedToday(testControl: TestControl) {
  const today = await demoToday(testControl);
  return storedAttendance<StoredAttendance>(testControl, `workDate=${today}`);
}

/** The text of the QR code on the badge, decoded from the drawn symbol as a reader would. */
async function badgeQrText(page: Page): Promise<string | null> {
  const side = 400;
  const pixels = await page.getByTestId('badge-qr').evaluate(async (element, size) => {
    const svg = element.querySelector('svg');
    if (svg === null) return null;
    const markup = new XMLSerializer().serializeToString(svg);
    const url = URL.createObjectURL(new Blob([markup], { type: 'image/svg+xml' }));
    const image = new Image();
    image.src = url;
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
  return jsQR(Uint8ClampedArray.from(pixels), side, side)?.data ?? null;
}

const scanner = (page: Page) => page.getByTestId('badge-scanner');

test.describe('badges', () => {
  test('the worker shows a badge that reads back as the own code, without a network', async ({
    page,
    context,
  }) => {
    await signIn(page, 'worker');
    await expect(page.getByText('Herdade do Vale Verde', { exact: true })).toBeVisible();
    await goOffline(context);
    await screenshot(page, 'badge-worker-home-pt');
    await page.getByLabel('O meu cartão', { exact: true }).click();
    await expect(page).toHaveURL(/\/app\/badge\?/);
    await expect(page.getByTestId('badge-name')).toHaveText('Ricardo Almeida');
    await expect(page.getByTestId('badge-code')).toHaveText('KV-0001');
    expect(await badgeQrText(page)).toBe('KUVO:W:KV-0001');
    await expect(page.getByText('Mostre este código ao seu supervisor na chamada.')).toBeVisible();
    await screenshot(page, 'badge-worker-pt');
    await goOnline(context);

    await page.getByTestId('top-bar-back').click();
    await tab(page, 4).click();
    await page.getByRole('radio', { name: 'EN', exact: true }).click();
    await tab(page, 0).click();
    await page.getByLabel('My badge', { exact: true }).click();
    await expect(
      page.getByText('Show this code to your supervisor at the roll-call.'),
    ).toBeVisible();
    expect(await badgeQrText(page)).toBe('KUVO:W:KV-0001');
    await screenshot(page, 'badge-worker-en');
  });

  test('a supervisor opens a worker’s printable badge from the worker’s file', async ({ page }) => {
    await signIn(page, 'supervisor');
    await page.goto('/app/worker/w-0005');
    await page.getByTestId('worker-detail-badge').click();
    await expect(page.getByText('Cartão', { exact: true })).toBeVisible();
    await expect(page.getByTestId('badge-name')).toHaveText('Ana Rodrigues');
    await expect(page.getByTestId('badge-code')).toHaveText('KV-0005');
    await expect(page.getByTestId('badge-print')).toBeVisible();
    expect(await badgeQrText(page)).toBe('KUVO:W:KV-0005');
    await screenshot(page, 'badge-printable-pt');
  });

  test('scanning marks three of today’s team once each, refuses a stranger, and Submit sends three', async ({
    page,
    testControl,
  }) => {
    test.setTimeout(120_000);
    await signIn(page, 'supervisor');
    await tab(page, 2).click();
    await expect(rollCallStatus(page, 'w-0003', 'pending')).toBeVisible();

    await page.getByTestId('roll-call-scan').click();
    await expect(scanner(page).getByText('Ler cartões', { exact: true })).toBeVisible();
    // The video loops: every badge is shown again and again, and each is still marked only once.
    await expect(scanner(page).getByTestId('badge-scanner-stat-success')).toHaveAccessibleName(
      'Presente 3',
      { timeout: 45_000 },
    );
    await expect(scanner(page).getByText('Não está na equipa de hoje')).toBeVisible({
      timeout: 30_000,
    });
    await expect(scanner(page).getByText(STRANGER, { exact: true })).toBeVisible();
    await screenshot(page, 'badge-scanner-pt');
    await expect(scanner(page).getByText('Já marcado presente')).toBeVisible({ timeout: 30_000 });
    await expect(scanner(page).getByTestId('badge-scanner-stat-success')).toHaveAccessibleName(
      'Presente 3',
    );
    await expect(scanner(page).getByTestId('badge-scanner-stat-pending')).toHaveAccessibleName(
      'Pendente 9',
    );
    await scanner(page).getByTestId('badge-scanner-close').click();
    await expect(scanner(page)).toHaveCount(0);

    for (const worker of TEAM_SCANNED)
      await expect(rollCallStatus(page, worker.id, 'present')).toBeVisible();
    await expect(rollCallStatus(page, 'w-0001', 'pending')).toBeVisible();
    await expect(page.getByTestId('roll-call-stat-success')).toHaveAccessibleName('Presente 3');
    expect(await storedToday(testControl)).toEqual([]);

    await submitRollCall(page);
    await expect(
      page.getByText('Assiduidade enviada para o escritório', { exact: true }),
    ).toBeVisible();
    await page.getByTestId('roll-call-sent-close').click();
    const stored = await storedToday(testControl);
    expect(stored.map((r) => r.workerId).sort()).toEqual(TEAM_SCANNED.map((w) => w.id));
    for (const record of stored) {
      expect(record).toMatchObject({ absent: false, method: 'SUPERVISOR' });
      expect(record.idempotencyKeys).toHaveLength(1);
    }

    // In English: the same scanner, everyone scanned already present, the stranger still refused.
    await switchToEnglish(page);
    await page.goto('/app');
    await tab(page, 2).click();
    await page.getByTestId('roll-call-scan').click();
    await expect(scanner(page).getByText('Scan badges', { exact: true })).toBeVisible();
    await expect(scanner(page).getByText("Not in today's team")).toBeVisible({ timeout: 30_000 });
    await screenshot(page, 'badge-scanner-en');
    await expect(scanner(page).getByText('Already marked present')).toBeVisible({
      timeout: 30_000,
    });
    await scanner(page).getByTestId('badge-scanner-x').click();
    await expect(page.getByTestId('roll-call-stat-success')).toHaveAccessibleName('Present 3');
    expect(await storedToday(testControl)).toHaveLength(3);
  });

  test('with the camera refused the scanner says so and the roll-call works as before', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    });
    // The narrowest phone: the scan action sits beside the heading, the message fits the viewfinder.
    await page.setViewportSize({ width: 360, height: 640 });
    await signIn(page, 'supervisor');
    await tab(page, 2).click();
    await screenshot(page, 'badge-roll-call-360');
    await page.getByTestId('roll-call-scan').click();
    await expect(
      scanner(page).getByText(
        'O acesso à câmara foi recusado. Permita a câmara nas definições para ler cartões, ou marque a chamada à mão.',
      ),
    ).toBeVisible();
    await screenshot(page, 'badge-scanner-refused-pt');
    await scanner(page).getByTestId('badge-scanner-close').click();
    await rollCallRow(page, 'w-0002').getByTestId('attendance-present').click();
    await expect(rollCallStatus(page, 'w-0002', 'present')).toBeVisible();
  });
});
