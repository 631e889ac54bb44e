/*
 * Checks that server calls made for a screen move the connectivity state with their outcome. A
 * real service graph is put in a known state, a call that succeeds or fails is run through
 * `runField` or `fieldCalls`, and then both the state and what reached the caller are compared.
 * The starting state is usually the opposite of the expected one, so a missing update would show.
 */
import { ApiException } from '@/core/api-exception';
import type { FieldRepository } from '@/data/field-repository';
import { ServiceGraph, override } from '@/state/graph';
import { attendanceStatusProvider, shownStatus } from '@/state/attendance/status';
import { networkProvider } from '@/state/network';
import { fieldRepositoryProvider } from '@/state/providers';

import { fieldCalls, runField } from './field-actions';

/**
 * Builds a fresh graph per test, so no state leaks between them. 'online' changes nothing and
 * relies on the network's initial state; 'syncing' is set on the attendance status, not on the
 * network.
 */
function graphIn(status: 'online' | 'offline' | 'syncing') {
  const graph = new ServiceGraph();
  const network = graph.read(networkProvider);
  if (status === 'offline') network.offline();
  if (status === 'syncing') graph.read(attendanceStatusProvider).syncing();
  // What the banner shows: a run on its way, else the network's word.
  const shown = () => shownStatus(network.value, graph.read(attendanceStatusProvider).value);
  return { graph, network, shown };
}

describe('runField', () => {
  // `runField` touches only the network state. A running sync takes precedence in what is shown,
  // so a success in the middle of it still reads 'syncing'.
  it.each<['online' | 'offline' | 'syncing', string]>([
    ['offline', 'online'],
    ['syncing', 'syncing'],
  ])('a success while %s leaves the state %s and returns the result', async (from, to) => {
    const { graph, shown } = graphIn(from);
    await expect(runField(graph, async () => 42)).resolves.toBe(42);
    expect(shown()).toBe(to);
  });

  // Success means the action did not throw; its value is not looked at, so undefined also marks
  // the server reachable.
  it('an action that returns nothing counts as a success', async () => {
    const { graph, network } = graphIn('offline');
    await expect(runField(graph, async () => undefined)).resolves.toBeUndefined();
    expect(network.value.status).toBe('online');
  });

  it.each<['online' | 'syncing']>([['online'], ['syncing']])(
    'an OFFLINE failure while %s sets offline and reaches the caller unchanged',
    async (from) => {
      const { graph, network } = graphIn(from);
      const error = new ApiException('OFFLINE', 'Request failed.', 0);
      // `toBe` asks for the same error object, so a wrapped or copied error would fail.
      await expect(runField(graph, () => Promise.reject(error))).rejects.toBe(error);
      expect(network.value.status).toBe('offline');
    },
  );

  // Starting offline shows that these failures don't count as reaching the server either. The
  // status 0 of INTERNAL_ERROR is not enough to mean offline, nor is a TypeError whose message
  // happens to be 'OFFLINE'.
  it.each<[string, unknown]>([
    ['an INTERNAL_ERROR', new ApiException('INTERNAL_ERROR', 'Request failed.', 0)],
    ['a server code', new ApiException('FORBIDDEN', 'No', 403)],
    ['another error kind', new TypeError('OFFLINE')],
  ])('%s passes through and leaves the state alone', async (_label, error) => {
    const { graph, network } = graphIn('offline');
    await expect(runField(graph, () => Promise.reject(error))).rejects.toBe(error);
    expect(network.value.status).toBe('offline');
  });
});

describe('fieldCalls', () => {
  // A repository whose calls answer from its own state, so a lost `this` would show.
  class Repository {
    constructor(private readonly answer: Promise<unknown>) {}
    calls: unknown[][] = [];
    notifications(...args: unknown[]) {
      this.calls.push(args);
      return this.answer;
    }
  }

  // The override makes `fieldCalls` find this repository when it reads the provider at call time.
  // The graph starts offline so that a success has something to change.
  function graphWith(repository: Repository) {
    const graph = new ServiceGraph([
      override(fieldRepositoryProvider, repository as unknown as FieldRepository),
    ]);
    graph.read(networkProvider).offline();
    return graph;
  }

  it('passes the arguments to the repository and marks the server reachable on success', async () => {
    const repository = new Repository(Promise.resolve({ items: [] }));
    const graph = graphWith(repository);
    // The cast lets the test pass arbitrary arguments, which must arrive in the same order.
    const calls = fieldCalls(graph) as unknown as Record<string, (...a: unknown[]) => unknown>;
    await expect(calls.notifications(5, 'x')).resolves.toEqual({ items: [] });
    expect(repository.calls).toEqual([[5, 'x']]);
    expect(graph.read(networkProvider).value.status).toBe('online');
  });

  it('an OFFLINE failure of a call sets offline and reaches the caller', async () => {
    const error = new ApiException('OFFLINE', 'Request failed.', 0);
    const graph = graphWith(new Repository(Promise.reject(error)));
    // Undoes the offline start of `graphWith`, so the final 'offline' can only come from the
    // failed call.
    graph.read(networkProvider).online();
    await expect(fieldCalls(graph).notifications()).rejects.toBe(error);
    expect(graph.read(networkProvider).value.status).toBe('offline');
  });
});
