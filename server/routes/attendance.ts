// Attendance: the day's list and summary, the batch sync with idempotency keys, and corrections.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import {
  bodySchema,
  dayKeySchema,
  pageProps,
  pageQuery,
  querySchema,
  workerScope,
} from '../access';
import { hasRole, type AuthUser } from '../auth';
import type { Ctx } from '../context';
import { dayLocked, forbidden, invalid, notFound, ok } from '../envelope';
import { pageOf, type Db, type Row } from '../store';
import { isDayKey } from '../dates';
import { ATTENDANCE_FROM, attendanceJson } from '../views';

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

export interface SyncRecord {
  workerId: string;
  assignmentId: string;
  workDate: string;
  checkInAt?: string | null;
  checkOutAt?: string | null;
  absent: boolean;
  absenceReasonCode?: string | null;
  method: string;
  deviceId: string;
  idempotencyKey: string;
}

interface Values {
  checkInAt?: string | null;
  checkOutAt?: string | null;
  absent?: boolean;
  absenceReasonCode?: string | null;
}

const validInstant = (v: string | null | undefined) => v == null || !Number.isNaN(Date.parse(v));

export const isLocked = (db: Db, day: string) =>
  !!db.prepare('SELECT 1 FROM locked_days WHERE work_date = ?').get(day);

/**
 * Applies new values over a stored record. A null means "not known on that device" (drafts never
 * clear a value), so it keeps what is stored rather than erasing another device's check-in.
 */
function merge(row: Row, v: Values) {
  return {
    check_in_at: v.checkInAt ?? row.check_in_at ?? null,
    check_out_at: v.checkOutAt ?? row.check_out_at ?? null,
    absent: v.absent === undefined ? row.absent : v.absent ? 1 : 0,
    absence_reason_code: v.absenceReasonCode ?? row.absence_reason_code ?? null,
  };
}

function sameValues(row: Row, next: ReturnType<typeof merge>): boolean {
  return (
    row.check_in_at === next.check_in_at &&
    row.check_out_at === next.check_out_at &&
    row.absent === next.absent &&
    row.absence_reason_code === next.absence_reason_code
  );
}

function updateRecord(db: Db, id: string, next: ReturnType<typeof merge>, method?: string): void {
  db.prepare(
    `UPDATE attendance SET check_in_at = ?, check_out_at = ?, absent = ?, absence_reason_code = ?,
       method = coalesce(?, method), updated_at = ? WHERE id = ?`,
  ).run(
    next.check_in_at,
    next.check_out_at,
    next.absent,
    next.absence_reason_code,
    method ?? null,
    new Date().toISOString(),
    id,
  );
}

/** Whether the user may record attendance for this worker. */
function mayRecord(db: Db, user: AuthUser, workerId: string): boolean {
  if (user.workerId === workerId) return true;
  if (!hasRole(user, 'SUPERVISOR')) return false;
  const scope = workerScope(user);
  return (
    !!scope &&
    !!db
      .prepare(`SELECT 1 FROM workers w WHERE w.id = ? AND ${scope.sql}`)
      .get(workerId, ...scope.params)
  );
}

type Accepted = {
  idempotencyKey?: string;
  id: string;
  workerId: string;
  assignmentId: string;
  workDate: string;
};
type Conflict = { idempotencyKey: string; code: string; message: string; id?: string };

