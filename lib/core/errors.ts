export { FormatException } from '../../base/format_exception';

/** An operation that the receiver does not support. */
export class UnsupportedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedError';
  }
}

/**
 * The text a failure state shows for an error: an error class's own text form when it has one,
 * "Exception: " and the message for a plain error raised with a message, else its usual text.
 */
export function errorTextForm(error: unknown): string {
  if (error instanceof Error) {
    if (error.toString !== Error.prototype.toString) return error.toString();
    if (error.constructor === Error) return `Exception: ${error.message}`;
  }
  return String(error);
}
