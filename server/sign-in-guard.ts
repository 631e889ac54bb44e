// Counts failed sign-ins per account and per address, so password guessing soon has to wait.

export interface SignInLimits {
  /** Failed attempts allowed for one e-mail (known or not) within the window. */
  perAccount: number;
  /** Failed attempts allowed from one address within the window. */
  perAddress: number;
  windowMs: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  perAccount: 10,
  perAddress: 50,
  windowMs: 15 * 60 * 1000,
};

// Bounds the memory an attacker can fill by trying ever new e-mails or addresses.
const MAX_KEYS = 100_000;

/** Failure times per key inside a sliding window. */
class FailureCounter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  private recent(key: string, now: number): number[] {
    const times = (this.failures.get(key) ?? []).filter((t) => t > now - this.windowMs);
    if (times.length) this.failures.set(key, times);
    else this.failures.delete(key);
    return times;
  }

  /** Milliseconds until the key may try again; 0 when it may now. */
  waitMs(key: string, now: number): number {
    const times = this.recent(key, now);
    if (times.length < this.limit) return 0;
    return times[times.length - this.limit] + this.windowMs - now;
  }

  add(key: string, now: number): void {
    const times = this.recent(key, now);
    times.push(now);
    if (times.length > this.limit) times.splice(0, times.length - this.limit);
    this.failures.delete(key);
    this.failures.set(key, times);
    if (this.failures.size > MAX_KEYS) this.failures.delete(this.failures.keys().next().value!);
  }

  clear(key: string): void {
    this.failures.delete(key);
  }
}

export class SignInGuard {
  private readonly accounts: FailureCounter;
  private readonly addresses: FailureCounter;

  constructor(limits: SignInLimits = DEFAULT_SIGN_IN_LIMITS) {
    this.accounts = new FailureCounter(limits.perAccount, limits.windowMs);
    this.addresses = new FailureCounter(limits.perAddress, limits.windowMs);
  }

  /** Whole seconds to wait before this e-mail may be tried from this address; 0 when it may now. */
  retryAfterSeconds(email: string, address: string, now = Date.now()): number {
    const wait = Math.max(this.accounts.waitMs(email, now), this.addresses.waitMs(address, now));
    return wait > 0 ? Math.ceil(wait / 1000) : 0;
  }

  failed(email: string, address: string, now = Date.now()): void {
    this.accounts.add(email, now);
    this.addresses.add(address, now);
  }

  /** The account's owner got in: his earlier typing errors no longer count against him. */
  succeeded(email: string): void {
    this.accounts.clear(email);
  }
}
