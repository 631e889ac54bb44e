/**
 * The real demo API server (its own process, on 127.0.0.1, with a temporary data directory and
 * test control on), a FieldRepository signed in to it as one of the demo accounts, and the set-up
 * of a test file that runs phones against it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ApiClient } from '@/core/api-client';
import { AppConfig } from '@/core/config';
import { asMap, asMapList, asString, nested } from '@/core/maps';
import { MemorySecureStorage } from '@/core/memory-secure-storage';
import type { SessionUser } from '@/core/models';
import { TokenStore } from '@/core/token-store';
import { FieldRepository } from '@/data/field-repository';
import { AppDatabase } from '@/data/offline/app-database';
import { BetterSqliteDriver } from '@/data/offline/better-sqlite-driver';

import { PASSWORD, type ServerUnderTest } from '../../server/testing/server-under-test';
import { startServerProcess } from '../../server/testing/server-process';

export interface DemoServer {
  readonly process: ServerUnderTest;
  /** The API base URL. */
  readonly baseUrl: string;
  /** A test-control call (POST with a JSON body, or GET without one); gives the answer's data. */
  control(path: string, body?: unknown): Promise<unknown>;
  close(): Promise<void>;
}

export async function startDemoServer(): Promise<DemoServer> {
  const process = await startServerProcess({ KUVO_TEST_CONTROL: '1' });
  return {
    process,
    baseUrl: `${process.url}/api/v1`,
    async control(path, body) {
      const answer = await process.call(body === undefined ? 'GET' : 'POST', `/__test${path}`, {
        body,
      });
      return (answer.body as { data?: unknown }).data;
    },
    close: () => process.close(),
  };
}

export interface SignedIn {
  readonly repository: FieldRepository;
  readonly user: SessionUser;
  /** Every assignment the account sees (all pages): worker and assignment ids. */
  readonly team: readonly { workerId: string; assignmentId: string }[];
}

/** Signs in with a demo account (the default password) and reads its team's assignments. */
export async function signInTo(
  demo: Pick<DemoServer, 'baseUrl'>,
  email: string,
): Promise<SignedIn> {
  const api = new ApiClient(new AppConfig(demo.baseUrl), new TokenStore(new MemorySecureStorage()));
  const { user } = await api.login(email, PASSWORD);
  const repository = new FieldRepository(api);
  const team: { workerId: string; assignmentId: string }[] = [];
  for (let page = 1; ; page++) {
    const items = asMapList(asMap(await api.get('/assignments', { page, pageSize: 100 }))?.items);
    for (const a of items) {
      team.push({
        workerId: asString(a.workerId) || asString(nested(a, 'worker')?.id),
        assignmentId: asString(a.id),
      });
    }
    if (items.length < 100) break;
  }
  return { repository, user, team };
}

/** A test file's demo server, reset before each test, and that test's phone files. */
export interface DemoSuite extends Omit<DemoServer, 'close'> {
  /** The server's day, as the reset before this test gave it. */
  readonly today: string;
  /** A phone's database on the file `name` in this test's own folder, closed after the test. */
  database(name: string): AppDatabase;
  /** Runs after this test, the last added first (so a database closes after what uses it). */
  afterThis(cleanup: () => Promise<void> | void): void;
}

/**
 * Starts one demo server for the calling test file, resets it before each test and clears each
 * test's files after it. Read the members inside tests and hooks, once the server has started.
 */
export function withDemoServer(folderPrefix: string): DemoSuite {
  let demo: DemoServer | undefined;
  let dir = '';
  let today = '';
  const cleanups: (() => Promise<void> | void)[] = [];
  const started = () => {
    if (!demo) throw new Error('The demo server starts before the first test');
    return demo;
  };

  beforeAll(async () => {
    demo = await startDemoServer();
  });
  afterAll(async () => {
    await demo?.close();
  });
  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), folderPrefix));
    today = ((await started().control('/reset', {})) as { today: string }).today;
  });
  afterEach(async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
    rmSync(dir, { recursive: true, force: true });
  });

  return {
    get process() {
      return started().process;
    },
    get baseUrl() {
      return started().baseUrl;
    },
    control: (path, body) => started().control(path, body),
    get today() {
      return today;
    },
    database(name) {
      const database = new AppDatabase(BetterSqliteDriver.open(join(dir, `${name}.sqlite`)));
      cleanups.push(() => database.close());
      return database;
    },
    afterThis(cleanup) {
      cleanups.push(cleanup);
    },
  };
}
