// Compressed answers: the settings of every compressed answer, and the bytes of a kept page's answer
// made once per encoding instead of on every request.
import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ok } from './envelope';
import type { Page, Row } from './store';
import { pageJson } from './views';

export type Encoding = 'br' | 'gzip';

/** In the order preferred when the client accepts both equally. */
export const ENCODINGS: Encoding[] = ['br', 'gzip'];

/** Smaller answers go as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD = 1024;

/** Quality 4 compresses API answers nearly as well as 11 at a small part of the time. */
export const BROTLI_OPTIONS: zlib.BrotliOptions = {
  params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 },
};

/** The encoding to answer in for this Accept-Encoding, by its q-values; null for none. */
export function preferredEncoding(header: string | undefined): Encoding | null {
  if (!header) return null;
  const q = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((p) => p.trim());
    const weight = params.find((p) => p.startsWith('q='));
    q.set(name === 'x-gzip' ? 'gzip' : name, weight ? Number(weight.slice(2)) || 0 : 1);
  }
  let best: Encoding | null = null;
  let bestQ = 0;
  for (const encoding of ENCODINGS) {
    const weight = q.get(encoding) ?? q.get('*') ?? 0;
    if (weight > bestQ) [best, bestQ] = [encoding, weight];
  }
  return best;
}

/** An answer's JSON text and its compressed forms, each made the first time it is asked for. */
export class PreparedAnswer {
  private readonly encoded = new Map<Encoding, Buffer>();

  constructor(readonly json: string) {}

  bytes(encoding: Encoding): Buffer {
    let bytes = this.encoded.get(encoding);
    if (!bytes) {
      bytes =
        encoding === 'br'
          ? zlib.brotliCompressSync(this.json, BROTLI_OPTIONS)
          : zlib.gzipSync(this.json);
      this.encoded.set(encoding, bytes);
    }
    return bytes;
  }
}

/**
 * The encoding an answer of this JSON goes out in (null: as it is), with the headers that say so,
 * as the compression of other answers would choose it.
 */
function answerEncoding(req: FastifyRequest, reply: FastifyReply, json: string): Encoding | null {
  reply.type('application/json; charset=utf-8');
  if (Buffer.byteLength(json) < COMPRESS_THRESHOLD) return null;
  reply.header('Vary', 'accept-encoding');
  const encoding =
    req.headers['x-no-compression'] === undefined
      ? preferredEncoding(req.headers['accept-encoding'])
      : null;
  if (encoding) reply.header('Content-Encoding', encoding);
  return encoding;
}

/** Sends the answer in the encoding the client prefers. */
export function sendPrepared(req: FastifyRequest, reply: FastifyReply, answer: PreparedAnswer) {
  const encoding = answerEncoding(req, reply, answer.json);
  return reply.send(encoding ? answer.bytes(encoding) : answer.json);
}

const compress = (json: string, encoding: Encoding) =>
  new Promise<Buffer>((resolve, reject) => {
    const done = (err: Error | null, bytes: Buffer) => (err ? reject(err) : resolve(bytes));
    if (encoding === 'br') zlib.brotliCompress(json, BROTLI_OPTIONS, done);
    else zlib.gzip(json, done);
  });

/**
 * Sends an answer made for this request alone, compressed on the thread pool in one call: the
 * compression plugin's stream per answer costs the main thread several times as much.
 */
export async function sendFresh(req: FastifyRequest, reply: FastifyReply, data: unknown) {
  const json = JSON.stringify(data);
  const encoding = answerEncoding(req, reply, json);
  return reply.send(encoding ? await compress(json, encoding) : json);
}

const pageAnswers = new WeakMap<Page<Row>, Map<(row: Row) => unknown, PreparedAnswer>>();

/**
 * Sends a page shown through `view`. While the store keeps the page (until a write to a table it
 * reads) its answer is kept with it, so a page asked for again is neither written out nor
 * compressed again. `view` must be one function made once (as the views are), not one per request.
 */
export function sendPage<T>(
  req: FastifyRequest,
  reply: FastifyReply,
  page: Page<Row>,
  view: (row: Row) => T,
) {
  let byView = pageAnswers.get(page);
  if (!byView) pageAnswers.set(page, (byView = new Map()));
  let answer = byView.get(view);
  if (!answer) {
    answer = new PreparedAnswer(JSON.stringify(ok(pageJson(page, view))));
    byView.set(view, answer);
  }
  return sendPrepared(req, reply, answer);
}
