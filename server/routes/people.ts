// Workers, their documents and payslips, and assignments.
import { isSelf, requireWorkerPart, requireWorkerVisible } from '../access';
import { sendPage } from '../answer-bytes';
import { recentAttendanceOf } from '../attendance-days';
import { signedIn } from '../auth';
import { can } from '../roles';
import type { Ctx } from '../context';
import { forbidden, ok } from '../envelope';
import {
  assignmentPage,
  assignmentsOf,
  documentsOf,
  incidentsOf,
  payslipPage,
  payslipsOf,
  transportOf,
  workerById,
  workerPage,
} from '../people-store';
import { accommodationOf } from '../places-store';
import {
  type TypedApp,
  dayKeySchema,
  idParams,
  pageProps,
  pageQuery,
  querySchema,
  searchProp,
} from '../schema-types';
import { assignmentScope, payslipScope, workerScope, type Row } from '../store';
import {
  accommodationJson,
  assignmentJson,
  attendanceJson,
  documentJson,
  incidentJson,
  payslipJson,
  seatJson,
  workerJson,
} from '../views';

// Made once, so a kept page's answer is kept with it.
const payslipOfWorkerJson = (r: Row) => ({ ...payslipJson(r), worker: workerJson(r) });

/**
 * Lists are narrowed by a scope made from the user, while routes for one worker check access to
 * that id first. Those checks return nothing that is used here: they refuse by throwing, so they
 * must stay ahead of the reads.
 */
export function peopleRoutes(app: TypedApp, ctx: Ctx): void {
  const { db } = ctx;

  app.get(
    '/workers',
    { schema: { querystring: querySchema({ ...pageProps, ...searchProp }) } },
    async (req, reply) => {
      const user = signedIn(req);
      const scope = workerScope(user);
      // Both are needed: the permission to view workers and a scope to list them in. An empty
      // scope result is refused here and never reaches the query.
      if (!can(user, 'workers.view') || !scope) throw forbidden();
      // The page size defaults to 50 here instead of the helper's 20, and is capped at 100 either
      // way. A search of spaces only arrives as an empty string, a missing one as undefined.
      const page = workerPage(
        db,
        scope,
        ctx.today(),
        req.query.search?.trim(),
        pageQuery(req.query, 50),
      );
      return sendPage(req, reply, page, workerJson);
    },
  );

  app.get('/workers/:id', { schema: { params: idParams } }, async (req) => {
    const user = signedIn(req);
    const { id } = req.params;
    requireWorkerVisible(db, user, id);
    // Visibility alone is not enough: the caller must also be the worker himself or hold the view
    // permission.
    if (!isSelf(user, id) && !can(user, 'workers.view')) throw forbidden();
    // Documents and payslips have their own permissions, and a worker sees both of his own.
    // Without the right the profile is still answered, with an empty list in that place, so a
    // client cannot tell "none" from "not allowed" by the list alone.
    const mayDocs = isSelf(user, id) || can(user, 'workers.documents.view');
    const mayPay = isSelf(user, id) || can(user, 'payroll.view');
    // Read once, so assignments and transport are worked out for the same day even if midnight
    // passes during the request.
    const today = ctx.today();
    return ok({
      ...workerJson(workerById(db, id)),
      assignments: assignmentsOf(db, id, today).map(assignmentJson),
      accommodation: accommodationOf(db, id).map(accommodationJson),
      transportAssignments: transportOf(db, id, today).map(seatJson),
      documents: mayDocs ? documentsOf(db, id).map(documentJson) : [],
      attendance: recentAttendanceOf(db, id).map(attendanceJson),
      payslips: mayPay ? payslipsOf(db, id).map(payslipJson) : [],
      incidents: incidentsOf(db, id).map(incidentJson),
    });
  });

  app.get('/workers/:id/documents', { schema: { params: idParams } }, async (req) => {
    const user = signedIn(req);
    const { id } = req.params;
    // Here a missing right fails the whole request, where the profile route above leaves the
    // documents list empty.
    requireWorkerPart(db, user, id, 'workers.documents.view');
    return ok(documentsOf(db, id).map(documentJson));
  });

  app.get(
    '/assignments',
    {
      schema: { querystring: querySchema({ ...pageProps, ...searchProp, workDate: dayKeySchema }) },
    },
    async (req, reply) => {
      const scope = assignmentScope(signedIn(req));
      // Without a workDate the list is for today, so the day passed to the store is always set.
      const day = req.query.workDate ?? ctx.today();
      const page = assignmentPage(
        db,
        scope,
        day,
        req.query.search?.trim(),
        pageQuery(req.query, 50),
      );
      return sendPage(req, reply, page, assignmentJson);
    },
  );

  app.get(
    '/payroll/payslips',
    { schema: { querystring: querySchema({ ...pageProps }) } },
    async (req, reply) => {
      const scope = payslipScope(signedIn(req));
      // Each row is turned into both a payslip and its worker, from the same row. The page's query
      // therefore has to keep returning the worker's columns beside the payslip's.
      const page = payslipPage(db, scope, pageQuery(req.query));
      return sendPage(req, reply, page, payslipOfWorkerJson);
    },
  );
}
