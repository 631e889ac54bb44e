import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { startInjectServer } from './testing/inject-server';
import { PASSWORD, type ServerUnderTest } from './testing/server-under-test';
import { SIGNING_KEY_FILE } from './auth';
import { storeFile } from './store';

jest.setTimeout(30000);

describe('sign-in and tokens', () => {
  let server: ServerUnderTest;
  beforeAll(async () => {
    server = await startInjectServer();
  });
  afterAll(() => server.close());

  it('signs in and answers the user as the session reads it', async () => {
    const a = await server.api('POST', '/auth/login', {
      body: { email: ' Worker@KUVO.test ', password: PASSWORD },
    });
    expect(a.status).toBe(200);
    expect(a.body.success).toBe(true);
    const { accessToken, refreshToken, user } = a.body.data;
    expect(typeof accessToken).toBe('string');
    expect(refreshToken).toMatch(/^rt_/);
    expect(user).toMatchObject({
      email: 'worker@kuvo.test',
      roles: ['WORKER'],
      workerId: 'w-0001',
      permissions: [],
    });
    const me = await server.api('GET', '/auth/me', { token: accessToken });
    expect(me.body).toEqual({ success: true, data: user });
  });

  it.each([
    ['wrong password', { email: 'worker@kuvo.test', password: 'nope' }],
    ['unknown e-mail', { email: 'nobody@kuvo.test', password: PASSWORD }],
  ])('refuses a %s with 401 INVALID_CREDENTIALS', async (_label, body) => {
    const a = await server.api('POST', '/auth/login', { body });
    expect(a.status).toBe(401);
    expect(a.body).toEqual({
      success: false,
      error: { code: 'INVALID_CREDENTIALS', message: expect.any(String) },
    });
  });

  it.each([
    ['no header', {}],
    ['a malformed header', { authorization: 'Token abc' }],
    ['a forged token', { authorization: 'Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1LXdvcmtlciJ9.x' }],
  ])('answers 401 UNAUTHORIZED with %s', async (_label, headers) => {
    const a = await server.api('GET', '/auth/me', { headers });
    expect(a.status).toBe(401);
    expect(a.body.error.code).toBe('UNAUTHORIZED');
  });

  it('rotates the refresh token on every renewal; two renewals racing with one token get the same pair', async () => {
    const first = await server.login('supervisor@kuvo.test');
    const renew = () =>
      server.api('POST', '/auth/refresh', { body: { refreshToken: first.refreshToken } });
    const [a, b] = await Promise.all([renew(), renew()]);
    expect([a.status, b.status]).toEqual([200, 200]);
    expect(a.body.data.refreshToken).not.toBe(first.refreshToken);
    expect(b.body.data).toEqual(a.body.data);
    expect((await server.api('GET', '/auth/me', { token: a.body.data.accessToken })).status).toBe(
      200,
    );
    // The successor goes on working: the session was not revoked.
    const next = await server.api('POST', '/auth/refresh', {
      body: { refreshToken: a.body.data.refreshToken },
    });
    expect(next.status).toBe(200);
  });
  it('refuses an unknown refresh token and a body without one', async () => {
    expect(
      (await server.api('POST', '/auth/refresh', { body: { refreshToken: 'rt_made-up' } })).status,
    ).toBe(401);
    const empty = await server.api('POST', '/auth/refresh', { body: {} });
    expect(empty.status).toBe(400);
    expect(empty.body.error.code).toBe('VALIDATION_ERROR');
  });

  it('signs out: the access and refresh tokens of that session stop working', async () => {
    const s = await server.login('driver@kuvo.test');
    const out = await server.api('POST', '/auth/logout', { token: s.accessToken });
    expect(out.status).toBe(200);
    expect((await server.api('GET', '/auth/me', { token: s.accessToken })).status).toBe(401);
    expect(
      (await server.api('POST', '/auth/refresh', { body: { refreshToken: s.refreshToken } }))
        .status,
    ).toBe(401);
  });

  it('stores passwords as scrypt hashes and refresh tokens only as hashes; the signing key is private', async () => {
    const s = await server.login('camp@kuvo.test');
    const db = new Database(storeFile(server.dataDir), { readonly: true });
    try {
      const hashes = db.prepare('SELECT password_hash AS h FROM users').all() as { h: string }[];
      expect(hashes).toHaveLength(5);
      for (const { h } of hashes) expect(h).toMatch(/^scrypt\$/);
      expect(new Set(hashes.map((x) => x.h)).size).toBe(5); // a salt per user
      const dump = JSON.stringify(db.prepare('SELECT * FROM refresh_tokens').all());
      expect(dump).not.toContain(s.refreshToken);
      expect(dump).not.toContain(PASSWORD);
    } finally {
      db.close();
    }
    expect(fs.statSync(path.join(server.dataDir, SIGNING_KEY_FILE)).mode & 0o777).toBe(0o600);
  });
});

