/**
 * What the office ends up holding after the phone's sync runs, against the real demo server: the
 * last marked values, on every device, and each mark under the person who made it.
 */
import { randomUUID } from 'node:crypto';

import type { JsonMap } from '@/core/models';
import { attendanceDeviceId } from '@/data/offline/attendance-draft';
import { RecordedByOtherError } from '@/data/offline/mark-refusal';
import { signInTo, withDemoServer, type SignedIn } from '@/test/demo-server';

import { AttendanceController } from './attendance/controller';
import { AttendanceMarks, type MarkInput } from './attendance/marks';
import type { AttendanceServer } from './attendance/sync-run';
import { NetworkController } from './network';

const demo = withDemoServer('kuvo-values-');
let today: string;
// The day is read before each test, not when the module loads, so `today` is still undefined while
// the describe blocks are being collected. `at`, `markOf` and `stored` read it when called and so
// belong inside a test body; that is also why the table of refused days below holds offsets and
// not dates.
beforeEach(() => {
  today = demo.today;
});

/**
 * Counts from noon UTC in steps of 86,400,000 ms and keeps the first ten characters, the day. With
 * n = -10 it goes back 864,000,000 ms and lands on noon again, ten days earlier, so the cut never
 * falls near a day boundary whatever the machine's time zone.
 */
const dayAfter = (day: string, n: number) =>
  new Date(Date.parse(day + 'T12:00:00Z') + n * 86_400_000).toISOString().slice(0, 10);

/**
 * One phone: a controller on its own SQLite file whose server calls go as whoever is signed in
 * on it, as the app's one API client does.
 */
async function phone(name = 'phone') {
  // Null until `signIn` is called. The non-null assertions below hold because the controller
  // starts no run while it has no owner, and `signIn` sets both.
  let signedIn: SignedIn | null = null;
  // Each call looks up `signedIn` at the moment it is made, so one controller can serve several
  // users in turn, as on a shared phone.
  const repository: AttendanceServer = {
    syncAttendance: (records) => signedIn!.repository.syncAttendance(records),
    updateAttendance: (id, body, version) =>
      signedIn!.repository.updateAttendance(id, body, version),
  };
  const database = demo.database(name);
  // `randomUUID` is passed in because the controller's default generator loads an Expo native
  // module, which plain Node cannot do.
  const controller = new AttendanceController(database, repository, new NetworkController(), {
    newUuid: randomUUID,
  });
  // Disposing clears a pending retry timer and drops the network subscription, so no automatic
  // send of this phone is started by them after its test.
  demo.afterThis(() => controller.dispose());
  // Once the restore is over, `setOwner` publishes at once, and a test can read drafts without
  // having marked anything first.
  await controller.whenReady();
  return {
    controller,
    signIn(who: SignedIn) {
      // Both halves must change together: the controller picks drafts by owner, while the
      // repository sends as `signedIn`. Changing only one would send one user's marks under
      // another's account.
      signedIn = who;
      controller.setOwner(attendanceDeviceId(who.user.id));
    },
  };
}

/** A mark of one worker of `who`'s team today, as the roll-call or the worker's tab makes it. */
function markOf(who: SignedIn, workerId: string, extra: Partial<MarkInput>): MarkInput {
  // The worker must be in `who`'s team. An id from elsewhere finds nothing, and the next statement
  // throws on `assignment.assignmentId`.
  const assignment = who.team.find((a) => a.workerId === workerId)!;
  // The method follows from who marks whom: a user whose own `workerId` is the one marked gives
  // WORKER, anyone else SUPERVISOR. `extra` is spread last, so it can replace any default, such as
  // `absent: false`.
  return {
    workerId,
    assignmentId: assignment.assignmentId,
    workDate: today,
    deviceId: attendanceDeviceId(who.user.id),
    method: who.user.workerId === workerId ? 'WORKER' : 'SUPERVISOR',
    absent: false,
    ...extra,
  };
}

/**
 * Asks the demo server itself and not the phone's drafts, so it shows what really arrived. It
 * gives undefined when the worker has no record of that day.
 */
async function stored(workerId: string, workDate = today): Promise<JsonMap | undefined> {
  const records = (await demo.control(`/attendance?workerId=${workerId}`)) as JsonMap[];
  return records.find((r) => r.workDate === workDate);
}

