/*
 * Checks how the service graph builds, caches, overrides and disposes entries, and how a holder
 * notifies. Each graph test makes its own entries and a fresh graph, so nothing built carries
 * over. Where order or count matters, callbacks push into a local array that is compared whole.
 */
import { entry, Holder, override, ServiceGraph } from './graph';

/**
 * Holder's constructor and set are protected, so a subclass has to expose a way to replace the
 * value.
 */
class Counter extends Holder<number> {
  constructor() {
    super(0);
  }
  bump() {
    this.set(this.value + 1);
  }
}

describe('ServiceGraph', () => {
  it('builds an entry lazily, once, and lets entries read each other', () => {
    const builds: string[] = [];
    const base = entry('base', () => {
      builds.push('base');
      return { n: 2 };
    });
    const derived = entry('derived', (g) => {
      builds.push('derived');
      return g.read(base).n * 10;
    });
    const graph = new ServiceGraph();
    expect(builds).toEqual([]);
    expect(graph.read(derived)).toBe(20);
    expect(graph.read(derived)).toBe(20);
    // 'derived' comes first because its builder logs before reading base; the second read adds
    // nothing, as the value is cached.
    expect(builds).toEqual(['derived', 'base']);
  });

  it('uses overrides in place of the real builder', () => {
    const base = entry('base', () => 1);
    const derived = entry('derived', (g) => g.read(base) + 1);
    const graph = new ServiceGraph([override(base, 41)]);
    expect(graph.read(derived)).toBe(42);
  });

  it('disposes built entries in reverse order and refuses reads afterwards', () => {
    const closed: string[] = [];
    const a = entry(
      'a',
      () => 'a',
      (v) => closed.push(v),
    );
    const b = entry(
      'b',
      (g) => `${g.read(a)}b`,
      (v) => closed.push(v),
    );
    const unused = entry(
      'unused',
      () => 'x',
      (v) => closed.push(v),
    );
    const graph = new ServiceGraph();
    graph.read(b);
    graph.dispose();
    // b depends on a, so b is released first; the entry never read has nothing to release.
    expect(closed).toEqual(['ab', 'a']);
    // Even a, built earlier, is refused: read checks for disposal before anything else.
    expect(() => graph.read(a)).toThrow(/disposed/);
    expect(() => graph.read(unused)).toThrow(/disposed/);
  });

  it('reports a cycle instead of overflowing the stack', () => {
    // The builder looks up loop.e only when it runs, so the entry can refer to itself.
    const loop: { e?: ReturnType<typeof entry<number>> } = {};
    loop.e = entry('loop', (g) => g.read(loop.e!) + 1);
    expect(() => new ServiceGraph().read(loop.e!)).toThrow(/cycle/);
  });
});

describe('Holder', () => {
  it('notifies every watcher on each replacement until it unsubscribes', () => {
    const counter = new Counter();
    const seen: number[] = [];
    const stop = counter.subscribe(() => seen.push(counter.value));
    counter.bump();
    counter.bump();
    stop();
    counter.bump();
    // The third bump comes after stop, so 3 reaches the value but not the list.
    expect(seen).toEqual([1, 2]);
    expect(counter.value).toBe(3);
  });
});
