import { isOffline } from '@/core/api-exception';
import type { ServiceGraph } from '@/state/graph';
import { networkProvider } from '@/state/network';

/**
 * Runs one server call for a screen and keeps the connectivity state in step with it: a success
 * shows the server reachable, an "OFFLINE" failure shows it is not. Result and error pass unchanged.
 */
export async function runField<T>(graph: ServiceGraph, action: () => Promise<T>): Promise<T> {
  const network = graph.read(networkProvider);
  let result: T;
  try {
    result = await action();
  } catch (error) {
    if (isOffline(error)) network.offline();
    throw error;
  }
  network.online();
  return result;
}
