/**
 * Workers' confirmations from the phone to the real demo server: confirmed and disputed days, kept
 * without signal, stored once however often they are sent, refused when the office changed the day
 * first, voided by a later change, and dropped by a server that takes none.
 */
import { randomUUID } from 'node:crypto';

import { ApiClient } from '@/core/api-client';
import { ApiException } from '@/core/api-exception';
import { AppConfig } from '@/core/config';
import { MemorySecureStorage } from '@/core/memory-secure-storage';
import { TokenStore } from '@/core/token-store';
import { officeDayOf, type OfficeDay } from '@/data/confirmations';
import { FieldRepository } from '@/data/field-repository';
import { attendanceDeviceId } from '@/data/offline/attendance-draft';
import type { Word } from '@/data/offline/confirmation-draft';
import type { AttendanceValues } from '@/data/records';
import { signInTo, withDemoServer, type SignedIn } from '@/test/demo-server';
import { fail, startTestServer, type Reply } from '@/test/http-server';

import { AttendanceController } from './attendance/controller';
import { ConfirmationQueue, type ConfirmationServer, type ConfirmInput } from './confirmations';
import { NetworkController } from './network';

// These tests talk to a running server, and one `waitFor` alone may poll for 20 seconds, far
// beyond Jest's default limit of 5.
jest.setTimeout(60_000);

const demo = withDemoServer('kuvo-confirm-');
/**
 * Filled in before each test, so `dayBefore` works only inside a test body. Called while the
 * describe blocks are being collected, it would parse an undefined day and throw.
 */
let today: string;
beforeEach(() => {
  today = demo.today;
});

const CONFIRMED: Word = { decision: 'CONFIRMED' };
const WRONG_TIMES: Word = { decision: 'DISPUTED', reason: 'WRONG_TIMES', note: 'Saí às 18h.' };
/**
 * A function, so that each failed call throws an error of its own.
 */
const OFFLINE = () => new ApiException('OFFLINE', 'No signal.', 0);

/**
 * One phone signed in as `who`: its database file, attendance controller and confirmation queue,
 * wired as the app wires them. `signal` off makes every confirmation call fail as without signal.
 */
async function phone(who: SignedIn, name = 'phone', server?: ConfirmationServer) {
  // The calls below read this object each time they run, so a test can flip `signal` on queues
  // that are already open, including those from a later `open()`. Only confirmations obey it:
  // listing days and syncing attendance use `who.repository` directly and keep working.
  const link = { signal: true };
  const real = server ?? who.repository;
  const confirmations: ConfirmationServer = {
    confirmAttendance: async (id, body) => {
      if (!link.signal) throw OFFLINE();
      return real.confirmAttendance(id, body);
    },
  };
  // Calling this again plays a restart: a new controller and a new queue over the database of the
  // same name, so whatever they know of earlier words was read from storage. The earlier pair is
  // not disposed at that point, only handed to `afterThis`.
  const open = async () => {
    const database = demo.database(name);
    const network = new NetworkController();
    const controller = new AttendanceController(database, who.repository, network, {
      newUuid: randomUUID,
    });
    // The owner is the same id the tests pass as `deviceId` in their marks; the two must agree for
    // the controller to treat those marks as the signed-in user's.
    controller.setOwner(attendanceDeviceId(who.user.id));
    const queue = new ConfirmationQueue(database, confirmations, controller, network, {
      newUuid: randomUUID,
    });
    // This link lets a word recorded before its attendance record exists go out by itself. Without
    // it the crew phone tests would time out, since they call only `controller.sync()` and then
    // wait for the queue.
    const unwatch = controller.watchRuns(() => queue.attendanceSent());
    demo.afterThis(() => {
      unwatch();
      queue.dispose();
      controller.dispose();
    });
    await controller.whenReady();
    await queue.whenReady();
    return { database, controller, queue };
  };
  // The spread hands over the first opening's objects. After a second `open()` a destructured
  // `queue` is still the old one, so tests must use the returned one to see the state after a
  // restart.
  return { link, open, ...(await open()) };
}

/** The worker's days as the office lists them to him, by day. */
async function daysOf(who: SignedIn, workerId: string): Promise<Map<string, OfficeDay>> {
  const page = await who.repository.workerAttendance(workerId);
  // Entries that `officeDayOf` cannot read as a day come back null and are left out. The Map built
  // from the rest keeps the office's order, which the first test checks through its keys.
  const days = page.items.map(officeDayOf).filter((d) => d !== null);
  return new Map(days.map((d) => [d.workDate, d]));
}

