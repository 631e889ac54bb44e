/*
 * Feeds problemOf one error per row and checks the kind and retry advice it returns, for API
 * exceptions as well as for errors and plain texts that never became one.
 */
import { ApiException } from './api-exception';
import { problemOf, type ProblemKind } from './problem';
import { RateLimitedException } from './rate-limited';

describe('problemOf', () => {
  // Order of the checks matters here: OFFLINE and INTERNAL_ERROR both come with status 0, and only
  // the code, tested before the status, makes the first offline and the second a fault. A
  // TypeError is judged by its text, so "bad shape", holding no socket marker, is a lasting fault.
  it.each<[string, unknown, ProblemKind, boolean]>([
    ['no answer', new ApiException('OFFLINE', 'x', 0), 'offline', true],
    ['a refused record', new ApiException('VALIDATION_ERROR', 'x', 400), 'refused', false],
    ['a locked day', new ApiException('DAY_LOCKED', 'x', 409), 'refused', false],
    ['a stale write', new ApiException('STALE', 'x', 412), 'refused', false],
    ['a server error', new ApiException('INTERNAL_ERROR', 'x', 500), 'fault', true],
    ['a gateway that gave up', new ApiException('UNAVAILABLE', 'x', 503), 'fault', true],
    ['a time-out answer', new ApiException('TIMEOUT', 'x', 408), 'fault', true],
    ['an unreadable answer', new ApiException('INTERNAL_ERROR', 'x', 0), 'fault', true],
    ['a failure sent as a success', new ApiException('ODD', 'x', 200), 'fault', true],
    ['a rate limit', new RateLimitedException('RATE_LIMITED', 'x', 60), 'rateLimited', true],
    ['an ended session', new ApiException('SESSION_ENDED', 'x', 401), 'signedOut', false],
    ['the app failing itself', new TypeError('bad shape'), 'fault', false],
    ['a raw socket failure', new TypeError('Network request failed'), 'offline', true],
    ['a browser fetch failure', new TypeError('Failed to fetch'), 'offline', true],
    ['a text mentioning connection', 'lost connection to host', 'offline', true],
  ])('%s', (_name, error, kind, temporary) => {
    // toMatchObject ignores fields not named, so the returned `code` is left unchecked.
    expect(problemOf(error)).toMatchObject({ kind, temporary });
  });
});
