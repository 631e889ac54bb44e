// The offline shell of the web build: the worker at /sw.js (written after the export) serves the
// app's files from its cache, so the app opens and the roll-call works without signal.
//
// A new build installs in the background and waits until every page of the app is closed: it
// takes over at the next start. Taking over mid-session would drop the old build's files while
// its page may still need them, and reloading onto it could interrupt a roll-call.

async function register(): Promise<void> {
  try {
    await navigator.serviceWorker.register('/sw.js', { scope: '/' });
  } catch (error) {
    // Without the worker the app still runs online; only the offline start is lost.
    console.warn('The offline shell could not be installed', error);
  }
}

/** Installs the offline shell in production web builds; development and tests go without it. */
export function startServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  // After the load event, so that filling the cache does not compete with the first paint.
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}
