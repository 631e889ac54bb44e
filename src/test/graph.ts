import { ApiClient } from '@/core/api-client';
import { AppConfig } from '@/core/config';
import { MemorySecureStorage } from '@/core/memory-secure-storage';
import type { SecureStorage } from '@/core/secure-storage-types';
import { TokenStore } from '@/core/token-store';
import { AppDatabase } from '@/data/offline/app-database';
import { BetterSqliteDriver } from '@/data/offline/better-sqlite-driver';
import { override, ServiceGraph, type Override } from '@/state/graph';
import {
  apiClientProvider,
  configProvider,
  databaseProvider,
  tokenStoreProvider,
} from '@/state/providers';

import { attendanceWatch, disposeAfterTest } from './screen-test-context';

export interface TestGraphOptions {
  /** API base URL; in tests always a server on 127.0.0.1. */
  readonly baseUrl: string;
  /** Secure storage behind the token store (default: a fresh in-memory one). */
  readonly storage?: SecureStorage;
  /** Local database (default: a better-sqlite3 database in memory). */
  readonly database?: AppDatabase;
  /** Time limit of each request (default: the app's). */
  readonly requestLimitMs?: number;
  /** Further entries to replace. */
  readonly overrides?: readonly Override<any>[];
}

/**
 * A real service graph for tests: only the platform parts (storage, SQLite file) are replaced. In a
 * screen test it is disposed after the test.
 */
export function createTestGraph(options: TestGraphOptions): ServiceGraph {
  const host = new URL(options.baseUrl).hostname;
  if (host !== '127.0.0.1') throw new Error(`Tests only reach 127.0.0.1, not ${host}`);
  const storage = options.storage ?? new MemorySecureStorage();
  const overrides: Override<any>[] = [
    override(configProvider, new AppConfig(options.baseUrl)),
    override(tokenStoreProvider, () => new TokenStore(storage)),
    override(
      apiClientProvider,
      (g) =>
        new ApiClient(g.read(configProvider), g.read(tokenStoreProvider), {
          requestLimitMs: options.requestLimitMs,
        }),
    ),
    override(
      databaseProvider,
      () => options.database ?? new AppDatabase(BetterSqliteDriver.open(':memory:')),
    ),
    ...(options.overrides ?? []),
  ];
  return disposeAfterTest(new ServiceGraph([...overrides, ...attendanceWatch(overrides)]));
}
