// The sign-in limits as the app meets them: through the route, with the real password checks and
// the server's own SQLite store.
import Database from 'better-sqlite3';
import { DEFAULT_SIGN_IN_LIMITS } from './sign-in-guard';
import { storeFile } from './store';
import { startInjectServer, type InjectServer } from './testing/inject-server';
import { PASSWORD, type ServerUnderTest } from './testing/server-under-test';

// Starting servers and running real password checks, up to 50 of them in one burst, takes far
// longer than the stubs of the guard's own tests.
jest.setTimeout(60000);

const STRANGER = '10.6.6.6';
const OWNER_PHONE = 'a3c1e0a8-5b7e-4c2a-9d51-6f0b8e2d7c44';

/**
 * Without a device id no header is sent, so the attempt is judged by its address. `Pick` lets both
 * the server and the client that `from` gives for another address be passed.
 */
const attempt = (
  server: Pick<ServerUnderTest, 'api'>,
  email: string,
  password = 'wrong-guess',
  deviceId?: string,
) =>
  server.api('POST', '/auth/login', {
    body: { email, password },
    headers: deviceId ? { 'X-Kuvo-Device-Id': deviceId } : {},
  });

// These tests share one server and run in order, since the failures of earlier ones are counted by
// later ones: three for each of two e-mails make six, and the slow-down test adds the last two.
describe('failed sign-ins', () => {
  let server: InjectServer;

  beforeAll(async () => {
    server = await startInjectServer({
      KUVO_SIGN_IN_FAILURES_PER_ACCOUNT: '3',
      KUVO_SIGN_IN_FAILURES_PER_ADDRESS: '8',
    });
  });
  afterAll(() => server.close());

  // Both rows must get the same answers, so the limit does not tell whether an e-mail has an
  // account.
  it.each([
    ['a known account', 'driver@kuvo.test'],
    ['an unknown e-mail', 'nobody@kuvo.test'],
  ])(
    'stops %s from one address after its allowed failures with 429 RATE_LIMITED and Retry-After',
    async (_l, email) => {
      for (let i = 0; i < 3; i++) expect((await attempt(server, email)).status).toBe(401);
      // Even the right password waits now: the answer must not tell a guess that was right.
      const limited = await attempt(server, email, PASSWORD);
      expect(limited.status).toBe(429);
      expect(limited.body).toEqual({
        success: false,
        error: { code: 'RATE_LIMITED', message: expect.any(String) },
      });
      // The server runs on real time, so the exact number of seconds is not fixed here.
      expect(Number(limited.headers.get('retry-after'))).toBeGreaterThan(0);
      // Another account from the same address still signs in.
      expect((await attempt(server, 'camp@kuvo.test', PASSWORD)).status).toBe(200);
    },
  );

  it("leaves the account open from another address: a stranger's failures do not lock its owner out", async () => {
    expect((await attempt(server.from('10.0.0.2'), 'driver@kuvo.test', PASSWORD)).status).toBe(200);
  });

  it('logs each failure with account and address, never the password', () => {
    const lines = server
      .output()
      .split('\n')
      .filter((l) => l.includes('sign-in failed'));
    // Three refused attempts for each of the two e-mails above; the limited ones are not needed to
    // reach six. The known account was tried first, so its line comes first.
    expect(lines.length).toBeGreaterThanOrEqual(6);
    expect(lines[0]).toContain('driver@kuvo.test');
    expect(lines[0]).toContain('127.0.0.1');
    expect(server.output()).not.toContain('wrong-guess');
  });

  it('slows down an address that tries many accounts by a second, rather than shutting it', async () => {
    // Six failures so far from this address; two more reach its allowance of eight.
    for (const email of ['a@kuvo.test', 'b@kuvo.test'])
      expect((await attempt(server, email)).status).toBe(401);
    const limited = await attempt(server, 'worker@kuvo.test', PASSWORD);
    expect(limited.status).toBe(429);
    expect(limited.body.error.code).toBe('RATE_LIMITED');
    // The eighth failure puts the address at its allowance, which costs the first delay of 1000
    // ms. What is left of it is rounded up, so the header says 1 even when part of the second has
    // passed.
    expect(limited.headers.get('retry-after')).toBe('1');
  });
});

describe('200 wrong passwords at once', () => {
  it.each([
    ['for one account', (_i: number) => 'driver@kuvo.test', DEFAULT_SIGN_IN_LIMITS.perAccount],
    ['for 200 accounts', (i: number) => `guess${i}@kuvo.test`, DEFAULT_SIGN_IN_LIMITS.perAddress],
  ])('from one address %s: no more checked than the limit', async (_l, email, limit) => {
    let checks = 0;
    // A new server for each row starts with empty counts, and the empty settings leave the default
    // limits of 10 and 50 in force.
    const server = await startInjectServer({}, { onPasswordCheck: () => (checks += 1) });
    try {
      const answers = await Promise.all(
        Array.from({ length: 200 }, (_, i) => attempt(server, email(i))),
      );
      const statuses = answers.map((a) => a.status);
      // Counted at the check itself, because statuses alone would also look right if all 200
      // passwords were checked and the surplus answered with 429 afterwards.
      expect(checks).toBe(limit);
      expect(statuses.filter((s) => s === 401)).toHaveLength(limit);
      expect(statuses.filter((s) => s === 429)).toHaveLength(200 - limit);
    } finally {
      await server.close();
    }
  });
});