const at = (time: string) => `${today}T${time}:00.000Z`;

describe('the office ends with the values last marked', () => {
  it('a check-out cleared by an absence stays cleared when the worker is marked present again', async () => {
    const supervisor = await signInTo(demo, 'supervisor@kuvo.test');
    const { controller, signIn } = await phone();
    signIn(supervisor);
    const workerId = supervisor.team[2].workerId;
    await controller.mark(
      markOf(supervisor, workerId, { checkInAt: at('07:00'), checkOutAt: at('15:00') }),
    );
    await controller.sync();
    expect(await stored(workerId)).toMatchObject({ checkOutAt: at('15:00') });

    // This absence and the presence after it are marked with no sync between them. The office
    // never sees the absence as a step of its own, so the single send that follows has to carry
    // the removal of the 15:00 check-out as well as the new 08:00 check-in.
    await controller.mark(
      markOf(supervisor, workerId, { absent: true, absenceReasonCode: 'SICK' }),
    );
    await controller.mark(markOf(supervisor, workerId, { checkInAt: at('08:00') }));
    expect(await controller.sync()).toEqual({ conflictCount: 0, anySynced: true });

    const office = await stored(workerId);
    expect(office).toMatchObject({ absent: false, checkInAt: at('08:00'), checkOutAt: null });
    const draft = controller.draftFor(supervisor.team[2].assignmentId, today, workerId)!;
    // Compared with the office's record field by field, not with literals, so the phone and the
    // office must agree whatever the server settled on, version included.
    expect(draft).toMatchObject({
      syncStatus: 'synced',
      absent: office!.absent,
      checkInAt: office!.checkInAt,
      checkOutAt: office!.checkOutAt,
      absenceReasonCode: office!.absenceReasonCode,
      serverVersion: office!.version,
      clearsTimes: false,
    });
  });

  it('a synced draft shows a value the office kept that the phone did not send', async () => {
    const supervisor = await signInTo(demo, 'supervisor@kuvo.test');
    const first = await phone('first');
    const second = await phone('second');
    first.signIn(supervisor);
    second.signIn(supervisor);
    const { workerId, assignmentId } = supervisor.team[3];
    await first.controller.mark(markOf(supervisor, workerId, { checkInAt: at('07:00') }));
    await first.controller.sync();
    // The same user on a second phone adds the check-out only.
    await second.controller.mark(markOf(supervisor, workerId, { checkOutAt: at('16:00') }));
    await second.controller.sync();
    // The 07:00 check-in was marked only on the first phone, and this one has its own file. It can
    // only have come back with the server's answer to the check-out.
    expect(second.controller.draftFor(assignmentId, today, workerId)).toMatchObject({
      syncStatus: 'synced',
      checkInAt: at('07:00'),
      checkOutAt: at('16:00'),
    });
  });
});

