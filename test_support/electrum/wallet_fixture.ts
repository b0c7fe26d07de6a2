/** Fixtures of Electrum-wallet tests: funding transactions, wallet records, a coin-control store. */
import type { BoxKey } from '../../base/hive/box';
import { bitcoinNetwork } from '../../qn_bitcoin/networks';
import type { UnspentCoinsInfo } from '../../qn_core/unspent_coins_info';
import { WalletInfo } from '../../qn_core/wallet_info';
import { idFor, type WalletType } from '../../qn_core/wallet_type';
import { type EncodedInput, encodeTransaction } from './raw_transaction';
import { scriptOfAddress } from './scripts';

/** Seed words whose addresses Electrum 4.3.4 gave (see the address book's tests). */
export const segwitSeed =
  'whip local dynamic excess barrel between blur spin detail live affair street';
/** A P2WPKH address of nobody in these tests. */
export const foreignAddress = 'bc1qpfzvfp744uqpqt0telygj32mgnhel8up90qqmn';

/** A raw transaction paying Bitcoin addresses (or raw scripts given as "script:<hex>"). */
export function payTo(
  inputs: readonly EncodedInput[],
  outputs: readonly (readonly [string, bigint])[],
  tag = 0,
): string {
  return encodeTransaction(
    inputs,
    outputs.map(([to, value]) => ({
      script: to.startsWith('script:') ? to.slice(7) : scriptOfAddress(to, bitcoinNetwork),
      value,
    })),
    tag,
  );
}

export function walletRecord(name: string, type: WalletType): WalletInfo {
  return WalletInfo.external(idFor(name, type), name, type, false, 0, new Date(0), '', '');
}

/** The coin-control store in memory, keyed like a box with integer keys. */
export class MemoryUnspentStore {
  readonly records = new Map<BoxKey, UnspentCoinsInfo>();
  private next = 0;

  get isEmpty(): boolean {
    return this.records.size === 0;
  }

  toMap(): Map<BoxKey, UnspentCoinsInfo> {
    return new Map(this.records);
  }

  async add(value: UnspentCoinsInfo): Promise<number> {
    const key = this.next++;
    this.records.set(key, value);
    return key;
  }

  async deleteAll(keys: readonly BoxKey[]): Promise<void> {
    for (const key of keys) this.records.delete(key);
  }
}
