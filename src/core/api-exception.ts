import type { JsonMap } from './models';

/** The one error of server access. `code` is "OFFLINE" when the server could not be reached. */
export class ApiException extends Error {
  readonly code: string;
  readonly status: number;
  /** The office's current record, when the server refused a write as made on stale values. */
  readonly current: JsonMap | null;

  constructor(code: string, message: string, status: number, current: JsonMap | null = null) {
    super(message);
    // Keeps instanceof working where classes extending Error are compiled down.
    Object.setPrototypeOf(this, ApiException.prototype);
    this.name = 'ApiException';
    this.code = code;
    this.status = status;
    this.current = current;
  }

  /** Always holds the code, so that error texts can recognise "OFFLINE". */
  override toString(): string {
    return `ApiException(${this.code}, ${this.status}): ${this.message}`;
  }
}

/** The code of a 401 whose tokens the server refused to renew: the session is over. */
export const SESSION_ENDED = 'SESSION_ENDED';