/** Handles one batch record; never throws for a record-level problem. */
export function syncOne(
  db: Db,
  user: AuthUser,
  rec: SyncRecord,
): { accepted?: Accepted; conflict?: Conflict } {
  const key = rec.idempotencyKey;
  const conflict = (c: string, message: string, id?: string) => ({
    conflict: { idempotencyKey: key, code: c, message, ...(id ? { id } : {}) },
  });
  const values: Values = {
    checkInAt: rec.checkInAt,
    checkOutAt: rec.checkOutAt,
    absent: rec.absent,
    absenceReasonCode: rec.absenceReasonCode,
  };
  if (!isDayKey(rec.workDate) || !validInstant(rec.checkInAt) || !validInstant(rec.checkOutAt))
    return conflict('VALIDATION_ERROR', 'Invalid date or time.');
  const now = new Date().toISOString();

  // A key seen before names the record it created or joined, however long ago.
  const seen = db
    .prepare(
      'SELECT t.* FROM attendance_keys k JOIN attendance t ON t.id = k.attendance_id WHERE k.idempotency_key = ?',
    )
    .get(key) as Row | undefined;
  if (seen) {
    if (seen.worker_id !== rec.workerId || seen.work_date !== rec.workDate)
      return conflict('IDEMPOTENCY_KEY_REUSED', 'This key belongs to another worker-day.');
    if (!mayRecord(db, user, rec.workerId))
      return conflict('FORBIDDEN', 'Not allowed for this worker.');
    const next = merge(seen, values);
    if (!sameValues(seen, next)) {
      if (isLocked(db, rec.workDate))
        return conflict(
          'DAY_LOCKED',
          `Attendance for ${rec.workDate} is locked.`,
          seen.id as string,
        );
      updateRecord(db, seen.id as string, next, rec.method);
    }
    return {
      accepted: {
        idempotencyKey: key,
        id: seen.id as string,
        workerId: seen.worker_id as string,
        assignmentId: seen.assignment_id as string,
        workDate: seen.work_date as string,
      },
    };
  }

  const assignment = db.prepare('SELECT * FROM assignments WHERE id = ?').get(rec.assignmentId) as
    Row | undefined;
  if (!assignment || assignment.worker_id !== rec.workerId)
    return conflict('NOT_FOUND', 'No such assignment for this worker.');
  if (!mayRecord(db, user, rec.workerId))
    return conflict('FORBIDDEN', 'Not allowed for this worker.');
  if (isLocked(db, rec.workDate))
    return conflict('DAY_LOCKED', `Attendance for ${rec.workDate} is locked.`);

  const existing = db
    .prepare('SELECT * FROM attendance WHERE worker_id = ? AND work_date = ?')
    .get(rec.workerId, rec.workDate) as Row | undefined;
  if (existing) {
    // Another device already holds this worker-day: merge into that record. The answer leaves out the
    // key so the app matches it by worker and assignment and adopts the existing record's id.
    updateRecord(db, existing.id as string, merge(existing, values), rec.method);
    db.prepare(
      'INSERT INTO attendance_keys (idempotency_key, attendance_id, received_at) VALUES (?, ?, ?)',
    ).run(key, existing.id, now);
    return {
      accepted: {
        id: existing.id as string,
        workerId: existing.worker_id as string,
        assignmentId: existing.assignment_id as string,
        workDate: existing.work_date as string,
      },
    };
  }

  const id = `att-${randomUUID()}`;
  db.prepare(
    `INSERT INTO attendance (id, worker_id, assignment_id, work_date, check_in_at, check_out_at, absent,
       absence_reason_code, method, device_id, recorded_by, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    rec.workerId,
    rec.assignmentId,
    rec.workDate,
    rec.checkInAt ?? null,
    rec.checkOutAt ?? null,
    rec.absent ? 1 : 0,
    rec.absenceReasonCode ?? null,
    rec.method,
    rec.deviceId,
    user.id,
    now,
    now,
  );
  db.prepare(
    'INSERT INTO attendance_keys (idempotency_key, attendance_id, received_at) VALUES (?, ?, ?)',
  ).run(key, id, now);
  return {
    accepted: {
      idempotencyKey: key,
      id,
      workerId: rec.workerId,
      assignmentId: rec.assignmentId,
      workDate: rec.workDate,
    },
  };
}

/** Attendance a user may read: his own as a worker, his team's as a supervisor. */
function attendanceScope(user: AuthUser) {
  if (hasRole(user, 'SUPERVISOR')) {
    const scope = workerScope(user);
    if (scope) return scope;
  }
  if (user.workerId) return { sql: 'w.id = ?', params: [user.workerId] as unknown[] };
  throw forbidden();
}

export function attendanceRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get(
    '/attendance',
    { schema: { querystring: querySchema({ ...pageProps, workDate: dayKeySchema }) } },
    async (req) => {
      const user = await ctx.auth.authenticate(req);
      const scope = attendanceScope(user);
      const q = req.query as { page?: string; pageSize?: string; workDate?: string };
      const day = q.workDate ?? ctx.today();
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
      const user = await ctx.auth.authenticate(req);
      const scope = attendanceScope(user);
      const day = (req.query as { workDate?: string }).workDate ?? ctx.today();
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
      const planned = (
        db
          .prepare(
            `SELECT COUNT(*) AS n FROM assignments a JOIN workers w ON w.id = a.worker_id
             WHERE ${scope.sql} AND a.start_date <= ? AND a.end_date >= ?`,
          )
          .get(...scope.params, day, day) as { n: number }
      ).n;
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
    await ctx.auth.authenticate(req);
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
      const user = await ctx.auth.authenticate(req);
      if (!user.workerId && !hasRole(user, 'SUPERVISOR')) throw forbidden();
      const { records } = req.body as { records: SyncRecord[] };
      const accepted: Accepted[] = [];
      const conflicts: Conflict[] = [];
      // Records are handled in order, each in its own transaction, so one bad record never loses the others.
      for (const rec of records) {
        const out = db.transaction(() => syncOne(db, user, rec))();
        if (out.accepted) accepted.push(out.accepted);
        if (out.conflict) conflicts.push(out.conflict);
      }
      return ok({ accepted, conflicts });
    },
  );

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
      const user = await ctx.auth.authenticate(req);
      const { id } = req.params as { id: string };
      const body = req.body as Values & { reason: string };
      if (!body.reason.trim()) throw invalid('A reason is required.');
      if (!validInstant(body.checkInAt) || !validInstant(body.checkOutAt))
        throw invalid('Invalid time.');
      const row = db.prepare('SELECT * FROM attendance WHERE id = ?').get(id) as Row | undefined;
      if (!row) throw notFound('Attendance record not found.');
      if (!mayRecord(db, user, row.worker_id as string)) throw forbidden();
      if (isLocked(db, row.work_date as string)) throw dayLocked(row.work_date as string);
      db.transaction(() => {
        updateRecord(db, id, merge(row, body));
        db.prepare(
          'INSERT INTO attendance_changes (attendance_id, reason, changed_by, changed_at) VALUES (?, ?, ?, ?)',
        ).run(id, body.reason.trim(), user.id, new Date().toISOString());
      })();
      return ok(attendanceJson(db.prepare(`${ATTENDANCE_FROM} WHERE t.id = ?`).get(id) as Row));
    },
  );
}
