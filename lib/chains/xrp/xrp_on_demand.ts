/**
 * The XRP services as the app's registries take them. The XRP code (codec, keys, client)
 * loads once, with the first call.
 */

import { onDemand } from '../../../base/on_demand';
import type { XRPAccount } from './xrp_keys';

const ledger = onDemand('The XRP ledger client', () => import('./xrp_ledger'));
const keys = onDemand('The XRP keys', () => import('./xrp_keys'));
const ledgerModule = () => ledger.load();
const keysModule = () => keys.load();

/** The account of a mnemonic; a blank one is refused. */
export async function xrpAccountOf(mnemonic: string): Promise<XRPAccount> {
  return (await keysModule()).fromMnemonic(mnemonic);
}

/**
 * The balance in drops of an address; 0 for an account the ledger does not hold. The chain
 * module's balance source, which the connection check reads too.
 */
export async function xrpBalanceOf(address: string): Promise<bigint> {
  return (await ledgerModule()).xrpBalanceSource.balanceOf(address);
}

/** The decoded "account_tx" answer for the address. */
export async function xrpTransactionListOf(address: string): Promise<unknown> {
  return (await ledgerModule()).xrpLedger().getTransactionList(address);
}

/** What wallet creation and loading take. */
export const xrpAccountsOnDemand = { fromMnemonic: xrpAccountOf, getBalance: xrpBalanceOf };
