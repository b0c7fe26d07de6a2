/** Checks one field's value; `call` gives null for a valid value, else `errorMessage`. */
export abstract class Validator<T> {
  constructor(readonly errorMessage: string) {}

  abstract isValid(value: T | null | undefined): boolean;

  call(value: T | null | undefined): string | null {
    return this.isValid(value) ? null : this.errorMessage;
  }
}

export interface TextValidatorOptions {
  errorMessage?: string;
  /** The value must be strictly longer than this. */
  minLength?: number | null;
  /** Ignored when absent or not above 0. */
  maxLength?: number | null;
  /** Allowed lengths. */
  length?: readonly number[] | null;
  /** An empty value is valid exactly when this is set. */
  isAutovalidate?: boolean;
  /** A regular expression that must match somewhere in the value. */
  pattern?: string | null;
}

/** The text validator behind the input fields. */
export class TextValidator extends Validator<string> {
  readonly minLength: number | null;
  readonly maxLength: number | null;
  readonly length: readonly number[] | null;
  readonly isAutovalidate: boolean;
  readonly pattern: string | null;
  private readonly regExp: RegExp | null;

  constructor(options: TextValidatorOptions = {}) {
    super(options.errorMessage ?? '');
    this.minLength = options.minLength ?? null;
    this.maxLength = options.maxLength ?? null;
    this.length = options.length ?? null;
    this.isAutovalidate = options.isAutovalidate ?? false;
    this.pattern = options.pattern ?? null;
    // No flags: a global or sticky expression would make repeated tests alternate.
    this.regExp = this.pattern === null ? null : new RegExp(this.pattern);
  }

  isValid(value: string | null | undefined): boolean {
    if (value === null || value === undefined || value === '') return this.isAutovalidate;
    const n = value.length;
    if (!(n > (this.minLength ?? 0))) return false;
    if (this.length !== null && !this.length.includes(n)) return false;
    if (this.maxLength !== null && this.maxLength > 0 && n > this.maxLength) return false;
    return this.pattern === null || this.match(value);
  }

  /** True when the pattern matches somewhere in the value. */
  match(value: string): boolean {
    return this.regExp?.test(value) ?? false;
  }
}
