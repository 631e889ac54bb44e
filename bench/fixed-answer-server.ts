/**
 * The sync floor's server: plain `node:http` on 127.0.0.1 that reads each request's body and
 * answers the accepted response written for that exact body before the run, so the server's own
 * work is one lookup. A body it was not given answers 400 and is counted: the bench then knows
 * that what the app sent differs from the chunks it was compared with.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FixedAnswerServer {
  /** The API base URL. */
  readonly baseUrl: string;
  /** Requests answered from the table, and those whose body it did not hold. */
  readonly counts: { answered: number; unknown: number };
  /** Replaces the table of bodies and their answers. */
  answer(table: ReadonlyMap<string, string>): void;
  close(): Promise<void>;
}

export async function startFixedAnswerServer(): Promise<FixedAnswerServer> {
  let table: ReadonlyMap<string, string> = new Map();
  const counts = { answered: 0, unknown: 0 };
  const server = createServer((req, res) => {
    const parts: Buffer[] = [];
    req.on('data', (part: Buffer) => parts.push(part));
    req.on('end', () => {
      const answer = table.get(Buffer.concat(parts).toString('utf8'));
      if (answer === undefined) counts.unknown++;
      else counts.answered++;
      res.writeHead(answer === undefined ? 400 : 200, { 'Content-Type': 'application/json' });
      res.end(answer ?? '{"success":false}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    counts,
    answer: (next) => (table = next),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
