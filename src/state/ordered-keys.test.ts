/**
 * The keys a phone makes for what it sends, as the app makes them (no generator passed in): ordered
 * by time, and taken by the real demo server for marks and for a worker's word alike.
 */
import { officeDayOf } from '@/data/confirmations';
import { attendanceDeviceId } from '@/data/offline/attendance-draft';
import { signInTo, withDemoServer } from '@/test/demo-server';

import { AttendanceController } from './attendance/controller';
import { ConfirmationQueue } from './confirmations';
import { NetworkController } from './network';

// Both tests sign in to a demo server and wait for its answers, so they get a minute instead of
// Jest's default five seconds.
jest.setTimeout(60_000);

const demo = withDemoServer('kuvo-ordered-keys-');

/**
 * The shape of a version 7 UUID: the third group starts with the version digit 7, the fourth with
 * a variant digit from 8 to b.
 */
const TIME_ORDERED = /^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * In a version 7 UUID the first 48 bits, 12 hex digits, are Unix milliseconds: a key starting
 * 018f0000-0000 gives 1713691951104. That fits a JavaScript number exactly.
 */
const timeOf = (uuid: string) => parseInt(uuid.replace(/-/g, '').slice(0, 12), 16);

/**
 * Counts back from noon UTC and keeps the date part: with today at 2025-03-10, dayBefore(13) gives
 * 2025-02-25.
 */
const dayBefore = (n: number) =>
  new Date(Date.parse(`${demo.today}T12:00:00Z`) - n * 86_400_000).toISOString().slice(0, 10);

/**
 * No session is wired here, so the owner is set by hand. It has to match the deviceId put on the
 * marks, since the controller works on its owner's drafts.
 */
function phoneOf(who: Awaited<ReturnType<typeof signInTo>>) {
  const database = demo.database('phone');
  const network = new NetworkController();
  const controller = new AttendanceController(database, who.repository, network);
  controller.setOwner(attendanceDeviceId(who.user.id));
  demo.afterThis(() => controller.dispose());
  return { database, network, controller };
}

describe('keys made on the phone', () => {
  it("a supervisor's new marks go under time-ordered keys the server keeps", async () => {
    const supervisor = await signInTo(demo, 'supervisor@kuvo.test');
    const { controller } = phoneOf(supervisor);
    await controller.whenReady();
    // Past days of the assignments that nothing else marks (the seed's history is the last six).
    const workDate = dayBefore(13);
    // Lower bound for the time inside the keys, so it must be read before the first mark is made.
    const before = Date.now();
    const members = supervisor.team.slice(0, 3);
    for (const member of members) {
      await controller.mark({
        ...member,
        workDate,
        deviceId: attendanceDeviceId(supervisor.user.id),
        method: 'SUPERVISOR',
        absent: false,
        checkInAt: `${workDate}T07:00:00.000Z`,
      });
    }
    // Read before the sync, to hold the keys as the phone first made them and compare them with
    // what the server stored.
    const drafts = members.map((m) => controller.draftFor(m.assignmentId, workDate, m.workerId)!);
    expect(await controller.sync()).toEqual({ conflictCount: 0, anySynced: true });

    // Asks the server for its own records, so the keys are checked there and not just in the
    // phone's copy.
    const stored = (await demo.control(`/attendance?workDate=${workDate}`)) as {
      id: string;
      idempotencyKeys: string[];
    }[];
    for (const draft of drafts) {
      expect(draft.idempotencyKey).toMatch(TIME_ORDERED);
      expect(draft.localId).toMatch(TIME_ORDERED);
      expect(timeOf(draft.idempotencyKey)).toBeGreaterThanOrEqual(before);
      expect(timeOf(draft.idempotencyKey)).toBeLessThanOrEqual(Date.now());
      const synced = controller.draftFor(draft.assignmentId, workDate, draft.workerId)!;
      expect(synced.syncStatus).toBe('synced');
      // The whole list is compared: the record must carry this draft's key and no other.
      expect(stored.find((r) => r.id === synced.serverId)?.idempotencyKeys).toEqual([
        draft.idempotencyKey,
      ]);
    }
    expect(new Set(drafts.map((d) => d.idempotencyKey)).size).toBe(drafts.length);
  });

  it("a worker's word goes under a time-ordered key the server keeps", async () => {
    const worker = await signInTo(demo, 'worker@kuvo.test');
    const { database, network, controller } = phoneOf(worker);
    const queue = new ConfirmationQueue(database, worker.repository, controller, network);
    demo.afterThis(() => queue.dispose());
    await controller.whenReady();
    await queue.whenReady();
    const page = await worker.repository.workerAttendance(worker.user.workerId!);
    // Some records give no office day, so the first one that does is taken; the test needs the
    // seed to hold at least one.
    const day = page.items.map(officeDayOf).find((d) => d !== null)!;

    const draft = await queue.record({
      workerId: day.workerId,
      assignmentId: day.assignmentId,
      workDate: day.workDate,
      record: { id: day.record.id, version: day.record.version! },
      values: {
        checkInAt: day.record.checkInAt,
        checkOutAt: day.record.checkOutAt,
        absent: day.record.absent,
        absenceReasonCode: day.record.absenceReasonCode,
      },
      word: { decision: 'CONFIRMED' },
      identifiedBy: null,
    });
    expect(draft.idempotencyKey).toMatch(TIME_ORDERED);
    expect(await queue.send()).toMatchObject({ sent: 1, refused: 0 });
    const stored = (await demo.control(`/confirmations?workerId=${day.workerId}`)) as {
      idempotencyKey: string;
    }[];
    // Exactly one confirmation is expected for this worker, so a second one stored under another
    // key would fail here too.
    expect(stored.map((c) => c.idempotencyKey)).toEqual([draft.idempotencyKey]);
  });
});
