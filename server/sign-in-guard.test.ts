/*
 * Drives the guard with stub password checks and a hand-moved clock, so each wait comes out as an
 * exact number. Each test builds its own guard, so no counts carry over between tests. Attempts go
 * in through a source built by `from`, and the outcome kinds show whether the check ran and how it
 * was counted. For concurrent attempts a gate holds the checks open, so the later ones meet places
 * already taken.
 */
import { SignInGuard, type SignInOutcome, type SignInSource } from './sign-in-guard';

/**
 * The account limit lies below the address limit, so failures on one account meet the account
 * limit first. The cap is three doublings of the one-second first delay.
 */
const LIMITS = { perAccount: 3, perAddress: 5, maxAddressDelayMs: 8000, windowMs: 15 * 60 * 1000 };
const USER = { id: 'u-1' };

function guardWithClock() {
  // Time stands still until a test changes `now`; the guard reads it afresh through the closure.
  const clock = { now: 1_000_000 };
  const guard = new SignInGuard(LIMITS, () => clock.now);
  return { guard, clock };
}

const from = (
  address: string,
  account = 'owner@kuvo.test',
  knownDevice: string | null = null,
): SignInSource => ({ account, address, knownDevice });

const right = async () => USER;
const wrong = async () => null;
const kinds = (outcomes: SignInOutcome<unknown>[]) => outcomes.map((o) => o.kind);
const waitOf = (o: SignInOutcome<unknown>) => (o.kind === 'limited' ? o.retryAfterSeconds : 0);

/** A password check that ends only when the test opens the gate, counting the checks under way. */
function gatedChecks<U>(result: U) {
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  const seen = { started: 0, underWay: 0, mostAtOnce: 0 };
  const check = async () => {
    seen.started += 1;
    seen.underWay += 1;
    seen.mostAtOnce = Math.max(seen.mostAtOnce, seen.underWay);
    // All checks share this gate. Once it is open, a check started later passes straight through.
    await gate;
    seen.underWay -= 1;
    return result;
  };
  return { check, open: () => open(), seen };
}

describe('counting before the check', () => {
  it.each([
    ['one account from one address', (_i: number) => from('10.0.0.1'), LIMITS.perAccount],
    [
      '200 accounts from one address',
      (i: number) => from('10.0.0.1', `a${i}@x`),
      LIMITS.perAddress,
    ],
    [
      'one account from one known device',
      (_i: number) => from('10.0.0.1', 'owner@kuvo.test', 'dev-1'),
      LIMITS.perAccount,
    ],
  ])(
    'checks no more than the limit of 200 concurrent wrong passwords for %s',
    async (_l, source, limit) => {
      const { guard } = guardWithClock();
      const { check, open, seen } = gatedChecks(null);
      // Each call runs synchronously up to its first await, so before `open()` the first `limit`
      // attempts hold the places and the rest wait for a check to end.
      const all = Array.from({ length: 200 }, (_, i) => guard.attempt(source(i), check));
      open();
      const outcomes = await Promise.all(all);
      expect(seen.started).toBe(limit);
      expect(kinds(outcomes).filter((k) => k === 'refused')).toHaveLength(limit);
      expect(kinds(outcomes).filter((k) => k === 'limited')).toHaveLength(200 - limit);
    },
  );

  it('lets every one of many concurrent right passwords in, no more checked at once than the limit', async () => {
    const { guard } = guardWithClock();
    const { check, open, seen } = gatedChecks(USER);
    const all = Array.from({ length: 30 }, () => guard.attempt(from('10.0.0.1'), check));
    open();
    expect(new Set(kinds(await Promise.all(all)))).toEqual(new Set(['passed']));
    expect(seen.started).toBe(30);
    // A woken attempt counts and takes its place with no await between, so two cannot claim the
    // same freed place.
    expect(seen.mostAtOnce).toBe(LIMITS.perAccount);
  });

  it("gives a right password's place back and clears the account's failures from that address", async () => {
    const { guard } = guardWithClock();
    const here = from('10.0.0.1');
    // Two failures, one short of the limit. Were they not cleared by the right password, only one
    // more wrong one would be refused before the limit. The address keeps them: 2 + 2 = 4 before
    // the third wrong password below, still under its 5.
    for (let i = 0; i < LIMITS.perAccount - 1; i++) await guard.attempt(here, wrong);
    expect((await guard.attempt(here, right)).kind).toBe('passed');
    const after = [];
    for (let i = 0; i <= LIMITS.perAccount; i++) after.push(await guard.attempt(here, wrong));
    expect(kinds(after)).toEqual(['refused', 'refused', 'refused', 'limited']);
  });

  it('does not count a check that failed on the server as a failure, and passes its error on', async () => {
    const { guard } = guardWithClock();
    const here = from('10.0.0.1');
    const broken = async () => {
      throw new Error('store unreadable');
    };
    // Five rounds would use up both the account's 3 and the address's 5 if errors counted.
    for (let i = 0; i < LIMITS.perAccount + 2; i++)
      await expect(guard.attempt(here, broken)).rejects.toThrow('store unreadable');
    expect((await guard.attempt(here, right)).kind).toBe('passed');
  });
});

