// Passwords (scrypt), signed access tokens (jose, HS256) and rotating opaque refresh tokens.
import {
  createHash,
  createSecretKey,
  randomBytes,
  randomUUID,
  scrypt,
  scryptSync,
  timingSafeEqual,
  type KeyObject,
  type ScryptOptions,
} from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { SignJWT, jwtVerify } from 'jose';
import type { FastifyRequest } from 'fastify';
import type { UserJson } from '../src/data/records';
import { DEFAULT_REFRESH_GRACE_MS } from './config';
import { unauthorized } from './envelope';
import type { AuthUser } from './roles';
import { stmt, UntilChanged, type Db, type Row } from './store';

const SCRYPT = { N: 16384, r: 8, p: 1, keyLen: 32 };
const REFRESH_TTL_MS = 30 * 24 * 3600 * 1000;
const ISSUER = 'kuvo-demo';
const VERIFIED_TOKENS_KEPT = 10_000;
const AUDIENCE = 'kuvo-field';

const scryptAsync = (password: string, salt: Buffer, keyLen: number, options: ScryptOptions) =>
  new Promise<Buffer>((resolve, reject) =>
    scrypt(password, salt, keyLen, options, (err, key) => (err ? reject(err) : resolve(key))),
  );

/** Used when seeding; sign-in checks run off the event loop (verifyPassword). */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, SCRYPT.keyLen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return [
    'scrypt',
    SCRYPT.N,
    SCRYPT.r,
    SCRYPT.p,
    salt.toString('base64'),
    hash.toString('base64'),
  ].join('$');
}

/**
 * Checks a password on the thread pool, so other requests go on while it runs. A stored hash that
 * cannot be read is the server's fault, not a wrong password: it throws.
 */
async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) throw new Error('A stored password hash is unreadable.');
  const expected = Buffer.from(hash, 'base64');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return timingSafeEqual(actual, expected);
}

// Checked against when the e-mail is unknown, so both failures take the same time.
const DUMMY_HASH = hashPassword(randomUUID());

/** The signed-in user: the shape the app reads, declared with its decoder. */

export function userFromRow(row: Row): AuthUser {
  return {
    id: row.id as string,
    email: row.email as string,
    firstName: row.first_name as string,
    lastName: row.last_name as string,
    roles: JSON.parse(row.roles as string) as string[],
    permissions: JSON.parse(row.permissions as string) as string[],
    locale: (row.locale as string | null) ?? null,
    workerId: (row.worker_id as string | null) ?? null,
    clientId: (row.client_id as string | null) ?? null,
    campId: (row.camp_id as string | null) ?? null,
  };
}

/** The user as the app's session reads it. */
export function userJson(u: AuthUser): UserJson {
  return {
    id: u.id,
    email: u.email,
    firstName: u.firstName,
    lastName: u.lastName,
    roles: u.roles,
    permissions: u.permissions,
    locale: u.locale,
    workerId: u.workerId,
    clientId: u.clientId,
    campId: u.campId,
  };
}

export const normalEmail = (email: string) => email.trim().toLowerCase();

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

export const SIGNING_KEY_FILE = 'signing-key';

/** The signing key lives in the data directory, readable by the owner only. */
// A key object made once: handing jose raw bytes would import the key again for every token.
function loadSigningKey(dataDir: string): KeyObject {
  const file = path.join(dataDir, SIGNING_KEY_FILE);
  if (!fs.existsSync(file)) {
    fs.writeFileSync(file, randomBytes(32).toString('base64'), { mode: 0o600, flag: 'wx' });
  }
  fs.chmodSync(file, 0o600);
  return createSecretKey(Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'base64'));
}

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
  expiresIn: number;
  tokenType: 'Bearer';
}

export type SignedIn = AuthUser & { sessionId: string };

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the API's authentication hook on every route that needs a signed-in user. */
    user: SignedIn | null;
  }
}

/** The user the authentication hook found for this request. */
export function signedIn(req: FastifyRequest): SignedIn {
  if (!req.user) throw unauthorized();
  return req.user;
}

export class AuthService {
  private readonly key: KeyObject;
  private readonly verifiedTokens = new Map<string, { sub: string; sid: string; exp: number }>();
  // The pair that replaced a refresh token, by the token's hash, for the grace period only. Held
  // as a promise from the moment of rotation, so a renewal racing the signing of the new pair
  // waits for it instead of taking the rotated token for a stolen one.
  private readonly successors = new Map<string, { pair: Promise<TokenPair>; until: number }>();
  // The user of each live session, until its account or sessions are written (a sign-out, a
  // changed account).
  private readonly sessions: UntilChanged<SignedIn | null>;

  constructor(
    private readonly db: Db,
    dataDir: string,
    private readonly accessTtlSeconds: number,
    private readonly refreshGraceMs = DEFAULT_REFRESH_GRACE_MS,
    /** Told as each password check starts (a test counts them). */
    private readonly onPasswordCheck: () => void = () => {},
  ) {
    this.key = loadSigningKey(dataDir);
    this.sessions = new UntilChanged(db, ['users', 'token_families']);
  }

  /** Checks e-mail and password; null when either is wrong. */
  async checkPassword(email: string, password: string): Promise<AuthUser | null> {
    const row = stmt(this.db, 'SELECT * FROM users WHERE email = ?').get(normalEmail(email)) as
      Row | undefined;
    this.onPasswordCheck();
    const good = await verifyPassword(
      password,
      (row?.password_hash as string | undefined) ?? DUMMY_HASH,
    );
    return row && good ? userFromRow(row) : null;
  }

