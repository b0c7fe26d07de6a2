/** Failure of a box store operation. Messages name boxes and keys, never stored values. */
export class HiveError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HiveError';
  }
}
