import { ApiException } from './api-exception';

/** A 429 answer: the server takes no more attempts for a while, and may say how long. */
export class RateLimitedException extends ApiException {
  /** Seconds until the server takes attempts again; null when it did not say. */
  readonly retryAfterSeconds: number | null;

  constructor(code: string, message: string, retryAfterSeconds: number | null) {
    super(code, message, 429);
    // The base class pins its own prototype; this one has to be pinned again.
    Object.setPrototypeOf(this, RateLimitedException.prototype);
    this.name = 'RateLimitedException';
    this.retryAfterSeconds = retryAfterSeconds;
  }
}

/**
 * The wait a Retry-After header asks for, in seconds: it holds either a number of seconds or an
 * HTTP date. Null when the header is missing or unreadable.
 */
export function retryAfterSeconds(header: unknown, now: number = Date.now()): number | null {
  if (typeof header !== 'string' || header.trim() === '') return null;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text);
  // An HTTP date names its day and month; anything else ("-5", "1.5") is no date either.
  if (!/[A-Za-z]/.test(text)) return null;
  const at = Date.parse(text);
  if (Number.isNaN(at)) return null;
  return Math.max(0, Math.ceil((at - now) / 1000));
}
