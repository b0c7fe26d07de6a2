/**
 * The Dogecoin history rows: the coin service's stored transactions as the rows the record
 * page hands the dashboard. Reading waits once; building the rows waits for nothing.
 */

import { TransactionDirection } from '../../../qn_core/transaction_direction';
import type { TransactionInfo } from '../../../qn_core/transaction_info';
import { chainDecimals } from '../../../qn_core/wallet_kinds';
import { WalletType } from '../../../qn_core/wallet_type';
import {
  type Transaction,
  TransactionType,
} from '../../models/isar/models/blockchain_data/transaction';
import type { Manager } from '../coins/manager';
import { Amount } from '../../utilities/amount/amount';
import { zonedFromSeconds } from '../../utilities/zoned_date';
import { chainHistoryRow } from '../../chains/chain_history_row';

/** Fraction digits of the Dogecoin coin, from its row. */
const dogecoinDecimals = chainDecimals(WalletType.dogecoin);

/** What every row of one load shares. */
export interface DogecoinRowScope {
  /** The record's wallet type. */
  readonly type: WalletType;
  /** The coin service's stored chain height, read when the load started. */
  readonly chainHeight: number;
  /** The coin services' locale text. */
  readonly locale: string;
  /** The ticker title shown after each amount ("DOGE"). */
  readonly symbol: string;
}

/**
 * The manager's stored transactions with their linked addresses loaded, so that building
 * the rows afterwards reads everything synchronously.
 */
export async function storedDogecoinTransactions(manager: Manager): Promise<Transaction[]> {
  const list = await manager.transactions;
  await Promise.all(list.filter((tx) => !tx.address.isLoaded).map((tx) => tx.address.get()));
  return list;
}

/** One stored transaction as a row: incoming or else outgoing, dated in the app's zone. */
export function dogecoinHistoryRow(tx: Transaction, scope: DogecoinRowScope): TransactionInfo {
  return chainHistoryRow({
    type: scope.type,
    id: tx.txid,
    date: zonedFromSeconds(tx.timestamp),
    direction:
      tx.type === TransactionType.incoming
        ? TransactionDirection.incoming
        : TransactionDirection.outgoing,
    height: tx.height ?? 0,
    confirmations: tx.getConfirmations(scope.chainHeight),
    fee: tx.fee,
    amountText: tx.realAmount.localizedStringAsFixed(scope.locale),
    symbol: scope.symbol,
    feeText: new Amount(tx.fee, dogecoinDecimals).localizedStringAsFixed(scope.locale),
    recipient: tx.address.value?.value ?? '',
  });
}

/** The rows of the stored transactions, in the order given. */
export function dogecoinHistoryRows(
  stored: readonly Transaction[],
  scope: DogecoinRowScope,
): TransactionInfo[] {
  return stored.map((tx) => dogecoinHistoryRow(tx, scope));
}
