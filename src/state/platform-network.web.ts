/**
 * The browser's word that the network is back (its `online` event). Only a hint to try the
 * server: whether it is reachable is still learnt from the app's own calls.
 */

/** Calls `onBack` each time the browser says it is online again; gives the unsubscribe. */
export function watchNetworkReturn(onBack: () => void): () => void {
  // The page's global object (window); absent where this build runs outside a browser (Node).
  const page = globalThis as Partial<Pick<Window, 'addEventListener' | 'removeEventListener'>>;
  if (typeof page.addEventListener !== 'function') return () => undefined;
  page.addEventListener('online', onBack);
  return () => page.removeEventListener?.('online', onBack);
}

/** Whether the browser believes it has a network at all (an unknown answer counts as yes). */
export function networkLooksUp(): boolean {
  const nav = (globalThis as { navigator?: { onLine?: boolean } }).navigator;
  return nav?.onLine !== false;
}
