// The one answer shape of the API: {"success": true, "data": …} or {"success": false, "error": {code, message}}
// (a refused stale write adds the record as it now is: {code: "STALE", message, current}).

export interface Ok<T> {
  success: true;
  data: T;
}

export interface Fail {
  success: false;
  error: { code: string; message: string };
}

export function ok<T>(data: T): Ok<T> {
  return { success: true, data };
}

export function fail(code: string, message: string): Fail {
  return { success: false, error: { code, message } };
}

/** An expected failure with its HTTP status and machine-readable code. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const unauthorized = (message = 'Sign-in required.') =>
  new ApiError(401, 'UNAUTHORIZED', message);
export const forbidden = (message = 'You are not allowed to do this.') =>
  new ApiError(403, 'FORBIDDEN', message);
export const notFound = (message = 'Not found.') => new ApiError(404, 'NOT_FOUND', message);
export const invalid = (message: string) => new ApiError(400, 'VALIDATION_ERROR', message);

export const STALE_MESSAGE = 'This record was changed since you last read it.';

/** A write based on an older version of the record than the stored one: nothing was written. */
export const STALE_STATUS = 412;
export const staleFail = <T>(current: T) => ({
  success: false as const,
  error: { code: 'STALE', message: STALE_MESSAGE, current },
});