/**
 * Copies just the four values, so a draft or an office record can be passed in without its ids,
 * version or sync state slipping into the word.
 */
const valuesOf = (v: AttendanceValues): AttendanceValues => ({
  checkInAt: v.checkInAt,
  checkOutAt: v.checkOutAt,
  absent: v.absent,
  absenceReasonCode: v.absenceReasonCode,
});

/** A word on a day the office holds, as the worker's Attendance tab gives it. */
const onDay = (day: OfficeDay, word: Word, identifiedBy: ConfirmInput['identifiedBy'] = null) => ({
  workerId: day.workerId,
  assignmentId: day.assignmentId,
  workDate: day.workDate,
  record: { id: day.record.id, version: day.record.version! },
  values: valuesOf(day.record),
  word,
  identifiedBy,
});

interface StoredConfirmation {
  attendanceId: string;
  decision: string;
  reasonCode: string | null;
  note: string | null;
  version: number;
  method: string;
  identifiedBy: string | null;
  idempotencyKey: string;
  voidedAt: string | null;
}

/**
 * Reads what the demo server holds through its control door, not through the phone, so a test can
 * tell "the phone believes it was sent" from "the office has it".
 */
const storedFor = async (workerId: string) =>
  (await demo.control(`/confirmations?workerId=${workerId}`)) as StoredConfirmation[];

/**
 * Parsing and printing are both in UTC, so a clock change cannot shift the result. With today
 * 2025-03-01, n = 1 gives 2025-02-28.
 */
const dayBefore = (n: number) =>
  new Date(Date.parse(`${today}T12:00:00Z`) - n * 86_400_000).toISOString().slice(0, 10);

