/**
 * The Tron account of a record: its key from the mnemonic or a typed private key; when its
 * wallet opens, the address of the stored key and the TRX balance read once.
 */

import { checkedPrivateKey } from '../../core/private_key';
import { errorText } from '../../utilities/error_text';
import { Logger } from '../../utilities/logger';
import type { ChainModule } from '../chain_module';
import { tronAddressOf, tronKeyFromMnemonic } from './tron_key';

export const tronBalanceTimeoutMs = 30_000;

export interface TronBalances {
  /** The TRX balance text of a Base58 address from the "TRON" entry's HTTP API. */
  accountBalance(address: string, timeoutMs: number): Promise<string>;
}

const accountOf = (key: string) => ({
  address: tronAddressOf(key),
  stored: { ethPrivateKeys: key },
});

export function tronAccountParts(tron: TronBalances): Pick<ChainModule, 'keys' | 'opened'> {
  return {
    keys: {
      fromMnemonic: async (mnemonic) => accountOf(tronKeyFromMnemonic(mnemonic)),
      fromPrivateKey: async (privateKey) => accountOf(checkedPrivateKey(privateKey)),
    },
    async opened(record) {
      const address = tronAddressOf(record.ethPrivateKeys ?? '');
      record.ethAddress = address;
      try {
        record.ethBalance = await tron.accountBalance(address, tronBalanceTimeoutMs);
      } catch (error) {
        Logger.print(
          `The TRX balance could not be read, the stored one stays: ${errorText(error)}`,
        );
      }
    },
  };
}
