import { useMemo } from 'react';

import { problemOf } from '@/core/problem';
import type { FieldRepository } from '@/data/field-repository';
import type { ServiceGraph } from '@/state/graph';
import { useGraph } from '@/state/graph-react';
import { networkProvider } from '@/state/network';
import { fieldRepositoryProvider } from '@/state/providers';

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
    if (problemOf(error).kind === 'offline') network.offline();
    throw error;
  }
  network.online();
  return result;
}

/** The repository's calls as a screen makes them: each one through `runField`. */
export type FieldCalls = {
  readonly [K in keyof FieldRepository]: FieldRepository[K];
};

/** The repository is read at each call, so a call made after sign-in reaches the current one. */
export function fieldCalls(graph: ServiceGraph): FieldCalls {
  return new Proxy({} as FieldCalls, {
    get:
      (_target, name: keyof FieldRepository) =>
      (...args: unknown[]) =>
        runField(graph, () => {
          const repository = graph.read(fieldRepositoryProvider);
          const call = repository[name] as (...callArgs: unknown[]) => Promise<unknown>;
          return call.apply(repository, args);
        }),
  });
}

/** The field calls of the graph this screen is drawn under. */
export function useField(): FieldCalls {
  const graph = useGraph();
  return useMemo(() => fieldCalls(graph), [graph]);
}
