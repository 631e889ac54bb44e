/*
 * Checks workers' badges from the API through to the check a supervisor's phone makes: who may
 * read or reissue one, what a reissue revokes, and what survives a restart or key rotation. Badge
 * data fetched from the server is turned into badge text by the helpers, then judged by checkBadge
 * against a trust list fetched as the supervisor. That list is a snapshot, so each test fetches it
 * after the change it wants to see. Every test gets its own server and tokens, and those that
 * restart the server sign in again.
 */
import { createHmac } from 'node:crypto';
import {
  encodeBadge,
  stepAt,
  stepMessage,
  STEP_CODE_BYTES,
  type BadgeCode,
} from '../../src/core/badge';
import { badgeTrustOf, checkBadge, type BadgeTrust } from '../../src/core/badge-check';
import { rotateBadgeKey } from '../badge-keys';
import { startInjectServer, type InjectServer } from '../testing/inject-server';
import { tokensFor } from '../testing/server-under-test';

jest.setTimeout(30000);

/**
 * The badge as the API answers it, with signatures and step secret as hex text. The phone part is
 * there only when the worker reads his own badge.
 */
interface Badge {
  workerId: string;
  serial: number;
  issuedAt: number;
  keyId: number;
  signature: string;
  phone?: { signature: string; stepSecret: string };
}

/**
 * The worker token belongs to this worker. The supervisor token covers him and the team mate, but
 * not the worker of the other team.
 */
const OWN = 'w-0001';
const TEAM_MATE = 'w-0005';
const OTHER_TEAM = 'w-0020';

const bytes = (hex: string) => Uint8Array.from(Buffer.from(hex, 'hex'));

/**
 * The decoded signature comes after the spread so that it replaces the hex text. The result is
 * asserted non-null, so the badge must be one that can be encoded.
 */
function printed(badge: Badge): string {
  return encodeBadge({ kind: 'printed', ...badge, signature: bytes(badge.signature) })!;
}

/**
 * Builds what the worker's phone would show at a given moment: an HMAC-SHA-512 over serial and
 * step, keyed with the step secret and cut to its first bytes. The badge must have been read with
 * the worker's own token, or there is no secret to use.
 */
function onPhone(badge: Badge, atMs: number): string {
  const step = stepAt(atMs);
  const code = createHmac('sha512', Buffer.from(badge.phone!.stepSecret, 'hex'))
    .update(stepMessage(badge.serial, step))
    .digest()
    .subarray(0, STEP_CODE_BYTES);
  // A phone badge carries the phone part's own signature, which here takes the place of the
  // printed one from the spread.
  const phone: BadgeCode = {
    kind: 'phone',
    ...badge,
    signature: bytes(badge.phone!.signature),
    step,
    stepCode: Uint8Array.from(code),
  };
  return encodeBadge(phone)!;
}