describe("the owner's device", () => {
  let server: InjectServer;
  // A function, because `server` is not set until `beforeAll` has run.
  const stranger = () => server.from(STRANGER);

  beforeAll(async () => {
    server = await startInjectServer({
      KUVO_SIGN_IN_FAILURES_PER_ACCOUNT: '3',
      KUVO_SIGN_IN_FAILURES_PER_ADDRESS: '5',
    });
    // The owner signed in on his phone once; the server remembers the phone for his account.
    expect((await attempt(server, 'supervisor@kuvo.test', PASSWORD, OWNER_PHONE)).status).toBe(200);
  });
  afterAll(() => server.close());

  /** A stranger uses up the account's failures from his address, and that address's allowance. */
  async function strangerGuesses(): Promise<void> {
    for (let i = 0; i < 3; i++)
      expect((await attempt(stranger(), 'supervisor@kuvo.test')).status).toBe(401);
    // Other e-mails are used since the account is already at its limit of 3 here; 3 + 2 brings the
    // address to its 5.
    for (let i = 0; i < 2; i++)
      expect((await attempt(stranger(), `guess${i}@kuvo.test`)).status).toBe(401);
    // A limited attempt is not counted, so this leaves the totals as they are.
    expect((await attempt(stranger(), 'supervisor@kuvo.test', PASSWORD)).status).toBe(429);
  }

  it('signs in while a stranger fails from another address, also from behind that address', async () => {
    await strangerGuesses();
    expect((await attempt(server, 'supervisor@kuvo.test', PASSWORD, OWNER_PHONE)).status).toBe(200);
    expect((await attempt(stranger(), 'supervisor@kuvo.test', PASSWORD, OWNER_PHONE)).status).toBe(
      200,
    );
  });

  // Each row has an address of its own, so it starts from no failures and three stay below the
  // address's allowance of 5. The second row shows that a device is known per account: the phone
  // has signed in to the supervisor's account, not to this one.
  it.each([
    [
      'a device never seen',
      'supervisor@kuvo.test',
      'b9d2f1c3-0000-4000-8000-000000000001',
      '10.7.7.1',
    ],
    ["the owner's phone on another account", 'camp@kuvo.test', OWNER_PHONE, '10.7.7.2'],
  ])('does not let %s past the failures of its address', async (_l, email, device, address) => {
    const there = server.from(address);
    for (let i = 0; i < 3; i++) expect((await attempt(there, email)).status).toBe(401);
    expect((await attempt(there, email, PASSWORD, device)).status).toBe(429);
  });

  it('stays known after a restart; only a hash of its id is stored', async () => {
    // The failure counts live in memory and go with the restart, while the known devices are in
    // the store. The guesses below rely on that: their first three must be answered with 401
    // again, from an address that was already limited.
    await server.restart();
    await strangerGuesses();
    expect((await attempt(stranger(), 'supervisor@kuvo.test', PASSWORD, OWNER_PHONE)).status).toBe(
      200,
    );
    const db = new Database(storeFile(server.dataDir), { readonly: true });
    try {
      const rows = db.prepare('SELECT * FROM sign_in_devices').all();
      // One row, though the phone has signed in several times. The two devices tried above were
      // limited, so they left none.
      expect(rows).toEqual([{ user_id: 'u-supervisor', device_hash: expect.any(String) }]);
      expect(JSON.stringify(rows)).not.toContain(OWNER_PHONE);
    } finally {
      db.close();
    }
  });

  // Comes last because it leaves the phone limited, and the tests before it need the phone to get
  // in.
  it('is stopped by its own failures', async () => {
    for (let i = 0; i < 3; i++)
      expect((await attempt(server, 'supervisor@kuvo.test', 'typo', OWNER_PHONE)).status).toBe(401);
    const limited = await attempt(server, 'supervisor@kuvo.test', PASSWORD, OWNER_PHONE);
    expect(limited.status).toBe(429);
    // An address delay is capped at 60 seconds by default, so a longer wait can only come from the
    // account limit, which lasts until the oldest failure leaves the window.
    expect(Number(limited.headers.get('retry-after'))).toBeGreaterThan(60);
  });
});

describe('a server failure at sign-in', () => {
  let server: InjectServer;
  let store: Database.Database;
  let goodHash: string;
  // Writes through a second connection to the server's own database file, so the next sign-in
  // reads the changed hash.
  const setHash = (hash: string) =>
    store.prepare("UPDATE users SET password_hash = ? WHERE email = 'camp@kuvo.test'").run(hash);

  beforeAll(async () => {
    // Two allowed failures against three broken hashes below: if a server error counted, the third
    // would already get 429 instead of 500.
    server = await startInjectServer({ KUVO_SIGN_IN_FAILURES_PER_ACCOUNT: '2' });
    store = new Database(storeFile(server.dataDir));
    goodHash = store
      .prepare("SELECT password_hash FROM users WHERE email = 'camp@kuvo.test'")
      .pluck()
      .get() as string;
  });
  afterAll(async () => {
    store.close();
    await server.close();
  });

  it.each([
    ['not a hash at all', 'plain-text'],
    ['a hash without its salt', 'scrypt$16384$8$1$$aGFzaA=='],
    ['a hash with an unreadable cost', 'scrypt$lots$8$1$c2FsdA==$aGFzaA=='],
  ])(
    'answers a stored password that is %s with 500 INTERNAL_ERROR, not a wrong password',
    async (_l, hash) => {
      setHash(hash);
      // The password sent is the right one, so a 401 would blame the user for a fault in the
      // store. The guard passes the check's error on instead of turning it into a refusal.
      const a = await attempt(server, 'camp@kuvo.test', PASSWORD);
      expect(a.status).toBe(500);
      expect(a.body).toEqual({
        success: false,
        error: { code: 'INTERNAL_ERROR', message: expect.any(String) },
      });
    },
  );

  it('does not count those failures against the account', async () => {
    // With the saved hash back, the right password passes at once only if none of the three errors
    // kept its place in the counts.
    setHash(goodHash);
    expect((await attempt(server, 'camp@kuvo.test', PASSWORD)).status).toBe(200);
  });
});
