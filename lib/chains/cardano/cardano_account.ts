/**
 * The Cardano account of a record: its wallet in the one registry, made from the mnemonic,
 * brought up to date when its wallet opens, removed with its wallet.
 */

import { errorText } from '../../utilities/error_text';
import { Logger } from '../../utilities/logger';
import type { ChainModule } from '../chain_module';

/** A Cardano wallet as wallet creation reads it; texts in bech32, the balance as text. */
export interface CardanoWalletView {
  readonly balance: string;
  readonly firstUnusedReceiveAddress: string;
  readonly stakeAddress: string;
}

/** Either a wallet or an error text. */
export type CardanoWalletResult =
  | { readonly wallet: CardanoWalletView; readonly error?: undefined }
  | { readonly wallet?: undefined; readonly error: string };

export interface CardanoWallets {
  createNewWallet(words: readonly string[], walletName: string): Promise<CardanoWalletResult>;
  deleteWallet(walletName: string): Promise<void>;
  /** The name of the Cardano wallet with this stake address, or undefined without one. */
  findByWalletId(stakeAddress: string): Promise<string | undefined>;
}

export function cardanoAccountParts(cardano: CardanoWallets): Pick<ChainModule, 'keys' | 'opened'> {
  return {
    keys: {
      async fromMnemonic(mnemonic, name, undo) {
        const result = await cardano.createNewWallet(mnemonic.split(' '), name);
        if (result.error !== undefined) {
          Logger.print(`ERROR: ${result.error}`);
          return null;
        }
        undo?.push(() => cardano.deleteWallet(name));
        return {
          address: result.wallet.firstUnusedReceiveAddress,
          stored: {
            ethBalance: result.wallet.balance,
            adaStakeAddress: result.wallet.stakeAddress,
          },
        };
      },
      async forget(stakeAddress) {
        const found = await cardano.findByWalletId(stakeAddress);
        if (found !== undefined) await cardano.deleteWallet(found);
      },
    },
    /** The address fields; the stored balance stays until the connection check reads the real one. */
    async opened(record) {
      try {
        const words = (record.ethMnemonic ?? '').split(' ');
        const result = await cardano.createNewWallet(words, record.name);
        if (result.wallet === undefined) return;
        record.ethAddress = result.wallet.firstUnusedReceiveAddress;
        record.adaStakeAddress = result.wallet.stakeAddress;
      } catch (error) {
        Logger.print(`The Cardano account could not be brought up to date: ${errorText(error)}`);
      }
    },
  };
}
