import type { BitcoinAddressRecord } from './bitcoin_address_record';
import type { JsonMap } from './electrum';

/** One spendable output of the wallet, with the user's coin-control state. */
export class BitcoinUnspent {
  /** Only this decides whether a send may spend the coin. */
  isSending = true;
  isFrozen = false;
  note = '';

  constructor(
    readonly address: BitcoinAddressRecord,
    readonly hash: string,
    readonly value: bigint,
    readonly vout: number,
  ) {}

  /** A coin of one "listunspent" entry; null when "tx_hash", "value" or "tx_pos" do not fit. */
  static fromJSON(address: BitcoinAddressRecord, json: JsonMap): BitcoinUnspent | null {
    const { tx_hash: hash, value, tx_pos: vout } = json;
    if (typeof hash !== 'string') return null;
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) return null;
    if (typeof vout !== 'number' || !Number.isSafeInteger(vout)) return null;
    return new BitcoinUnspent(address, hash, BigInt(value), vout);
  }

  get isP2wpkh(): boolean {
    return this.address.address.startsWith('bc') || this.address.address.startsWith('ltc');
  }
}
