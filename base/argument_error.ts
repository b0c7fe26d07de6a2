/**
 * An invalid argument: which argument (`name`), why (`message`) and the value that was refused.
 * The refused value is kept as passed, so callers can show or compare it.
 */
export class ArgumentError extends Error {
  constructor(
    message: string,
    readonly argumentName?: string,
    readonly invalidValue?: unknown,
  ) {
    super(message);
    this.name = 'ArgumentError';
  }

  override toString(): string {
    const which = this.argumentName === undefined ? '' : ` (${this.argumentName})`;
    const value =
      this.invalidValue === undefined
        ? ''
        : `: ${typeof this.invalidValue === 'string' ? JSON.stringify(this.invalidValue) : String(this.invalidValue)}`;
    return `Invalid argument${which}: ${this.message}${value}`;
  }
}
