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
import {
  mergeValues,
  sameValues,
  timeWindow,
  valuesOf,
  valuesProblem,
  workDayProblem,
  unlistedReason,
  NOT_IN_TEAM,
  RECORDED_BY_OTHER,
  UNLISTED_REASON,
} from '../attendance-rules';
import {
  changeRecord,
  isAbsenceReason,
  isLocked,
  mayOverwrite,
  mayRecord,
  recordById,
  senderRole,
  syncBatch,
} from '../attendance-store';
import { confirmationCounts, withConfirmations, workerDaysPage } from '../confirmation-store';
import type { Ctx } from '../context';
import { addDays } from '../dates';
import { languageOf, translated } from '../languages';
import {
  ApiError,
  dayLocked,
  forbidden,
  invalid,
  notFound,
  ok,
  staleFail,
  STALE_STATUS,
} from '../envelope';
import type { TypedApp } from '../schema-types';
import type { Row } from '../store';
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
    {
      schema: {
        querystring: querySchema({
          ...pageProps,
          workDate: dayKeySchema,
          // One worker's records over a range of days (the last 14 by default), newest first.
          workerId: { type: 'string', minLength: 1, maxLength: 64 },
          from: dayKeySchema,
          to: dayKeySchema,
        }),
      },
    },
    async (req) => {
      const scope = attendanceScope(signedIn(req));
      const { workerId, workDate } = req.query;
      const q = pageQuery(req.query, 100);
      if (workerId === undefined)
        return ok(pageJson(attendancePage(db, scope, workDate ?? ctx.today(), q), attendanceJson));
      // A worker's own days come with his confirmation of each and who recorded it.
      const page = workerDaysPage(db, scope, workerId, ...dayRange(req.query, ctx.today()), q);
      const json = pageJson(page, attendanceJson);
      return ok({ ...json, items: withConfirmations(db, json.items) });
    },
  );

  app.get(
    '/attendance/summary',
    { schema: { querystring: querySchema({ workDate: dayKeySchema }) } },
    async (req) => {
      const scope = attendanceScope(signedIn(req));
      const day = req.query.workDate ?? ctx.today();
      const counts = dayCounts(db, scope, day);
      const { confirmed, disputed } = confirmationCounts(db, scope, day);
      return ok({
        workDate: day,
        total: counts.planned,
        present: counts.present,
        absent: counts.absent,
        onLeave: counts.onLeave,
        recorded: counts.recorded,
        pending: Math.max(0, counts.planned - counts.recorded),
        locked: isLocked(db, day),
        confirmed,
        disputed,
      });
    },
  );

  // Each reason with its label in the language the request asked for, beside both labels.
  app.get('/attendance/absence-reasons', async (req) => {
    const language = languageOf(req.headers['accept-language']);
    const labelOf = (r: Row) =>
      language === 'en'
        ? r.label_en
        : translated({ label: r.label_pt as string }, r.texts_json, language).label;
    return ok(
      absenceReasons(db).map((r) => ({
        code: r.code,
        label: labelOf(r),
        labelPt: r.label_pt,
        labelEn: r.label_en,
      })),
    );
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
      if (!user.workerId && !hasRole(user, 'SUPERVISOR')) throw forbidden();
      const { records } = req.body;
      return ok(
        syncBatch(db, user, records, ctx.today(), (err) =>
          req.log.error({ err }, 'attendance record failed'),
        ),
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
    async (req, reply) => {
      const user = signedIn(req);
      const { id } = req.params;
      const { body } = req;
      const reason = body.reason.trim();
      if (!reason) throw invalid('A reason is required.');
      const expected = ifMatchOf(req.headers['if-match']);
      const row = recordById(db, id);
      if (!row) throw notFound('Attendance record not found.');
      const workerId = row.worker_id as string;
      if (!mayRecord(db, user, workerId))
        throw new ApiError(403, NOT_IN_TEAM.code, NOT_IN_TEAM.message);
      const workDate = row.work_date as string;
      const stored = valuesOf(row);
      const next = mergeValues(stored, body);
      const problem =
        workDayProblem(ctx.today(), senderRole(user, workerId), workDate, stored, next) ??
        valuesProblem(timeWindow(workDate), body, next, (code) => isAbsenceReason(db, code));
      if (problem) throw invalid(problem);
      if (unlistedReason(body, (code) => isAbsenceReason(db, code)))
        throw new ApiError(400, UNLISTED_REASON.code, UNLISTED_REASON.message);
      if (isLocked(db, workDate)) throw dayLocked(workDate);
      // A write that changes nothing (a retry whose answer was lost, whatever version it names)
      // writes nothing and answers the record as it is.
      if (!sameValues(stored, next)) {
        if (!expected.matches(row.version as number)) {
          reply.code(STALE_STATUS);
          return staleFail(attendanceJson(attendanceView(db, id)));
        }
        if (!mayOverwrite(db, user, row, next))
          throw new ApiError(403, RECORDED_BY_OTHER.code, RECORDED_BY_OTHER.message);
        db.transaction(() => changeRecord(db, user, row, next, reason))();
      }
      const record = attendanceJson(attendanceView(db, id));
      reply.header('etag', `"${record.version}"`);
      return ok(record);
    },
  );
}

/** Longest range of days one worker's list covers. */
const MAX_RANGE_DAYS = 92;
const DEFAULT_RANGE_DAYS = 14;

/** The days a worker's list covers: one day, or from … to (both included), the last 14 by default. */
function dayRange(
  q: { workDate?: string; from?: string; to?: string },
  today: string,
): [string, string] {
  if (q.workDate !== undefined) return [q.workDate, q.workDate];
  const to = q.to ?? today;
  const from = q.from ?? addDays(to, 1 - DEFAULT_RANGE_DAYS);
  if (from > to) throw invalid('from must not be after to.');
  if (addDays(from, MAX_RANGE_DAYS) <= to)
    throw invalid(`A range covers at most ${MAX_RANGE_DAYS} days.`);
  return [from, to];
}

/** The versions an If-Match header accepts: any when it is absent or "*". */
interface Expected {
  matches(version: number): boolean;
}

const ANY: Expected = { matches: () => true };

// One entity tag: "3" or, as a proxy may weaken it, W/"3".
const ENTITY_TAG = /^(?:W\/)?"(\d{1,15})"$/;

/** The If-Match header read as versions; a header that names none is refused. */
function ifMatchOf(header: string | undefined): Expected {
  if (header === undefined || header.trim() === '*') return ANY;
  const versions = header.split(',').map((tag) => ENTITY_TAG.exec(tag.trim())?.[1]);
  if (versions.some((v) => v === undefined))
    throw invalid('If-Match must name record versions, as "3", or be *.');
  const accepted = new Set(versions.map(Number));
  return { matches: (version) => accepted.has(version) };
}
