// Stored notifications and the devices registered to receive them.
import { pageOf, stmt, type Db, type Page, type PageQuery, type Row } from './store';

export const notificationPage = (db: Db, userId: string, q: PageQuery): Page<Row> =>
  pageOf(
    db,
    'SELECT * FROM notifications WHERE user_id = ?',
    [userId],
    'created_at DESC, id',
    q,
    (row) => row,
  );

export const notificationById = (db: Db, id: string) =>
  stmt(db, 'SELECT * FROM notifications WHERE id = ?').get(id) as Row | undefined;

/** Marks a notification read; reading twice keeps the first read time. */
export function markRead(db: Db, id: string): void {
  stmt(db, 'UPDATE notifications SET read_at = coalesce(read_at, ?) WHERE id = ?').run(
    new Date().toISOString(),
    id,
  );
}

/** A device belongs to whoever signed in on it last. */
export function registerDevice(db: Db, token: string, userId: string, platform: string): void {
  stmt(
    db,
    `INSERT INTO devices (token, user_id, platform, registered_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
       registered_at = excluded.registered_at, revoked_at = NULL`,
  ).run(token, userId, platform, new Date().toISOString());
}

export function revokeDevice(db: Db, token: string, userId: string): void {
  stmt(
    db,
    'UPDATE devices SET revoked_at = ? WHERE token = ? AND user_id = ? AND revoked_at IS NULL',
  ).run(new Date().toISOString(), token, userId);
}
