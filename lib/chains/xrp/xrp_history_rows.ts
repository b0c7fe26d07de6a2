/**
 * The rows of an XRP account's history, read from the ledger's "account_tx" answer. Both
 * history pages read XRP this way; each keeps its own rule for an answer that lacks parts.
 */

import { FormatException } from '../../../base/format_exception';
import { readServerAmount } from '../../../base/server_amount';
import { TransactionDirection } from '../../../qn_core/transaction_direction';
import type { TransactionInfo } from '../../../qn_core/transaction_info';
import { chainModuleDecimals, chainModuleKind } from '../../../qn_core/wallet_kinds';
import type { WalletType } from '../../../qn_core/wallet_type';
import { EthAmountFormatter } from '../../utilities/eth_amount_formatter';
import { zonedFromSeconds } from '../../utilities/zoned_date';
import { chainHistoryRow } from '../chain_history_row';
import { integerOr, objectOr, textOr } from '../ledger_json';

/** Seconds from the Unix epoch to the XRP ledger's epoch, 2000-01-01 00:00 UTC. */
export const rippleEpochOffset = 946684800;

const dropDecimals = chainModuleDecimals('xrp');
const allDrops = chainModuleKind('xrp').supplyBound ?? 0n;

/** Drops the ledger names: whole, not negative, within all the XRP there is. */
function dropsOf(value: unknown, what: string): bigint {
  return readServerAmount(
    value,
    allDrops,
    (fault) =>
      new FormatException(
        fault === 'bound'
          ? `An XRP history entry's ${what} is more than all the XRP there is`
          : `An XRP history entry's ${what} is no whole number of drops`,
        typeof value === 'string' ? value : undefined,
      ),
  );
}

const sameAccount = (address: string, account: string) =>
  address === account || address.toLowerCase() === account.toLowerCase();

/** Drops as the XRP amount text of 6 decimals. */
function dropsText(drops: bigint): string {
  return new EthAmountFormatter(drops, dropDecimals).format();
}

export interface XrpHistoryContext {
  readonly type: WalletType;
  /** The record's XRP address (empty when unset). */
  readonly account: string;
  /** The ticker shown after each amount. */
  readonly symbol: string;
  /**
   * Whether an answer without its transaction list, or an entry without "tx" or "hash", fails
   * the read. When false such an answer is an empty history and such an entry has the id "0".
   */
  readonly strict: boolean;
}

function transactionList(answer: unknown, strict: boolean): readonly unknown[] {
  const entries = objectOr(objectOr(answer).result).transactions;
  if (Array.isArray(entries)) return entries;
  if (strict) throw new FormatException('The XRP answer has no "result"."transactions" list');
  return [];
}

function entryTx(entry: unknown, strict: boolean): Record<string, unknown> {
  const tx = objectOr(entry).tx;
  if (strict && (tx === null || typeof tx !== 'object' || Array.isArray(tx))) {
    throw new FormatException('An XRP history entry has no "tx"');
  }
  return objectOr(tx);
}

/**
 * The rows of the answer's transactions, in order. An issued-currency payment carries its
 * amount as an object: it is left out, so one such payment does not hide the rest; so is an
 * entry neither from nor to the account. An amount or fee that is no whole number of drops
 * within the supply fails the read.
 */
export function xrpHistoryRows(answer: unknown, context: XrpHistoryContext): TransactionInfo[] {
  const { account, strict } = context;
  const rows: TransactionInfo[] = [];
  for (const entry of transactionList(answer, strict)) {
    const tx = entryTx(entry, strict);
    if (tx.Amount !== undefined && tx.Amount !== null && typeof tx.Amount !== 'string') continue;
    if (strict && typeof tx.hash !== 'string') {
      throw new FormatException('An XRP history entry has no "hash"');
    }
    const sender = textOr(tx.Account, '');
    const outgoing = sameAccount(sender, account);
    const fee = dropsOf(tx.Fee ?? '0', 'fee');
    const amount = dropsOf(tx.Amount ?? '0', 'amount');
    if (!outgoing && !sameAccount(textOr(tx.Destination, ''), account)) continue;
    rows.push(
      chainHistoryRow({
        type: context.type,
        id: textOr(tx.hash, '0'),
        date: zonedFromSeconds(
          tx.date === undefined || tx.date === null ? 0 : integerOr(tx.date, 0) + rippleEpochOffset,
        ),
        direction: outgoing ? TransactionDirection.outgoing : TransactionDirection.incoming,
        height: integerOr(tx.ledger_index, 0),
        confirmations: 1,
        fee,
        amountText: dropsText(amount),
        symbol: context.symbol,
        feeText: dropsText(fee),
        recipient: textOr(tx.Destination, ''),
      }),
    );
  }
  return rows;
}