describe('a worker’s word on his own days', () => {
  it('a confirmation and a dispute go to the office once each, with his reason and note', async () => {
    const worker = await signInTo(demo, 'worker@kuvo.test');
    const { queue } = await phone(worker);
    const days = await daysOf(worker, worker.user.workerId!);
    // Newest first, and today is not among them: the worker starts with the six days before today
    // and no record for today.
    expect([...days.keys()]).toEqual([1, 2, 3, 4, 5, 6].map(dayBefore));

    // `record` only stores the word on the phone; nothing reaches the office until `send`. The
    // draft it returns carries the idempotency key that the stored row must show later.
    const confirmed = await queue.record(onDay(days.get(dayBefore(2))!, CONFIRMED));
    const disputed = await queue.record(onDay(days.get(dayBefore(3))!, WRONG_TIMES));
    expect(await queue.send()).toEqual({
      sent: 2,
      refused: 0,
      waiting: 0,
      unavailable: false,
      problem: null,
    });
    expect(await storedFor(worker.user.workerId!)).toEqual([
      expect.objectContaining({
        decision: 'CONFIRMED',
        version: 1,
        method: 'WORKER',
        identifiedBy: null,
        idempotencyKey: confirmed.idempotencyKey,
      }),
      expect.objectContaining({
        decision: 'DISPUTED',
        reasonCode: 'WRONG_TIMES',
        note: 'Saí às 18h.',
        idempotencyKey: disputed.idempotencyKey,
      }),
    ]);
    // Words that went are kept in the queue as sent, so counting drafts does not tell how many
    // still wait.
    expect(queue.value.drafts.map((d) => d.status)).toEqual(['sent', 'sent']);

    // The office now lists his word on each of the two days.
    const after = await daysOf(worker, worker.user.workerId!);
    expect(after.get(dayBefore(2))!.confirmation).toMatchObject({
      decision: 'CONFIRMED',
      voided: false,
    });
    expect(after.get(dayBefore(3))!.confirmation).toMatchObject({
      decision: 'DISPUTED',
      reasonCode: 'WRONG_TIMES',
      note: 'Saí às 18h.',
    });
  });

  it('without signal the words stay on the phone, across a restart, and go when it returns', async () => {
    const worker = await signInTo(demo, 'worker@kuvo.test');
    const first = await phone(worker);
    const days = await daysOf(worker, worker.user.workerId!);
    first.link.signal = false;
    await first.queue.record(onDay(days.get(dayBefore(1))!, CONFIRMED));
    await first.queue.record(onDay(days.get(dayBefore(4))!, WRONG_TIMES));
    const summary = await first.queue.send();
    expect(summary).toMatchObject({ sent: 0, waiting: 2, problem: { kind: 'offline' } });
    // Both words still wait, but only the first has a failure noted: the send stopped at the first
    // call without signal and did not try the second.
    expect(
      first.queue.value.drafts.map((d) => [d.status, 'lastFailure' in d && d.lastFailure]),
    ).toEqual([
      ['queued', 'OFFLINE'],
      ['queued', null],
    ]);
    expect(await storedFor(worker.user.workerId!)).toEqual([]);

    // The app is closed and opened again, still without signal, then the network returns.
    const again = await first.open();
    // Checked before the signal returns, so the two words can only have come from the phone's
    // database.
    expect(again.queue.value.drafts.map((d) => d.status)).toEqual(['queued', 'queued']);
    first.link.signal = true;
    // This starts a send without giving the test its result, hence the polling on the next line.
    again.queue.networkBack();
    await waitFor(() => again.queue.value.drafts.every((d) => d.status === 'sent'));
    expect((await storedFor(worker.user.workerId!)).map((c) => c.decision)).toEqual([
      'CONFIRMED',
      'DISPUTED',
    ]);
  });

  it('is stored once however often it is sent: answers lost, sends at once, a restart', async () => {
    const worker = await signInTo(demo, 'worker@kuvo.test');
    let lost = 2;
    // The office stores the word but its answer never reaches the phone, twice.
    const losing: ConfirmationServer = {
      confirmAttendance: async (id, body) => {
        const answer = await worker.repository.confirmAttendance(id, body);
        // The office has already stored the word when this throws. `lost` is 2, then 1, then 0 as
        // it is tested: the first send and the one after the restart lose their answers, and the
        // third gets through.
        if (lost-- > 0) throw OFFLINE();
        return answer;
      },
    };
    const { queue, open } = await phone(worker, 'phone', losing);
    const days = await daysOf(worker, worker.user.workerId!);
    await queue.record(onDay(days.get(dayBefore(2))!, WRONG_TIMES));
    expect(await queue.send()).toMatchObject({ sent: 0, waiting: 1 });
    const reopened = await open();
    expect((await reopened.queue.send()).waiting).toBe(1);
    // Several sends asked for at once: one runs, the others wait for it and find nothing left.
    const sends = await Promise.all([
      reopened.queue.send(),
      reopened.queue.send(),
      reopened.queue.send(),
    ]);
    // `Promise.all` keeps the order of the calls, so the first one did the sending and the other
    // two found an empty queue instead of posting the word again.
    expect(sends.map((s) => s.sent)).toEqual([1, 0, 0]);
    expect(reopened.queue.value.drafts).toMatchObject([{ status: 'sent' }]);
    const stored = await storedFor(worker.user.workerId!);
    expect(stored).toHaveLength(1);
    // Three requests left one row because the key was stored with the word and survived the
    // restart. A new key for each attempt or each opening would break this.
    expect(stored[0].idempotencyKey).toBe(reopened.queue.value.drafts[0].idempotencyKey);
  });

  it('a word on a day the office changed meanwhile is refused as STALE, with the office’s record', async () => {
    const worker = await signInTo(demo, 'worker@kuvo.test');
    const supervisor = await signInTo(demo, 'supervisor@kuvo.test');
    const { queue, link } = await phone(worker);
    const day = (await daysOf(worker, worker.user.workerId!)).get(dayBefore(2))!;
    link.signal = false;
    await queue.record(onDay(day, CONFIRMED));
    // This send fails for lack of signal and leaves the word queued, still tied to version 1 of
    // the day.
    await queue.send();
    // The office corrects the check-out before the phone has signal again.
    const checkOutAt = new Date(Date.parse(day.record.checkOutAt!) + 3_600_000).toISOString();
    // The correction moves the record to version 2 while the waiting word names version 1. That
    // mismatch is what the office refuses, even though the worker's decision itself has not
    // changed.
    await supervisor.repository.updateAttendance(day.record.id, {
      reason: 'Office correction',
      checkOutAt,
    });
    link.signal = true;
    expect(await queue.send()).toMatchObject({ sent: 0, refused: 1, waiting: 0 });
    // The refused word keeps the office's current record beside it, with the new check-out, so the
    // day can be shown as it now stands before he is asked again.
    expect(queue.refused()).toEqual([
      expect.objectContaining({
        status: 'refused',
        refusal: 'STALE',
        office: expect.objectContaining({ id: day.record.id, version: 2, checkOutAt }),
      }),
    ]);
    expect(await storedFor(worker.user.workerId!)).toEqual([]);

    // Asked again on the day as it is now, his new word goes and the refused one is gone.
    const changed = (await daysOf(worker, worker.user.workerId!)).get(dayBefore(2))!;
    // Recording a new word on the same worker-day replaces the refused one at once, before any
    // send; the next line checks that.
    await queue.record(onDay(changed, CONFIRMED));
    expect(queue.refused()).toEqual([]);
    expect((await queue.send()).sent).toBe(1);
    expect(await storedFor(worker.user.workerId!)).toMatchObject([{ version: 2, voidedAt: null }]);
  });

  it('a word the office has is voided by a later change of the day', async () => {
    const worker = await signInTo(demo, 'worker@kuvo.test');
    const supervisor = await signInTo(demo, 'supervisor@kuvo.test');
    const { queue } = await phone(worker);
    const day = (await daysOf(worker, worker.user.workerId!)).get(dayBefore(3))!;
    await queue.record(onDay(day, CONFIRMED));
    await queue.send();
    await supervisor.repository.updateAttendance(day.record.id, {
      reason: 'Office correction',
      absent: true,
      absenceReasonCode: 'SICK',
    });
    const after = (await daysOf(worker, worker.user.workerId!)).get(dayBefore(3))!;
    expect(after.record).toMatchObject({ version: 2, absent: true });
    // The word stays listed with its decision and the version it was given on, 1, while the record
    // is at 2. A later change marks it voided and does not delete it.
    expect(after.confirmation).toMatchObject({ decision: 'CONFIRMED', version: 1, voided: true });
  });
});

