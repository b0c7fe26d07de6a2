/**
 * A text that is not in the expected format: no number, bad hexadecimal digits, an odd length,
 * a value out of range. The one class for all of them, so that `instanceof` holds everywhere.
 */
export class FormatException extends Error {
  constructor(
    message: string,
    readonly source?: string,
  ) {
    super(message);
    this.name = 'FormatException';
  }
}
