/*
 * Drives `RollCallStatuses` with a real `AttendanceController`, so marks travel the same path from
 * controller to draft feed to row as they do on the page. Each test builds its setup through
 * `rollCall`, acts by marking on the controller or by `hold` and `release`, then checks the
 * statuses shown, the counts and the list of listeners told. The feed is wrapped to count draft
 * reads, which lets tests prove that a mark does not read the whole list again. Teardown functions
 * gather in one shared array that is emptied after each test.
 */
import { randomUUID } from 'node:crypto';

import type { JsonMap } from '@/core/models';
import type { AttendanceDraft } from '@/data/offline/attendance-draft';
import { AttendanceController, type DraftFeed } from '@/state/attendance/controller';
import type { MarkInput } from '@/state/attendance/marks';
import { NetworkController } from '@/state/network';
import { testDraft } from '@/test/drafts';

import { indexServerRows, readRows, type RollCallStatus } from './roll-call';
import { RollCallStatuses } from './roll-call-statuses';

const DAY = '2025-03-10';
const SUPERVISOR_DEVICE = 'mobile-sup-1';

const cleanups: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` hands over the functions and empties the array in one step, so the next test
  // starts with none.
  for (const cleanup of cleanups.splice(0)) cleanup();
});

/** A team of `size` workers, w-1 … w-size, each on assignment a-1 … a-size. */
const team = (size: number): JsonMap[] =>
  Array.from({ length: size }, (_, i) => ({ id: `a-${i + 1}`, worker: { id: `w-${i + 1}` } }));

/**
 * A supervisor's present mark on `DAY`; `extra` is spread last, so it overrides any default.
 * `mark(9)` against `team(3)` therefore names a worker who is not on the list.
 */
const mark = (n: number, extra: Partial<MarkInput> = {}): MarkInput => ({
  workerId: `w-${n}`,
  assignmentId: `a-${n}`,
  workDate: DAY,
  deviceId: SUPERVISOR_DEVICE,
  method: 'SUPERVISOR',
  absent: false,
  ...extra,
});

/**
 * A roll-call over a real controller (the device store kept in memory, no server), following its
 * drafts, with every row and the counters watched: `told` lists what each change told.
 */
async function rollCall(
  assignments: JsonMap[],
  options: { stored?: AttendanceDraft[]; serverRows?: JsonMap[]; attach?: boolean } = {},
) {
  const refuse = () => Promise.reject(new Error('no server in these tests'));
  const controller = new AttendanceController(
    {
      // Stored drafts come from the options, and the upserts resolve without keeping anything:
      // later marks live only in the controller.
      loadAttendance: async () => options.stored ?? [],
      upsertAttendance: async () => undefined,
      upsertAttendanceAll: async () => undefined,
    },
    { syncAttendance: refuse, updateAttendance: refuse },
    new NetworkController(),
    { newUuid: randomUUID },
  );
  controller.setOwner(SUPERVISOR_DEVICE);
  cleanups.push(() => controller.dispose());
  // The statuses read every draft in their constructor, so the stored drafts must be loaded before
  // they are built.
  await controller.whenReady();
  let reads = 0;
  const feed: DraftFeed = {
    draftFor: (...day) => {
      reads++;
      return controller.draftFor(...day);
    },
    watchDays: (listener) => controller.watchDays(listener),
  };
  const rows = readRows(assignments);
  const statuses = new RollCallStatuses(rows, indexServerRows(options.serverRows ?? []), DAY, feed);
  // Attaching comes before the watchers are added, so its first full reading is never logged in
  // `told`. It does count as reads, on top of those at construction, which is why tests call
  // `reads()` once before they measure.
  if (options.attach ?? true) cleanups.push(statuses.attach());
  const told: string[] = [];
  for (const row of rows) cleanups.push(statuses.watchRow(row.key, () => told.push(row.key)));
  cleanups.push(statuses.watchCounts(() => told.push('counts')));
  const shown = () => rows.map((row) => statuses.statusOf(row.key));
  return {
    controller,
    statuses,
    told,
    shown,
    /** Reads of a draft since the last call. */
    reads: () => {
      const n = reads;
      reads = 0;
      return n;
    },
  };
}

describe('RollCallStatuses', () => {
  it('reads each row once: a draft over the server row, the server row, else pending', async () => {
    const { statuses, shown } = await rollCall(team(3), {
      stored: [
        testDraft({
          deviceId: SUPERVISOR_DEVICE,
          workerId: 'w-1',
          assignmentId: 'a-1',
          workDate: DAY,
          absent: true,
        }),
        testDraft({
          deviceId: SUPERVISOR_DEVICE,
          localId: 'l2',
          workerId: 'w-2',
          assignmentId: 'a-2',
          workDate: '2025-03-09',
        }),
      ],
      serverRows: [{ workerId: 'w-1', assignmentId: 'a-1', absent: false }],
    });
    // w-1 has a draft that says absent, which wins over the server's present. The draft of w-2 is
    // for the day before, so that row stays pending, like w-3, which has nothing.
    expect(shown()).toEqual<RollCallStatus[]>(['absent', 'pending', 'pending']);
    expect(statuses.counts).toEqual({ absent: 1, pending: 2, present: 0 });
  });

  it('a mark among two thousand rows reads one draft and tells its row and the counters alone', async () => {
    const { controller, statuses, told, shown, reads } = await rollCall(team(2000));
    reads();
    const before = statuses.counts;
    await controller.mark(mark(1234));
    expect(reads()).toBe(1);
    // Rows are told before the counters, and the order is part of what is checked.
    expect(told).toEqual(['a:a-1234', 'counts']);
    expect(shown()[1233]).toBe('present');
    // A moved count must give a new object: `useSyncExternalStore` compares snapshots by identity
    // and would skip the redraw otherwise.
    expect(statuses.counts).not.toBe(before);
    expect(statuses.counts).toEqual({ absent: 0, pending: 1999, present: 1 });
  });

  // Each case gives a first mark, a second mark on the same row and who is told of the second.
  // Sick to leave changes the row's status, but both fall under `absent`, so the tally goes down
  // and up by one and the counts stay put.
  it.each<[string, Partial<MarkInput>, Partial<MarkInput>, string[]]>([
    [
      'absent again as leave tells the row but keeps the counts',
      { absent: true, absenceReasonCode: 'SICK' },
      { absent: true, absenceReasonCode: 'LEAVE' },
      ['a:a-2'],
    ],
    ['present again tells nobody', {}, {}, []],
    [
      'present after absent tells the row and the counters',
      { absent: true },
      {},
      ['a:a-2', 'counts'],
    ],
  ])('%s', async (_, first, second, expected) => {
    const { controller, statuses, told } = await rollCall(team(3));
    await controller.mark(mark(2, first));
    const counts = statuses.counts;
    // Emptied in place, because the watchers push to this same array.
    told.length = 0;
    await controller.mark(mark(2, second));
    expect(told).toEqual(expected);
    if (!expected.includes('counts')) expect(statuses.counts).toBe(counts);
  });

  // The other day is dropped by its date; the other two find no row under their worker and
  // assignment pair. All three return before a draft is read.
  it.each<[string, MarkInput]>([
    ['another day', mark(1, { workDate: '2025-03-11' })],
    ['a worker not on the list', mark(9)],
    ['a listed worker on another assignment', mark(1, { assignmentId: 'a-9' })],
  ])('a mark of %s reads nothing and tells nobody', async (_, input) => {
    const { controller, told, reads } = await rollCall(team(3));
    reads();
    await controller.mark(input);
    expect(reads()).toBe(0);
    expect(told).toEqual([]);
  });

  it('shows a tapped mark at once until its write lands; a later tap of the row keeps showing', async () => {
    const { statuses, told, shown } = await rollCall(team(2));
    statuses.hold('a:a-1', 'present');
    expect(shown()).toEqual(['present', 'pending']);
    expect(statuses.counts).toEqual({ absent: 0, pending: 1, present: 1 });
    statuses.hold('a:a-1', 'absent');
    // Ignored, since the row now holds `absent`: the end of an earlier write must not wipe out a
    // later tap.
    statuses.release('a:a-1', 'present');
    expect(shown()).toEqual(['absent', 'pending']);
    statuses.release('a:a-1', 'absent');
    // Nothing was stored: the row is what the drafts say again.
    expect(shown()).toEqual(['pending', 'pending']);
    expect(statuses.counts).toEqual({ absent: 0, pending: 2, present: 0 });
    // Three changes, pending to present to absent to pending, each moving a count. The ignored
    // release adds nothing.
    expect(told).toEqual(['a:a-1', 'counts', 'a:a-1', 'counts', 'a:a-1', 'counts']);
    // A key that is not one of the rows changes nothing.
    statuses.hold('a:a-9', 'present');
    expect(statuses.counts).toEqual({ absent: 0, pending: 2, present: 0 });
  });

  it('catches up on marks made before it follows, and stops when released', async () => {
    const { controller, statuses, shown, told } = await rollCall(team(2), { attach: false });
    await controller.mark(mark(1));
    expect(shown()).toEqual(['pending', 'pending']);
    // Attaching reads every row again, which picks up the mark on w-1; w-2 did not change, so only
    // one row is told.
    const release = statuses.attach();
    expect(shown()).toEqual(['present', 'pending']);
    expect(told).toEqual(['a:a-1', 'counts']);
    release();
    await controller.mark(mark(2));
    expect(shown()).toEqual(['present', 'pending']);
  });

  it('a worker-day listed twice follows the draft on both rows', async () => {
    const { controller, shown, told } = await rollCall([...team(1), ...team(1)]);
    await controller.mark(mark(1, { absent: true }));
    expect(shown()).toEqual(['absent', 'absent']);
    // The second row has its own key, `a:a-1#1`, but shares the pair, so one draft moves both.
    // They change together, so the counters are told once, as absent goes from 0 to 2.
    expect(told).toEqual(['a:a-1', 'a:a-1#1', 'counts']);
  });
});
