/**
 * Crew-scale benchmark: what a supervisor waits for with a team of 12, 500 and 2,000 workers, in
 * Debian's Chromium at a phone's size, the CPU slowed 4× and DevTools' "Fast 3G", against the
 * demo server (the app and the API on one origin, as `npm start` serves them; a team of the size
 * made by its test control). Prints one JSON object per line: median, p95 and spread over the
 * runs, then each ratio against its goal; exits with 1 when a goal is missed.
 *
 * - Quick-login → roll-call rows: from the pointer going down on the supervisor's tile (the app
 *   opened once before, its worker holding its files) to the first frame that shows a row, the
 *   Attendance tab tapped as soon as it shows; against its floor, the three reads the roll-call
 *   needs (assignments, the day's attendance, the absence reasons) one after another by plain
 *   `fetch` in the same page, each read taking its first page and then the other pages together
 *   (the fewest round trips the server's page size of 100 allows). The two alternate run by run.
 * - With 2,000 workers, and with 1,000 marks the office refused: the time from the tap that opens
 *   the roll-call (from the Home tab, the team loaded) or the list of marks needing attention
 *   (from the More tab) to its first frame with a row or an entry, the elements in the document
 *   and the JS heap after a full garbage collection. The list is a page of its own, whose route
 *   the router fetches at its first open: the goal takes the list's second open, its code loaded
 *   as the roll-call's is; the first open is printed beside it.
 *
 * `npm run bench:crew` builds the web app into .test-output/bench-crew when it is older than the
 * sources; KUVO_BENCH_WEB_DIR measures a build already made, as it is (to compare two builds).
 * KUVO_BENCH_RUNS sets the runs per figure (5).
 */
import { chromium, type Browser } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromiumPath } from '../e2e/chromium';
import { ensureWebBuild } from '../scripts/web-build.mjs';
import { startServer } from '../server/app';
import { DEFAULT_DEMO_PASSWORD } from '../server/config';
import { print, ratioOf, spread } from './bench-stats';
import { openPhone, type Phone, type Weight } from './crew-phone';

const root = path.resolve(__dirname, '..');
const runs = Number(process.env.KUVO_BENCH_RUNS ?? 5);
const teamSizes = [12, 500, 2000];
const attentionEntries = 1000;
const password = process.env.KUVO_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
const rowSelector = '[data-testid^="roll-call-row-"]';
const entrySelector = '[data-testid^="attention-entry-"]';
const goals = { rollCallToFloor: 2, attentionToRollCall: 1.3 };

type Control = (controlPath: string, body?: unknown, method?: 'GET' | 'POST') => Promise<unknown>;

interface Opened {
  readonly ms: number;
  readonly weight: Weight;
}

interface AttentionOpened extends Opened {
  /** The second open, the page's code already run once. */
  readonly againMs: number;
}

/** Signs in with the supervisor's tile and opens the roll-call as soon as its tab shows. */
async function quickLoginToRows(phone: Phone): Promise<{ ms: number; apiCalls: number }> {
  const { page } = phone;
  await page.getByTestId('quick-login-supervisor').waitFor();
  await phone.slow();
  const timer = await phone.timeUntil(rowSelector);
  await page.getByTestId('quick-login-supervisor').click();
  await page.getByTestId('nav-attendance').click();
  return timer.done();
}

/** The roll-call opened again from the Home tab, with the team already loaded. */
async function rollCallOpen(phone: Phone): Promise<Opened> {
  const { page } = phone;
  await page.getByTestId('nav-home').click();
  await page.locator(rowSelector).first().waitFor({ state: 'detached' });
  const timer = await phone.timeUntil(rowSelector);
  await page.getByTestId('nav-attendance').click();
  const { ms } = await timer.done();
  return { ms, weight: await phone.weight() };
}

/** The three reads the roll-call needs, one after another by plain fetch; their milliseconds. */
async function threeCallFloor(phone: Phone, today: string): Promise<number> {
  await phone.slow();
  return phone.page.evaluate(
    async ({ email, password, today }) => {
      const signIn = await fetch('/api/v1/auth/login', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, password }),
      });
      const token = ((await signIn.json()) as { data: { accessToken: string } }).data.accessToken;
      const read = async (query: string) => {
        const answer = await fetch(`/api/v1${query}`, {
          headers: { Authorization: `Bearer ${token}` },
        });
        return ((await answer.json()) as { data: { total?: number } }).data;
      };
      const everyPage = async (list: string, query: string) => {
        const first = await read(`${list}?page=1&pageSize=100${query}`);
        const pages = Math.ceil((first.total ?? 0) / 100);
        const rest = Array.from({ length: Math.max(0, pages - 1) }, (_, i) => i + 2);
        await Promise.all(rest.map((n) => read(`${list}?page=${n}&pageSize=100${query}`)));
      };
      const start = performance.now();
      await everyPage('/assignments', '');
      await everyPage('/attendance', `&workDate=${today}`);
      await read('/attendance/absence-reasons');
      return performance.now() - start;
    },
    { email: 'supervisor@kuvo.test', password, today },
  );
}

/**
 * A supervisor whose marks of the whole team were all refused (the day locked by payroll), then
 * the list of marks needing attention opened from the More tab.
 */
