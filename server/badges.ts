// Workers' badges: issued and signed here, one in force per worker; reissuing revokes the old serial.
import { randomBytes, sign } from 'node:crypto';
import { badgeMessage, type BadgeKind } from '../src/core/badge';
import type { BadgeKeys, PublishedKey } from './badge-keys';
import { stmt, type Db } from './store';

interface BadgeRow {
  serial: number;
  worker_id: string;
  issued_at: number;
  key_id: number;
  signature: string;
  phone_signature: string;
  step_secret: string;
}

/** A badge as the API gives it; the phone's part only to the worker himself. */
export interface BadgeJson {
  workerId: string;
  serial: number;
  /** Seconds since 1970, as signed. */
  issuedAt: number;
  keyId: number;
  /** Hex Ed25519 signature of the printed badge. */
  signature: string;
  phone?: { signature: string; stepSecret: string };
}

const STEP_SECRET_BYTES = 32;

function signed(
  keys: BadgeKeys,
  kind: BadgeKind,
  row: Pick<BadgeRow, 'serial' | 'worker_id' | 'issued_at'>,
): string {
  const message = badgeMessage(kind, {
    workerId: row.worker_id,
    serial: row.serial,
    issuedAt: row.issued_at,
  });
  return sign(null, message, keys.signing.key).toString('hex');
}

const CURRENT_SQL = 'SELECT * FROM badges WHERE worker_id = ? AND revoked_at IS NULL';

/** A new badge for the worker, revoking the one in force; one transaction. */
export function issueBadge(db: Db, keys: BadgeKeys, workerId: string, now: Date): BadgeRow {
  return db.transaction(() => {
    stmt(db, 'UPDATE badges SET revoked_at = ? WHERE worker_id = ? AND revoked_at IS NULL').run(
      now.toISOString(),
      workerId,
    );
    const issuedAt = Math.floor(now.getTime() / 1000);
    const { lastInsertRowid } = stmt(
      db,
      `INSERT INTO badges (worker_id, issued_at, key_id, signature, phone_signature, step_secret)
       VALUES (?, ?, ?, '', '', ?)`,
    ).run(workerId, issuedAt, keys.signing.id, randomBytes(STEP_SECRET_BYTES).toString('hex'));
    const base = { serial: Number(lastInsertRowid), worker_id: workerId, issued_at: issuedAt };
    stmt(db, 'UPDATE badges SET signature = ?, phone_signature = ? WHERE serial = ?').run(
      signed(keys, 'printed', base),
      signed(keys, 'phone', base),
      base.serial,
    );
    return stmt(db, CURRENT_SQL).get(workerId) as BadgeRow;
  })();
}

/** The worker's badge in force; his first one is issued when he has none yet. */
export function currentBadge(db: Db, keys: BadgeKeys, workerId: string, now: Date): BadgeRow {
  return (
    (stmt(db, CURRENT_SQL).get(workerId) as BadgeRow | undefined) ??
    issueBadge(db, keys, workerId, now)
  );
}

/** Every worker without a badge gets one (after the seed). */
export function issueMissingBadges(db: Db, keys: BadgeKeys, now: Date): void {
  const missing = stmt(
    db,
    'SELECT id FROM workers w WHERE NOT EXISTS (SELECT 1 FROM badges b WHERE b.worker_id = w.id AND b.revoked_at IS NULL)',
  ).pluck();
  db.transaction(() => {
    for (const id of missing.all() as string[]) issueBadge(db, keys, id, now);
  })();
}

export function badgeJson(row: BadgeRow, withPhone: boolean): BadgeJson {
  return {
    workerId: row.worker_id,
    serial: row.serial,
    issuedAt: row.issued_at,
    keyId: row.key_id,
    signature: row.signature,
    ...(withPhone
      ? { phone: { signature: row.phone_signature, stepSecret: row.step_secret } }
      : {}),
  };
}

/**
 * What a supervisor's phone needs to check his team's badges without signal: the published keys,
 * the serials revoked, and the step secrets of the badges in force (to check a phone's code).
 */
export interface BadgeTrustJson {
  keys: readonly PublishedKey[];
  revoked: number[];
  stepSecrets: { serial: number; stepSecret: string }[];
}

export function teamBadgeTrust(db: Db, keys: BadgeKeys, supervisorId: string): BadgeTrustJson {
  const team =
    'SELECT b.* FROM badges b JOIN workers w ON w.id = b.worker_id WHERE w.supervisor_user_id = ?';
  const revoked = stmt(
    db,
    `SELECT serial FROM (${team}) WHERE revoked_at IS NOT NULL ORDER BY serial`,
  )
    .pluck()
    .all(supervisorId) as number[];
  const inForce = stmt(
    db,
    `SELECT serial, step_secret FROM (${team}) WHERE revoked_at IS NULL ORDER BY serial`,
  ).all(supervisorId) as { serial: number; step_secret: string }[];
  return {
    keys: keys.published,
    revoked,
    stepSecrets: inForce.map((r) => ({ serial: r.serial, stepSecret: r.step_secret })),
  };
}
