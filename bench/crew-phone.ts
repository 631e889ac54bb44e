/**
 * One phone of the crew bench: a fresh Chromium profile at a phone's size in which the app was
 * opened once before (its service worker active and holding the app's files, as on an installed
 * app), slowed when asked to DevTools' "Fast 3G" and a CPU four times slower; and what is read in
 * its page: the time from a tap to the first frame that shows something, the API calls made
 * meanwhile, the document's size and the JS heap.
 */
import type { Browser, CDPSession, Page } from '@playwright/test';

// DevTools' "Fast 3G": 562.5 ms round trip, 180 kB/s down, 84 kB/s up.
const fast3g = {
  offline: false,
  latency: 562.5,
  downloadThroughput: 180_000,
  uploadThroughput: 84_375,
};
const cpuSlowdown = 4;
const longWait = 180_000;

export interface Phone {
  readonly page: Page;
  /** From now until `slowed`: the network and the CPU as a phone's in the field. */
  slow(): Promise<void>;
  /** Arms a timer from the next pointer down to the first frame that shows `selector`. */
  timeUntil(selector: string): Promise<Timed>;
  /** The elements in the document and the JS heap after a full garbage collection. */
  weight(): Promise<Weight>;
  close(): Promise<void>;
}

export interface Timed {
  /** Milliseconds from the pointer down to that frame, and the API calls started meanwhile. */
  readonly done: () => Promise<{ ms: number; apiCalls: number }>;
}

export interface Weight {
  readonly domElements: number;
  readonly heapKB: number;
}

/** A new profile with the app opened once at `path`, then opened again there (served by its worker). */
export async function openPhone(browser: Browser, baseUrl: string, path: string): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'pt-PT',
  });
  // The bench's own functions run in the page as tsx compiled them, naming functions through this.
  await context.addInitScript('globalThis.__name = (target) => target;');
  const page = await context.newPage();
  page.setDefaultTimeout(longWait);
  await page.goto(baseUrl + path);
  // The worker claims the page once it has cached every file of the app.
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, {
    timeout: longWait,
  });
  const cdp: CDPSession = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  let apiCalls = 0;
  cdp.on('Network.requestWillBeSent', (event: { request: { url: string } }) => {
    if (new URL(event.request.url).pathname.startsWith('/api/v1/')) apiCalls += 1;
  });
  await page.reload();

  return {
    page,
    async slow() {
      await cdp.send('Network.emulateNetworkConditions', fast3g);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    },
    async timeUntil(selector) {
      await page.evaluate((shown) => {
        const w = window as unknown as { __benchTimer?: Promise<number> };
        w.__benchTimer = new Promise<number>((resolve) => {
          let downAt = 0;
          document.addEventListener('pointerdown', () => (downAt = performance.now()), {
            capture: true,
            once: true,
          });
          const observer = new MutationObserver(() => {
            if (downAt === 0 || !document.querySelector(shown)) return;
            observer.disconnect();
            requestAnimationFrame(() => resolve(performance.now() - downAt));
          });
          observer.observe(document.body, { subtree: true, childList: true, attributes: true });
        });
      }, selector);
      const callsBefore = apiCalls;
      return {
        done: async () => {
          const ms = await page.evaluate(
            () => (window as unknown as { __benchTimer: Promise<number> }).__benchTimer,
          );
          return { ms, apiCalls: apiCalls - callsBefore };
        },
      };
    },
    async weight() {
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      const domElements = await page.evaluate(() => document.getElementsByTagName('*').length);
      return { domElements, heapKB: Math.round(usedSize / 1024) };
    },
    close: () => context.close(),
  };
}
