/*
 * Test control, for end-to-end and reliability tests only. Registered only when the server starts
 * with testControl (KUVO_TEST_CONTROL=1); otherwise every /__test path answers 404. All answers use
 * the API envelope.
 *
 *   GET    /__test/state                  today's and yesterday's day keys, locked days, pending faults
 *   POST   /__test/faults                 {mode, count?, delayMs?, pathPrefix?}: the next `count` (default 1)
 *                                         API calls (optionally only those whose path after /api/v1 starts
 *                                         with pathPrefix, e.g. "/attendance/sync") fail in this way:
 *                                           "html500" - HTTP 500 with an HTML body
 *                                           "drop"    - the connection is closed without an answer
 *                                           "delay"   - answered normally after delayMs milliseconds
 *   DELETE /__test/faults                 forget all pending faults
 *   POST   /__test/days/lock              {workDate}: lock a day (attendance then conflicts / 409)
 *   POST   /__test/days/unlock            {workDate}: unlock it
 *   GET    /__test/attendance             ?workDate=&workerId= (both optional): the stored records, with
 *                                         every idempotency key each one was sent under
 *   GET    /__test/confirmations          ?workDate=&workerId= (both optional): every confirmation stored for
 *                                         those records, voided ones too, with its idempotency key
 *   POST   /__test/team                   {size}: the supervisor's team becomes `size` workers assigned today
 *                                         (workers are added as needed)
 *   POST   /__test/absence-reasons/withdraw {code}: the office takes a reason off the list (records
 *                                         sent with it are then refused as invalid)
 *   POST   /__test/sessions/revoke        {email}: the office ends every session of that account (its
 *                                         access and refresh tokens are refused from then on)
 *   POST   /__test/reset                  replace all data with a fresh seed for today; clears faults
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  lockDay,
  lockedDays,
  storedAttendance,
  unlockDay,
  withdrawReason,
} from './attendance-days';
import { normalEmail } from './auth';
import { storedConfirmations } from './confirmation-store';
import type { Ctx } from './context';
import { addDays } from './dates';
import { ok } from './envelope';
import { seed, setTeamSize } from './seed';
import { type TypedApp, bodySchema, dayKeySchema, querySchema } from './schema-types';
import { attendanceJson } from './views';

const FAULT_MODES = ['html500', 'drop', 'delay'] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

interface Fault {
  mode: FaultMode;
  remaining: number;
  delayMs: number;
  pathPrefix: string | null;
}

export class FaultPlan {
  private faults: Fault[] = [];

  add(f: Fault): void {
    this.faults.push(f);
  }

  clear(): void {
    this.faults = [];
  }

  list(): readonly Fault[] {
    return this.faults;
  }

  /** Takes one use of the first fault that applies to this API path. */
  take(apiPath: string): Fault | null {
    const f = this.faults.find((x) => x.pathPrefix == null || apiPath.startsWith(x.pathPrefix));
    if (!f) return null;
    f.remaining -= 1;
    if (f.remaining <= 0) this.faults = this.faults.filter((x) => x !== f);
    return f;
  }

  /** onRequest hook: applies a pending fault to API calls. */
  async apply(req: FastifyRequest, reply: FastifyReply): Promise<void> {
    if (!req.url.startsWith('/api/v1/') || !this.faults.length) return;
    const fault = this.take(req.url.slice('/api/v1'.length).split('?')[0]);
    if (!fault) return;
    if (fault.mode === 'delay') {
      await new Promise((r) => setTimeout(r, fault.delayMs));
      return;
    }
    if (fault.mode === 'drop') {
      reply.hijack();
      req.raw.socket.destroy();
      return;
    }
    reply
      .code(500)
      .type('text/html; charset=utf-8')
      .send('<!doctype html><html><body><h1>500 Internal Server Error</h1></body></html>');
  }
}

export function testControlRoutes(
  app: TypedApp,
  ctx: Ctx & { faults: FaultPlan; demoPassword: string },
): void {
  const { db, faults } = ctx;
  const dayBody = { schema: { body: bodySchema({ workDate: dayKeySchema }, ['workDate']) } };

  app.get('/__test/state', async () => {
    const today = ctx.today();
    return ok({
      today,
      yesterday: addDays(today, -1),
      lockedDays: lockedDays(db),
      faults: faults.list(),
    });
  });

  app.post(
    '/__test/faults',
    {
      schema: {
        body: bodySchema(
          {
            mode: { type: 'string', enum: FAULT_MODES },
            count: { type: 'integer', minimum: 1, maximum: 1000 },
            delayMs: { type: 'integer', minimum: 0, maximum: 120000 },
            pathPrefix: { type: 'string', minLength: 1, maxLength: 200 },
          },
          ['mode'],
        ),
      },
    },
    async (req) => {
      const b = req.body;
      faults.add({
        mode: b.mode,
        remaining: b.count ?? 1,
        delayMs: b.delayMs ?? 0,
        pathPrefix: b.pathPrefix ?? null,
      });
      return ok({ faults: faults.list() });
    },
  );

  app.delete('/__test/faults', async () => {
    faults.clear();
    return ok({ faults: [] });
  });

  app.post('/__test/days/lock', dayBody, async (req) => {
    const { workDate } = req.body;
    lockDay(db, workDate);
    return ok({ workDate, locked: true });
  });

  app.post('/__test/days/unlock', dayBody, async (req) => {
    const { workDate } = req.body;
    unlockDay(db, workDate);
    return ok({ workDate, locked: false });
  });

  app.get(
    '/__test/attendance',
    {
      schema: {
        querystring: querySchema({
          workDate: dayKeySchema,
          workerId: { type: 'string', maxLength: 64 },
        }),
      },
    },
    async (req) => {
      const { workDate, workerId } = req.query;
      return ok(
        storedAttendance(db, workDate ?? null, workerId ?? null).map(({ row, keys }) => ({
          ...attendanceJson(row),
          idempotencyKeys: keys,
        })),
      );
    },
  );

  app.get(
    '/__test/confirmations',
    {
      schema: {
        querystring: querySchema({
          workDate: dayKeySchema,
          workerId: { type: 'string', maxLength: 64 },
        }),
      },
    },
    async (req) =>
      ok(storedConfirmations(db, req.query.workDate ?? null, req.query.workerId ?? null)),
  );

  app.post(
    '/__test/team',
    {
      schema: {
        body: bodySchema({ size: { type: 'integer', minimum: 1, maximum: 5000 } }, ['size']),
      },
    },
    async (req) => {
      const { size } = req.body;
      setTeamSize(db, ctx.today(), size);
      return ok({ size });
    },
  );

  app.post(
    '/__test/absence-reasons/withdraw',
    {
      schema: {
        body: bodySchema({ code: { type: 'string', minLength: 1, maxLength: 64 } }, ['code']),
      },
    },
    async (req) => {
      const { code } = req.body;
      return ok({ code, withdrawn: withdrawReason(db, code) });
    },
  );

  app.post(
    '/__test/sessions/revoke',
    {
      schema: {
        body: bodySchema({ email: { type: 'string', minLength: 1, maxLength: 200 } }, ['email']),
      },
    },
    async (req) => {
      const revoked = db
        .prepare(
          `UPDATE token_families SET revoked_at = ?
           WHERE revoked_at IS NULL AND user_id = (SELECT id FROM users WHERE email = ?)`,
        )
        .run(Date.now(), normalEmail(req.body.email)).changes;
      return ok({ revoked });
    },
  );

  app.post('/__test/reset', async () => {
    faults.clear();
    seed(db, ctx.today(), ctx.demoPassword);
    return ok({ today: ctx.today() });
  });
}
