/**
 * The app's service graph: shared objects built lazily, once, and kept for the life of the app.
 * Tests build their own graph with some entries overridden.
 */

export type Listener = () => void;

/** An object with a current value that tells its watchers whenever the value is replaced. */
export interface StateHolder<T> {
  readonly value: T;
  subscribe(listener: Listener): () => void;
}

export abstract class Holder<T> implements StateHolder<T> {
  private current: T;
  private readonly listeners = new Set<Listener>();

  protected constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Replaces the value and notifies every watcher, even when nothing changed. */
  protected set(next: T): void {
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }
}

export interface Entry<T> {
  readonly name: string;
  readonly build: (graph: ServiceGraph) => T;
  // Method form on purpose: keeps Entry<SubHolder> usable where Entry<StateHolder<V>> is expected.
  dispose?(value: T): void;
}

export function entry<T>(
  name: string,
  build: (graph: ServiceGraph) => T,
  dispose?: (value: T) => void,
): Entry<T> {
  return { name, build, dispose };
}

export interface Override<T = unknown> {
  readonly entry: Entry<T>;
  readonly build: (graph: ServiceGraph) => T;
}

/** Replaces an entry's object in one graph: a ready value, or a builder that may read other entries. */
export function override<T>(
  target: Entry<T>,
  value: T | ((graph: ServiceGraph) => T),
): Override<T> {
  const build =
    typeof value === 'function' ? (value as (graph: ServiceGraph) => T) : () => value as T;
  return { entry: target, build };
}

export class ServiceGraph {
  private readonly built = new Map<Entry<unknown>, unknown>();
  private readonly building = new Set<Entry<unknown>>();
  private readonly overrides = new Map<Entry<unknown>, (graph: ServiceGraph) => unknown>();
  private disposed = false;

  constructor(overrides: readonly Override<any>[] = []) {
    for (const o of overrides) this.overrides.set(o.entry, o.build);
  }

  read<T>(target: Entry<T>): T {
    if (this.disposed) throw new Error(`Service graph is disposed (reading ${target.name})`);
    if (this.built.has(target)) return this.built.get(target) as T;
    if (this.building.has(target)) throw new Error(`Service graph cycle at ${target.name}`);
    this.building.add(target);
    try {
      const build = this.overrides.get(target) ?? target.build;
      const value = build(this) as T;
      this.built.set(target, value);
      return value;
    } finally {
      this.building.delete(target);
    }
  }

  /** Releases the built objects in reverse order of building (the database closes here). */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const entries = [...this.built.entries()].reverse();
    this.built.clear();
    for (const [target, value] of entries) target.dispose?.(value);
  }
}
