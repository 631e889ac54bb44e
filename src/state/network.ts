/**
 * What the app knows about reaching the server, learnt only from the outcome of its own calls: it
 * answers, it cannot be reached, or it answered with a failure. The attendance wing's own status
 * (a run on its way, its counts, the last sync) is in ./attendance/status.
 */
import { entry, Holder } from './graph';

export type NetworkUx = 'online' | 'offline' | 'failed';

export interface NetworkSnapshot {
  readonly status: NetworkUx;
}

/** Which operation produced the current snapshot (read by watchers that react to server successes). */
export type NetworkCall = 'initial' | NetworkUx;

export class NetworkController extends Holder<NetworkSnapshot> {
  private call: NetworkCall = 'initial';
  private readonly successWatchers = new Set<(afterTrouble: boolean) => void>();

  constructor(initial: NetworkUx = 'online') {
    super(Object.freeze({ status: initial }));
  }

  /** The operation behind the latest notification. */
  get lastCall(): NetworkCall {
    return this.call;
  }

  /** A server call worked. */
  online(): void {
    const afterTrouble = this.value.status !== 'online';
    this.publish('online');
    for (const watcher of [...this.successWatchers]) watcher(afterTrouble);
  }

  offline(): void {
    this.publish('offline');
  }

  failed(): void {
    this.publish('failed');
  }

  /**
   * Tells `listener` of each server success, and whether it ended a spell without signal or with a
   * failing server; answers the unsubscribe.
   */
  watchSuccesses(listener: (afterTrouble: boolean) => void): () => void {
    this.successWatchers.add(listener);
    return () => {
      this.successWatchers.delete(listener);
    };
  }

  private publish(status: NetworkUx): void {
    this.call = status;
    this.set(Object.freeze({ status }));
  }
}

export const networkProvider = entry('networkProvider', () => new NetworkController());