describe('stale writes are refused, listed, and the newer record stands', () => {
  it('one supervisor on two devices: the earlier mark sent last does not overwrite the later one', async () => {
    const supervisor = await signInTo(demo, 'supervisor@kuvo.test');
    const phoneA = await phone('a');
    const web = await phone('web');
    phoneA.signIn(supervisor);
    web.signIn(supervisor);
    const { workerId, assignmentId } = supervisor.team[4];
    // The phone marks an absence without signal; the web marks the worker present and sends first.
    await phoneA.controller.mark(
      markOf(supervisor, workerId, { absent: true, absenceReasonCode: 'SICK' }),
    );
    await web.controller.mark(markOf(supervisor, workerId, { checkInAt: at('07:10') }));
    await web.controller.sync();

    // A refusal is a result, not a failure: the run resolves and counts the draft as a conflict.
    // `anySynced` is false because the refused absence was the only draft in the run.
    expect(await phoneA.controller.sync()).toEqual({ conflictCount: 1, anySynced: false });
    expect(await stored(workerId)).toMatchObject({ absent: false, checkInAt: at('07:10') });
    const [refused] = phoneA.controller.needingAttention();
    expect(refused).toMatchObject({
      syncStatus: 'conflict',
      conflictCode: 'STALE',
      absent: true,
      office: expect.objectContaining({ absent: false, checkInAt: at('07:10') }),
    });

    // "Send mine again": the absence now goes over the version the phone was shown.
    expect(await new AttendanceMarks(phoneA.controller).sendMineAgain(refused.localId)).toEqual({
      kind: 'saved',
    });
    expect(await phoneA.controller.sync()).toEqual({ conflictCount: 0, anySynced: true });
    // The absence also removes the 07:10 check-in the web had stored, hence the null.
    expect(await stored(workerId)).toMatchObject({ absent: true, checkInAt: null });
    // The web's draft is now older than the office's record: its next change is refused in turn.
    await web.controller.mark(markOf(supervisor, workerId, { checkInAt: at('07:20') }));
    expect(await web.controller.sync()).toEqual({ conflictCount: 1, anySynced: false });
    const webDraft = web.controller.draftFor(assignmentId, today, workerId)!;
    expect(webDraft.conflictCode).toBe('STALE');

    // "Keep the office's record": the web's draft becomes what the office holds.
    expect(await new AttendanceMarks(web.controller).keepOffice(webDraft.localId)).toEqual({
      kind: 'saved',
    });
    // The test runs no sync after the choice, yet the draft already reads as synced with the
    // office's absence, and the office copy kept for the comparison is gone.
    expect(web.controller.draftFor(assignmentId, today, workerId)).toMatchObject({
      syncStatus: 'synced',
      absent: true,
      checkInAt: null,
      office: null,
    });
    expect(web.controller.needingAttention()).toEqual([]);
  });

  it('a correction sent on an old version arrives after a newer one: 412 STALE, the newer stands', async () => {
    const supervisor = await signInTo(demo, 'supervisor@kuvo.test');
    const { controller, signIn } = await phone();
    signIn(supervisor);
    const { workerId, assignmentId } = supervisor.team[5];
    await controller.mark(markOf(supervisor, workerId, { checkInAt: at('07:00') }));
    await controller.sync();
    // Must be read between the two syncs. It keeps the version from before the check-out, which is
    // what makes the update below a late one.
    const first = controller.draftFor(assignmentId, today, workerId)!;
    await controller.mark(markOf(supervisor, workerId, { checkOutAt: at('16:00') }));
    await controller.sync();

    // The first correction, given up on by the phone, reaches the office late.
    const late = await supervisor.repository
      .updateAttendance(
        first.serverId!,
        { reason: 'Field attendance update', absent: true, checkInAt: null, checkOutAt: null },
        first.serverVersion,
      )
      .catch((error: unknown) => error);
    // The `catch` above turns the rejection into a value. Had the server accepted the update,
    // `late` would be its answer and this match would fail.
    expect(late).toMatchObject({ code: 'STALE', status: 412 });
    expect(await stored(workerId)).toMatchObject({
      checkInAt: at('07:00'),
      checkOutAt: at('16:00'),
    });
  });
});