describe('refresh token reuse after the grace period', () => {
  let server: ServerUnderTest;
  beforeAll(async () => {
    server = await startInjectServer({ KUVO_REFRESH_GRACE_MS: '0' });
  });
  afterAll(() => server.close());

  it('refuses a reused refresh token and ends that session, not the others', async () => {
    const first = await server.login('supervisor@kuvo.test');
    const r1 = await server.api('POST', '/auth/refresh', {
      body: { refreshToken: first.refreshToken },
    });
    expect(r1.status).toBe(200);
    const second = r1.body.data;
    const reuse = await server.api('POST', '/auth/refresh', {
      body: { refreshToken: first.refreshToken },
    });
    expect(reuse.status).toBe(401);
    expect(reuse.body.error.code).toBe('UNAUTHORIZED');
    // The reuse revoked the family: the newer tokens stop working too.
    expect(
      (await server.api('POST', '/auth/refresh', { body: { refreshToken: second.refreshToken } }))
        .status,
    ).toBe(401);
    expect((await server.api('GET', '/auth/me', { token: second.accessToken })).status).toBe(401);
    const other = await server.login('supervisor@kuvo.test');
    expect((await server.api('GET', '/auth/me', { token: other.accessToken })).status).toBe(200);
  });
});

describe('password checks off the event loop', () => {
  let server: ServerUnderTest;
  beforeAll(async () => {
    server = await startInjectServer();
  });
  afterAll(() => server.close());

  it('answers other users while many sign-ins are being checked', async () => {
    const { accessToken } = await server.login('worker@kuvo.test');
    const finished: string[] = [];
    const logins = Array.from({ length: 24 }, () =>
      server.login('supervisor@kuvo.test').then(() => finished.push('login')),
    );
    const me = server
      .api('GET', '/auth/me', { token: accessToken })
      .then((a) => finished.push(`me ${a.status}`));
    await Promise.all([...logins, me]);
    // A blocking hash would hold the answer back until every sign-in before it was done.
    expect(finished.indexOf('me 200')).toBeGreaterThanOrEqual(0);
    expect(finished.indexOf('me 200')).toBeLessThan(finished.length - 1);
  });
});

describe('access token expiry', () => {
  let server: ServerUnderTest;
  beforeAll(async () => {
    server = await startInjectServer({ KUVO_ACCESS_TTL_S: '1' });
  });
  afterAll(() => server.close());

  it('gives the access token at least its whole lifetime', async () => {
    const before = Date.now();
    const s = await server.login('worker@kuvo.test');
    const payload = JSON.parse(Buffer.from(s.accessToken.split('.')[1], 'base64url').toString());
    expect(payload.exp * 1000).toBeGreaterThanOrEqual(before + 1000);
  });

  it('refuses an expired access token; renewal gives a working one', async () => {
    const s = await server.login('worker@kuvo.test');
    expect((await server.api('GET', '/auth/me', { token: s.accessToken })).status).toBe(200);
    await new Promise((r) => setTimeout(r, 2100));
    const expired = await server.api('GET', '/auth/me', { token: s.accessToken });
    expect(expired.status).toBe(401);
    expect(expired.body.error.code).toBe('UNAUTHORIZED');
    const renewed = await server.api('POST', '/auth/refresh', {
      body: { refreshToken: s.refreshToken },
    });
    expect(
      (await server.api('GET', '/auth/me', { token: renewed.body.data.accessToken })).status,
    ).toBe(200);
  });
});
