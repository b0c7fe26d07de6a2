/** One address the wallet derived, on the receive chain or (hidden) on the change chain. */
export class BitcoinAddressRecord {
  constructor(
    readonly address: string,
    readonly index: number,
    readonly isHidden = false,
    private _isUsed = false,
  ) {}

  /** Reads the stored form; a missing or null "isHidden" or "isUsed" is false. */
  static fromJSON(text: string): BitcoinAddressRecord {
    const map: unknown = JSON.parse(text);
    if (map === null || typeof map !== 'object' || Array.isArray(map)) {
      throw new TypeError('Address record is not a JSON object');
    }
    const { address, index, isHidden, isUsed } = map as Record<string, unknown>;
    if (typeof address !== 'string') throw new TypeError('Address record without "address"');
    if (typeof index !== 'number' || !Number.isInteger(index)) {
      throw new TypeError('Address record without an integer "index"');
    }
    return new BitcoinAddressRecord(address, index, isHidden === true, isUsed === true);
  }

  get isUsed(): boolean {
    return this._isUsed;
  }

  setAsUsed(): void {
    this._isUsed = true;
  }

  /** Records are the same when their addresses are. */
  equals(other: unknown): boolean {
    return other instanceof BitcoinAddressRecord && other.address === this.address;
  }

  /** The stored form: one JSON text. */
  toJSON(): string {
    return JSON.stringify({
      address: this.address,
      index: this.index,
      isHidden: this.isHidden,
      isUsed: this.isUsed,
    });
  }
}