describe('on the crew phone', () => {
  it('a word on a mark not yet at the office goes after the attendance sync, on its new record', async () => {
    const supervisor = await signInTo(demo, 'supervisor@kuvo.test');
    const { controller, queue } = await phone(supervisor);
    const { workerId, assignmentId } = supervisor.team[4];
    const mark = await controller.mark({
      workerId,
      assignmentId,
      workDate: today,
      deviceId: attendanceDeviceId(supervisor.user.id),
      method: 'SUPERVISOR',
      absent: true,
      absenceReasonCode: 'SICK',
    });
    // With no record to name, the word is tied to its day by worker, assignment and date, and
    // `values` holds what was confirmed. The queue needs both: the first to find the record later,
    // the second to check that the office stored the same thing.
    await queue.record({
      workerId,
      assignmentId,
      workDate: today,
      record: null,
      values: valuesOf(mark),
      word: CONFIRMED,
      identifiedBy: 'BADGE',
    });
    // Not at the office yet: the word waits for the record.
    expect(await queue.send()).toMatchObject({ sent: 0, waiting: 1 });
    // No `send` follows: the end of the attendance run reaches the queue through `watchRuns`, and
    // the waiting word then goes on its own.
    await controller.sync();
    await waitFor(() => queue.value.drafts[0].status === 'sent');
    const [stored] = await storedFor(workerId);
    // The word must land on the record the attendance answer named, so its id is compared with the
    // `serverId` the draft learnt in that sync.
    expect(stored).toMatchObject({
      attendanceId: controller.draftFor(assignmentId, today, workerId)!.serverId,
      version: 1,
      method: 'SUPERVISOR',
      identifiedBy: 'BADGE',
    });
  });

  it('a word on values the office took otherwise is not sent: the day is asked about again', async () => {
    const worker = await signInTo(demo, 'worker@kuvo.test');
    const supervisor = await signInTo(demo, 'supervisor@kuvo.test');
    const workerId = worker.user.workerId!;
    // Taken from the supervisor's team by worker id, so that both phones mark the same worker-day
    // and meet in one office record.
    const { assignmentId } = supervisor.team.find((a) => a.workerId === workerId)!;
    const checkOutAt = new Date().toISOString();
    // The worker checked out on his own phone; the crew phone only knows its own check-in.
    const own = await phone(worker, 'own');
    // A check-out with no check-in, given straight to the controller. It must be synced before the
    // crew phone sends, so that the office already holds a time the crew phone has never seen.
    await own.controller.mark({
      workerId,
      assignmentId,
      workDate: today,
      deviceId: attendanceDeviceId(worker.user.id),
      method: 'WORKER',
      absent: false,
      checkOutAt,
    });
    await own.controller.sync();
    // A different name gives this phone a database of its own; under the name used above it would
    // also hold the worker's check-out.
    const crew = await phone(supervisor, 'crew');
    const mark = await crew.controller.mark({
      workerId,
      assignmentId,
      workDate: today,
      deviceId: attendanceDeviceId(supervisor.user.id),
      method: 'SUPERVISOR',
      absent: false,
      checkInAt: new Date(Date.now() - 3_600_000).toISOString(),
    });
    await crew.queue.record({
      workerId,
      assignmentId,
      workDate: today,
      record: null,
      values: valuesOf(mark),
      word: CONFIRMED,
      identifiedBy: 'TAP',
    });
    // The office takes the check-in and keeps the check-out it had. The word covered a check-in
    // with no check-out, so it no longer describes the stored day: the phone marks it STALE
    // itself, and the office receives no confirmation.
    await crew.controller.sync();
    await waitFor(() => crew.queue.value.drafts[0].status === 'refused');
    expect(crew.queue.refused()).toEqual([
      expect.objectContaining({
        refusal: 'STALE',
        office: expect.objectContaining({ checkInAt: mark.checkInAt, checkOutAt }),
      }),
    ]);
    expect(await storedFor(workerId)).toEqual([]);
  });
});

