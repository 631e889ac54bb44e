import { AppDatabase } from '@/data/offline/app-database';
import { BetterSqliteDriver } from '@/data/offline/better-sqlite-driver';
import { createTestGraph } from '@/test/graph';
import { ok, startTestServer, type TestServer } from '@/test/http-server';

import {
  apiClientProvider,
  attendanceControllerProvider,
  databaseProvider,
  fieldRepositoryProvider,
  localeProvider,
  networkProvider,
  sessionProvider,
  tokenStoreProvider,
} from './providers';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

describe('service graph entries', () => {
  it('build each shared object once, wired to the same token store and client', async () => {
    const graph = createTestGraph({ baseUrl: server.baseUrl });
    const session = graph.read(sessionProvider);
    expect(graph.read(sessionProvider)).toBe(session);
    expect(graph.has(databaseProvider)).toBe(false);

    await graph.read(tokenStoreProvider).save('tok', 'ref');
    server.route('GET', '/workers/w1', ok({ id: 'w1' }));
    await expect(graph.read(fieldRepositoryProvider).worker('w1')).resolves.toEqual({ id: 'w1' });
    expect(server.requests[0].headers.authorization).toBe('Bearer tok');
    expect(graph.read(apiClientProvider)).toBe(graph.read(apiClientProvider));
    await session.restored;
    await graph.read(localeProvider).restored;
    graph.dispose();
  });

  it('disposing the graph closes the database', async () => {
    const driver = BetterSqliteDriver.open(':memory:');
    const graph = createTestGraph({ baseUrl: server.baseUrl, database: new AppDatabase(driver) });
    const controller = graph.read(attendanceControllerProvider);
    await controller.whenReady();
    expect(graph.read(networkProvider).value.status).toBe('online');
    graph.dispose();
    await new Promise((resolve) => setImmediate(resolve));
    expect(driver.db.open).toBe(false);
  });
});
