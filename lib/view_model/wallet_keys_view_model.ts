/*
 * Turns a wallet into the titled rows of its keys page. The wallet's type picks the page, and the
 * page picks both the title and the rows. The constructor fills the rows once from the wallet's
 * record, its seed and a key reader passed in by the caller, so later changes to the wallet do not
 * show.
 */
import { makeObservable, observableShallow } from 'mobx';
import type { WalletBase } from '../../qn_core/wallet_base';
import { seedKind } from '../../qn_core/wallet_seed_kinds';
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
    const page = seedKind(wallet.type).keysPage;
    this.title = page === 'seed' ? texts.wallet_seed : texts.wallet_keys;
    const record = wallet.walletInfo;
    // A missing value becomes an empty string and keeps its row: a Tron record without a key still
    // gets a private key row.
    const row = (title: string, value: string | null | undefined) =>
      new StandartListItem(title, value ?? '');
    const address = row(texts.addresses, record.ethAddress);
    const seed = row(texts.wallet_seed, record.ethMnemonic);
    switch (page) {
      case 'monero': {
        const keys = moneroKeys(wallet);
        const named: [string, string][] = [
          [texts.spend_key_public, 'publicSpendKey'],
          [texts.spend_key_private, 'privateSpendKey'],
          [texts.view_key_public, 'publicViewKey'],
          [texts.view_key_private, 'privateViewKey'],
        ];
        for (const [title, key] of named) {
          // Unlike the other rows, an absent key is left out instead of being shown empty.
          const value = keys[key];
          if (value !== undefined && value !== null) this.items.push(row(title, value));
        }
        this.items.push(row(texts.wallet_seed, wallet.seed));
        break;
      }
      case 'seed':
        this.items.push(row(texts.wallet_seed, wallet.seed));
        break;
      case 'privateKey':
        this.items.push(address, row(texts.private_key, record.ethPrivateKeys), seed);
        break;
      case 'address':
        this.items.push(address, seed);
        break;
      case 'stake':
        this.items.push(address, row(texts.stake_address, record.adaStakeAddress), seed);
        break;
      // A page without a case keeps an empty list under the keys title.
      default:
        break;
    }
    // Comes after the rows are pushed, and watches the list itself, not the fields of a row.
    makeObservable(this, { items: observableShallow }, { name: 'WalletKeysViewModelBase' });
  }
}

export class WalletKeysViewModel extends WalletKeysViewModelBase {}