describe('badges', () => {
  let server: InjectServer;
  let t: Record<string, string>;

  // Asserts the 200 itself, so a refused read fails here and not later on missing data.
  const badgeOf = async (workerId: string, token: string) => {
    const res = await server.api('GET', `/workers/${workerId}/badge`, { token });
    expect(res.status).toBe(200);
    return res.body.data as Badge;
  };
  // The token is read from t at each call, so this keeps working after a test has restarted the
  // server and replaced t.
  const trust = async (): Promise<BadgeTrust> =>
    badgeTrustOf((await server.api('GET', '/badges/trust', { token: t.supervisor })).body.data);

  beforeEach(async () => {
    server = await startInjectServer();
    t = await tokensFor(server, ['worker', 'supervisor', 'camp']);
  });
  afterEach(() => server.close());

  it('gives the worker his badge with its phone part and his supervisor the printable one', async () => {
    const own = await badgeOf(OWN, t.worker);
    expect(own).toMatchObject({ workerId: OWN, keyId: 1 });
    expect(own.phone?.stepSecret).toMatch(/^[0-9a-f]{64}$/);
    const copy = await badgeOf(OWN, t.supervisor);
    // toEqual treats an undefined property like a missing one, so the next check is what proves
    // that the phone key is not sent at all.
    expect(copy).toEqual({ ...own, phone: undefined });
    expect(copy).not.toHaveProperty('phone');

    // One moment serves both to make and to check the phone badge, so the step cannot move on in
    // between.
    const now = Date.now();
    const known = await trust();
    for (const text of [printed(own), onPhone(own, now)])
      await expect(checkBadge(text, known, now)).resolves.toEqual({
        kind: 'valid',
        workerId: OWN,
        serial: own.serial,
      });
    // Each worker has a badge of his own from the start.
    const mate = await badgeOf(TEAM_MATE, t.supervisor);
    expect(mate.serial).not.toBe(own.serial);
  });

  // The third case up to the last differ in kind: being in the wrong team bars a supervisor from
  // reading as well as reissuing, while the worker may read his own badge but not reissue it.
  it.each([
    ['a camp manager', 'camp', 'GET', OWN],
    ['a colleague', 'worker', 'GET', TEAM_MATE],
    ['a supervisor, for another team', 'supervisor', 'GET', OTHER_TEAM],
    ['the worker himself, reissuing', 'worker', 'POST', OWN],
    ['a supervisor of another team, reissuing', 'supervisor', 'POST', OTHER_TEAM],
  ])('refuses %s', async (_who, user, method, workerId) => {
    const res = await server.api(method, `/workers/${workerId}/badge`, { token: t[user] });
    expect(res.status).toBe(403);
  });

  it('lists the keys and revocations only to supervisors', async () => {
    for (const user of ['worker', 'camp'])
      expect((await server.api('GET', '/badges/trust', { token: t[user] })).status).toBe(403);
  });

  it('reissues a badge: the old serial is revoked and its badges are replaced, the new one checks', async () => {
    const old = await badgeOf(OWN, t.worker);
    const res = await server.api('POST', `/workers/${OWN}/badge`, { token: t.supervisor });
    expect(res.status).toBe(201);
    const fresh = res.body.data as Badge;
    expect(fresh.serial).toBeGreaterThan(old.serial);
    expect(fresh).not.toHaveProperty('phone');
    // The supervisor's next read returns the very badge the reissue answered with, so the new one
    // was stored and not merely shown.
    expect(await badgeOf(OWN, t.supervisor)).toEqual(fresh);
    const mine = await badgeOf(OWN, t.worker);
    expect(mine.serial).toBe(fresh.serial);
    // The step secret changes along with the serial, so a phone still holding the old secret
    // cannot produce codes for the new badge.
    expect(mine.phone!.stepSecret).not.toBe(old.phone!.stepSecret);

    const now = Date.now();
    const known = await trust();
    // The server is new for this test, so the one reissue accounts for the whole list of
    // revocations.
    expect([...known.revoked]).toEqual([old.serial]);
    // The old step secret is gone from the list, yet the old phone badge must still be reported as
    // replaced. The revoked serial is what remains to tell.
    expect(known.stepSecrets.has(old.serial)).toBe(false);
    for (const text of [printed(old), onPhone(old, now)])
      await expect(checkBadge(text, known, now)).resolves.toEqual({ kind: 'replaced' });
    await expect(checkBadge(printed(fresh), known, now)).resolves.toMatchObject({ kind: 'valid' });
    await expect(checkBadge(onPhone(mine, now), known, now)).resolves.toMatchObject({
      kind: 'valid',
    });
  });

  it('keeps badges signed before a key rotation valid, and signs new ones with the new key', async () => {
    const before = await badgeOf(OWN, t.supervisor);
    // The rotation changes the keys in the data directory, while the server loads them when its
    // routes are set up. Without the restart it would go on signing with key 1.
    expect(rotateBadgeKey(server.dataDir)).toBe(2);
    await server.restart();
    t = await tokensFor(server, ['supervisor']);
    const known = await trust();
    // The old key stays in the list beside the new one, since badges signed with it are still
    // checked against it.
    expect([...known.keys.keys()]).toEqual([1, 2]);
    await expect(checkBadge(printed(before), known, Date.now())).resolves.toMatchObject({
      kind: 'valid',
    });
    const after = (await server.api('POST', `/workers/${OWN}/badge`, { token: t.supervisor })).body
      .data as Badge;
    expect(after.keyId).toBe(2);
    await expect(checkBadge(printed(after), known, Date.now())).resolves.toMatchObject({
      kind: 'valid',
    });
  });

  it('lists the step secrets of a team seeded afresh, before any worker opened his badge', async () => {
    // The reset route needs the test control switch, which the server from beforeEach is not
    // started with.
    const controlled = await startInjectServer({ KUVO_TEST_CONTROL: '1' });
    try {
      expect((await controlled.call('POST', '/__test/reset')).status).toBe(200);
      const [supervisor, worker] = await Promise.all(
        ['supervisor', 'worker'].map(async (role) => (await tokensFor(controlled, [role]))[role]),
      );
      // The trust list must be read before the worker's badge. The other way round, the test would
      // not show that the trust route issues missing badges by itself.
      const trusted = await controlled.api('GET', '/badges/trust', { token: supervisor });
      const known = badgeTrustOf(trusted.body.data);
      const own = (await controlled.api('GET', `/workers/${OWN}/badge`, { token: worker })).body
        .data as Badge;
      const now = Date.now();
      await expect(checkBadge(onPhone(own, now), known, now)).resolves.toMatchObject({
        kind: 'valid',
        workerId: OWN,
      });
    } finally {
      // afterEach closes only the shared server, so this one has to be closed here even when an
      // expectation fails.
      await controlled.close();
    }
  });

  it('keeps the keys and the badges across a restart', async () => {
    const before = await badgeOf(TEAM_MATE, t.supervisor);
    // The key values themselves are compared, so a restart that made new keys under the same ids
    // would fail the test.
    const keysBefore = [...(await trust()).keys.values()];
    await server.restart();
    t = await tokensFor(server, ['supervisor']);
    expect(await badgeOf(TEAM_MATE, t.supervisor)).toEqual(before);
    expect([...(await trust()).keys.values()]).toEqual(keysBefore);
  });
});
