/** Failure of a box store operation. Messages name boxes and keys, never stored values. */
export class HiveError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HiveError';
  }
}

/**
 * An encrypted box opened with another key than its own (for example a box restored from another
 * installation's backup). Nothing was read or written; the caller decides what to do with it.
 */
export class BoxKeyError extends HiveError {
  constructor(message: string) {
    super(message);
    this.name = 'BoxKeyError';
  }
}
