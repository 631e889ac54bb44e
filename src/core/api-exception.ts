/** The one error of server access. `code` is "OFFLINE" when the server could not be reached. */
export class ApiException extends Error {
  readonly code: string;
  readonly status: number;

  constructor(code: string, message: string, status: number) {
    super(message);
    // Keeps instanceof working where classes extending Error are compiled down.
    Object.setPrototypeOf(this, ApiException.prototype);
    this.name = 'ApiException';
    this.code = code;
    this.status = status;
  }

  /** Always holds the code, so that error texts can recognise "OFFLINE". */
  override toString(): string {
    return `ApiException(${this.code}, ${this.status}): ${this.message}`;
  }
}

/** Whether the server could not be reached at all (no network, time-out, refused connection). */
export function isOffline(error: unknown): error is ApiException {
  return error instanceof ApiException && error.code === 'OFFLINE';
}
