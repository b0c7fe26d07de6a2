/** An account of a Monero-family wallet, as the engine reads it from the native library. */
export class Account {
  constructor(
    readonly id: number,
    readonly label: string,
  ) {}
}
