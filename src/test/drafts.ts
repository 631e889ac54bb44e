import { AttendanceDraft, type AttendanceDraftFields } from '@/data/offline/attendance-draft';

/** A queued present draft of worker w1 on assignment a1, 10 March 2025; tests change what matters. */
export function testDraft(fields: Partial<AttendanceDraftFields> = {}): AttendanceDraft {
  const localId = fields.localId ?? 'l1';
  const at = new Date('2025-03-10T08:00:00.000Z');
  return new AttendanceDraft({
    localId,
    idempotencyKey: `key-${localId}`,
    workerId: 'w1',
    assignmentId: 'a1',
    workDate: '2025-03-10',
    deviceId: 'mobile-u1',
    serverId: null,
    checkInAt: null,
    checkOutAt: null,
    absent: false,
    absenceReasonCode: null,
    method: 'WORKER',
    syncStatus: 'queued',
    conflictCode: null,
    createdAt: at,
    updatedAt: at,
    serverVersion: null,
    clearsTimes: false,
    office: null,
    ...fields,
  });
}

let drafted = 0;

/** A test draft with a local id and an idempotency key of its own, for tests that hold many. */
export function freshDraft(fields: Partial<AttendanceDraftFields> = {}): AttendanceDraft {
  drafted++;
  return testDraft({ localId: `local-${drafted}`, idempotencyKey: `key-${drafted}`, ...fields });
}
