// The demo API server: the app's REST contract under /api/v1, optionally the web build at /.
import fs from 'node:fs';
import http, { STATUS_CODES as HTTP_TEXTS } from 'node:http';
import type { Socket } from 'node:net';
import type { Writable } from 'node:stream';
import fastifyCompress from '@fastify/compress';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { BROTLI_OPTIONS, COMPRESS_THRESHOLD, ENCODINGS } from './answer-bytes';
import { AuthService } from './auth';
import { startCheckpoints } from './checkpoints';
import { DEFAULT_DEMO_PASSWORD, DEFAULT_IDLE_TIMEOUT_MS, DEFAULT_PORT } from './config';
import { defaultMaxConnections, guardConnections } from './connections';
import type { Ctx } from './context';
import { dayKey } from './dates';
import { ApiError, fail } from './envelope';
import { authRoutes } from './routes/auth-routes';
import { attendanceRoutes } from './routes/attendance';
import { badgeRoutes } from './routes/badges';
import { confirmationRoutes } from './routes/confirmations';
import { notificationRoutes } from './routes/notifications';
import { peopleRoutes } from './routes/people';
import { placesRoutes } from './routes/places';
import type { SchemaTypes } from './schema-types';
import { seed, setDemoPassword } from './seed';
import { SignInGuard, type SignInLimits } from './sign-in-guard';
import { getMeta, openStore, storeFile } from './store';
import { FaultPlan, testControlRoutes } from './test-control';
import { isAppRoute, registerWeb, sendIndex, usableWebDir } from './web';

export interface ServerOptions {
  host?: string;
  port?: number;
  dataDir: string;
  testControl?: boolean;
  webDir?: string | null;
  accessTtlSeconds?: number;
  /** How long a just-rotated refresh token still yields its successor (ms). */
  refreshGraceMs?: number;
  demoPassword?: string;
  /** Failed sign-ins allowed per account and per address. */
  signInLimits?: SignInLimits;
  /** Longest time to receive a whole request, and its headers (ms). */
  requestTimeoutMs?: number;
  headersTimeoutMs?: number;
  /** Open connections at most (default: below the process's file limit). */
  maxConnections?: number;
  /** How long a connection may stay open without a request in progress (ms). */
  idleTimeoutMs?: number;
  /** Told as each sign-in's password check starts (a test counts them). */
  onPasswordCheck?: () => void;
  /** Where log lines go (default stdout); false for none. */
  log?: Writable | false;
}

export interface RunningServer {
  url: string;
  /** Today's day key as the server counts it. */
  today: string;
  webDir: string | null;
  close(): Promise<void>;
}

const BODY_LIMIT = 1024 * 1024;

/** The page's own files only; the SQLite worker compiles its wasm and runs from a blob. */
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "worker-src 'self' blob:",
  "frame-ancestors 'none'",
  "base-uri 'none'",
  "object-src 'none'",
].join('; ');

/**
 * Sent on every answer. The same for all, so they are one constant rather than a middleware that
 * builds them per request. The web build's SQLite runs in a worker with SharedArrayBuffer, which
 * needs a cross-origin-isolated page (the opener and embedder policies).
 */
const SECURITY_HEADERS = {
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
  'Origin-Agent-Cluster': '?1',
  'X-Permitted-Cross-Domain-Policies': 'none',
};

const STATUS_CODES: Record<number, string> = {
  400: 'VALIDATION_ERROR',
  401: 'UNAUTHORIZED',
  403: 'FORBIDDEN',
  404: 'NOT_FOUND',
  405: 'METHOD_NOT_ALLOWED',
  408: 'REQUEST_TIMEOUT',
  413: 'PAYLOAD_TOO_LARGE',
  414: 'URI_TOO_LONG',
  415: 'UNSUPPORTED_MEDIA_TYPE',
  431: 'HEADERS_TOO_LARGE',
};

const ROUTE_METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] as const;

