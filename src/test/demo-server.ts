/**
 * The real demo API server (its own process, on 127.0.0.1, with a temporary data directory and
 * test control on), and a FieldRepository signed in to it as one of the demo accounts.
 */
import { ApiClient } from '@/core/api-client';
import { AppConfig } from '@/core/config';
import { asString, nested } from '@/core/maps';
import { MemorySecureStorage } from '@/core/memory-secure-storage';
import type { SessionUser } from '@/core/models';
import { TokenStore } from '@/core/token-store';
import { FieldRepository } from '@/data/field-repository';

import { startTestServer, type TestServer } from '../../server/testing/server-process';

export interface DemoServer {
  readonly process: TestServer;
  /** The API base URL. */
  readonly baseUrl: string;
  /** A test-control call (POST with a JSON body, or GET without one); gives the answer's data. */
  control(path: string, body?: unknown): Promise<unknown>;
  close(): Promise<void>;
}

export async function startDemoServer(): Promise<DemoServer> {
  const process = await startTestServer({ KUVO_TEST_CONTROL: '1' });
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
  /** Today's assignments of the account's team: worker and assignment ids. */
  readonly team: readonly { workerId: string; assignmentId: string }[];
}

/** Signs in with a demo account (password "kuvo-demo") and reads today's team. */
export async function signInTo(demo: DemoServer, email: string): Promise<SignedIn> {
  const api = new ApiClient(new AppConfig(demo.baseUrl), new TokenStore(new MemorySecureStorage()));
  const { user } = await api.login(email, 'kuvo-demo');
  const repository = new FieldRepository(api);
  const page = await repository.assignments(100);
  const team = page.items.map((a) => ({
    workerId: asString(a.workerId) || asString(nested(a, 'worker')?.id),
    assignmentId: asString(a.id),
  }));
  return { repository, user, team };
}
