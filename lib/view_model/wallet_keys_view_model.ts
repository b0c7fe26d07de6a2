import { makeObservable, observableShallow } from 'mobx';
import type { WalletBase } from '../../qn_core/wallet_base';
import { WalletType } from '../../qn_core/wallet_type';
import { S } from '../generated/i18n';

/** One row of the keys page: a title and its value (values are secrets: never log a row). */
export class StandartListItem {
  constructor(
    readonly title: string,
    readonly value: string,
  ) {}
}

/** The current wallet's keys and seed, per wallet type. */
export class WalletKeysViewModelBase {
  readonly title: string;
  items: StandartListItem[] = [];

  constructor(wallet: WalletBase, moneroKeys: (wallet: WalletBase) => Record<string, string>) {
    const texts = S.current;
    const type = wallet.type;
    this.title =
      type === WalletType.bitcoin || type === WalletType.litecoin
        ? texts.wallet_seed
        : texts.wallet_keys;
    const record = wallet.walletInfo;
    const row = (title: string, value: string | null | undefined) =>
      new StandartListItem(title, value ?? '');
    const address = row(texts.addresses, record.ethAddress);
    const seed = row(texts.wallet_seed, record.ethMnemonic);
    switch (type) {
      case WalletType.monero: {
        const keys = moneroKeys(wallet);
        const named: [string, string][] = [
          [texts.spend_key_public, 'publicSpendKey'],
          [texts.spend_key_private, 'privateSpendKey'],
          [texts.view_key_public, 'publicViewKey'],
          [texts.view_key_private, 'privateViewKey'],
        ];
        for (const [title, key] of named) {
          const value = keys[key];
          if (value !== undefined && value !== null) this.items.push(row(title, value));
        }
        this.items.push(row(texts.wallet_seed, wallet.seed));
        break;
      }
      case WalletType.bitcoin:
      case WalletType.litecoin:
        this.items.push(row(texts.wallet_seed, wallet.seed));
        break;
      case WalletType.ethcoin:
      case WalletType.bnbcoin:
      case WalletType.avaxcoin:
      case WalletType.xrpcoin:
      case WalletType.solanacoin:
      case WalletType.troncoin:
        this.items.push(address, row(texts.private_key, record.ethPrivateKeys), seed);
        break;
      case WalletType.dogecoin:
      case WalletType.polkadotcoin:
        this.items.push(address, seed);
        break;
      case WalletType.adacoin:
        this.items.push(address, row(texts.stake_address, record.adaStakeAddress), seed);
        break;
      default:
        break;
    }
    makeObservable(this, { items: observableShallow }, { name: 'WalletKeysViewModelBase' });
  }
}

export class WalletKeysViewModel extends WalletKeysViewModelBase {}