/** The envelope answer of any error; only real faults are logged, and never with a stack in the answer. */
function sendError(err: FastifyError | ApiError, req: FastifyRequest, reply: FastifyReply) {
  if (err instanceof ApiError) return reply.code(err.status).send(fail(err.code, err.message));
  if ((err as FastifyError).validation)
    return reply.code(400).send(fail('VALIDATION_ERROR', err.message));
  const status = (err as FastifyError).statusCode ?? 500;
  if (status >= 400 && status < 500) {
    const message = status === 413 ? 'The request body is too large.' : err.message;
    return reply.code(status).send(fail(STATUS_CODES[status] ?? 'BAD_REQUEST', message));
  }
  req.log.error({ err }, 'request failed');
  return reply.code(500).send(fail('INTERNAL_ERROR', 'Something went wrong on the server.'));
}

/**
 * Errors that Node's HTTP parser meets before any route (headers too large, a request that took too
 * long, bytes that are not HTTP) get the envelope too, then the connection closes.
 */
function clientError(err: NodeJS.ErrnoException, socket: Socket): void {
  const status =
    err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const code = status === 400 ? 'BAD_REQUEST' : STATUS_CODES[status];
  const body = JSON.stringify(fail(code, HTTP_TEXTS[status] ?? 'Bad Request'));
  // A request whose body was still arriving has a response object, but nothing of it was sent yet.
  const pending = (socket as Socket & { _httpMessage?: http.ServerResponse })._httpMessage;
  if (socket.writable && !pending?.headersSent) {
    socket.end(
      `HTTP/1.1 ${status} ${HTTP_TEXTS[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** Answers 405 (with Allow) for the API's known paths under a method they do not take. */
function methodNotAllowed(app: FastifyInstance): () => void {
  const methodsByUrl = new Map<string, Set<string>>();
  let collecting = true;
  app.addHook('onRoute', (route) => {
    if (!collecting || !(route.url.startsWith('/api/') || route.url.startsWith('/__test/'))) return;
    const methods = methodsByUrl.get(route.url) ?? new Set<string>();
    for (const m of [route.method].flat()) methods.add(m);
    methodsByUrl.set(route.url, methods);
  });
  return () => {
    collecting = false;
    for (const [url, methods] of methodsByUrl) {
      const others = ROUTE_METHODS.filter((m) => !methods.has(m));
      const allow = ROUTE_METHODS.filter((m) => methods.has(m)).join(', ');
      if (!others.length) continue;
      app.route({
        method: others,
        url,
        handler: async (_req, reply) =>
          reply
            .code(405)
            .header('Allow', allow)
            .send(fail('METHOD_NOT_ALLOWED', `This path answers ${allow} only.`)),
      });
    }
  };
}

/** The whole server, ready to listen or to be called through `inject`; closing it closes the store. */
export async function buildApp(opts: ServerOptions): Promise<FastifyInstance> {
  const demoPassword = opts.demoPassword ?? DEFAULT_DEMO_PASSWORD;
  fs.mkdirSync(opts.dataDir, { recursive: true, mode: 0o700 });
  const db = openStore(opts.dataDir);
  const today = () => dayKey();

  // A new day gets fresh demo data so there is always a "today" to work with; otherwise the data
  // stay and only the accounts' password follows the current setting.
  if (getMeta(db, 'seedDay') !== today()) seed(db, today(), demoPassword);
  else setDemoPassword(db, demoPassword);

  const ctx: Ctx = {
    db,
    auth: new AuthService(
      db,
      opts.dataDir,
      opts.accessTtlSeconds ?? 900,
      opts.refreshGraceMs,
      opts.onPasswordCheck,
    ),
    signIn: new SignInGuard(opts.signInLimits),
    today,
  };
  const faults = new FaultPlan();
  const requestTimeout = opts.requestTimeoutMs ?? 30_000;
  const headersTimeout = Math.min(opts.headersTimeoutMs ?? 10_000, requestTimeout);

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    // A slow sender is cut off: the headers must arrive within headersTimeout, the whole request
    // within requestTimeout, and Node checks for both every second rather than every 30 s. Idle
    // connections are closed soon and capped, so they cannot use up the process's files.
    serverFactory: (handler) =>
      guardConnections(
        http.createServer(
          { requestTimeout, headersTimeout, connectionsCheckingInterval: 1000 },
          handler,
        ),
        {
          maxConnections: opts.maxConnections ?? defaultMaxConnections(),
          idleTimeoutMs: opts.idleTimeoutMs ?? DEFAULT_IDLE_TIMEOUT_MS,
        },
      ),
    clientErrorHandler: clientError,
    logController: new LogController({ disableRequestLogging: true }),
    logger:
      opts.log === false
        ? false
        : {
            level: 'info',
            stream: opts.log ?? process.stdout,
            // Nothing secret is logged on purpose; this is the safety net if a header or body ever is.
            redact: {
              paths: [
                'req.headers.authorization',
                'headers.authorization',
                '*.password',
                '*.refreshToken',
                '*.accessToken',
              ],
              censor: '[redacted]',
            },
          },
    // A path the router cannot decode ("/%") or an over-long id is answered in the envelope too.
    frameworkErrors: sendError,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });
  const checkpoints = startCheckpoints(storeFile(opts.dataDir));
  app.addHook('onClose', async () => {
    await checkpoints.close();
    db.close();
  });

  // JSON parser that lets a POST without a body through (the app sends some that way); routes that
  // need a body reject it through their schema.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (String(body).trim() === '') return done(null, undefined);
    parseJson(req, body as string, done);
  });

  await app.register(fastifyCompress, {
    encodings: ENCODINGS,
    threshold: COMPRESS_THRESHOLD,
    brotliOptions: BROTLI_OPTIONS,
  });

  app.addHook('onRequest', async (req, reply) => faults.apply(req, reply));
  app.addHook('onSend', async (req, reply, payload) => {
    reply.headers(SECURITY_HEADERS);
    if (req.url.startsWith('/api/')) reply.header('Cache-Control', 'no-store');
    return payload;
  });
  // One line per request: method, path without the query, status. Never headers or bodies.
  app.addHook('onResponse', async (req, reply) => {
    req.log.info(
      {
        method: req.method,
        path: req.url.split('?')[0],
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      'request',
    );
  });

  app.setErrorHandler(sendError);

  const webDir = usableWebDir(opts.webDir);
  app.setNotFoundHandler((req, reply) => {
    if (webDir && isAppRoute(req)) return sendIndex(reply);
    return reply.code(404).send(fail('NOT_FOUND', 'Not found.'));
  });

  app.decorateRequest('user', null);
  const addMethodAnswers = methodNotAllowed(app);
  await app.register(
    async (scope) => {
      const api = scope.withTypeProvider<SchemaTypes>();
      // The one authentication of a request. A missing or expired token is told apart before any
      // body check, so the app renews and retries.
      api.addHook('preValidation', async (req) => {
        const open =
          req.routeOptions.url === '/api/v1/auth/login' ||
          req.routeOptions.url === '/api/v1/auth/refresh';
        if (!open) req.user = await ctx.auth.authenticate(req);
      });
      authRoutes(api, ctx);
      peopleRoutes(api, ctx);
      attendanceRoutes(api, ctx);
      confirmationRoutes(api, ctx);
      placesRoutes(api, ctx);
      notificationRoutes(api, ctx);
      badgeRoutes(api, ctx, opts.dataDir);
    },
    { prefix: '/api/v1' },
  );
  if (opts.testControl)
    testControlRoutes(app.withTypeProvider<SchemaTypes>(), { ...ctx, faults, demoPassword });
  addMethodAnswers();
  if (webDir) await registerWeb(app, webDir);
  return app;
}

export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  const app = await buildApp(opts);
  const host = opts.host ?? '127.0.0.1';
  await app.listen({ host, port: opts.port ?? DEFAULT_PORT });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (opts.port ?? DEFAULT_PORT);
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${port}`,
    today: dayKey(),
    webDir: usableWebDir(opts.webDir),
    close: () => app.close(),
  };
}
