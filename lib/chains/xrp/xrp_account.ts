/** The XRP account of a record: made from its mnemonic, brought up to date when its wallet opens. */

import { EthAmountFormatter } from '../../utilities/eth_amount_formatter';
import { errorText } from '../../utilities/error_text';
import { Logger } from '../../utilities/logger';
import type { ChainModule } from '../chain_module';

/** An XRP account; the private key (hex) is secret. */
export interface XrpAccount {
  readonly address: string;
  readonly privateKey: string;
}

export interface XrpAccounts {
  fromMnemonic(mnemonic: string): Promise<XrpAccount>;
  /** The account's balance in drops. */
  getBalance(address: string): Promise<bigint>;
}

export function xrpAccountParts(xrp: XrpAccounts): Pick<ChainModule, 'keys' | 'opened'> {
  return {
    keys: {
      async fromMnemonic(mnemonic) {
        const account = await xrp.fromMnemonic(mnemonic);
        return { address: account.address, stored: { ethPrivateKeys: account.privateKey } };
      },
    },
    async opened(record) {
      const mnemonic = record.ethMnemonic ?? '';
      if (mnemonic.trim() === '') {
        // No key anyone could compute: the stored address and key stay, the wallet still opens.
        Logger.print('The XRP wallet has no mnemonic, its stored account stays');
        return;
      }
      const account = await xrp.fromMnemonic(mnemonic);
      record.ethAddress = account.address;
      record.ethPrivateKeys = account.privateKey;
      try {
        const drops = await xrp.getBalance(account.address);
        record.ethBalance = new EthAmountFormatter(drops, 6).format();
      } catch (error) {
        Logger.print(
          `The XRP balance could not be read, the stored one stays: ${errorText(error)}`,
        );
      }
    },
  };
}
