/*
 * Checks that each call on NetworkController publishes a fresh frozen snapshot, records which call
 * made it, and tells success watchers whether trouble came before.
 */
import { ServiceGraph } from './graph';
import { NetworkController, networkProvider, type NetworkUx } from './network';

describe('NetworkController', () => {
  it('starts online', () => {
    const network = new ServiceGraph().read(networkProvider);
    expect(network.value).toEqual({ status: 'online' });
    expect(network.lastCall).toBe('initial');
  });

  it.each<[NetworkUx, NetworkUx]>([
    ['failed', 'online'],
    ['offline', 'online'],
    ['online', 'offline'],
    ['failed', 'offline'],
    ['online', 'failed'],
  ])('from %s, %s() gives that status', (from, call) => {
    const network = new NetworkController(from);
    // The statuses double as method names, so the table picks the method to call by its expected
    // status.
    network[call]();
    expect(network.value.status).toBe(call);
    expect(network.lastCall).toBe(call);
  });

  it('notifies with a new snapshot on every call, even when nothing changed', () => {
    const network = new NetworkController();
    const seen: unknown[] = [];
    network.subscribe(() => seen.push(network.value));
    network.online();
    network.online();
    expect(seen).toHaveLength(2);
    expect(seen[0]).not.toBe(seen[1]);
    expect(Object.isFrozen(seen[0])).toBe(true);
  });

  it('tells each success, and whether it ended a spell offline or failing', () => {
    const network = new NetworkController();
    const heard: boolean[] = [];
    const stop = network.watchSuccesses((afterTrouble) => heard.push(afterTrouble));
    network.online();
    network.offline();
    network.online();
    network.failed();
    network.online();
    network.offline();
    // Three successes, three entries: the first follows the initial 'online', the others follow
    // offline() and failed(). The closing offline() adds nothing, as only online() tells these
    // watchers.
    expect(heard).toEqual([false, true, true]);
    stop();
    network.online();
    expect(heard).toHaveLength(3);
  });
});
