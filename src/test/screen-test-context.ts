/**
 * The lifecycle every screen test shares, registered once at the top of its file: a fresh loopback
 * server before each test; after it, the automatic attendance runs of the graphs the test built are
 * let finish, those graphs disposed, the real clock put back and the server closed.
 *
 * Graphs count as built by the test when they come from `createTestGraph` / `signedInGraph` or are
 * rendered through `renderWithGraph`, so a test cannot forget one.
 */
import type { AttendanceController } from '@/state/attendance/controller';
import { override, type Override, type ServiceGraph } from '@/state/graph';
import { attendanceControllerProvider } from '@/state/providers';

import { startTestServer, type Handler, type TestServer } from './http-server';

interface RunningTest {
  readonly server: TestServer;
  readonly graphs: Set<ServiceGraph>;
  readonly controllers: AttendanceController[];
}

let running: RunningTest | null = null;

/** Keeps a graph built during a screen test for its teardown; outside one it does nothing. */
export function disposeAfterTest<G extends ServiceGraph>(graph: G): G {
  running?.graphs.add(graph);
  return graph;
}

/**
 * During a screen test, one more override that notes the attendance controller a graph with these
 * overrides builds (whichever builder the overrides choose), so the teardown can wait for its run.
 */
export function attendanceWatch(overrides: readonly Override<any>[]): Override<any>[] {
  const test = running;
  if (!test) return [];
  const chosen = overrides.findLast((o) => o.entry === attendanceControllerProvider);
  const build = chosen?.build ?? attendanceControllerProvider.build;
  return [
    override(attendanceControllerProvider, (graph) => {
      const controller = build(graph) as AttendanceController;
      test.controllers.push(controller);
      return controller;
    }),
  ];
}

export interface ScreenTestContext {
  /**
   * The running test's server (a fresh one each test, answering 404 until routes are scripted).
   * Closing it mid-test stands for a lost connection; the teardown closes it again harmlessly.
   */
  readonly server: TestServer;
}

/** Registers the shared setup and teardown; call it once at the top of a component test file. */
export function screenTestContext(): ScreenTestContext {
  beforeEach(async () => {
    running = { server: await startTestServer(), graphs: new Set(), controllers: [] };
  });

  afterEach(async () => {
    const test = running;
    running = null;
    jest.useRealTimers();
    if (!test) return;
    try {
      // A run still sending when the graph closes its database would fail into the next test.
      for (const controller of test.controllers) await controller.autoSyncInFlight;
    } finally {
      for (const graph of [...test.graphs].reverse()) graph.dispose();
      await test.server.close();
    }
  });

  return { server: currentServer };
}

function current(): TestServer {
  if (!running) throw new Error('The screen test server exists only while a test runs');
  return running.server;
}

/** Always the running test's server, so a file can hold it in one constant. */
const currentServer: TestServer = {
  get baseUrl() {
    return current().baseUrl;
  },
  get requests() {
    return current().requests;
  },
  route: (method, path, handler) => current().route(method, path, handler),
  get handler() {
    return current().handler;
  },
  set handler(next: Handler) {
    current().handler = next;
  },
  close: () => current().close(),
};
