/**
 * The real demo API server (its own process, on 127.0.0.1, with a temporary data directory and
 * test control on), and a FieldRepository signed in to it as one of the demo accounts.
 */
import { ApiClient } from '@/core/api-client';
import { AppConfig } from '@/core/config';
import { asMap, asMapList, asString, nested } from '@/core/maps';
import { MemorySecureStorage } from '@/core/memory-secure-storage';
import type { SessionUser } from '@/core/models';
import { TokenStore } from '@/core/token-store';
import { FieldRepository } from '@/data/field-repository';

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
export async function signInTo(demo: DemoServer, email: string): Promise<SignedIn> {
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
