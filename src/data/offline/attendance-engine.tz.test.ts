/*
 * Exercises AttendanceSyncEngine entirely in memory, together with the pure function markedValues
 * that merges a new mark with the values already held. Drafts from freshDraft go in through the
 * constructor, upsertDay, replace or mark, and come out through lookups by worker-day and device
 * id, pending lists, counts and snapshots. A worker-day is identified by assignment, date, worker
 * and device id together, while replace and mark go by local id, so both routes have to agree on
 * the same drafts. Snapshots are held across later changes to show that a published view stays as
 * it was.
 */
import { freshDraft as draft } from '@/test/drafts';

import {
  AttendanceDraft,
  type AttendanceDraftFields,
  localSyncStatuses,
  markedValues,
  type MarkedValues,
} from './attendance-draft';
import { AttendanceSyncEngine } from './attendance-engine';

/**
 * The device id freshDraft gives when none is passed; lookups of default drafts have to use it,
 * because the author's device id is part of the key.
 */
const U1 = 'mobile-u1';
/**
 * Default drafts carry t0 as their creation time, an hour before the engine's clock. An updatedAt
 * of t1 therefore shows that the engine stamped the change, and a createdAt of t0 that it left the
 * creation time alone.
 */
const t0 = new Date('2025-03-10T08:00:00.000Z');
const t1 = new Date('2025-03-10T09:00:00.000Z');

