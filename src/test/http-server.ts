import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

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
  /** Never answer (to test time limits). */
  readonly hang?: boolean;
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

export interface TestServer {
  /** The API base URL, on 127.0.0.1. */
  readonly baseUrl: string;
  readonly requests: SeenRequest[];
  /** Scripts the answer to METHOD path (exact, still escaped); a later route replaces an earlier one. */
  route(method: string, path: string, handler: Handler | Reply): void;
  close(): Promise<void>;
}

const API_PREFIX = '/api/v1';

/** A tiny real HTTP server on 127.0.0.1 with scripted answers; unknown routes get a 404 envelope. */
export async function startTestServer(): Promise<TestServer> {
  const routes = new Map<string, Handler>();
  const requests: SeenRequest[] = [];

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
      const handler = routes.get(`${seen.method} ${seen.path}`);
      const reply: Reply = handler
        ? await handler(seen)
        : fail(404, 'NOT_FOUND', `No route ${seen.method} ${seen.path}`);
      if (reply.hang) return;
      if (reply.stall) {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"success":');
        return;
      }
      if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs));
      if (reply.json !== undefined) {
        res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(reply.json));
      } else {
        res.writeHead(reply.status ?? 200, { 'Content-Type': reply.contentType ?? 'text/html' });
        res.end(reply.text ?? '');
      }
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    baseUrl: `http://127.0.0.1:${port}${API_PREFIX}`,
    requests,
    route(method, path, handler) {
      routes.set(`${method} ${path}`, typeof handler === 'function' ? handler : () => handler);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A base URL on 127.0.0.1 where nothing listens (a port that was just freed). */
export async function closedPortBaseUrl(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}${API_PREFIX}`;
}
