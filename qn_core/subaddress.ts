/** A subaddress of a Monero-family account, as the engine reads it from the native library. */
export class Subaddress {
  constructor(
    readonly id: number,
    readonly address: string,
    readonly label: string,
  ) {}
}
