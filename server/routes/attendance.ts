// Attendance: the day's list and summary, the batch sync with idempotency keys, and corrections.
import { sendFresh, sendPage } from '../answer-bytes';
import { absenceReasons, attendancePage, attendanceView, dayCounts } from '../attendance-days';
import { signedIn } from '../auth';
import { hasRole } from '../roles';
import { NOT_IN_TEAM } from '../attendance-rules';
import {
  ANY_VERSION,
  correctRecord,
  isLocked,
  mayRecord,
  recordById,
  storeChecks,
  syncBatch,
  type RefusalCode,
  type Seen,
} from '../attendance-store';
import { confirmationCounts, withConfirmations, workerDaysPage } from '../confirmation-store';
import type { Ctx } from '../context';
import { addDays } from '../dates';
import { languageOf, translated } from '../languages';
import { ApiError, forbidden, invalid, notFound, ok, staleFail, STALE_STATUS } from '../envelope';
import {
  type TypedApp,
  bodySchema,
  dayKeySchema,
  idParams,
  pageProps,
  pageQuery,
  querySchema,
} from '../schema-types';
import { type Row, attendanceScope } from '../store';
import { attendanceJson, pageJson } from '../views';

/**
 * The schema bounds only the length, so a string that is no time at all still passes this check.
 * Null is accepted too, and differs from leaving the field out.
 */
const isoOrNull = { type: ['string', 'null'], maxLength: 40 } as const;