describe('a server that takes no confirmations', () => {
  // Both shapes of 404 must read as "this server has no such route": one carries the app's error
  // envelope, the other has no envelope to take a code from.
  it.each<[string, Reply]>([
    ['in the envelope', fail(404, 'NOT_FOUND', 'Not found.')],
    [
      'as a bare web framework does',
      { status: 404, json: { message: 'Route not found', error: 'Not Found', statusCode: 404 } },
    ],
  ])('answering 404 %s: nothing is kept to send and the queue says so', async (_label, reply) => {
    const server = await startTestServer(() => reply);
    demo.afterThis(() => server.close());
    const api = new ApiClient(
      new AppConfig(server.baseUrl),
      new TokenStore(new MemorySecureStorage()),
    );
    const worker = await signInTo(demo, 'worker@kuvo.test');
    // Only confirmations go to the stub server. Sign-in and the list of days still come from the
    // demo server, so the word concerns a real record.
    const { queue, open } = await phone(worker, 'phone', new FieldRepository(api));
    const day = (await daysOf(worker, worker.user.workerId!)).get(dayBefore(2))!;
    await queue.record(onDay(day, CONFIRMED));
    expect(await queue.send()).toMatchObject({ sent: 0, waiting: 0, unavailable: true });
    expect(queue.value).toEqual({ drafts: [], unavailable: true });
    // The word was dropped from the database too, not just from memory; otherwise it would be back
    // after a restart.
    expect((await open()).queue.value.drafts).toEqual([]);
    // Exactly one request: after the 404 neither the first queue nor the reopened one asked again.
    expect(server.requests.map((r) => [r.method, r.path])).toEqual([
      ['POST', `/attendance/${day.record.id}/confirmations`],
    ]);
  });

  it('a missing record is a refusal, not a missing route', async () => {
    const worker = await signInTo(demo, 'worker@kuvo.test');
    const { queue } = await phone(worker);
    const day = (await daysOf(worker, worker.user.workerId!)).get(dayBefore(2))!;
    // Only the record is swapped for one the office does not have. The refusal code tells this
    // case from a missing route: the word is kept as refused and the queue stays available for
    // other words.
    await queue.record({ ...onDay(day, CONFIRMED), record: { id: 'att-gone', version: 1 } });
    expect(await queue.send()).toMatchObject({ refused: 1, unavailable: false });
    expect(queue.refused()).toMatchObject([{ refusal: 'RECORD_NOT_FOUND' }]);
  });
});

/** Waits for a condition the queue reaches on its own (an automatic send), polling briefly. */
async function waitFor(condition: () => boolean, timeoutMs = 20_000): Promise<void> {
  const start = Date.now();
  // The condition is tested before the first pause, so one that already holds returns at once. The
  // 20-second limit is shorter than the test's 60, so a condition that is never met fails with
  // this message, not with Jest's general timeout.
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error('The condition was not reached in time.');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
