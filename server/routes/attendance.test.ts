/*
 * Exercises the attendance routes from end to end: sync batches, the day list and summary,
 * corrections by PATCH, the rules on a record's values, and the list of absence reasons. A
 * malformed request fails as a whole with an error status, while a record refused on its merits
 * becomes a conflict beside the accepted ones. The tests share one server and build on each
 * other's rows for today, so their order matters: the summary and several PATCH tests use records
 * that earlier tests stored. Yesterday is locked from the start.
 */
import { randomUUID } from 'node:crypto';
import {
  changesOf,
  dayAt,
  ownRecord,
  storedRecords,
  syncAs,
  syncRecord as record,
} from '../testing/attendance-calls';
import { startInjectServer } from '../testing/inject-server';
import { localDayKey, tokensFor, type ServerUnderTest } from '../testing/server-under-test';

jest.setTimeout(30000);

const today = localDayKey();
const yesterday = localDayKey(-1);

describe('attendance', () => {
  let server: ServerUnderTest;
  let t: Record<string, string>;
  const sync = (token: string, records: unknown[]) => syncAs(server, token, records);
  // Reads the stored rows themselves, for today unless another day is named, so the tests can see
  // keys and duplicates that a sync answer does not show.
  const stored = (workerId: string, workDate = today) => storedRecords(server, workerId, workDate);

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

    // The entry must equal the first one completely, version included: a replay is answered from
    // the stored record and changes nothing.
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

  it('merges a second key that only fills in a missing value into the existing record and answers without the key', async () => {
    // The first device gives the check-in alone; the second sends null for it and brings only the
    // check-out, so the two do not contradict each other.
    const own = record({ workerId: 'w-0003', assignmentId: 'asg-0003' });
    const first = (await sync(t.supervisor, [own])).body.data.accepted[0];

    const checkOutAt = new Date(Date.now() + 60_000).toISOString();
    const other = record({
      workerId: 'w-0003',
      assignmentId: 'asg-0003',
      checkInAt: null,
      checkOutAt,
      deviceId: 'mobile-u-other',
    });
    const merged = await sync(t.supervisor, [other]);
    // The answer gives the stored record, with the check-in this device did not send.
    const values = { checkInAt: own.checkInAt, checkOutAt, absent: false, absenceReasonCode: null };
    // The id is the first record's and the version is 2, because filling the gap is a change. The
    // entry has no idempotencyKey, as the key sent was not yet tied to this record.
    expect(merged.body.data).toEqual({
      accepted: [
        {
          id: first.id,
          workerId: 'w-0003',
          assignmentId: 'asg-0003',
          workDate: today,
          version: 2,
          ...values,
        },
      ],
      conflicts: [],
    });
    const rows = await stored('w-0003');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ ...values, version: 2 });
    // Both keys now belong to the one row, in the order they arrived.
    expect(rows[0].idempotencyKeys).toEqual([own.idempotencyKey, other.idempotencyKey]);
    // The merged key now names that record too.
    expect((await sync(t.supervisor, [other])).body.data.accepted[0]).toMatchObject({
      id: first.id,
      idempotencyKey: other.idempotencyKey,
      version: 2,
    });
  });

  it('finds within one batch the records and keys that the same batch stored earlier', async () => {
    const first = record({ workerId: 'w-0006', assignmentId: 'asg-0006' });
    // Same key as the first record plus a check-out, so it must change the row created a moment
    // earlier in this batch.
    const replay = { ...first, checkOutAt: new Date(Date.now() + 60_000).toISOString() };
    // Another key for the same worker-day with no check-in and no check-out of its own choosing to
    // add; it merges without raising the version.
    const otherDevice = record({
      workerId: 'w-0006',
      assignmentId: 'asg-0006',
      checkInAt: null,
      deviceId: 'mobile-u-other',
    });
    const res = await sync(t.supervisor, [first, replay, otherDevice]);
    expect(res.body.data.conflicts).toEqual([]);
    const [created, replayed, merged] = res.body.data.accepted;
    expect(created).toMatchObject({ version: 1, checkOutAt: null });
    // The key's second appearance fills the check-out and takes the row from version 1 to 2; the
    // third record then repeats version 2.
    expect(replayed).toEqual({ ...created, version: 2, checkOutAt: replay.checkOutAt });
    // The merged answer carries the same values but no key, so the key is dropped before
    // comparing.
    const { idempotencyKey: _key, ...values } = replayed;
    expect(merged).toEqual(values);
    const rows = await stored('w-0006');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ checkInAt: first.checkInAt, checkOutAt: replay.checkOutAt });
    expect(rows[0].idempotencyKeys).toEqual([first.idempotencyKey, otherDevice.idempotencyKey]);
  });

  it('answers a second device that repeats a stored worker-day as accepted even once the day is locked', async () => {
    const first = record({ workerId: 'w-0007', assignmentId: 'asg-0007' });
    // A new key and device with identical values: there is nothing to write, which is why the lock
    // set below does not refuse it.
    const again = { ...first, deviceId: 'mobile-u-other', idempotencyKey: randomUUID() };
    const created = (await sync(t.supervisor, [first])).body.data.accepted[0];
    await server.call('POST', '/__test/days/lock', { body: { workDate: today } });
    try {
      const res = await sync(t.supervisor, [again]);
      const { idempotencyKey: _key, ...values } = created;
      // Equal to the answer at creation apart from the key, so the version has not moved either.
      expect(res.body.data).toEqual({ accepted: [values], conflicts: [] });
    } finally {
      // Later tests write to today, so the lock has to go even when an expectation above fails.
      await server.call('POST', '/__test/days/unlock', { body: { workDate: today } });
    }
    expect(await stored('w-0007')).toHaveLength(1);
  });

  it('lists a record for a locked day under conflicts with DAY_LOCKED, with the stored record, and keeps the others of the batch', async () => {
    const locked = record({ workerId: 'w-0003', assignmentId: 'asg-0003', workDate: yesterday });
    const fine = record({ workerId: 'w-0004', assignmentId: 'asg-0004' });
    // The seeded record of that worker-day, read before the sync so that the conflict can be
    // compared with it.
    const [held] = await stored('w-0003', yesterday);
    // The locked record comes first in the batch, which shows that a refusal does not stop the
    // ones after it.
    const a = await sync(t.supervisor, [locked, fine]);
    expect(a.body.data.conflicts).toEqual([
      {
        idempotencyKey: locked.idempotencyKey,
        code: 'DAY_LOCKED',
        message: expect.any(String),
        id: held.id,
        current: {
          id: held.id,
          version: 1,
          checkInAt: held.checkInAt,
          checkOutAt: held.checkOutAt,
          absent: held.absent,
          absenceReasonCode: held.absenceReasonCode,
        },
      },
    ]);
    expect(a.body.data.accepted.map((x: { idempotencyKey: string }) => x.idempotencyKey)).toEqual([
      fine.idempotencyKey,
    ]);
    // The refused key must not be tied to the held record; otherwise sending it again would be
    // taken for a resend of that record's own key.
    expect((await stored('w-0003', yesterday))[0].idempotencyKeys).not.toContain(
      locked.idempotencyKey,
    );
  });

  it("turns records outside the sender's rights or with a wrong assignment into conflicts", async () => {
    const notMine = record({ workerId: 'w-0002', assignmentId: 'asg-0002', method: 'WORKER' });
    const otherTeam = record({ workerId: 'w-0020', assignmentId: 'asg-0020' });
    // The worker is in the team, but the assignment is another worker's, so the answer is
    // NOT_FOUND and not NOT_IN_TEAM.
    const wrongAssignment = record({ workerId: 'w-0005', assignmentId: 'asg-0006' });
    const byWorker = await sync(t.worker, [notMine]);
    const bySupervisor = await sync(t.supervisor, [otherTeam, wrongAssignment]);
    // Each refusal names its cause: another worker, a worker outside the team, no such assignment.
    expect(byWorker.body.data.conflicts.map((c: { code: string }) => c.code)).toEqual([
      'NOT_IN_TEAM',
    ]);
    expect(bySupervisor.body.data.conflicts.map((c: { code: string }) => c.code)).toEqual([
      'NOT_IN_TEAM',
      'NOT_FOUND',
    ]);
    expect(await stored('w-0020')).toEqual([]);
  });

  // These are faults in the shape of the request, so the whole call fails with 400 and there are
  // no accepted or conflict lists. The undefined idempotencyKey disappears when the body is turned
  // into JSON, which makes it a record without the field.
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

  // These roles may not sync at all, so the call itself is refused; a supervisor or worker who
  // oversteps gets a conflict for the single record.
  it.each(['driver', 'camp'])('refuses sync to the %s account with 403', async (who) => {
    const a = await sync(t[who], [record()]);
    expect(a.status).toBe(403);
    expect(a.body.error.code).toBe('FORBIDDEN');
  });

  it('reflects accepted records in the day list and the summary', async () => {
    expect((await sync(t.worker, [ownRecord()])).body.data.conflicts).toEqual([]);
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
    // Most of these rows come from the tests above; arrayContaining leaves room for others that
    // also recorded today.
    expect(rows.map((r) => r.workerId)).toEqual(
      expect.arrayContaining(['w-0001', 'w-0002', 'w-0003', 'w-0004', 'w-0007']),
    );
    const summary = (
      await server.api('GET', `/attendance/summary?workDate=${today}`, { token: t.supervisor })
    ).body.data;
    // Present and absent are counted from the list, so the check holds for any mix of marks stored
    // before. Pending is the team of 12 less the workers with a row: six rows would leave six
    // pending.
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
      // A reason of blanks counts as none; both bodies are refused although the change itself
      // would be allowed.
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
      // The body sent checkInAt as null with absent false, yet the stored check-in remains: for a
      // present worker, null means no value given, not an order to clear it.
      expect(a.body.data.checkInAt).not.toBeNull();
    });

    it('answers 409 DAY_LOCKED on a locked day, 404 for an unknown id and 403 outside the team', async () => {
      // Yesterday is locked without any call here, and its seeded record serves for both the 409
      // and the 403.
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
      // The same locked record, but sent by a worker it does not belong to: the answer is 403 and
      // not 409, so the right to the record is checked before the lock.
      const foreign = await server.api('PATCH', `/attendance/${lockedId}`, {
        token: t.worker,
        body: { reason: 'Fix' },
      });
      expect(foreign.status).toBe(403);
    });

    it('follows the test-control lock and unlock of a day', async () => {
      // The row the first test stored; the test control changes the state of today for the whole
      // server.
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
      // A worker with no record yet: the lock also stops new records, reported as a conflict where
      // PATCH answers with the status 409.
      expect(
        (await sync(t.supervisor, [record({ workerId: 'w-0009', assignmentId: 'asg-0009' })])).body
          .data.conflicts[0].code,
      ).toBe('DAY_LOCKED');
      await server.call('POST', '/__test/days/unlock', { body: { workDate: today } });
      // The very request that got 409 above now passes, so the lock was the only thing in its way.
      // Unlocking also frees today for the tests that follow.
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
    // Worked out once, so every case sends exactly the same check-in for w-0012. A time taken anew
    // for each case would contradict the stored one and be refused.
    const fineCheckIn = dayAt(today, '07:00');
    // A row without a third entry expects VALIDATION_ERROR, through the default of the test's last
    // parameter.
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
        'UNKNOWN_REASON',
      ],
      ['a work date before the assignment', { workDate: '1900-01-01', checkInAt: null }],
      ['a work date after the assignment', { workDate: '2999-12-31', checkInAt: null }],
    ])(
      'answers %s with a conflict naming its cause, keeping the rest of the batch',
      async (_l, over, code = 'VALIDATION_ERROR') => {
        const bad = record({ workerId: 'w-0011', assignmentId: 'asg-0011', ...over });
        // The same values each time: the first case stores them, the others repeat them.
        const fine = record({
          workerId: 'w-0012',
          assignmentId: 'asg-0012',
          checkInAt: fineCheckIn,
        });
        // The bad record goes first, so the accepted one proves that the batch was carried on
        // after the refusal.
        const a = await sync(t.supervisor, [bad, fine]);
        expect(a.body.data.conflicts).toEqual([
          expect.objectContaining({ idempotencyKey: bad.idempotencyKey, code }),
        ]);
        expect(a.body.data.accepted.map((x: { workerId: string }) => x.workerId)).toEqual([
          'w-0012',
        ]);
        // Looks under the record's own work date, since two of the cases move it away from today.
        expect(await stored('w-0011', bad.workDate)).toEqual([]);
      },
    );

    it('accepts a check-in late at night before the work date and offsets other than Z', async () => {
      // A day far enough back to have no record of this worker in the way, while still open to the
      // supervisor.
      const day = localDayKey(-8);
      const a = await sync(t.supervisor, [
        record({
          workerId: 'w-0011',
          assignmentId: 'asg-0011',
          workDate: day,
          checkInAt: dayAt(localDayKey(-9), '23:30'),
          checkOutAt: new Date(`${day}T16:00`).toISOString().replace('Z', '+00:00'),
        }),
      ]);
      expect(a.body.data.conflicts).toEqual([]);
    });

    it("refuses a record whose method is not the sender's role", async () => {
      // His own worker and assignment, but with the supervisor's method. The date lies 9 days
      // back, which a worker may not record either, so FORBIDDEN shows that the method is judged
      // before the day.
      const asSupervisor = record({
        workerId: 'w-0001',
        assignmentId: 'asg-0001',
        workDate: localDayKey(-9),
        checkInAt: dayAt(localDayKey(-9), '07:00'),
        method: 'SUPERVISOR',
      });
      // The mirror case: a worker of the supervisor's own team, refused for the method alone.
      const asWorker = record({ workerId: 'w-0010', assignmentId: 'asg-0010', method: 'WORKER' });
      const byWorker = await sync(t.worker, [asSupervisor]);
      const bySupervisor = await sync(t.supervisor, [asWorker]);
      for (const a of [byWorker, bySupervisor])
        expect(a.body.data.conflicts.map((c: { code: string }) => c.code)).toEqual(['FORBIDDEN']);
      // The refusal must not leave a row behind on a day that had none.
      expect(await stored('w-0001', localDayKey(-9))).toEqual([]);
    });

    it('writes a change row for a supervisor correction by sync and by PATCH', async () => {
      const day = localDayKey(-6);
      // The seeded roll-call record of that day is the one changed, by the device that sent it.
      const rec = record({
        workerId: 'w-0004',
        assignmentId: 'asg-0004',
        workDate: day,
        checkInAt: dayAt(day, '07:10'),
        idempotencyKey: `seed-att-${day}-4`,
      });
      const id = (await sync(t.supervisor, [rec])).body.data.accepted[0].id;
      // Read after the sync, so it shows that the 07:10 check-in replaced the seeded one.
      const seeded = (await stored('w-0004', day))[0];
      expect(seeded.checkInAt).toBe(rec.checkInAt);
      const patched = await server.api('PATCH', `/attendance/${id}`, {
        token: t.supervisor,
        body: { reason: 'Sick after lunch', absent: true, absenceReasonCode: 'SICK' },
      });
      expect(patched.status).toBe(200);
      const rows = changesOf(server, id);
      // One row for each route, oldest first: the sync changed the check-in, then the PATCH turned
      // the presence into an absence.
      expect(rows).toHaveLength(2);
      expect(rows[0]).toMatchObject({
        changedBy: 'u-supervisor',
        after: { check_in_at: rec.checkInAt },
      });
      // The trail keeps the stored columns, where absent is 0 or 1, unlike the true and false of
      // the API.
      expect(rows[1]).toMatchObject({
        changedBy: 'u-supervisor',
        before: { absent: 0, absence_reason_code: null },
        after: { absent: 1, absence_reason_code: 'SICK' },
      });
    });

    // The same codes as in a sync conflict, but a PATCH concerns one record, so the refusal is the
    // status of the whole answer.
    it.each([
      ['a loose time', { checkOutAt: 'tomorrow' }],
      ['an unknown reason', { absent: true, absenceReasonCode: 'NOPE' }, 'UNKNOWN_REASON'],
      ['a check-out before the check-in', { checkOutAt: '2000-01-01T00:00:00Z' }],
    ])('refuses a PATCH with %s with 400', async (_l, body, code = 'VALIDATION_ERROR') => {
      const id = (await stored('w-0002'))[0].id;
      const a = await server.api('PATCH', `/attendance/${id}`, {
        token: t.supervisor,
        body: { reason: 'Fix', ...body },
      });
      expect(a.status).toBe(400);
      expect(a.body.error.code).toBe(code);
    });
  });

  // Without a header the label is Portuguese. A regional tag such as pt-PT or ro-RO is met by its
  // base language and wins over English at q=0.5.
  it.each([
    [undefined, 'Baixa médica'],
    ['en', 'Sick leave'],
    ['pt-PT,en;q=0.5', 'Baixa médica'],
    ['ne', 'बिरामी बिदा'],
    ['ro-RO,en;q=0.5', 'Concediu medical'],
  ])(
    'offers the absence reasons with both labels and, for Accept-Language %p, the label in it',
    async (language, sick) => {
      // The header is left out entirely for the undefined case, so the server's default is what
      // gets tested.
      const a = await server.api('GET', '/attendance/absence-reasons', {
        token: t.supervisor,
        headers: language ? { 'accept-language': language } : {},
      });
      const codes = a.body.data.map((r: { code: string }) => r.code);
      expect(codes).toEqual(expect.arrayContaining(['LEAVE', 'SICK']));
      // Both fixed labels come with every reason whatever the language asked for; Nepali and
      // Romanian reach the client only through label.
      for (const r of a.body.data)
        expect(r).toEqual({
          code: expect.any(String),
          label: expect.any(String),
          labelPt: expect.any(String),
          labelEn: expect.any(String),
        });
      expect(a.body.data.find((r: { code: string }) => r.code === 'SICK').label).toBe(sick);
    },
  );
});
