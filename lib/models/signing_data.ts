/**
 * What spending one unspent output takes: its scheme, the output, the script it is locked by,
 * the key pair and (for P2SH-P2WPKH) the redeem script. The key pair is held where neither
 * `JSON.stringify`, an inspector nor the text form can reach it.
 */

import type { ECPair } from '../../base/ec_pair';
import { Format } from '../../base/format';
import { type DerivePathType, derivePathTypeText } from '../utilities/enums/derive_path_type_enum';
import type { UTXO } from './isar/models/blockchain_data/utxo';

export class SigningData {
  #keyPair: ECPair | null = null;
  /** The script of the output being spent. */
  output: Uint8Array | null = null;
  redeemScript: Uint8Array | null = null;

  constructor(
    readonly derivePathType: DerivePathType,
    public utxo: UTXO,
  ) {}

  get keyPair(): ECPair | null {
    return this.#keyPair;
  }
  set keyPair(keyPair: ECPair | null) {
    this.#keyPair = keyPair;
  }

  toString(): string {
    const bytes = (b: Uint8Array | null) => (b === null ? 'null' : Format.uint8listToString(b));
    return `SigningData{derivePathType: ${derivePathTypeText(this.derivePathType)}, utxo: ${this.utxo}, output: ${bytes(this.output)}, redeemScript: ${bytes(this.redeemScript)}, keyPair: ${this.#keyPair === null ? 'null' : '[hidden]'}}`;
  }

  toJSON(): string {
    return this.toString();
  }

  [Symbol.for('nodejs.util.inspect.custom')](): string {
    return this.toString();
  }
}
