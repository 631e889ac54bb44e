/**
 * A worker's own mark that would change what someone else recorded of his day on this phone: the
 * office lets a worker only fill in what is missing, so the phone does not take it either.
 */
export class RecordedByOtherError extends Error {
  constructor() {
    super('Someone else already recorded this value for the day.');
    Object.setPrototypeOf(this, RecordedByOtherError.prototype);
    this.name = 'RecordedByOtherError';
  }
}
