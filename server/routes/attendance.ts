// Attendance: the day's list and summary, the batch sync with idempotency keys, and corrections.
import type { FastifyInstance } from 'fastify';
import {
  bodySchema,
  dayKeySchema,
  pageProps,
  pageQuery,
  querySchema,
  workerScope,
} from '../access';
import { hasRole, type AuthUser, signedIn } from '../auth';
import {
  mergeValues,
  timeWindow,
  valuesOf,
  valuesProblem,
  type SentValues,
} from '../attendance-rules';
import {
  changeRecord,
  isAbsenceReason,
  isLocked,
  mayOverwrite,
  mayRecord,
  recordById,
  syncBatch,
  type SyncRecord,
} from '../attendance-store';
import type { Ctx } from '../context';
import { dayLocked, forbidden, invalid, notFound, ok } from '../envelope';
import { pageOf, stmt, type Row } from '../store';
import { ATTENDANCE_FROM, attendanceJson } from '../views';

/**
 * The schema checks type and length only, not that the text is a time. A correction's values go on
 * to valuesProblem together with the day's time window.
 */
const isoOrNull = { type: ['string', 'null'], maxLength: 40 } as const;

/**
 * One entry of a sync batch. checkInAt, checkOutAt and absenceReasonCode may be left out, the rest
 * must be sent. Fastify validates the body as one piece, so a single malformed entry rejects the
 * whole request before the handler runs.
 */
const recordSchema = {
  type: 'object',
  additionalProperties: false,
  required: [
    'workerId',
    'assignmentId',
    'workDate',
    'absent',
    'method',
    'deviceId',
    'idempotencyKey',
  ],
  properties: {
    workerId: { type: 'string', minLength: 1, maxLength: 64 },
    assignmentId: { type: 'string', minLength: 1, maxLength: 64 },
    workDate: dayKeySchema,
    checkInAt: isoOrNull,
    checkOutAt: isoOrNull,
    absent: { type: 'boolean' },
    absenceReasonCode: { type: ['string', 'null'], maxLength: 40 },
    method: { type: 'string', enum: ['WORKER', 'SUPERVISOR'] },
    deviceId: { type: 'string', minLength: 1, maxLength: 120 },
    idempotencyKey: { type: 'string', minLength: 8, maxLength: 80 },
  },
} as const;

/** Attendance a user may read: his own as a worker, his team's as a supervisor. */
function attendanceScope(user: AuthUser) {
  // A supervisor without a worker scope falls through to his own records instead of being refused
  // at once. The fragment names the alias w, so a query using it must join workers as w.
  if (hasRole(user, 'SUPERVISOR')) {
    const scope = workerScope(user);
    if (scope) return scope;
  }
  if (user.workerId) return { sql: 'w.id = ?', params: [user.workerId] as unknown[] };
  throw forbidden();
}

/**
 * Both reading routes put the same scope fragment in their WHERE clause, so the list and the
 * summary cover the same workers for a given user and day.
 */
