/**
 * Android's word that the network is back (expo-network's state listener). Only a hint to try the
 * server: whether it is reachable is still learnt from the app's own calls.
 */
import { addNetworkStateListener, type NetworkStateEvent } from 'expo-network';

function isUp(event: NetworkStateEvent): boolean {
  return event.isConnected === true && event.isInternetReachable !== false;
}

// The platform's last word on the network, kept by the listener below; up until it says otherwise.
let lastUp = true;

/** Calls `onBack` each time the network comes back after being down; gives the unsubscribe. */
export function watchNetworkReturn(onBack: () => void): () => void {
  let up = true;
  const subscription = addNetworkStateListener((event) => {
    const now = isUp(event);
    lastUp = now;
    if (now && !up) onBack();
    up = now;
  });
  return () => subscription.remove();
}

/** Whether the platform last said the phone has a network at all. */
export function networkLooksUp(): boolean {
  return lastUp;
}
