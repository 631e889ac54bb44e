/**
 * Stands in for expo-network in Jest, where Android's network state does not exist: tests play the
 * platform's state events through `emitNetworkState`.
 */
type Listener = (event: { isConnected?: boolean; isInternetReachable?: boolean }) => void;

const listeners = new Set<Listener>();

export function addNetworkStateListener(listener: Listener): { remove(): void } {
  listeners.add(listener);
  return { remove: () => listeners.delete(listener) };
}

export function emitNetworkState(event: { isConnected: boolean; isInternetReachable?: boolean }) {
  for (const listener of [...listeners]) listener(event);
}

export function networkStateListenerCount(): number {
  return listeners.size;
}