export function attendanceRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get(
    '/attendance',
    { schema: { querystring: querySchema({ ...pageProps, workDate: dayKeySchema }) } },
    async (req) => {
      const user = signedIn(req);
      const scope = attendanceScope(user);
      const q = req.query as { page?: string; pageSize?: string; workDate?: string };
      const day = q.workDate ?? ctx.today();
      // Placeholders are filled by position: the scope's parameters come first and the day last,
      // in the order their conditions stand in the text.
      const sql = `${ATTENDANCE_FROM} WHERE ${scope.sql} AND t.work_date = ?`;
      return ok(
        pageOf(db, sql, [...scope.params, day], 'w.worker_code', pageQuery(q, 100), attendanceJson),
      );
    },
  );

  app.get(
    '/attendance/summary',
    { schema: { querystring: querySchema({ workDate: dayKeySchema }) } },
    async (req) => {
      const user = signedIn(req);
      const scope = attendanceScope(user);
      const day = (req.query as { workDate?: string }).workDate ?? ctx.today();
      // SUM over no rows is NULL in SQL, so COALESCE turns a day without records into zeros. Each
      // comparison inside SUM counts as 1 or 0. onLeave is a part of absent, not a third group
      // beside it: 8 present and 3 absent, 2 of them on leave, make 11 recorded.
      const counts = db
        .prepare(
          `SELECT COUNT(*) AS recorded, COALESCE(SUM(t.absent = 0), 0) AS present, COALESCE(SUM(t.absent = 1), 0) AS absent,
             COALESCE(SUM(t.absent = 1 AND t.absence_reason_code = 'LEAVE'), 0) AS onLeave
           FROM attendance t JOIN workers w ON w.id = t.worker_id WHERE ${scope.sql} AND t.work_date = ?`,
        )
        .get(...scope.params, day) as {
        recorded: number;
        present: number;
        absent: number;
        onLeave: number;
      };
      // Counts assignments that cover the day, with both end dates included. It counts assignment
      // rows, so a worker with two assignments on that day adds two.
      const planned = (
        db
          .prepare(
            `SELECT COUNT(*) AS n FROM assignments a JOIN workers w ON w.id = a.worker_id
             WHERE ${scope.sql} AND a.start_date <= ? AND a.end_date >= ?`,
          )
          .get(...scope.params, day, day) as { n: number }
      ).n;
      // total is the planned figure, not the number of records. With 12 planned and 9 recorded,
      // pending is 3; with 5 planned and 6 recorded the difference of -1 is raised to 0.
      return ok({
        workDate: day,
        total: planned,
        present: counts.present,
        absent: counts.absent,
        onLeave: counts.onLeave,
        recorded: counts.recorded,
        pending: Math.max(0, planned - counts.recorded),
        locked: isLocked(db, day),
      });
    },
  );

  app.get('/attendance/absence-reasons', async (req) => {
    const rows = db.prepare('SELECT * FROM absence_reasons ORDER BY position').all() as Row[];
    return ok(rows.map((r) => ({ code: r.code, labelPt: r.label_pt, labelEn: r.label_en })));
  });

  app.post(
    '/attendance/sync',
    {
      schema: {
        body: bodySchema({ records: { type: 'array', maxItems: 500, items: recordSchema } }, [
          'records',
        ]),
      },
    },
    async (req) => {
      const user = signedIn(req);
      // This lets in workers and supervisors in general. The user goes along to syncBatch because
      // the records name their own worker ids.
      if (!user.workerId && !hasRole(user, 'SUPERVISOR')) throw forbidden();
      const { records } = req.body as { records: SyncRecord[] };
      // The callback writes an error from the batch to this request's log, so syncBatch needs no
      // logger of its own.
      return ok(
        syncBatch(db, user, records, (err) => req.log.error({ err }, 'attendance record failed')),
      );
    },
  );

  // Corrects one record. Apart from the reason, the fields are optional, and a field that is left
  // out differs from one sent as null, which the schema also allows for the times and the absence
  // reason.
  app.patch(
    '/attendance/:id',
    {
      schema: {
        body: bodySchema(
          {
            reason: { type: 'string', minLength: 1, maxLength: 500 },
            checkInAt: isoOrNull,
            checkOutAt: isoOrNull,
            absent: { type: 'boolean' },
            absenceReasonCode: { type: ['string', 'null'], maxLength: 40 },
          },
          ['reason'],
        ),
      },
    },
    async (req) => {
      const user = signedIn(req);
      const { id } = req.params as { id: string };
      const body = req.body as SentValues & { reason: string };
      // minLength counts spaces, so a reason of blanks passes the schema and is caught only after
      // trimming.
      const reason = body.reason.trim();
      if (!reason) throw invalid('A reason is required.');
      const row = recordById(db, id);
      if (!row) throw notFound('Attendance record not found.');
      if (!mayRecord(db, user, row.worker_id as string)) throw forbidden();
      const workDate = row.work_date as string;
      // The sent values are laid over the stored ones. The check below gets both: the body shows
      // what was sent, next shows the record as it would become.
      const next = mergeValues(valuesOf(row), body);
      // The lookup is passed in as a function, so valuesProblem can ask about an absence code
      // without holding the database.
      const problem = valuesProblem(timeWindow(workDate), body, next, (code) =>
        isAbsenceReason(db, code),
      );
      if (problem) throw invalid(problem);
      // The lock and the overwrite rule come after the value check, so an invalid value on a
      // locked day is answered with the value's problem. All of these checks must stay ahead of
      // the write.
      if (isLocked(db, workDate)) throw dayLocked(workDate);
      if (!mayOverwrite(db, user, row, next)) throw forbidden('Someone else recorded this value.');
      // db.transaction returns a function, and the last pair of parentheses runs it. If
      // changeRecord throws, its writes are rolled back together.
      db.transaction(() => changeRecord(db, user, row, next, reason))();
      // The record is read again through the joined query, so the answer shows what was stored,
      // not what was sent.
      return ok(attendanceJson(stmt(db, `${ATTENDANCE_FROM} WHERE t.id = ?`).get(id) as Row));
    },
  );
}
