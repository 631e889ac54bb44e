/*
 * Feeds made-up network events to the native watcher and counts how often it reports a return. The
 * watcher assumes the network is up at first, so an opening "connected" event is no return.
 */
import { emitNetworkState, networkStateListenerCount } from '@/test/expo-network-mock';

import { watchNetworkReturn } from './platform-network';

describe('watchNetworkReturn on Android', () => {
  it('tells each return of the network after it was down, and stops when unsubscribed', () => {
    let returns = 0;
    const stop = watchNetworkReturn(() => returns++);
    emitNetworkState({ isConnected: true, isInternetReachable: true });
    expect(returns).toBe(0);
    emitNetworkState({ isConnected: false });
    emitNetworkState({ isConnected: true, isInternetReachable: false });
    expect(returns).toBe(0);
    emitNetworkState({ isConnected: true, isInternetReachable: true });
    // Missing reachability counts as up, but the network was already up, so the count stays at 1.
    emitNetworkState({ isConnected: true });
    expect(returns).toBe(1);
    stop();
    expect(networkStateListenerCount()).toBe(0);
    emitNetworkState({ isConnected: false });
    emitNetworkState({ isConnected: true });
    expect(returns).toBe(1);
  });
});