describe('AttendanceSyncEngine', () => {
  const clock = () => t1;

  // Each row differs from the stored draft in exactly one part of the key. The last row shows that
  // ids are compared with case, so A1 and a1 are two assignments.
  it.each([
    ['another work date', 'a1', '2025-03-11', 'w1'],
    ['another assignment', 'a2', '2025-03-10', 'w1'],
    ['another worker', 'a1', '2025-03-10', 'w2'],
    ['a case difference', 'A1', '2025-03-10', 'w1'],
  ])('forWorkerDay gives null for %s', (_name, assignmentId, workDate, workerId) => {
    const engine = new AttendanceSyncEngine([draft()], clock);
    expect(engine.forWorkerDay(assignmentId, workDate, workerId, U1)).toBeNull();
    // Guards against an empty pass: the same engine does find the draft under its full key, so the
    // null above comes from the one changed part.
    expect(engine.forWorkerDay('a1', '2025-03-10', 'w1', U1)).not.toBeNull();
  });

  it('upsertDay appends a new worker-day unchanged', () => {
    const engine = new AttendanceSyncEngine([draft()], clock);
    const fresh = draft({ workerId: 'w2', syncStatus: 'queued' });
    // Compared by identity: with no draft yet for w2, the engine stores the very object it was
    // given and returns it, without merging or restamping.
    expect(engine.upsertDay(fresh)).toBe(fresh);
    expect(
      engine
        .snapshot()
        .all()
        .map((d) => d.workerId),
    ).toEqual(['w1', 'w2']);
  });

  it('upsertDay updates an existing worker-day in place, keeping identity; present clears the reason', () => {
    // The stored draft is already synced, named by the server and marked absent, so the upsert has
    // to do three things at once: keep its identity, merge the values, and put it back in the
    // queue.
    const first = draft({
      checkOutAt: '2025-03-10T17:00:00Z',
      absenceReasonCode: 'SICK',
      absent: true,
      serverId: 's1',
      conflictCode: 'DUP',
      syncStatus: 'synced',
    });
    const other = draft({ workerId: 'w9' });
    const engine = new AttendanceSyncEngine([first, other], clock);
    const stored = engine.upsertDay(
      draft({ checkInAt: '2025-03-10T07:00:00Z', absent: false, method: 'SUPERVISOR' }),
    );
    // The check-in comes from the new mark, and the 17:00 check-out survives because the new mark
    // gives none. SICK goes because the worker is now present. Server id and conflict code stay,
    // while the status returns from synced to queued so the change is sent.
    expect(stored).toMatchObject({
      localId: first.localId,
      idempotencyKey: first.idempotencyKey,
      createdAt: t0,
      updatedAt: t1,
      syncStatus: 'queued',
      checkInAt: '2025-03-10T07:00:00Z',
      checkOutAt: '2025-03-10T17:00:00Z',
      absent: false,
      absenceReasonCode: null,
      method: 'SUPERVISOR',
      deviceId: U1,
      serverId: 's1',
      conflictCode: 'DUP',
    });
    // The merged draft takes over index 0 and the size stays 2, so it was neither appended nor
    // moved behind the other worker's draft.
    expect(engine.at(0)).toBe(stored);
    expect(engine.size).toBe(2);
  });

  // Both drafts share assignment, date and worker and differ only in device id. The second upsert
  // must therefore append: forWorkerDay and onDay then answer for one author, while onWorkerDay
  // returns both in the order they were added.
  it("keeps each author's draft of a worker-day apart: another user's mark never changes it", () => {
    const supervisors = draft({ absent: true, absenceReasonCode: 'SICK', method: 'SUPERVISOR' });
    const engine = new AttendanceSyncEngine([supervisors], clock);
    const workers = engine.upsertDay(
      draft({ deviceId: 'mobile-w1', checkInAt: '2025-03-10T07:00:00Z' }),
    );
    expect(workers.localId).not.toBe(supervisors.localId);
    expect(engine.forWorkerDay('a1', '2025-03-10', 'w1', U1)).toBe(supervisors);
    expect(engine.forWorkerDay('a1', '2025-03-10', 'w1', 'mobile-w1')).toBe(workers);
    expect(engine.onWorkerDay('a1', '2025-03-10', 'w1')).toEqual([supervisors, workers]);
    const view = engine.snapshot();
    expect(view.onDay('2025-03-10', 'mobile-w1')).toEqual([workers]);
    expect(view.draftFor('a1', '2025-03-10', 'w1', U1)).toBe(supervisors);
  });

  // The flag tells whether the office may hold times that an absence must remove. A local check-in
  // or check-out is enough, and so is a server id without times, since the record may have been
  // filled elsewhere. With none of these the note stays false, even after the later presence.
  it.each<[string, Partial<AttendanceDraftFields>, boolean]>([
    ['a check-in', { checkInAt: '2025-03-10T07:00:00Z' }, true],
    ['a check-out', { checkOutAt: '2025-03-10T16:00:00Z' }, true],
    [
      'a record of the office, whose times another device may have filled',
      { serverId: 's1' },
      true,
    ],
    ['nothing the office may hold', {}, false],
  ])(
    'an absence over a draft holding %s notes that times are to be cleared',
    (_n, held, clears) => {
      const engine = new AttendanceSyncEngine([draft(held)], clock);
      const absent = engine.upsertDay(draft({ absent: true }));
      expect(absent.clearsTimes).toBe(clears);
      // A presence marked after it keeps the note: the times it removed are still to be cleared.
      expect(engine.upsertDay(draft({ checkInAt: '2025-03-10T08:00:00Z' })).clearsTimes).toBe(
        clears,
      );
    },
  );

  it('replace swaps the draft with the same local id, or appends', () => {
    const a = draft();
    const engine = new AttendanceSyncEngine([a], clock);
    // The copy keeps a's local id and so takes its place at the front; the w2 draft has an unknown
    // local id and goes to the end.
    engine.replace(a.copyWith({ syncStatus: 'synced', updatedAt: t1 }));
    engine.replace(draft({ workerId: 'w2' }));
    expect(
      engine
        .snapshot()
        .all()
        .map((d) => [d.workerId, d.syncStatus]),
    ).toEqual([
      ['w1', 'synced'],
      ['w2', 'queued'],
    ]);
  });

  it('mark sets the state and keeps server id and conflict code unless given; unknown id is a no-op', () => {
    const a = draft({ serverId: 's1', conflictCode: 'OLD' });
    const engine = new AttendanceSyncEngine([a], clock);
    const before = engine.snapshot();
    engine.mark('missing', 'synced');
    // Identity again: as long as nothing has changed, snapshot returns the same view object, so
    // callers can compare views by reference to see whether there is news.
    expect(engine.snapshot()).toBe(before);
    engine.mark(a.localId, 'conflict', { conflictCode: 'NEW' });
    expect(engine.byId(a.localId)).toMatchObject({
      syncStatus: 'conflict',
      serverId: 's1',
      conflictCode: 'NEW',
      updatedAt: t1,
    });
  });

  it('pending and counts over one draft of each state', () => {
    // One draft per status, in the order of localSyncStatuses. The groups overlap: syncFailed
    // counts as pending and as failed, conflict only as failed, so the counts are not meant to add
    // up to the number of drafts.
    const drafts = localSyncStatuses.map((s, i) => draft({ workerId: `w${i}`, syncStatus: s }));
    const engine = new AttendanceSyncEngine(drafts, clock);
    expect(engine.pending().map((d) => d.syncStatus)).toEqual(['queued', 'syncFailed']);
    expect(engine.pendingCount).toBe(2);
    expect(engine.failedCount()).toBe(2);
    expect(engine.syncedCount()).toBe(1);
  });

  it('counts stay current through transitions, matching a recount', () => {
    const drafts = Array.from({ length: 50 }, (_, i) => draft({ workerId: `w${i}` }));
    const engine = new AttendanceSyncEngine(drafts, clock);
    const statuses = localSyncStatuses;
    for (let i = 0; i < 400; i++) {
      // 7 and 50 share no factor, so the 400 steps reach each of the 50 drafts eight times, in the
      // order 0, 7, 14 and so on. The array keeps the original drafts, which is enough because
      // mark needs only the local id.
      const d = drafts[(i * 7) % drafts.length];
      engine.mark(d.localId, statuses[(i * 5) % statuses.length]);
    }
    const all = engine.snapshot().all();
    // Counts afresh from the snapshot's own drafts, to catch a running count that has drifted from
    // the list during the transitions.
    const recount = (pred: (s: string) => boolean) => all.filter((d) => pred(d.syncStatus)).length;
    expect(engine.pendingCount).toBe(recount((s) => s === 'queued' || s === 'syncFailed'));
    expect(engine.syncedCount()).toBe(recount((s) => s === 'synced'));
    expect(engine.failedCount()).toBe(recount((s) => s === 'syncFailed' || s === 'conflict'));
    expect(engine.pending()).toEqual(
      all.filter((d) => ['queued', 'syncFailed'].includes(d.syncStatus)),
    );
  });

  it('keeps pending lists and counts per device id, current through changes of state and owner', () => {
    const engine = new AttendanceSyncEngine(
      [
        draft({ workerId: 'w1', deviceId: 'mobile-a' }),
        // Its last send found no signal, an hour ago: it is waiting, not needing attention.
        draft({
          workerId: 'w2',
          deviceId: 'mobile-a',
          syncStatus: 'syncFailed',
          conflictCode: 'OFFLINE',
        }),
        draft({ workerId: 'w3', deviceId: 'mobile-b', syncStatus: 'conflict' }),
        draft({ workerId: 'w4', deviceId: 'mobile-b', syncStatus: 'synced' }),
        draft({ workerId: 'w5', deviceId: 'mobile-b', syncStatus: 'synced', serverId: 's5' }),
      ],
      clock,
    );
    const workers = (list: readonly AttendanceDraft[]) => list.map((d) => d.workerId);
    const none = { pending: 0, synced: 0, failed: 0, queued: 0, waiting: 0, attention: 0 };
    // The syncFailed draft with code OFFLINE counts as pending, failed and waiting, but not as
    // attention. For mobile-b the conflict is the one needing attention, and it is not pending.
    const ownerA = { pending: 2, synced: 0, failed: 1, queued: 1, waiting: 1, attention: 0 };
    expect(engine.countsOf('mobile-a')).toEqual(ownerA);
    expect(engine.countsOf('mobile-b')).toEqual({ ...none, synced: 2, failed: 1, attention: 1 });
    expect(engine.countsOf('mobile-c')).toEqual(none);
    // An unknown device id and null both give zeros rather than an error.
    expect(engine.countsOf(null)).toEqual(none);
    expect(workers(engine.pendingOf('mobile-a'))).toEqual(['w1', 'w2']);
    expect(workers(engine.pendingOf('mobile-a', 'syncFailed'))).toEqual(['w2']);
    // Only records the server took without naming them are sent again by themselves.
    expect(workers(engine.unnamedOf('mobile-b'))).toEqual(['w4']);

    // b marking a's worker-day makes b a draft of its own; a's stays as it was.
    engine.upsertDay(draft({ workerId: 'w1', deviceId: 'mobile-b' }));
    // Naming the record takes w4 off the unnamed list, although its status was synced before and
    // after.
    engine.mark(engine.forWorkerDay('a1', '2025-03-10', 'w4', 'mobile-b')!.localId, 'synced', {
      serverId: 's4',
    });
    expect(engine.countsOf('mobile-a')).toEqual(ownerA);
    expect(workers(engine.pendingOf('mobile-b'))).toEqual(['w1']);
    expect(engine.unnamedOf('mobile-b')).toEqual([]);
    expect(engine.onWorkerDay('a1', '2025-03-10', 'w1').map((d) => d.deviceId)).toEqual([
      'mobile-a',
      'mobile-b',
    ]);
  });

  // Columns are the new mark, the values already held (null when there are none) and the merged
  // result. The short texts in and out stand for times, which are passed through unread. In the
  // last row the held check-in fills the gap, the given check-out is taken, and SICK is dropped
  // although both sides carry it.
  it.each<[string, MarkedValues, MarkedValues | null, MarkedValues]>([
    [
      'absent clears both times and keeps an earlier reason',
      { absent: true, checkInAt: null, checkOutAt: null, absenceReasonCode: null },
      { absent: true, checkInAt: 'in', checkOutAt: 'out', absenceReasonCode: 'SICK' },
      { absent: true, checkInAt: null, checkOutAt: null, absenceReasonCode: 'SICK' },
    ],
    [
      'absent drops a time given with it',
      { absent: true, checkInAt: 'in', checkOutAt: null, absenceReasonCode: 'LEAVE' },
      null,
      { absent: true, checkInAt: null, checkOutAt: null, absenceReasonCode: 'LEAVE' },
    ],
    [
      'present clears the reason and keeps the times not given',
      { absent: false, checkInAt: null, checkOutAt: 'out', absenceReasonCode: 'SICK' },
      { absent: true, checkInAt: 'in', checkOutAt: null, absenceReasonCode: 'SICK' },
      { absent: false, checkInAt: 'in', checkOutAt: 'out', absenceReasonCode: null },
    ],
  ])('markedValues: %s', (_name, given, kept, expected) => {
    expect(markedValues(given, kept)).toEqual(expected);
  });

  it('pending is a new list that later changes do not touch', () => {
    const a = draft();
    const engine = new AttendanceSyncEngine([a], clock);
    const list = engine.pending();
    engine.mark(a.localId, 'synced');
    expect(list).toEqual([a]);
  });

  it('published views never change after later marks, appends and lookups', () => {
    // Odd indexes fall on 2025-03-10, which gives 1500 drafts on that day. Index 5 is one of them,
    // so both the mark and the late append touch the day list fetched before.
    const drafts = Array.from({ length: 3000 }, (_, i) =>
      draft({ workerId: `w${i}`, workDate: i % 2 ? '2025-03-10' : '2025-03-11' }),
    );
    const engine = new AttendanceSyncEngine(drafts, clock);
    const view = engine.snapshot();
    const day = view.onDay('2025-03-10', U1);
    engine.mark(drafts[5].localId, 'synced');
    engine.upsertDay(draft({ workerId: 'late', workDate: '2025-03-10' }));
    const next = engine.snapshot();

    expect(view.size).toBe(3000);
    expect(view.at(5)!.syncStatus).toBe('queued');
    expect(view.draftFor('a1', '2025-03-10', 'late', U1)).toBeNull();
    // The same array comes back after the changes, so a view's day list keeps its reference as
    // well as its contents.
    expect(view.onDay('2025-03-10', U1)).toBe(day);
    expect(day).toHaveLength(1500);
    expect(Object.isFrozen(view.all())).toBe(true);

    expect(next).not.toBe(view);
    expect(next.size).toBe(3001);
    expect(next.at(5)!.syncStatus).toBe('synced');
    expect(next.draftFor('a1', '2025-03-10', 'late', U1)).not.toBeNull();
    expect(next.onDay('2025-03-10', U1)).toHaveLength(1501);
    expect(next.onDay('2025-03-10', U1).at(-1)!.workerId).toBe('late');
  });

  it('keeps lookups right when a replace moves a draft to another worker-day', () => {
    const a = draft({ workerId: 'w1' });
    const engine = new AttendanceSyncEngine([a, draft({ workerId: 'w2' })], clock);
    const old = engine.snapshot();
    // The spread keeps the local id while the worker changes, so replace must remove the entry
    // under w1 as well as add one under w3. The older snapshot still has to answer by w1.
    engine.replace(new AttendanceDraft({ ...a, workerId: 'w3' }));
    expect(engine.forWorkerDay('a1', '2025-03-10', 'w1', U1)).toBeNull();
    expect(engine.forWorkerDay('a1', '2025-03-10', 'w3', U1)!.localId).toBe(a.localId);
    expect(old.draftFor('a1', '2025-03-10', 'w1', U1)!.localId).toBe(a.localId);
    expect(engine.snapshot().draftFor('a1', '2025-03-10', 'w3', U1)!.localId).toBe(a.localId);
  });

  // The constructor accepts two drafts with the same key and drops neither: the lookup settles on
  // the earlier one, while the day list still shows both.
  it('holds the first draft when a worker-day occurs twice in restored rows', () => {
    const first = draft();
    const engine = new AttendanceSyncEngine([first, draft()], clock);
    expect(engine.forWorkerDay('a1', '2025-03-10', 'w1', U1)).toBe(first);
    expect(engine.snapshot().onDay('2025-03-10', U1)).toHaveLength(2);
  });
});