describe('no lockout by strangers', () => {
  it("limits an account's failures per address and leaves it open from other addresses", async () => {
    const { guard } = guardWithClock();
    for (let i = 0; i < LIMITS.perAccount; i++) await guard.attempt(from('10.6.6.6'), wrong);
    const limited = await guard.attempt(from('10.6.6.6'), right);
    // The clock has not moved, so the oldest failure has the whole window left: 900 seconds.
    expect(limited).toEqual({ kind: 'limited', retryAfterSeconds: 15 * 60 });
    expect((await guard.attempt(from('10.0.0.1'), right)).kind).toBe('passed');
  });

  it("lets a known device in past its address's failures, judging it by its own failures only", async () => {
    const { guard } = guardWithClock();
    const shared = '10.0.0.1';
    // A stranger behind the same address uses up the account's and the address's allowances.
    for (let i = 0; i < LIMITS.perAddress; i++) {
      const account = i < LIMITS.perAccount ? 'owner@kuvo.test' : `guess${i}@kuvo.test`;
      expect((await guard.attempt(from(shared, account), wrong)).kind).toBe('refused');
    }
    expect((await guard.attempt(from(shared), right)).kind).toBe('limited');
    // This account has no failures of its own, so only the address's five can hold it back.
    expect((await guard.attempt(from(shared, 'other@kuvo.test'), right)).kind).toBe('limited');

    const phone = from(shared, 'owner@kuvo.test', 'dev-1');
    expect((await guard.attempt(phone, right)).kind).toBe('passed');
    const own = [];
    for (let i = 0; i <= LIMITS.perAccount; i++) own.push(await guard.attempt(phone, wrong));
    expect(kinds(own)).toEqual(['refused', 'refused', 'refused', 'limited']);
    // The first phone is now at its limit, but a second device has its own key and skips the
    // address count too.
    expect((await guard.attempt(from(shared, 'owner@kuvo.test', 'dev-2'), right)).kind).toBe(
      'passed',
    );
  });

  it('slows an address over its allowance with a wait that doubles per failure up to the cap', async () => {
    const { guard, clock } = guardWithClock();
    // A fresh account each time keeps the account limit out of play.
    const account = (i: number) => from('10.0.0.1', `a${i}@x`);
    for (let i = 0; i < LIMITS.perAddress; i++) await guard.attempt(account(i), wrong);
    const waits: number[] = [];
    for (let i = 0; i < 5; i++) {
      const limited = await guard.attempt(account(100 + i), right);
      waits.push(waitOf(limited));
      // A limited attempt records nothing, so the wait does not grow by it. With 5 failures the
      // wait is 1000 * 2^0 ms, with 6 it is 2000, with 8 it is 8000, and with 9 the cap cuts 16000
      // to 8000.
      clock.now += waitOf(limited) * 1000;
      expect((await guard.attempt(account(200 + i), wrong)).kind).toBe('refused');
    }
    expect(waits).toEqual([1, 2, 4, 8, 8]);
    // The right password gets in once the wait is over.
    clock.now += 8000;
    expect((await guard.attempt(account(300), right)).kind).toBe('passed');
  });

  it('forgets failures once they leave the window', async () => {
    const { guard, clock } = guardWithClock();
    for (let i = 0; i < LIMITS.perAccount; i++) await guard.attempt(from('10.6.6.6'), wrong);
    clock.now += LIMITS.windowMs - 1000;
    expect(waitOf(await guard.attempt(from('10.6.6.6'), right))).toBe(1);
    // The failures are now exactly one window old, and only times strictly later than that still
    // count.
    clock.now += 1000;
    expect((await guard.attempt(from('10.6.6.6'), right)).kind).toBe('passed');
  });
});
