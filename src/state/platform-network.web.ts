/**
 * The browser's word that the network is back (its `online` event). Only a hint to try the
 * server: whether it is reachable is still learnt from the app's own calls.
 */

/** Calls `onBack` each time the browser says it is online again; gives the unsubscribe. */
export function watchNetworkReturn(onBack: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('online', onBack);
  return () => window.removeEventListener('online', onBack);
}
