/*
 * Pins down three behaviours of a draft: copying with changes, building the record sent to the
 * server, and reading a stored status text. The first two start from a shared draft helper and
 * override only the fields a case depends on.
 */
import { freshDraft as draft } from '@/test/drafts';

import { localSyncStatuses, localSyncStatusFromName } from './attendance-draft';

const t0 = new Date('2025-03-10T08:00:00.000Z');
const t1 = new Date('2025-03-10T09:00:00.000Z');

describe('AttendanceDraft', () => {
  it('copyWith keeps every field not given and never changes identity fields', () => {
    const d = draft({
      checkInAt: '2025-03-10T07:00:00Z',
      absenceReasonCode: 'SICK',
      serverId: 's1',
    });
    // A null check-in counts as not given, so 07:00 survives. Setting absent here clears neither
    // the time nor the reason, because that rule lives in markedValues, which copyWith does not
    // call.
    const c = d.copyWith({ syncStatus: 'synced', updatedAt: t1, checkInAt: null, absent: true });
    expect(c).toMatchObject({
      localId: d.localId,
      idempotencyKey: d.idempotencyKey,
      createdAt: t0,
      updatedAt: t1,
      syncStatus: 'synced',
      checkInAt: '2025-03-10T07:00:00Z',
      absenceReasonCode: 'SICK',
      serverId: 's1',
      absent: true,
    });
    expect(d.syncStatus).toBe('queued');
    expect(Object.isFrozen(c)).toBe(true);
  });

  it.each([
    [
      'absent without a reason has no reason key',
      { absent: true },
      {
        workerId: 'w1',
        assignmentId: 'a1',
        workDate: '2025-03-10',
        checkInAt: null,
        checkOutAt: null,
        absent: true,
        method: 'WORKER',
        deviceId: 'mobile-u1',
      },
    ],
    [
      'present with check-in sends checkOutAt null',
      { checkInAt: '2025-03-10T07:00:00Z', absenceReasonCode: 'SICK' },
      {
        workerId: 'w1',
        assignmentId: 'a1',
        workDate: '2025-03-10',
        checkInAt: '2025-03-10T07:00:00Z',
        checkOutAt: null,
        absent: false,
        absenceReasonCode: 'SICK',
        method: 'WORKER',
        deviceId: 'mobile-u1',
      },
    ],
  ])('toApi: %s', (_name, fields, expected) => {
    const d = draft(fields);
    const api = d.toApi();
    expect(api).toEqual({ ...expected, idempotencyKey: d.idempotencyKey });
    // toEqual ignores key order and undefined values, so the key list is compared too: an
    // absenceReasonCode key holding undefined would fail here.
    expect(Object.keys(api)).toEqual([...Object.keys(expected), 'idempotencyKey']);
    expect(api).not.toHaveProperty('localId');
    expect(api).not.toHaveProperty('syncStatus');
  });

  // Spreading the status list covers a newly added status without a new row. Matching is
  // case-sensitive, so 'SYNCED' falls back to 'queued'.
  it.each<[unknown, string]>([
    ...localSyncStatuses.map((s): [unknown, string] => [s, s]),
    ['pending', 'queued'],
    ['SYNCED', 'queued'],
    [null, 'queued'],
  ])('status name %p reads as %p', (name, expected) => {
    expect(localSyncStatusFromName(name)).toBe(expected);
  });
});
