import { randomUUID } from 'node:crypto';
import Database from 'better-sqlite3';
import { startInjectServer } from '../testing/inject-server';
import { localDayKey, tokensFor, type ServerUnderTest } from '../testing/server-under-test';
import { storeFile } from '../store';

jest.setTimeout(30000);

const today = localDayKey();
const yesterday = localDayKey(-1);

function record(over: Record<string, unknown> = {}) {
  return {
    workerId: 'w-0002',
    assignmentId: 'asg-0002',
    workDate: today,
    checkInAt: new Date().toISOString(),
    checkOutAt: null,
    absent: false,
    method: 'SUPERVISOR',
    deviceId: 'mobile-u-supervisor',
    idempotencyKey: randomUUID(),
    ...over,
  };
}

describe('attendance', () => {
  let server: ServerUnderTest;
  let t: Record<string, string>;
  const sync = (token: string, records: unknown[]) =>
    server.api('POST', '/attendance/sync', { token, body: { records } });
  const stored = async (workerId: string, workDate = today) =>
    (await server.call('GET', `/__test/attendance?workDate=${workDate}&workerId=${workerId}`)).body
      .data;

  beforeAll(async () => {
    server = await startInjectServer({ KUVO_TEST_CONTROL: '1' });
    t = await tokensFor(server, ['supervisor', 'worker', 'driver', 'camp']);
  });
  afterAll(() => server.close());

  it('accepts a new record with its key, and a replay of the key gives the same id without a second row', async () => {
    const rec = record();
    const first = await sync(t.supervisor, [rec]);
    expect(first.status).toBe(200);
    expect(first.body.data.conflicts).toEqual([]);
    const [acc] = first.body.data.accepted;
    expect(acc).toMatchObject({
      idempotencyKey: rec.idempotencyKey,
      workerId: 'w-0002',
      assignmentId: 'asg-0002',
    });
    expect(typeof acc.id).toBe('string');

    const replay = await sync(t.supervisor, [rec]);
    expect(replay.body.data.accepted).toEqual([acc]);
    const rows = await stored('w-0002');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      id: acc.id,
      idempotencyKeys: [rec.idempotencyKey],
      absent: false,
    });
  });

  it('merges a second key for the same worker-day into the existing record and answers without the key', async () => {
    const worker = await server.login('worker@kuvo.test');
    const own = record({
      workerId: 'w-0001',
      assignmentId: 'asg-0001',
      method: 'WORKER',
      deviceId: 'mobile-u-worker',
    });
    const firstId = (await sync(worker.accessToken, [own])).body.data.accepted[0].id;

    const roll = record({
      workerId: 'w-0001',
      assignmentId: 'asg-0001',
      absent: true,
      checkInAt: null,
      absenceReasonCode: 'SICK',
    });
    const merged = await sync(t.supervisor, [roll]);
    expect(merged.body.data.accepted).toEqual([
      { id: firstId, workerId: 'w-0001', assignmentId: 'asg-0001', workDate: today },
    ]);
    const rows = await stored('w-0001');
    expect(rows).toHaveLength(1);
    // The supervisor's absence stands alone: an absent day with a check-in would be paid as worked.
    expect(rows[0]).toMatchObject({ absent: true, absenceReasonCode: 'SICK', checkInAt: null });
    expect(rows[0].idempotencyKeys).toEqual([own.idempotencyKey, roll.idempotencyKey]);
    // The merged key now names that record too.
    expect((await sync(t.supervisor, [roll])).body.data.accepted[0]).toMatchObject({
      id: firstId,
      idempotencyKey: roll.idempotencyKey,
    });
  });

  it('finds within one batch the records and keys that the same batch stored earlier', async () => {
    const first = record({ workerId: 'w-0006', assignmentId: 'asg-0006' });
    const replay = { ...first, checkOutAt: new Date(Date.now() + 60_000).toISOString() };
    const otherDevice = record({
      workerId: 'w-0006',
      assignmentId: 'asg-0006',
      checkInAt: null,
      deviceId: 'mobile-u-other',
    });
    const res = await sync(t.supervisor, [first, replay, otherDevice]);
    expect(res.body.data.conflicts).toEqual([]);
    const [created, replayed, merged] = res.body.data.accepted;
    expect(replayed).toEqual(created);
    expect(merged).toEqual({
      id: created.id,
      workerId: 'w-0006',
      assignmentId: 'asg-0006',
      workDate: today,
    });
    const rows = await stored('w-0006');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ checkInAt: first.checkInAt, checkOutAt: replay.checkOutAt });
    expect(rows[0].idempotencyKeys).toEqual([first.idempotencyKey, otherDevice.idempotencyKey]);
  });

  it('answers a second device that repeats a stored worker-day as accepted even once the day is locked', async () => {
    const first = record({ workerId: 'w-0007', assignmentId: 'asg-0007' });
    const again = { ...first, deviceId: 'mobile-u-other', idempotencyKey: randomUUID() };
    const created = (await sync(t.supervisor, [first])).body.data.accepted[0];
    await server.call('POST', '/__test/days/lock', { body: { workDate: today } });
    try {
      const res = await sync(t.supervisor, [again]);
      expect(res.body.data).toEqual({
        accepted: [
          { id: created.id, workerId: 'w-0007', assignmentId: 'asg-0007', workDate: today },
        ],
        conflicts: [],
      });
    } finally {
      await server.call('POST', '/__test/days/unlock', { body: { workDate: today } });
    }
    expect(await stored('w-0007')).toHaveLength(1);
  });

  it('lists a record for a locked day under conflicts with DAY_LOCKED and keeps the others of the batch', async () => {
    const locked = record({ workerId: 'w-0003', assignmentId: 'asg-0003', workDate: yesterday });
    const fine = record({ workerId: 'w-0004', assignmentId: 'asg-0004' });
    const a = await sync(t.supervisor, [locked, fine]);
    expect(a.body.data.conflicts).toEqual([
      expect.objectContaining({ idempotencyKey: locked.idempotencyKey, code: 'DAY_LOCKED' }),
    ]);
    expect(a.body.data.accepted.map((x: { idempotencyKey: string }) => x.idempotencyKey)).toEqual([
      fine.idempotencyKey,
    ]);
    expect((await stored('w-0003', yesterday))[0].idempotencyKeys).not.toContain(
      locked.idempotencyKey,
    );
  });

  it("turns records outside the sender's rights or with a wrong assignment into conflicts", async () => {
    const notMine = record({ workerId: 'w-0002', assignmentId: 'asg-0002', method: 'WORKER' });
    const otherTeam = record({ workerId: 'w-0020', assignmentId: 'asg-0020' });
    const wrongAssignment = record({ workerId: 'w-0005', assignmentId: 'asg-0006' });
    const byWorker = await sync(t.worker, [notMine]);
    const bySupervisor = await sync(t.supervisor, [otherTeam, wrongAssignment]);
    expect(byWorker.body.data.conflicts.map((c: { code: string }) => c.code)).toEqual([
      'FORBIDDEN',
    ]);
    expect(bySupervisor.body.data.conflicts.map((c: { code: string }) => c.code)).toEqual([
      'FORBIDDEN',
      'NOT_FOUND',
    ]);
    expect(await stored('w-0020')).toEqual([]);
  });

  it.each([
    ['a body that is not JSON', { rawBody: '{"records": [' }],
    ['records that are not a list', { body: { records: {} } }],
    [
      'a record without idempotencyKey',
      { body: { records: [{ ...record(), idempotencyKey: undefined }] } },
    ],
    ['absent given as text', { body: { records: [record({ absent: 'true' })] } }],
    ['a badly formed workDate', { body: { records: [record({ workDate: '20-01-2025' })] } }],
    ['an unknown key', { body: { records: [record({ extra: 1 })] } }],
    ['an unknown method', { body: { records: [record({ method: 'ROBOT' })] } }],
    ['no body at all', {}],
  ])('rejects %s with 400 VALIDATION_ERROR', async (_label, opts) => {
    const a = await server.api('POST', '/attendance/sync', { token: t.supervisor, ...opts });
    expect(a.status).toBe(400);
    expect(a.body).toEqual({
      success: false,
      error: { code: 'VALIDATION_ERROR', message: expect.any(String) },
    });
  });

  it.each(['driver', 'camp'])('refuses sync to the %s account with 403', async (who) => {
    const a = await sync(t[who], [record()]);
    expect(a.status).toBe(403);
    expect(a.body.error.code).toBe('FORBIDDEN');
  });

  it('reflects accepted records in the day list and the summary', async () => {
    await sync(t.supervisor, [
      record({
        workerId: 'w-0007',
        assignmentId: 'asg-0007',
        absent: true,
        checkInAt: null,
        absenceReasonCode: 'LEAVE',
      }),
    ]);
    const list = await server.api('GET', `/attendance?page=1&pageSize=100&workDate=${today}`, {
      token: t.supervisor,
    });
    const rows = list.body.data.items as { workerId: string; absent: boolean }[];
    expect(rows.map((r) => r.workerId)).toEqual(
      expect.arrayContaining(['w-0001', 'w-0002', 'w-0004', 'w-0007']),
    );
    const summary = (
      await server.api('GET', `/attendance/summary?workDate=${today}`, { token: t.supervisor })
    ).body.data;
    expect(summary).toMatchObject({
      present: rows.filter((r) => !r.absent).length,
      absent: rows.filter((r) => r.absent).length,
      total: 12,
      pending: 12 - rows.length,
    });
    // A worker sees only his own row.
    const mine = await server.api('GET', `/attendance?page=1&pageSize=100&workDate=${today}`, {
      token: t.worker,
    });
    expect(mine.body.data.items.map((r: { workerId: string }) => r.workerId)).toEqual(['w-0001']);
  });

  describe('PATCH /attendance/:id', () => {
    it('updates a record when a reason is given, and refuses without one', async () => {
      const id = (
        await sync(t.supervisor, [record({ workerId: 'w-0008', assignmentId: 'asg-0008' })])
      ).body.data.accepted[0].id;
      for (const body of [{ absent: true }, { reason: '   ', absent: true }]) {
        const refused = await server.api('PATCH', `/attendance/${id}`, {
          token: t.supervisor,
          body,
        });
        expect(refused.status).toBe(400);
        expect(refused.body.error.code).toBe('VALIDATION_ERROR');
      }
      const checkOutAt = new Date().toISOString();
      const a = await server.api('PATCH', `/attendance/${id}`, {
        token: t.supervisor,
        body: {
          reason: 'Field attendance update',
          checkInAt: null,
          checkOutAt,
          absent: false,
          absenceReasonCode: null,
        },
      });
      expect(a.status).toBe(200);
      expect(a.body.data).toMatchObject({ id, checkOutAt, absent: false });
      expect(a.body.data.checkInAt).not.toBeNull();
    });

    it('answers 409 DAY_LOCKED on a locked day, 404 for an unknown id and 403 outside the team', async () => {
      const lockedId = (await stored('w-0002', yesterday))[0].id;
      const locked = await server.api('PATCH', `/attendance/${lockedId}`, {
        token: t.supervisor,
        body: { reason: 'Fix', absent: true },
      });
      expect(locked.status).toBe(409);
      expect(locked.body.error.code).toBe('DAY_LOCKED');
      const unknown = await server.api('PATCH', '/attendance/att-nope', {
        token: t.supervisor,
        body: { reason: 'Fix' },
      });
      expect(unknown.status).toBe(404);
      const foreign = await server.api('PATCH', `/attendance/${lockedId}`, {
        token: t.worker,
        body: { reason: 'Fix' },
      });
      expect(foreign.status).toBe(403);
    });

    it('follows the test-control lock and unlock of a day', async () => {
      const id = (await stored('w-0002'))[0].id;
      await server.call('POST', '/__test/days/lock', { body: { workDate: today } });
      expect(
        (
          await server.api('PATCH', `/attendance/${id}`, {
            token: t.supervisor,
            body: { reason: 'x', absent: true },
          })
        ).status,
      ).toBe(409);
      expect(
        (await sync(t.supervisor, [record({ workerId: 'w-0009', assignmentId: 'asg-0009' })])).body
          .data.conflicts[0].code,
      ).toBe('DAY_LOCKED');
      await server.call('POST', '/__test/days/unlock', { body: { workDate: today } });
      expect(
        (
          await server.api('PATCH', `/attendance/${id}`, {
            token: t.supervisor,
            body: { reason: 'x', absent: true },
          })
        ).status,
      ).toBe(200);
    });
  });

  describe('record rules', () => {
    const dayAt = (day: string, time: string) => new Date(`${day}T${time}`).toISOString();
    const changesOf = (id: string) => {
      const db = new Database(storeFile(server.dataDir), { readonly: true });
      try {
        return (
          db
            .prepare('SELECT * FROM attendance_changes WHERE attendance_id = ? ORDER BY id')
            .all(id) as Record<string, string>[]
        ).map((c) => ({
          changedBy: c.changed_by,
          before: JSON.parse(c.before_json),
          after: JSON.parse(c.after_json),
        }));
      } finally {
        db.close();
      }
    };

    it.each([
      ['a time that is only a number', { checkInAt: '1' }],
      ['a time in words', { checkInAt: 'March 7' }],
      ['a time without a zone', { checkInAt: `${today}T07:00:00` }],
      ['a day that does not exist', { checkInAt: '2026-02-30T07:00:00Z' }],
      ['a check-in years from its work date', { checkInAt: '2019-03-07T07:00:00Z' }],
      [
        'a check-out before the check-in',
        { checkInAt: dayAt(today, '16:00'), checkOutAt: dayAt(today, '07:00') },
      ],
      [
        'an absence reason not in the list',
        { absent: true, checkInAt: null, absenceReasonCode: 'HOLIDAY_X' },
      ],
      ['a work date before the assignment', { workDate: '1900-01-01', checkInAt: null }],
      ['a work date after the assignment', { workDate: '2999-12-31', checkInAt: null }],
    ])(
      'answers %s with a VALIDATION_ERROR conflict, keeping the rest of the batch',
      async (_l, over) => {
        const bad = record({ workerId: 'w-0011', assignmentId: 'asg-0011', ...over });
        const fine = record({ workerId: 'w-0012', assignmentId: 'asg-0012' });
        const a = await sync(t.supervisor, [bad, fine]);
        expect(a.body.data.conflicts).toEqual([
          expect.objectContaining({ idempotencyKey: bad.idempotencyKey, code: 'VALIDATION_ERROR' }),
        ]);
        expect(a.body.data.accepted.map((x: { workerId: string }) => x.workerId)).toEqual([
          'w-0012',
        ]);
        expect(await stored('w-0011', bad.workDate)).toEqual([]);
      },
    );

    it('accepts a check-in late at night before the work date and offsets other than Z', async () => {
      const day = localDayKey(2);
      const a = await sync(t.supervisor, [
        record({
          workerId: 'w-0011',
          assignmentId: 'asg-0011',
          workDate: day,
          checkInAt: dayAt(localDayKey(1), '23:30'),
          checkOutAt: new Date(`${day}T16:00`).toISOString().replace('Z', '+00:00'),
        }),
      ]);
      expect(a.body.data.conflicts).toEqual([]);
    });

    it("refuses a record whose method is not the sender's role", async () => {
      const asSupervisor = record({
        workerId: 'w-0001',
        assignmentId: 'asg-0001',
        workDate: localDayKey(3),
        checkInAt: dayAt(localDayKey(3), '07:00'),
        method: 'SUPERVISOR',
      });
      const asWorker = record({ workerId: 'w-0010', assignmentId: 'asg-0010', method: 'WORKER' });
      const byWorker = await sync(t.worker, [asSupervisor]);
      const bySupervisor = await sync(t.supervisor, [asWorker]);
      for (const a of [byWorker, bySupervisor])
        expect(a.body.data.conflicts.map((c: { code: string }) => c.code)).toEqual(['FORBIDDEN']);
      expect(await stored('w-0001', localDayKey(3))).toEqual([]);
    });

    it("lets a worker add his missing check-out to the supervisor's record but not change its check-in, and trails both writers", async () => {
      const day = localDayKey(4);
      const checkInAt = dayAt(day, '07:00');
      const roll = record({
        workerId: 'w-0001',
        assignmentId: 'asg-0001',
        workDate: day,
        checkInAt,
      });
      const id = (await sync(t.supervisor, [roll])).body.data.accepted[0].id;
      const own = {
        workerId: 'w-0001',
        assignmentId: 'asg-0001',
        workDate: day,
        absent: false,
        method: 'WORKER',
        deviceId: 'mobile-u-worker',
      };
      const rewrite = await sync(t.worker, [
        { ...own, idempotencyKey: randomUUID(), checkInAt: dayAt(day, '06:00'), checkOutAt: null },
      ]);
      expect(rewrite.body.data.conflicts).toEqual([
        expect.objectContaining({ code: 'FORBIDDEN', id }),
      ]);
      const patch = await server.api('PATCH', `/attendance/${id}`, {
        token: t.worker,
        body: { reason: 'Earlier', checkInAt: dayAt(day, '06:00') },
      });
      expect(patch.status).toBe(403);

      const checkOutAt = dayAt(day, '16:00');
      const add = await sync(t.worker, [
        { ...own, idempotencyKey: randomUUID(), checkInAt, checkOutAt },
      ]);
      expect(add.body.data.conflicts).toEqual([]);
      expect((await stored('w-0001', day))[0]).toMatchObject({
        checkInAt,
        checkOutAt,
        method: 'WORKER',
      });
      expect(changesOf(id)).toEqual([
        {
          changedBy: 'u-worker',
          before: expect.objectContaining({
            check_in_at: checkInAt,
            check_out_at: null,
            method: 'SUPERVISOR',
          }),
          after: expect.objectContaining({
            check_in_at: checkInAt,
            check_out_at: checkOutAt,
            method: 'WORKER',
          }),
        },
      ]);
    });

    it('writes a change row for a supervisor correction by sync and by PATCH', async () => {
      const day = localDayKey(-6);
      const rec = record({
        workerId: 'w-0004',
        assignmentId: 'asg-0004',
        workDate: day,
        checkInAt: dayAt(day, '07:10'),
      });
      // The seeded roll-call record of that day is the one changed.
      const id = (await sync(t.supervisor, [rec])).body.data.accepted[0].id;
      const seeded = (await stored('w-0004', day))[0];
      expect(seeded.checkInAt).toBe(rec.checkInAt);
      const patched = await server.api('PATCH', `/attendance/${id}`, {
        token: t.supervisor,
        body: { reason: 'Sick after lunch', absent: true, absenceReasonCode: 'SICK' },
      });
      expect(patched.status).toBe(200);
      const rows = changesOf(id);
      expect(rows).toHaveLength(2);
      expect(rows[0]).toMatchObject({
        changedBy: 'u-supervisor',
        after: { check_in_at: rec.checkInAt },
      });
      expect(rows[1]).toMatchObject({
        changedBy: 'u-supervisor',
        before: { absent: 0, absence_reason_code: null },
        after: { absent: 1, absence_reason_code: 'SICK' },
      });
    });

    it.each([
      ['a loose time', { checkOutAt: 'tomorrow' }],
      ['an unknown reason', { absent: true, absenceReasonCode: 'NOPE' }],
      ['a check-out before the check-in', { checkOutAt: '2000-01-01T00:00:00Z' }],
    ])('refuses a PATCH with %s with 400', async (_l, body) => {
      const id = (await stored('w-0002'))[0].id;
      const a = await server.api('PATCH', `/attendance/${id}`, {
        token: t.supervisor,
        body: { reason: 'Fix', ...body },
      });
      expect(a.status).toBe(400);
      expect(a.body.error.code).toBe('VALIDATION_ERROR');
    });
  });

  it('offers the absence reasons with both labels, including leave and sick leave', async () => {
    const a = await server.api('GET', '/attendance/absence-reasons', { token: t.supervisor });
    const codes = a.body.data.map((r: { code: string }) => r.code);
    expect(codes).toEqual(expect.arrayContaining(['LEAVE', 'SICK']));
    for (const r of a.body.data)
      expect(r).toEqual({
        code: expect.any(String),
        labelPt: expect.any(String),
        labelEn: expect.any(String),
      });
  });
});
