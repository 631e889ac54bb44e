// Limits password guessing. An attempt takes its place in the counts before its password is
// checked, so guesses sent at the same moment cannot slip past a limit while the slow check runs.
// Strangers cannot lock an account's owner out: an account's failures count per address, a device
// that has signed in to the account before is judged by its own failures only, and failures from
// one address slow that address down rather than shutting it.

export interface SignInLimits {
  /** Failures allowed within the window per account from one address, or from one of its devices. */
  perAccount: number;
  /** Failures from one address within the window before each further attempt from it has to wait. */
  perAddress: number;
  /** The longest wait between attempts from an address (ms); the wait doubles up to it per failure. */
  maxAddressDelayMs: number;
  windowMs: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  perAccount: 10,
  perAddress: 50,
  maxAddressDelayMs: 60 * 1000,
  windowMs: 15 * 60 * 1000,
};

/** The wait after the first failure over an address's allowance. */
const FIRST_ADDRESS_DELAY_MS = 1000;

// Bounds the memory an attacker can fill by trying ever new e-mails or addresses.
const MAX_KEYS = 100_000;

/** Who is signing in: the account (a normalised e-mail, known or not) and where from. */
export interface SignInSource {
  account: string;
  address: string;
  /** The device's id when it has signed in to this account before, else null. */
  knownDevice: string | null;
}

export type SignInOutcome<U> =
  | { kind: 'limited'; retryAfterSeconds: number }
  | { kind: 'refused' }
  | { kind: 'passed'; user: U };

/**
 * Per key, the times of failed attempts inside a sliding window (the newest `kept` are enough) and
 * of the attempts whose check is under way. Both count: a check under way holds its place.
 */
abstract class AttemptLog {
  private readonly failures = new Map<string, number[]>();
  private readonly checking = new Map<string, number[]>();

  constructor(
    protected readonly windowMs: number,
    private readonly kept: number,
  ) {}

  private recentFailures(key: string, now: number): number[] {
    const times = (this.failures.get(key) ?? []).filter((t) => t > now - this.windowMs);
    if (times.length) this.failures.set(key, times);
    else this.failures.delete(key);
    return times;
  }

  /** Milliseconds until the key may try again, by its failures alone or with its checks under way. */
  waitMs(key: string, now: number, withChecks: boolean): number {
    const times = this.recentFailures(key, now);
    const counted = withChecks ? [...times, ...(this.checking.get(key) ?? [])] : times;
    return Math.max(
      0,
      this.waitAfter(
        counted.sort((a, b) => a - b),
        now,
      ),
    );
  }

  protected abstract waitAfter(times: readonly number[], now: number): number;

  /** An attempt at `now` takes its place before its check. */
  take(key: string, now: number): void {
    this.checking.set(key, [...(this.checking.get(key) ?? []), now]);
  }

  /** The check of the attempt taken at `at` ended; a refused one stays as a failure. */
  checked(key: string, at: number, refused: boolean): void {
    const times = this.checking.get(key) ?? [];
    times.splice(times.indexOf(at), 1);
    if (!times.length) this.checking.delete(key);
    if (refused) this.addFailure(key, at);
  }

  private addFailure(key: string, at: number): void {
    const times = this.recentFailures(key, at);
    times.push(at);
    if (times.length > this.kept) times.splice(0, times.length - this.kept);
    // Re-inserted so the map's order is the order of use and the least recently used goes first.
    this.failures.delete(key);
    this.failures.set(key, times);
    if (this.failures.size > MAX_KEYS) this.failures.delete(this.failures.keys().next().value!);
  }

  clearFailures(key: string): void {
    this.failures.delete(key);
  }
}

/** A fixed number of failures per window; then the key waits until the oldest leaves the window. */
class FailureLimit extends AttemptLog {
  constructor(
    private readonly limit: number,
    windowMs: number,
  ) {
    super(windowMs, limit);
  }

  protected waitAfter(times: readonly number[], now: number): number {
    if (times.length < this.limit) return 0;
    return times[times.length - this.limit] + this.windowMs - now;
  }
}

/** Failures up to an allowance are free; after each further one the key waits twice as long, up to a cap. */
class GrowingDelay extends AttemptLog {
  private readonly firstMs: number;

  constructor(
    private readonly allowed: number,
    private readonly maxMs: number,
    windowMs: number,
  ) {
    const firstMs = Math.min(FIRST_ADDRESS_DELAY_MS, maxMs);
    // Enough failures over the allowance to reach the cap; older ones change nothing.
    super(windowMs, allowed + Math.ceil(Math.log2(maxMs / firstMs)) + 1);
    this.firstMs = firstMs;
  }

  protected waitAfter(times: readonly number[], now: number): number {
    const over = times.length - this.allowed;
    if (over < 0) return 0;
    return times[times.length - 1] + Math.min(this.firstMs * 2 ** over, this.maxMs) - now;
  }
}

export class SignInGuard {
  private readonly accounts: FailureLimit;
  private readonly addresses: GrowingDelay;
  // Resolved (and replaced) whenever a check ends, for the attempts waiting on checks under way.
  private checkEnded!: Promise<void>;
  private endCheck!: () => void;

  constructor(
    limits: SignInLimits = DEFAULT_SIGN_IN_LIMITS,
    private readonly clock: () => number = Date.now,
  ) {
    this.accounts = new FailureLimit(limits.perAccount, limits.windowMs);
    this.addresses = new GrowingDelay(limits.perAddress, limits.maxAddressDelayMs, limits.windowMs);
    this.awaitNextCheckEnd();
  }

  private awaitNextCheckEnd(): void {
    this.checkEnded = new Promise((resolve) => (this.endCheck = resolve));
  }

  /**
   * Runs the password check when the limits let this attempt through. Its places are taken before
   * the check and stay as failures when the password is refused; a right password gives them back
   * and clears the account's failures from there, and a check that fails (a fault of the server, not
   * a wrong password) gives them back before its error goes on. An attempt held back only by checks
   * under way waits for them to end, since a right password among them frees its place.
   */
  async attempt<U>(
    source: SignInSource,
    check: () => Promise<U | null>,
  ): Promise<SignInOutcome<U>> {
    const account = JSON.stringify(
      source.knownDevice == null
        ? ['address', source.account, source.address]
        : ['device', source.account, source.knownDevice],
    );
    // A known device is judged by its own failures only, so it passes an address slowed by others.
    const address = source.knownDevice == null ? source.address : null;

    const waitMs = (now: number, withChecks: boolean) =>
      Math.max(
        this.accounts.waitMs(account, now, withChecks),
        address == null ? 0 : this.addresses.waitMs(address, now, withChecks),
      );
    for (;;) {
      const now = this.clock();
      const wait = waitMs(now, false);
      if (wait > 0) return { kind: 'limited', retryAfterSeconds: Math.ceil(wait / 1000) };
      if (waitMs(now, true) === 0) break;
      await this.checkEnded;
    }

    const at = this.clock();
    this.accounts.take(account, at);
    if (address != null) this.addresses.take(address, at);
    const ended = (result: 'refused' | 'passed' | 'failed') => {
      this.accounts.checked(account, at, result === 'refused');
      if (address != null) this.addresses.checked(address, at, result === 'refused');
      if (result === 'passed') this.accounts.clearFailures(account);
      this.endCheck();
      this.awaitNextCheckEnd();
    };
    let user: U | null;
    try {
      user = await check();
    } catch (err) {
      ended('failed');
      throw err;
    }
    ended(user == null ? 'refused' : 'passed');
    return user == null ? { kind: 'refused' } : { kind: 'passed', user };
  }
}
