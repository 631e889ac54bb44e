/**
 * Failures of the device's own attendance store, told apart so that the screens can say what
 * happened in the user's words (a full phone, a store that cannot be opened) instead of SQLite's.
 */

export type LocalStoreFailure = 'full' | 'unavailable';

export class LocalStoreError extends Error {
  constructor(
    readonly kind: LocalStoreFailure,
    override readonly cause: unknown,
  ) {
    super(kind === 'full' ? 'The device storage is full' : 'The local database cannot be used');
    Object.setPrototypeOf(this, LocalStoreError.prototype);
    this.name = 'LocalStoreError';
  }

  /** Wraps a failed database statement; a LocalStoreError passes through unchanged. */
  static from(error: unknown): LocalStoreError {
    if (error instanceof LocalStoreError) return error;
    return new LocalStoreError(isDiskFull(error) ? 'full' : 'unavailable', error);
  }
}

function describe(error: unknown): string {
  if (error === null || error === undefined) return '';
  const code = (error as { code?: unknown }).code;
  return `${typeof code === 'string' ? code : ''} ${String(error)}`;
}

/** SQLite's "database or disk is full" (SQLITE_FULL), as each driver reports it. */
function isDiskFull(error: unknown): boolean {
  return /SQLITE_FULL|database or disk is full/i.test(describe(error));
}

/** A file SQLite can no longer read: a damaged page, or something that is not a database at all. */
export function isDamaged(error: unknown): boolean {
  return /SQLITE_CORRUPT|SQLITE_NOTADB|malformed|file is not a database/i.test(describe(error));
}
