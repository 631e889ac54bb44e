// The devices that have signed in to each account. The app sends its installation's id with each
// sign-in; only a hash is stored, so a copy of the file does not give the ids that pass an address
// slowed by strangers.
import { createHash } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { stmt, type Db } from './store';

export const DEVICE_ID_HEADER = 'x-kuvo-device-id';
const MAX_DEVICE_ID_LENGTH = 200;

/** The device id a request names, or null when it names none usable. */
export function deviceIdOf(headers: IncomingHttpHeaders): string | null {
  const value = headers[DEVICE_ID_HEADER];
  if (typeof value !== 'string') return null;
  const id = value.trim();
  return id && id.length <= MAX_DEVICE_ID_LENGTH ? id : null;
}

const hashOf = (deviceId: string) => createHash('sha256').update(deviceId).digest('hex');

/** Whether this device has signed in to the account of this (normalised) e-mail before. */
export function isKnownDevice(db: Db, email: string, deviceId: string): boolean {
  return (
    stmt(
      db,
      `SELECT 1 FROM sign_in_devices d JOIN users u ON u.id = d.user_id
       WHERE u.email = ? AND d.device_hash = ?`,
    ).get(email, hashOf(deviceId)) !== undefined
  );
}

export function rememberDevice(db: Db, userId: string, deviceId: string): void {
  stmt(db, 'INSERT OR IGNORE INTO sign_in_devices (user_id, device_hash) VALUES (?, ?)').run(
    userId,
    hashOf(deviceId),
  );
}