describe('a shared phone keeps each mark under the person who made it', () => {
  it("the worker's own marks go as his; the supervisor's unsent marks stay as they were", async () => {
    const supervisor = await signInTo(demo, 'supervisor@kuvo.test');
    const worker = await signInTo(demo, 'worker@kuvo.test');
    const workerId = worker.user.workerId!;
    const other = supervisor.team.find((a) => a.workerId !== workerId)!.workerId;
    const { controller, signIn } = await phone();

    signIn(supervisor);
    await controller.mark(markOf(supervisor, other, { absent: true, absenceReasonCode: 'SICK' }));
    await controller.mark(
      markOf(supervisor, workerId, { absent: true, absenceReasonCode: 'SICK' }),
    );

    signIn(worker);
    // Two drafts are on the phone by now, but both carry the supervisor's device id, so the
    // worker's day is empty.
    expect(controller.value.onDay(today, attendanceDeviceId(worker.user.id))).toEqual([]);
    // His check-in would replace the supervisor's absence of him: refused on the phone, as the
    // office would refuse it, and the absence is untouched.
    await expect(
      controller.mark(markOf(worker, workerId, { checkInAt: new Date().toISOString() })),
    ).rejects.toBeInstanceOf(RecordedByOtherError);
    // Read from the published set with an explicit device id. The controller's own `draftFor`
    // looks only among the signed-in user's drafts, and that is now the worker.
    const supervisorsOwn = controller.value.draftFor(
      worker.team[0].assignmentId,
      today,
      workerId,
      attendanceDeviceId(supervisor.user.id),
    );
    expect(supervisorsOwn).toMatchObject({ absent: true, syncStatus: 'queued' });
    // The worker has nothing pending, so the run is empty. In that case `anySynced` tells whether
    // he has any synced draft at all, and he has none.
    expect(await controller.sync()).toEqual({ conflictCount: 0, anySynced: false });
    expect(await stored(workerId)).toBeUndefined();

    // Back as the supervisor: his marks go as his.
    signIn(supervisor);
    await controller.sync();
    expect(await stored(workerId)).toMatchObject({
      absent: true,
      method: 'SUPERVISOR',
      deviceId: attendanceDeviceId(supervisor.user.id),
    });
  });

  it('a worker checking in and out after the supervisor marked others sends only his own, as WORKER', async () => {
    const supervisor = await signInTo(demo, 'supervisor@kuvo.test');
    const worker = await signInTo(demo, 'worker@kuvo.test');
    const workerId = worker.user.workerId!;
    const other = supervisor.team.find((a) => a.workerId !== workerId)!.workerId;
    const { controller, signIn } = await phone();
    signIn(supervisor);
    await controller.mark(markOf(supervisor, other, { checkInAt: at('07:00') }));

    signIn(worker);
    const checkIn = new Date().toISOString();
    await controller.mark(markOf(worker, workerId, { checkInAt: checkIn }));
    // The check-in is repeated with the same value, and the mark updates the worker's existing
    // draft of the day: the next check finds one draft, not two.
    await controller.mark(
      markOf(worker, workerId, { checkInAt: checkIn, checkOutAt: new Date().toISOString() }),
    );
    expect(controller.value.onDay(today, attendanceDeviceId(worker.user.id))).toHaveLength(1);
    await controller.sync();

    expect(await stored(workerId)).toMatchObject({
      method: 'WORKER',
      deviceId: attendanceDeviceId(worker.user.id),
      checkInAt: checkIn,
    });
    // The supervisor's mark of another worker waits for the supervisor's own send.
    expect(await stored(other)).toBeUndefined();
    // Signing in sends nothing by itself, and automatic runs take only drafts whose send failed.
    // This one is merely queued, so it needs the explicit sync.
    signIn(supervisor);
    await controller.sync();
    expect(await stored(other)).toMatchObject({ method: 'SUPERVISOR', checkInAt: at('07:00') });
  });
});

describe('only days that can be worked', () => {
  it.each([
    ['the worker, tomorrow', 'worker', 1],
    ['the worker, in five days', 'worker', 5],
    ['the worker, in twenty days', 'worker', 20],
    ['the worker, a past day nobody recorded', 'worker', -10],
    ['the supervisor, tomorrow', 'supervisor', 1],
  ] as const)('%s: refused as not accepted, nothing stored', async (_name, who, offset) => {
    const account = await signInTo(demo, `${who}@kuvo.test`);
    const workerId = who === 'worker' ? account.user.workerId! : account.team[6].workerId;
    const { controller, signIn } = await phone();
    signIn(account);
    const workDate = dayAfter(today, offset);
    // `workDate` comes after the spread because `markOf` fills in today. The phone accepts the
    // mark without complaint; the refusal comes from the office during the sync.
    await controller.mark({
      ...markOf(account, workerId, { checkInAt: `${workDate}T07:00:00.000Z` }),
      workDate,
    });
    expect(await controller.sync()).toEqual({ conflictCount: 1, anySynced: false });
    expect(controller.needingAttention()[0]).toMatchObject({ conflictCode: 'VALIDATION_ERROR' });
    // The day has to be passed here: the default would look at today, where nothing was marked,
    // and prove nothing.
    expect(await stored(workerId, workDate)).toBeUndefined();
  });

  it('the supervisor may still record a past day of the assignment', async () => {
    const supervisor = await signInTo(demo, 'supervisor@kuvo.test');
    const { controller, signIn } = await phone();
    signIn(supervisor);
    const workerId = supervisor.team[7].workerId;
    // The same ten days back that are refused for the worker in the table above, so the two cases
    // differ in who marks.
    const workDate = dayAfter(today, -10);
    await controller.mark({
      ...markOf(supervisor, workerId, { checkInAt: `${workDate}T07:00:00.000Z` }),
      workDate,
    });
    expect(await controller.sync()).toEqual({ conflictCount: 0, anySynced: true });
    expect(await stored(workerId, workDate)).toMatchObject({ absent: false });
  });
});
