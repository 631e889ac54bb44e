import { ServiceGraph } from './graph';
import { NetworkController, NetworkSnapshot, networkProvider, type NetworkUx } from './network';

const at = new Date('2025-03-10T10:00:00Z');
const later = new Date('2025-03-10T11:00:00Z');

function controllerIn(status: NetworkUx, clock: () => Date = () => at) {
  return new NetworkController(NetworkSnapshot.initial.copyWith({ status }), clock);
}

describe('NetworkController', () => {
  it('starts online with zero counts and no last sync time', () => {
    const network = new ServiceGraph().read(networkProvider);
    expect(network.value).toEqual(NetworkSnapshot.initial);
    expect(network.value).toMatchObject({
      status: 'online',
      lastSyncAt: null,
      pendingCount: 0,
      syncedCount: 0,
      failedCount: 0,
    });
  });

  it.each<[NetworkUx, 'online' | 'offline' | 'syncing' | 'failed', NetworkUx]>([
    ['syncing', 'online', 'syncing'],
    ['failed', 'online', 'online'],
    ['offline', 'online', 'online'],
    ['online', 'offline', 'offline'],
    ['syncing', 'offline', 'offline'],
    ['online', 'syncing', 'syncing'],
    ['syncing', 'failed', 'failed'],
  ])('from %s, %s() gives %s', (from, call, to) => {
    const network = controllerIn(from);
    network[call]();
    expect(network.value.status).toBe(to);
    expect(network.lastCall).toBe(call);
  });

  it('notifies with a new snapshot on every call, even when nothing changed', () => {
    const network = controllerIn('syncing');
    const seen: NetworkSnapshot[] = [];
    network.subscribe(() => seen.push(network.value));
    network.online();
    network.online();
    expect(seen).toHaveLength(2);
    expect(seen[0]).not.toBe(seen[1]);
    expect(Object.isFrozen(seen[0])).toBe(true);
  });

  it('counts leave status and last sync time alone', () => {
    const network = controllerIn('offline');
    network.syncedNow();
    network.offline();
    network.counts({ failed: 3, pending: 5, synced: 7, queued: 2, waiting: 1, attention: 2 });
    expect(network.value).toMatchObject({
      status: 'offline',
      lastSyncAt: at,
      failedCount: 3,
      pendingCount: 5,
      syncedCount: 7,
    });
  });

  it('syncedNow sets the time again and online keeps it', () => {
    let now = at;
    const network = controllerIn('syncing', () => now);
    network.syncedNow();
    expect(network.value).toMatchObject({ status: 'online', lastSyncAt: at });
    now = later;
    network.syncing();
    network.syncedNow();
    network.online();
    expect(network.value.lastSyncAt).toEqual(later);
  });

  it('copyWith keeps fields given as null', () => {
    const s = new NetworkSnapshot({ ...NetworkSnapshot.initial, lastSyncAt: at, pendingCount: 2 });
    expect(s.copyWith({ lastSyncAt: null, pendingCount: null, status: 'failed' })).toMatchObject({
      lastSyncAt: at,
      pendingCount: 2,
      status: 'failed',
    });
  });
});
