/**
 * The XRP chain module: keys of a mnemonic, the balance in drops, its one balance step, the
 * send, the history's "account_tx" list.
 */

import { chainBalanceStep } from '../chain_balance_step';
import type { ChainModule } from '../chain_module';
import { xrpAccountParts } from './xrp_account';
import { fromMnemonic } from './xrp_keys';
import { obtainXrpBalance, xrpBalanceSource, xrpLedger } from './xrp_ledger';
import { xrpDropPlaces } from './xrp_ledger_client';
import { xrpSend } from './xrp_send';

export const xrpChain: ChainModule = {
  name: 'xrp',
  ...xrpAccountParts({
    fromMnemonic,
    getBalance: (address) => xrpBalanceSource.balanceOf(address),
  }),
  balance: xrpBalanceSource,
  connectionStep: (wallet) => obtainXrpBalance(wallet, xrpBalanceSource),
  refreshStep: (target) => chainBalanceStep(target, xrpBalanceSource, xrpDropPlaces),
  send: xrpSend(),
  history: {
    getTransactionList: (account, signal) => xrpLedger().getTransactionList(account, signal),
  },
};
