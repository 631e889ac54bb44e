import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import type { Entry, ServiceGraph, StateHolder } from './graph';

const GraphContext = createContext<ServiceGraph | null>(null);

export function GraphProvider({ graph, children }: { graph: ServiceGraph; children: ReactNode }) {
  return <GraphContext.Provider value={graph}>{children}</GraphContext.Provider>;
}

export function useGraph(): ServiceGraph {
  const graph = useContext(GraphContext);
  if (!graph) throw new Error('useGraph must be used below a GraphProvider');
  return graph;
}

/** The entry's object, read once: the component does not redraw when it changes. */
export function useRead<T>(target: Entry<T>): T {
  return useGraph().read(target);
}

/** The current value of a state-holder entry; the component redraws whenever it is replaced. */
export function useWatch<T>(target: Entry<StateHolder<T>>): T {
  const holder = useRead(target);
  return useSyncExternalStore(
    (listener) => holder.subscribe(listener),
    () => holder.value,
    () => holder.value,
  );
}