async function attentionOpen(
  phone: Phone,
  control: Control,
  today: string,
): Promise<AttentionOpened> {
  const { page } = phone;
  await page.getByTestId('quick-login-supervisor').click();
  await page.getByTestId('nav-attendance').click();
  await page.locator(rowSelector).first().waitFor();
  await page.getByTestId('roll-call-mark-present').click();
  // Marking a whole list may ask first.
  const confirm = page.getByTestId('mark-all-confirm');
  const saved = page.getByText('Guardado no dispositivo', { exact: true });
  await confirm.or(saved).first().waitFor();
  if (await confirm.isVisible()) await confirm.click();
  await saved.waitFor();
  await control('days/lock', { workDate: today });
  try {
    await page.getByTestId('roll-call-review').click();
    await page.getByTestId('roll-call-submit').click();
    await page.getByTestId('needs-attention-line').waitFor();
  } finally {
    await control('days/unlock', { workDate: today });
  }
  await page.getByTestId('nav-more').click();
  await phone.slow();
  const open = async () => {
    const timer = await phone.timeUntil(entrySelector);
    await page.getByText('Requer atenção', { exact: true }).click();
    return (await timer.done()).ms;
  };
  const ms = await open();
  const shown = await page.locator(entrySelector).count();
  const weight = await phone.weight();
  const total = await page.getByTestId('needs-attention').count();
  if (total !== 1 || shown === 0) throw new Error('The list of marks needing attention is missing');
  await page.goBack();
  await page.locator(entrySelector).first().waitFor({ state: 'detached' });
  return { ms, againMs: await open(), weight };
}

function printSpread(figure: string, values: readonly number[], extra: object = {}) {
  const s = spread(values);
  print({ figure, runs: values.length, ...extra, ...s });
  return s;
}

function printGoal(figure: string, value: number, reference: number, goal: number): boolean {
  const ratio = ratioOf(value, reference);
  const met = ratio <= goal;
  print({ figure, value, reference, ratio, goal, met });
  return met;
}

async function measure(browser: Browser, baseUrl: string, control: Control): Promise<boolean> {
  const state = (await control('state', undefined, 'GET')) as { data: { today: string } };
  const today = state.data.today;
  let allMet = true;
  let rollCall2000: Opened[] = [];

  for (const size of teamSizes) {
    await control('reset');
    await control('team', { size });
    const app: number[] = [];
    const calls: number[] = [];
    const floor: number[] = [];
    const opened: Opened[] = [];
    for (let run = 0; run < runs; run++) {
      // Alternating, so that a change in the machine's load hits both alike.
      const order = run % 2 === 0 ? ['app', 'floor'] : ['floor', 'app'];
      for (const which of order) {
        const phone = await openPhone(browser, baseUrl, '/login');
        try {
          if (which === 'floor') {
            floor.push(await threeCallFloor(phone, today));
            continue;
          }
          const { ms, apiCalls } = await quickLoginToRows(phone);
          app.push(ms);
          calls.push(apiCalls);
          if (size === 2000) opened.push(await rollCallOpen(phone));
        } finally {
          await phone.close();
        }
      }
    }
    const appSpread = printSpread('quickLoginToRollCallRowsMs', app, {
      workers: size,
      apiCalls: spread(calls).median,
    });
    const floorSpread = printSpread('threeCallFloorMs', floor, { workers: size });
    allMet =
      printGoal(
        `rollCallRowsToFloor${size}`,
        appSpread.median,
        floorSpread.median,
        goals.rollCallToFloor,
      ) && allMet;
    if (size === 2000) rollCall2000 = opened;
  }

  await control('reset');
  await control('team', { size: attentionEntries });
  const attention: AttentionOpened[] = [];
  for (let run = 0; run < runs; run++) {
    const phone = await openPhone(browser, baseUrl, '/login');
    try {
      attention.push(await attentionOpen(phone, control, today));
    } finally {
      await phone.close();
    }
  }

  printSpread(
    'needsAttentionSecondOpenMs',
    attention.map((o) => o.againMs),
    { entries: attentionEntries },
  );
  const figures: [string, (o: Opened) => number][] = [
    ['OpenMs', (o) => o.ms],
    ['DomElements', (o) => o.weight.domElements],
    ['HeapKB', (o) => o.weight.heapKB],
  ];
  for (const [name, of] of figures) {
    const roll = printSpread(`rollCall${name}`, rollCall2000.map(of), { workers: 2000 });
    const list = printSpread(`needsAttention${name}`, attention.map(of), {
      entries: attentionEntries,
    });
    allMet =
      printGoal(
        `needsAttention${name}ToRollCall`,
        list.median,
        roll.median,
        goals.attentionToRollCall,
      ) && allMet;
  }
  return allMet;
}

async function main() {
  const given = process.env.KUVO_BENCH_WEB_DIR;
  const webDir = given ? path.resolve(root, given) : path.join(root, '.test-output', 'bench-crew');
  if (!given) await ensureWebBuild(webDir);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kuvo-bench-crew-'));
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    testControl: true,
    webDir,
    log: false,
  });
  const control: Control = async (controlPath, body = {}, method = 'POST') => {
    const answer = await fetch(`${server.url}/__test/${controlPath}`, {
      method,
      headers: method === 'GET' ? {} : { 'Content-Type': 'application/json' },
      body: method === 'GET' ? undefined : JSON.stringify(body),
    });
    if (!answer.ok) throw new Error(`Test control ${controlPath} answered ${answer.status}`);
    return answer.json();
  };
  const browser = await chromium.launch({ executablePath: chromiumPath() ?? undefined });
  try {
    if (!(await measure(browser, server.url, control))) process.exitCode = 1;
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
