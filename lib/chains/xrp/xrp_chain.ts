/** The XRP chain module: keys of a mnemonic, the balance in drops, the connection check's step. */

import type { ChainModule } from '../chain_module';
import { fromMnemonic } from './xrp_keys';
import { obtainXrpBalance, xrpBalanceSource } from './xrp_ledger';

export const xrpChain: ChainModule = {
  name: 'xrp',
  keys: {
    async fromMnemonic(mnemonic) {
      const account = await fromMnemonic(mnemonic);
      return { address: account.address, stored: { ethPrivateKeys: account.privateKey } };
    },
  },
  balance: xrpBalanceSource,
  connectionStep: (wallet) => obtainXrpBalance(wallet, xrpBalanceSource),
};
