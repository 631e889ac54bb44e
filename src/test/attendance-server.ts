/**
 * A small real HTTP server on 127.0.0.1 answering the two attendance endpoints in the server's
 * envelope, for controller tests and the attendance benchmark.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Json, JsonMap } from '@/core/models';

export interface RecordedRequest {
  method: string;
  path: string;
  body: JsonMap;
}

export type AttendanceHandler = (
  request: RecordedRequest,
) => Promise<AttendanceReply> | AttendanceReply;

/**
 * The `error` key alone decides which envelope is sent. A reply with `data` may leave out its
 * status and goes out as 200; an error must name its own.
 */
export type AttendanceReply =
  { status?: number; data: Json } | { status: number; error: { code: string; message: string } };

/** Accepts every record of a batch by its key, with a made-up server id; updates echo the id. */
export const acceptAll: AttendanceHandler = ({ path, body }): AttendanceReply => {
  if (path === '/api/v1/attendance/sync') {
    // A body without `records` gives an empty accepted list. Key "abcdef123456" at index 1 gets
    // the id "srv-abcdef12-1"; the index keeps ids apart when keys in a batch share their first
    // eight characters.
    const records = (body.records as JsonMap[]) ?? [];
    return {
      data: {
        accepted: records.map((r, i) => ({
          idempotencyKey: r.idempotencyKey,
          id: `srv-${String(r.idempotencyKey).slice(0, 8)}-${i}`,
          workerId: r.workerId,
          assignmentId: r.assignmentId,
        })),
        conflicts: [],
      },
    };
  }
  // For "/api/v1/attendance/42" the id is "42".
  return { data: { id: path.split('/').pop() ?? '' } };
};

export interface AttendanceServer {
  readonly baseUrl: string;
  readonly requests: RecordedRequest[];
  handler: AttendanceHandler;
  close(): Promise<void>;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    req.on('data', (c: Buffer) => parts.push(c));
    // Decoded only once joined, because a multi-byte character may be split between two chunks.
    req.on('end', () => resolve(Buffer.concat(parts).toString('utf8')));
    req.on('error', reject);
  });
}

export async function startAttendanceServer(
  handler: AttendanceHandler = acceptAll,
): Promise<AttendanceServer> {
  const requests: RecordedRequest[] = [];
  // Read anew for each request, so assigning `handler` on the running server changes the following
  // answers.
  const state = { handler };
  const server: Server = createServer(async (req, res) => {
    try {
      const text = await readBody(req);
      const request: RecordedRequest = {
        method: req.method ?? 'GET',
        path: (req.url ?? '/').split('?')[0],
        body: text ? (JSON.parse(text) as JsonMap) : {},
      };
      // Recorded before the handler runs, so a request that fails or still waits there is already
      // listed; a body that is not JSON throws earlier and is not.
      requests.push(request);
      const reply = await state.handler(request);
      const envelope =
        'error' in reply
          ? { success: false, data: null, error: reply.error }
          : { success: true, data: reply.data, error: null };
      res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(envelope));
    } catch (error) {
      res.writeHead(500, { 'Content-Type': 'text/plain' });
      res.end(String(error));
    }
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/api/v1`,
    requests,
    get handler() {
      return state.handler;
    },
    set handler(next: AttendanceHandler) {
      state.handler = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Without this, `close` would wait for requests whose handler has not answered yet.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
