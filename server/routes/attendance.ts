// Attendance: the day's list and summary, the batch sync with idempotency keys, and corrections.
import {
  bodySchema,
  dayKeySchema,
  idParams,
  pageProps,
  pageQuery,
  querySchema,
  attendanceScope,
} from '../access';
import { absenceReasons, attendancePage, attendanceView, dayCounts } from '../attendance-days';
import { hasRole, signedIn } from '../auth';
import { mergeValues, timeWindow, valuesOf, valuesProblem } from '../attendance-rules';
import {
  changeRecord,
  isAbsenceReason,
  isLocked,
  mayOverwrite,
  mayRecord,
  recordById,
  syncBatch,
} from '../attendance-store';
import type { Ctx } from '../context';
import { dayLocked, forbidden, invalid, notFound, ok } from '../envelope';
import type { TypedApp } from '../schema-types';
import { attendanceJson, pageJson } from '../views';

const isoOrNull = { type: ['string', 'null'], maxLength: 40 } as const;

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

export function attendanceRoutes(app: TypedApp, ctx: Ctx): void {
  const { db } = ctx;

  app.get(
    '/attendance',
    { schema: { querystring: querySchema({ ...pageProps, workDate: dayKeySchema }) } },
    async (req) => {
      const scope = attendanceScope(signedIn(req));
      const day = req.query.workDate ?? ctx.today();
      return ok(
        pageJson(attendancePage(db, scope, day, pageQuery(req.query, 100)), attendanceJson),
      );
    },
  );

  app.get(
    '/attendance/summary',
    { schema: { querystring: querySchema({ workDate: dayKeySchema }) } },
    async (req) => {
      const scope = attendanceScope(signedIn(req));
      const day = req.query.workDate ?? ctx.today();
      const counts = dayCounts(db, scope, day);
      return ok({
        workDate: day,
        total: counts.planned,
        present: counts.present,
        absent: counts.absent,
        onLeave: counts.onLeave,
        recorded: counts.recorded,
        pending: Math.max(0, counts.planned - counts.recorded),
        locked: isLocked(db, day),
      });
    },
  );

  app.get('/attendance/absence-reasons', async () =>
    ok(absenceReasons(db).map((r) => ({ code: r.code, labelPt: r.label_pt, labelEn: r.label_en }))),
  );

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
      if (!user.workerId && !hasRole(user, 'SUPERVISOR')) throw forbidden();
      const { records } = req.body;
      return ok(
        syncBatch(db, user, records, (err) => req.log.error({ err }, 'attendance record failed')),
      );
    },
  );

  app.patch(
    '/attendance/:id',
    {
      schema: {
        params: idParams,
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
      const { id } = req.params;
      const { body } = req;
      const reason = body.reason.trim();
      if (!reason) throw invalid('A reason is required.');
      const row = recordById(db, id);
      if (!row) throw notFound('Attendance record not found.');
      if (!mayRecord(db, user, row.worker_id as string)) throw forbidden();
      const workDate = row.work_date as string;
      const next = mergeValues(valuesOf(row), body);
      const problem = valuesProblem(timeWindow(workDate), body, next, (code) =>
        isAbsenceReason(db, code),
      );
      if (problem) throw invalid(problem);
      if (isLocked(db, workDate)) throw dayLocked(workDate);
      if (!mayOverwrite(db, user, row, next)) throw forbidden('Someone else recorded this value.');
      db.transaction(() => changeRecord(db, user, row, next, reason))();
      return ok(attendanceJson(attendanceView(db, id)));
    },
  );
}
