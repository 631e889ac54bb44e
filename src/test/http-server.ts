/**
 * The one loopback test server: a small real HTTP server on 127.0.0.1 that answers in the API's
 * envelope what a test scripts, per route or for every request, and keeps the requests it saw.
 */
import { readFileSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { JsonMap } from '@/core/models';

/** A request as the scripted server saw it. `path` is relative to the API base, still escaped. */
export interface SeenRequest {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
  readonly body: unknown;
}

export interface Reply {
  readonly status?: number;
  /** Sent as JSON. */
  readonly json?: unknown;
  /** Sent as it is (with `contentType`, default text/html). */
  readonly text?: string;
  readonly contentType?: string;
  /** Further headers of the answer (Retry-After, say). */
  readonly headers?: Readonly<Record<string, string>>;
  /** Never answer (to test time limits). */
  readonly hang?: boolean;
  /** Close the connection without answering: the request arrived, its answer is lost. */
  readonly drop?: boolean;
  /** Send the status line and a first part of the body, then stall. */
  readonly stall?: boolean;
  readonly delayMs?: number;
}

export type Handler = (request: SeenRequest) => Reply | Promise<Reply>;

export const ok = (data?: unknown): Reply => ({
  json: data === undefined ? { success: true } : { success: true, data },
});
export const fail = (status: number, code?: string, message?: string): Reply => ({
  status,
  json: { success: false, error: { code, message } },
});

/** One page of a list route's answer (all of the list unless a larger total is given). */
export const page = (items: unknown[], total = items.length): Reply => ok({ items, total });

/** The records of an attendance batch as the server received them. */
export const recordsOf = (request: Pick<SeenRequest, 'body'>): JsonMap[] =>
  (request.body as { records?: JsonMap[] } | undefined)?.records ?? [];

/**
 * Accepts every record of an attendance batch by its key, with a made-up server id; any other call
 * (an update) is answered with the id at the end of its path.
 */
export const acceptAll: Handler = (request) =>
  request.path === '/attendance/sync'
    ? ok({ accepted: acceptedEntries(recordsOf(request)), conflicts: [] })
    : ok({ id: request.path.split('/').pop() ?? '' });

/** The accepted entries of a batch, each with a made-up server id. */
export const acceptedEntries = (records: JsonMap[]): JsonMap[] =>
  records.map((r, i) => ({
    idempotencyKey: r.idempotencyKey,
    id: `srv-${String(r.idempotencyKey).slice(0, 8)}-${i}`,
    workerId: r.workerId,
    assignmentId: r.assignmentId,
  }));

const notFound: Handler = (seen) => fail(404, 'NOT_FOUND', `No route ${seen.method} ${seen.path}`);

export interface TestServer {
  /** The API base URL, on 127.0.0.1. */
  readonly baseUrl: string;
  readonly requests: SeenRequest[];
  /** Scripts the answer to METHOD path (exact, still escaped); a later route replaces an earlier one. */
  route(method: string, path: string, handler: Handler | Reply): void;
  /** Answers every request no route takes (by default a 404 envelope). A throw answers a plain 500. */
  handler: Handler;
  close(): Promise<void>;
}

const API_PREFIX = '/api/v1';

export async function startTestServer(handler: Handler = notFound): Promise<TestServer> {
  const routes = new Map<string, Handler>();
  const requests: SeenRequest[] = [];
  const state = { handler };

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const raw = Buffer.concat(chunks).toString('utf8');
      let body: unknown = undefined;
      if (raw !== '') {
        try {
          body = JSON.parse(raw);
        } catch {
          body = raw;
        }
      }
      const rawPath = (req.url ?? '/').split('?')[0];
      const seen: SeenRequest = {
        method: req.method ?? 'GET',
        path: rawPath.startsWith(API_PREFIX) ? rawPath.slice(API_PREFIX.length) : rawPath,
        query: url.searchParams,
        headers: req.headers,
        body,
      };
      requests.push(seen);
      let reply: Reply;
      try {
        reply = await (routes.get(`${seen.method} ${seen.path}`) ?? state.handler)(seen);
      } catch (error) {
        reply = { status: 500, text: String(error), contentType: 'text/plain' };
      }
      if (reply.hang) return;
      if (reply.drop) {
        req.socket.destroy();
        return;
      }
      if (reply.stall) {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"success":');
        return;
      }
      if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs));
      if (reply.json !== undefined) {
        res.writeHead(reply.status ?? 200, {
          ...reply.headers,
          'Content-Type': 'application/json',
        });
        res.end(JSON.stringify(reply.json));
      } else {
        res.writeHead(reply.status ?? 200, {
          ...reply.headers,
          'Content-Type': reply.contentType ?? 'text/html',
        });
        res.end(reply.text ?? '');
      }
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    baseUrl: `http://127.0.0.1:${port}${API_PREFIX}`,
    requests,
    route(method, path, answer) {
      routes.set(`${method} ${path}`, typeof answer === 'function' ? answer : () => answer);
    },
    get handler() {
      return state.handler;
    },
    set handler(next: Handler) {
      state.handler = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The lowest port the system hands out for port 0 (Linux says so; elsewhere the common bound). */
function lowestEphemeralPort(): number {
  try {
    const range = readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8');
    const lowest = Number(range.trim().split(/\s+/)[0]);
    if (Number.isInteger(lowest)) return lowest;
  } catch {
    // Not Linux.
  }
  return 32768;
}

/**
 * Ports below that range: a test server of another run, which always asks for port 0, cannot take
 * one of these, so a freed port here stays closed while the test uses it.
 */
const closedPortRange = { from: 10_000, to: lowestEphemeralPort() };

/** A base URL on 127.0.0.1 where nothing listens: a free port, tried and released. */
export async function closedPortBaseUrl(): Promise<string> {
  for (;;) {
    const { from, to } = closedPortRange;
    const port = from + Math.floor(Math.random() * Math.max(1, to - from));
    const probe = createServer();
    const free = await new Promise<boolean>((resolve) => {
      probe.once('error', () => resolve(false));
      probe.listen(port, '127.0.0.1', () => resolve(true));
    });
    if (!free) continue;
    await new Promise<void>((resolve) => probe.close(() => resolve()));
    return `http://127.0.0.1:${port}${API_PREFIX}`;
  }
}
