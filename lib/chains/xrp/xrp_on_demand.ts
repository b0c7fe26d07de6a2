/**
 * The XRP services as the app's registries take them. The XRP code (codec, keys, client)
 * loads with the first call.
 */

import type { WalletBase } from '../../../qn_core/wallet_base';
import type { XRPAccount } from './xrp_keys';

const ledgerModule = () => import('./xrp_ledger');
const keysModule = () => import('./xrp_keys');

/** The account of a mnemonic; a blank one is refused. */
export async function xrpAccountOf(mnemonic: string): Promise<XRPAccount> {
  return (await keysModule()).fromMnemonic(mnemonic);
}

/** The balance in drops of an address; 0 for an account the ledger does not hold. */
export async function xrpBalanceOf(address: string): Promise<bigint> {
  return (await ledgerModule()).xrpLedger().getBalance(address);
}

/** The decoded "account_tx" answer for the address. */
export async function xrpTransactionListOf(address: string): Promise<unknown> {
  return (await ledgerModule()).xrpLedger().getTransactionList(address);
}

/** The connection check's XRP step. */
export async function obtainXrpBalanceOf(wallet: WalletBase): Promise<void> {
  return (await ledgerModule()).obtainXrpBalance(wallet);
}

/** What wallet creation and loading take. */
export const xrpAccountsOnDemand = { fromMnemonic: xrpAccountOf, getBalance: xrpBalanceOf };
