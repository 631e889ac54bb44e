// Attendance as the tests send and read it: sync records as the phones send them, the batch and
// correction calls, and what the store holds.
import { randomUUID } from 'node:crypto';
import Database from 'better-sqlite3';
import { storeFile } from '../store';
import { localDayKey, type ServerUnderTest } from './server-under-test';

/** The instant of a local time ("HH:mm") on a day. */
export const dayAt = (day: string, time: string) => new Date(`${day}T${time}`).toISOString();

/** A supervisor's record of worker 2 for today, checked in now, under a new key. */
export function syncRecord(over: Record<string, unknown> = {}) {
  return {
    workerId: 'w-0002',
    assignmentId: 'asg-0002',
    workDate: localDayKey(),
    checkInAt: new Date().toISOString(),
    checkOutAt: null,
    absent: false,
    method: 'SUPERVISOR',
    deviceId: 'mobile-u-supervisor',
    idempotencyKey: randomUUID(),
    ...over,
  };
}

/** The demo worker's own record, as his phone sends it. */
export const ownRecord = (over: Record<string, unknown> = {}) =>
  syncRecord({
    workerId: 'w-0001',
    assignmentId: 'asg-0001',
    method: 'WORKER',
    deviceId: 'mobile-u-worker',
    ...over,
  });

export const syncAs = (server: ServerUnderTest, token: string, records: unknown[]) =>
  server.api('POST', '/attendance/sync', { token, body: { records } });

/** A correction, with an If-Match header when one is given. */
export const patchAs = (
  server: ServerUnderTest,
  token: string,
  id: string,
  body: Record<string, unknown>,
  ifMatch?: string,
) =>
  server.api('PATCH', `/attendance/${id}`, {
    token,
    body: { reason: 'Correction', ...body },
    ...(ifMatch === undefined ? {} : { headers: { 'if-match': ifMatch } }),
  });

/** The stored records of a worker-day, with every key each was sent under. */
export const storedRecords = async (
  server: ServerUnderTest,
  workerId: string,
  workDate = localDayKey(),
) =>
  (await server.call('GET', `/__test/attendance?workDate=${workDate}&workerId=${workerId}`)).body
    .data;

/** A record's change rows, oldest first: who, and the values before and after. */
export function changesOf(server: ServerUnderTest, id: string) {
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
}
