import type { BoxKey } from '../../../base/hive';
import type { WalletType } from '../../../qn_core/wallet_type';

/** One wallet of the list. The side mnemonic and key are secrets: never log an item. */
export class WalletListItem {
  constructor(
    readonly name: string,
    readonly type: WalletType,
    readonly key: BoxKey | null,
    readonly isCurrent: boolean,
    readonly isEnabled: boolean,
    readonly sideMnemonic: string,
    readonly sidePrivateKey: string,
    readonly sideStakeAddress: string,
  ) {}

  toString(): string {
    return `WalletListItem(${this.name})`;
  }
}
