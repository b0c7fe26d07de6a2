export { FormatException } from '../../base/format_exception';

/** An operation that the receiver does not support. */
export class UnsupportedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedError';
  }
}
