/** The answer of a directory call: the decoded value, the HTTP status (−1 on an error), a text. */
export class PaynymResponse<T> {
  constructor(
    readonly value: T | null,
    readonly statusCode: number,
    readonly message: string,
  ) {}

  toString(): string {
    return `PaynymResponse: value=${this.value}, statusCode=${this.statusCode}, message=${this.message}`;
  }
}