/**
 * One record of a sync batch. The two times and the absence reason are the optional fields, so a
 * record can arrive with a check-in alone and get its check-out in a later batch.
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

/**
 * The reads narrow their rows through attendanceScope of the signed-in user. The sync and the
 * correction check the caller's role or team themselves before they write.
 */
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
    async (req, reply) => {
      // The scope comes from the signed-in user and not from the query, so a workerId outside it
      // yields an empty list rather than a refusal.
      const scope = attendanceScope(signedIn(req));
      const { workerId, workDate } = req.query;
      const q = pageQuery(req.query, 100);
      // Without workerId the answer is the list of one day, and from and to have no effect. With
      // it, dayRange decides which days are covered.
      if (workerId === undefined)
        return sendPage(
          req,
          reply,
          attendancePage(db, scope, workDate ?? ctx.today(), q),
          attendanceJson,
        );
      // A worker's own days come with his confirmation of each and who recorded it.
      const page = workerDaysPage(db, scope, workerId, ...dayRange(req.query, ctx.today()), q);
      const json = pageJson(page, attendanceJson);
      // Confirmations are looked up for the items of this page only, after paging. The spread
      // keeps the other fields of the page as they were.
      return ok({ ...json, items: withConfirmations(db, json.items) });
    },
  );

  app.get(
    '/attendance/summary',
    { schema: { querystring: querySchema({ workDate: dayKeySchema }) } },
    async (req) => {
      // The same scope and day go to both counts, so the confirmed and disputed figures cover the
      // same people as the attendance figures.
      const scope = attendanceScope(signedIn(req));
      const day = req.query.workDate ?? ctx.today();
      const counts = dayCounts(db, scope, day);
      const { confirmed, disputed } = confirmationCounts(db, scope, day);
      // Pending is held at zero: 10 planned and 7 recorded give 3, while 8 planned and 10 recorded
      // give 0 instead of -2.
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
    // English has a label column of its own. For other languages the Portuguese label is handed to
    // translated together with the row's texts_json.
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
    async (req, reply) => {
      const user = signedIn(req);
      // This refuses only a caller who is neither linked to a worker nor a supervisor. It looks at
      // the caller, not at whose records the batch holds.
      if (!user.workerId && !hasRole(user, 'SUPERVISOR')) throw forbidden();
      const { records } = req.body;
      // The callback only logs the error on this request. What the client learns about its records
      // is the outcome that syncBatch returns.
      const outcome = syncBatch(db, user, records, ctx.today(), (err) =>
        req.log.error({ err }, 'attendance record failed'),
      );
      return sendFresh(req, reply, ok(outcome));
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
      // The reason is split off so that sent holds just the fields the client put in the body. A
      // field left out stays distinguishable from one sent as null.
      const { reason: said, ...sent } = req.body;
      // The schema's minLength of 1 lets a reason of blanks through, so the trimmed text is tested
      // again.
      const reason = said.trim();
      if (!reason) throw invalid('A reason is required.');
      const seen = seenOf(req.headers['if-match']);
      // The record has to be loaded before the permission check, which needs its worker. An
      // unknown id therefore answers 404 whoever asks.
      const row = recordById(db, id);
      if (!row) throw notFound('Attendance record not found.');
      if (!mayRecord(db, user, row.worker_id as string))
        throw new ApiError(403, NOT_IN_TEAM.code, NOT_IN_TEAM.message);
      // db.transaction only wraps the function, and the trailing call runs it. Checks and write
      // share one transaction, so a throw undoes the whole correction. A refusal comes back as a
      // value and becomes an HTTP answer only after the transaction has ended.
      const out = db.transaction(() =>
        correctRecord(db, storeChecks(db, ctx.today()), user, row, { sent, reason, seen }),
      )();
      if ('refused' in out) {
        const { code, message } = out.refused;
        if (code !== 'STALE') throw new ApiError(REFUSAL_STATUS[code], code, message);
        // A stale correction is answered with the record as it is now, so the client can compare
        // without a second read. Its code has no entry in REFUSAL_STATUS and must be handled here.
        reply.code(STALE_STATUS);
        return staleFail(attendanceJson(attendanceView(db, id)));
      }
      // The view is read again after the write, so the body and the tag carry the new version. The
      // tag has the form seenOf accepts, so a client can send it back as If-Match.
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
  // A single workDate wins over from and to, which are then not looked at.
  if (q.workDate !== undefined) return [q.workDate, q.workDate];
  const to = q.to ?? today;
  // Both ends count, hence the 1: with to on the 20th, from is 13 days earlier, the 7th, and 7 to
  // 20 makes 14 days.
  const from = q.from ?? addDays(to, 1 - DEFAULT_RANGE_DAYS);
  // These are string comparisons, so they rely on day keys sorting in date order.
  if (from > to) throw invalid('from must not be after to.');
  // For a from of 1 January in a common year, adding 92 days gives 3 April. A to of 2 April makes
  // exactly 92 days and passes, while 3 April is refused.
  if (addDays(from, MAX_RANGE_DAYS) <= to)
    throw invalid(`A range covers at most ${MAX_RANGE_DAYS} days.`);
  return [from, to];
}

/** The HTTP status of each refusal of a correction (a stale one answers with the record). */
const REFUSAL_STATUS: Record<Exclude<RefusalCode, 'STALE'>, number> = {
  VALIDATION_ERROR: 400,
  UNKNOWN_REASON: 400,
  DAY_LOCKED: 409,
  RECORDED_BY_OTHER: 403,
};

// One entity tag: "3" or, as a proxy may weaken it, W/"3".
const ENTITY_TAG = /^(?:W\/)?"(\d{1,15})"$/;

/** The If-Match header read as the versions the sender saw: any when it is absent or "*". */
function seenOf(header: string | undefined): Seen {
  // Without a named version the correction is not tied to what the sender last saw.
  if (header === undefined || header.trim() === '*') return ANY_VERSION;
  // The header may list several tags: W/"3", "4" gives 3 and 4. At most 15 digits are matched,
  // which a JavaScript number holds exactly.
  const versions = header.split(',').map((tag) => ENTITY_TAG.exec(tag.trim())?.[1]);
  // One malformed tag refuses the whole header, and so does an empty header, which splits into a
  // single empty tag.
  if (versions.some((v) => v === undefined))
    throw invalid('If-Match must name record versions, as "3", or be *.');
  const accepted = new Set(versions.map(Number));
  return { versions: (version) => accepted.has(version) };
}
