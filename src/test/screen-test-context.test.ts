import type { AttendanceController } from '@/state/attendance/controller';
import { override, type ServiceGraph } from '@/state/graph';
import { attendanceControllerProvider, configProvider } from '@/state/providers';

import { createTestGraph } from './graph';
import { ok } from './http-server';
import { screenTestContext } from './screen-test-context';

// The cases run in order: each later one looks at what the teardown left of the one before.
describe('screenTestContext', () => {
  const { server } = screenTestContext();
  const events: string[] = [];
  const earlier: { graph?: ServiceGraph; baseUrl?: string } = {};

  /** A controller whose automatic run is still going when the test ends. */
  const runningLate = () =>
    ({
      autoSyncInFlight: new Promise<void>((resolve) =>
        setTimeout(() => {
          events.push('run ended');
          resolve();
        }, 20),
      ),
      dispose: () => events.push('controller disposed'),
    }) as unknown as AttendanceController;

  it('gives the test a server that answers what it scripts', async () => {
    server.route('GET', '/ping', ok('pong'));
    const answer = await fetch(`${server.baseUrl}/ping`);
    expect(await answer.json()).toEqual({ success: true, data: 'pong' });
    expect(server.requests.map((r) => r.path)).toEqual(['/ping']);

    earlier.baseUrl = server.baseUrl;
    earlier.graph = createTestGraph({
      baseUrl: server.baseUrl,
      overrides: [override(attendanceControllerProvider, runningLate)],
    });
    earlier.graph.read(attendanceControllerProvider);
    jest.useFakeTimers();
  });

  it('afterwards the run had ended before its graph was disposed, that server is closed and the clock is real', async () => {
    // Faked timers carry their clock (the test Testing Library makes too).
    expect(Object.prototype.hasOwnProperty.call(setTimeout, 'clock')).toBe(false);
    expect(events).toEqual(['run ended', 'controller disposed']);
    expect(() => earlier.graph!.read(configProvider)).toThrow(/disposed/);
    await expect(fetch(`${earlier.baseUrl}/ping`)).rejects.toThrow();
    // A fresh server, with nothing scripted or seen.
    expect(server.baseUrl).not.toBe(earlier.baseUrl);
    expect(server.requests).toEqual([]);
    expect((await fetch(`${server.baseUrl}/ping`)).status).toBe(404);
  });
});