  async issue(userId: string, familyId: string = randomUUID()): Promise<TokenPair> {
    const now = Date.now();
    if (!stmt(this.db, 'SELECT 1 FROM token_families WHERE id = ?').get(familyId)) {
      stmt(this.db, 'INSERT INTO token_families (id, user_id, created_at) VALUES (?, ?, ?)').run(
        familyId,
        userId,
        now,
      );
    }
    const refreshToken = `rt_${randomBytes(32).toString('base64url')}`;
    stmt(
      this.db,
      'INSERT INTO refresh_tokens (token_hash, user_id, family_id, expires_at) VALUES (?, ?, ?, ?)',
    ).run(sha256(refreshToken), userId, familyId, now + REFRESH_TTL_MS);
    const accessToken = await new SignJWT({ sid: familyId })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(userId)
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setIssuedAt()
      // Rounded up: a token lives at least the whole lifetime (rounding down cut up to a second
      // off it, so a 1 s token could be born expired).
      .setExpirationTime(Math.ceil(now / 1000) + this.accessTtlSeconds)
      .sign(this.key);
    return { accessToken, refreshToken, expiresIn: this.accessTtlSeconds, tokenType: 'Bearer' };
  }

  /**
   * Exchanges a refresh token for a new pair. Each token works once; presenting a token that was
   * already exchanged means it leaked, so its whole family (every session descended from the same
   * sign-in) is revoked.
   */
  async renew(refreshToken: string): Promise<TokenPair> {
    const tokenHash = sha256(refreshToken);
    const row = stmt(this.db, 'SELECT * FROM refresh_tokens WHERE token_hash = ?').get(
      tokenHash,
    ) as Row | undefined;
    if (!row) throw unauthorized('Invalid refresh token.');
    const family = row.family_id as string;
    if (this.familyRevoked(family)) throw unauthorized('Invalid refresh token.');
    const now = Date.now();
    this.forgetOldSuccessors(now);
    if (row.rotated_at != null) {
      // A second tab renewing with the same token a moment later gets the same new pair.
      const successor = this.successors.get(tokenHash);
      if (successor) return successor.pair;
      this.revokeFamily(family);
      throw unauthorized('Refresh token already used.');
    }
    if ((row.expires_at as number) < now) throw unauthorized('Refresh token expired.');
    const done = stmt(
      this.db,
      'UPDATE refresh_tokens SET rotated_at = ? WHERE token_hash = ? AND rotated_at IS NULL',
    ).run(now, tokenHash);
    if (done.changes !== 1) throw unauthorized('Refresh token already used.');
    const pair = this.issue(row.user_id as string, family);
    this.successors.set(tokenHash, { pair, until: now + this.refreshGraceMs });
    return pair;
  }

  private forgetOldSuccessors(now: number): void {
    for (const [hash, s] of this.successors) if (s.until <= now) this.successors.delete(hash);
  }

  revokeFamily(familyId: string): void {
    stmt(
      this.db,
      'UPDATE token_families SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL',
    ).run(Date.now(), familyId);
  }

  private familyRevoked(familyId: string): boolean {
    const f = stmt(this.db, 'SELECT revoked_at FROM token_families WHERE id = ?').get(familyId) as
      { revoked_at: number | null } | undefined;
    return !f || f.revoked_at != null;
  }

  /**
   * The claims of a token whose signature was checked before, until it expires. Checking an HS256
   * signature through jose costs far more than the rest of a request; sign-out still counts at
   * once, since the session is looked up on every request.
   */
  private async verified(token: string): Promise<{ sub: string; sid: string }> {
    const known = this.verifiedTokens.get(token);
    if (known && known.exp * 1000 > Date.now()) return known;
    try {
      const { payload } = await jwtVerify(token, this.key, {
        issuer: ISSUER,
        audience: AUDIENCE,
        algorithms: ['HS256'],
      });
      const claims = {
        sub: String(payload.sub),
        sid: String(payload.sid),
        exp: Number(payload.exp),
      };
      if (this.verifiedTokens.size >= VERIFIED_TOKENS_KEPT) this.verifiedTokens.clear();
      this.verifiedTokens.set(token, claims);
      return claims;
    } catch {
      this.verifiedTokens.delete(token);
      throw unauthorized('Invalid or expired token.');
    }
  }

  /** The signed-in user of a request, from its bearer token; 401 when missing, bad, expired or signed out. */
  async authenticate(req: FastifyRequest): Promise<SignedIn> {
    const header = req.headers.authorization;
    const match = typeof header === 'string' ? /^Bearer (\S+)$/.exec(header) : null;
    if (!match) throw unauthorized();
    const { sub, sid } = await this.verified(match[1]);
    const user = this.sessions.get(`${sub}\0${sid}`, () => this.sessionUser(sub, sid));
    if (!user) throw unauthorized('Signed out.');
    return user;
  }

  /** The user of a session that is still open, or null. */
  private sessionUser(userId: string, sessionId: string): SignedIn | null {
    if (this.familyRevoked(sessionId)) return null;
    const row = stmt(this.db, 'SELECT * FROM users WHERE id = ?').get(userId) as Row | undefined;
    return row ? { ...userFromRow(row), sessionId } : null;
  }
}
