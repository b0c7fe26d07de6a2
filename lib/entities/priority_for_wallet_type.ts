/*
 * Turns a wallet type into its kind, the kind into a list name, and the name into one of the
 * arrays held in lists. The arrays are set up once at load and handed out without copying, so
 * callers share them.
 */
import {
  BitcoinTransactionPriority,
  LitecoinTransactionPriority,
} from '../../qn_bitcoin/bitcoin_transaction_priority';
import { MoneroTransactionPriority } from '../../qn_monero/monero_transaction_priority';
import type { TransactionPriority } from '../../qn_core/transaction_priority';
import { findWalletKind, type PriorityList } from '../../qn_core/wallet_kinds';
import { type WalletType, walletTypeText } from '../../qn_core/wallet_type';

const none: readonly TransactionPriority[] = Object.freeze([]);

const lists: Readonly<Record<PriorityList, readonly TransactionPriority[]>> = {
  monero: MoneroTransactionPriority.all,
  bitcoin: BitcoinTransactionPriority.all,
  litecoin: LitecoinTransactionPriority.all,
  none,
};

/** The fee priorities offered for a wallet type, in display order. The lists are constants. */
export function priorityForWalletType(type: WalletType): readonly TransactionPriority[] {
  const list = findWalletKind(type)?.priorities;
  // The list name 'none' passes this check and yields the empty array; only an unknown kind or an
  // absent list name throws.
  if (list === undefined || list === null) {
    throw new Error(`Unexpected wallet type: ${walletTypeText(type)} for priorityForWalletType`);
  }
  return lists[list];
}
