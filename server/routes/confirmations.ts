// Workers confirm or dispute their attendance records; supervisors see the disputes of their team.
import { attendanceScope } from '../store';
import { attendanceView } from '../attendance-days';
import { mayRecord, recordById, senderRole } from '../attendance-store';
import { signedIn } from '../auth';
import {
  confirmationJson,
  dayConfirmations,
  DECISIONS,
  DISPUTE_REASONS,
  IDENTIFIED_BY,
  disputedRecords,
  storeConfirmation,
  withConfirmations,
} from '../confirmation-store';
import type { Ctx } from '../context';
import { addDays } from '../dates';
import { ApiError, forbidden, invalid, ok, staleFail, STALE_STATUS } from '../envelope';
import { type TypedApp, bodySchema, dayKeySchema, idParams, querySchema } from '../schema-types';
import { attendanceJson } from '../views';

/**
 * Only the four keys in the last list are required. The optional ones may be absent or null, and
 * the handler turns both into null. Rules that link two fields, such as a dispute needing a
 * reason, are checked in the handler and not here.
 */
const confirmationBody = bodySchema(
  {
    decision: { type: 'string', enum: DECISIONS },
    reasonCode: { type: ['string', 'null'], enum: [...DISPUTE_REASONS, null] },
    note: { type: ['string', 'null'], maxLength: 500 },
    version: { type: 'integer', minimum: 1 },
    idempotencyKey: { type: 'string', minLength: 8, maxLength: 80 },
    method: { type: 'string', enum: ['WORKER', 'SUPERVISOR'] },
    identifiedBy: { type: ['string', 'null'], enum: [...IDENTIFIED_BY, null] },
  },
  ['decision', 'version', 'idempotencyKey', 'method'],
);

/** How far back the disputes list looks: the days a worker can see and confirm on his phone. */
const DISPUTE_DAYS = 14;
const DISPUTES_LISTED = 200;

export function confirmationRoutes(app: TypedApp, ctx: Ctx): void {
  const { db } = ctx;

  app.post(
    '/attendance/:id/confirmations',
    { schema: { params: idParams, body: confirmationBody } },
    async (req, reply) => {
      const user = signedIn(req);
      const { body } = req;
      // A missing record is told apart from a server that has no confirmations at all (plain 404).
      const record = recordById(db, req.params.id);
      if (!record)
        throw new ApiError(404, 'RECORD_NOT_FOUND', 'This attendance record does not exist.');
      const workerId = record.worker_id as string;
      // Comes before the method check, so a user with no right to this worker is refused without
      // being told which role would fit.
      if (!mayRecord(db, user, workerId)) throw forbidden();
      const role = senderRole(user, workerId);
      // The role is worked out from the signed-in user and the worker; the body's method is only
      // compared with it. A mismatch is refused and not silently corrected, so what is stored
      // under a method matches what the sender claimed.
      if (body.method !== role) throw forbidden(`This confirmation must be sent as ${role}.`);
      const disputed = body.decision === 'DISPUTED';
      const reasonCode = body.reasonCode ?? null;
      // A note of spaces only becomes null here, so it does not trip the check below that a
      // confirmation carries no note.
      const note = body.note?.trim() || null;
      if (disputed && reasonCode === null) throw invalid('A dispute needs a reason.');
      if (!disputed && (reasonCode !== null || note !== null))
        throw invalid('A confirmation carries no reason and no note.');
      // On the crew phone the worker is known by his badge or his row; on his own phone, by signing in.
      const identifiedBy = body.identifiedBy ?? null;
      // Two yes/no values must agree: SUPERVISOR with null is refused, and so is WORKER with a
      // value. SUPERVISOR with a value and WORKER with null pass.
      if ((role === 'SUPERVISOR') !== (identifiedBy !== null))
        throw invalid('identifiedBy names how the crew phone knew the worker, and only there.');

      // The record is read again inside the transaction, so the row handed to the store belongs to
      // the same transaction as the write, not to the earlier read used for the access checks.
      // db.transaction returns a function; the call at the end runs it. The outcome comes back as
      // a value and is turned into an HTTP answer only after the transaction has ended.
      const outcome = db.transaction(() => {
        const current = recordById(db, req.params.id)!;
        return storeConfirmation(
          db,
          user,
          current,
          { ...body, reasonCode, note, identifiedBy, method: role },
          new Date().toISOString(),
        );
      })();
      if (outcome.kind === 'keyReused')
        throw new ApiError(409, 'IDEMPOTENCY_KEY_REUSED', 'This key belongs to another record.');
      // The stale answer carries the record as it stands now, read afresh, so the client can show
      // it and decide again from there.
      if (outcome.kind === 'stale') {
        reply.code(STALE_STATUS);
        return staleFail(attendanceJson(attendanceView(db, req.params.id)));
      }
      // A replayed outcome answers 200 with the confirmation; 201 is kept for one stored by this
      // request.
      reply.code(outcome.replayed ? 200 : 201);
      return ok(confirmationJson(outcome.confirmation));
    },
  );

  app.get(
    '/attendance/confirmations',
    { schema: { querystring: querySchema({ workDate: dayKeySchema }) } },
    async (req) => {
      const scope = attendanceScope(signedIn(req));
      return ok(dayConfirmations(db, scope, req.query.workDate ?? ctx.today()));
    },
  );

  app.get(
    '/attendance/disputes',
    { schema: { querystring: querySchema({ from: dayKeySchema }) } },
    async (req) => {
      const scope = attendanceScope(signedIn(req));
      // Counts today as one of the 14 days: 1 - 14 is -13, so on the 20th the list starts from the
      // 7th. A from in the query replaces this start and is not held to the 14 days.
      const from = req.query.from ?? addDays(ctx.today(), 1 - DISPUTE_DAYS);
      const rows = disputedRecords(db, scope, from, DISPUTES_LISTED);
      return ok(withConfirmations(db, rows.map(attendanceJson)));
    },
  );
}
