// The demo API server: the app's REST contract under /api/v1, optionally the web build at /.
import fs from 'node:fs';
import type { Writable } from 'node:stream';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { AuthService } from './auth';
import type { Ctx } from './context';
import { dayKey } from './dates';
import { ApiError, fail } from './envelope';
import { authRoutes } from './routes/auth-routes';
import { attendanceRoutes } from './routes/attendance';
import { notificationRoutes } from './routes/notifications';
import { peopleRoutes } from './routes/people';
import { placesRoutes } from './routes/places';
import { seed, setDemoPassword } from './seed';
import { getMeta, openStore } from './store';
import { FaultPlan, testControlRoutes } from './test-control';
import { isAppRoute, isolationHeaders, registerWeb, sendIndex, usableWebDir } from './web';

export interface ServerOptions {
  host?: string;
  port?: number;
  dataDir: string;
  testControl?: boolean;
  webDir?: string | null;
  accessTtlSeconds?: number;
  demoPassword?: string;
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

export const BODY_LIMIT = 1024 * 1024;

const STATUS_CODES: Record<number, string> = {
  400: 'VALIDATION_ERROR',
  401: 'UNAUTHORIZED',
  403: 'FORBIDDEN',
  404: 'NOT_FOUND',
  405: 'METHOD_NOT_ALLOWED',
  413: 'PAYLOAD_TOO_LARGE',
  414: 'URI_TOO_LONG',
  415: 'UNSUPPORTED_MEDIA_TYPE',
};

/** The envelope answer of any error; only real faults are logged, and never with a stack in the answer. */
function sendError(err: FastifyError | ApiError, req: FastifyRequest, reply: FastifyReply) {
  if (err instanceof ApiError) return reply.code(err.status).send(fail(err.code, err.message));
  if ((err as FastifyError).validation)
    return reply.code(400).send(fail('VALIDATION_ERROR', err.message));
  const status = (err as FastifyError).statusCode ?? 500;
  if (status >= 400 && status < 500) {
    const message = status === 413 ? 'The request body is larger than 1 MB.' : err.message;
    return reply.code(status).send(fail(STATUS_CODES[status] ?? 'BAD_REQUEST', message));
  }
  req.log.error({ err }, 'request failed');
  return reply.code(500).send(fail('INTERNAL_ERROR', 'Something went wrong on the server.'));
}

export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  const demoPassword = opts.demoPassword ?? 'kuvo-demo';
  fs.mkdirSync(opts.dataDir, { recursive: true, mode: 0o700 });
  const db = openStore(opts.dataDir);
  const today = () => dayKey();

  // A new day gets fresh demo data so there is always a "today" to work with; otherwise the data
  // stay and only the accounts' password follows the current setting.
  if (getMeta(db, 'seedDay') !== today()) seed(db, today(), demoPassword);
  else setDemoPassword(db, demoPassword);

  const ctx: Ctx = {
    db,
    auth: new AuthService(db, opts.dataDir, opts.accessTtlSeconds ?? 900),
    today,
  };
  const faults = new FaultPlan();

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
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

  // JSON parser that lets a POST without a body through (the app sends some that way); routes that
  // need a body reject it through their schema.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (String(body).trim() === '') return done(null, undefined);
    parseJson(req, body as string, done);
  });

  app.addHook('onRequest', async (req, reply) => faults.apply(req, reply));
  app.addHook('onSend', async (req, reply, payload) => {
    isolationHeaders(reply);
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

  await app.register(
    async (api) => {
      // A missing or expired token is told apart before any body check, so the app renews and retries.
      api.addHook('preValidation', async (req) => {
        const open =
          req.routeOptions.url === '/api/v1/auth/login' ||
          req.routeOptions.url === '/api/v1/auth/refresh';
        if (!open) await ctx.auth.authenticate(req);
      });
      authRoutes(api, ctx);
      peopleRoutes(api, ctx);
      attendanceRoutes(api, ctx);
      placesRoutes(api, ctx);
      notificationRoutes(api, ctx);
    },
    { prefix: '/api/v1' },
  );
  if (opts.testControl) testControlRoutes(app, { ...ctx, faults, demoPassword });
  if (webDir) await registerWeb(app, webDir);

  const host = opts.host ?? '127.0.0.1';
  await app.listen({ host, port: opts.port ?? 8787 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (opts.port ?? 8787);
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${port}`,
    today: today(),
    webDir,
    async close() {
      await app.close();
      db.close();
    },
  };
}
