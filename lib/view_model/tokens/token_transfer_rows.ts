/** The transfers of either explorer as the history's transaction records. */

import { Decimal } from '../../../base/decimal';
import { TransactionDirection } from '../../../qn_core/transaction_direction';
import type { TransactionInfo } from '../../../qn_core/transaction_info';
import { walletKind } from '../../../qn_core/wallet_kinds';
import type { WalletType } from '../../../qn_core/wallet_type';
import { integerOf, UnreadableAnswerError } from '../../entities/token_explorer/json_members';
import type { Result, TransactionList } from '../../entities/token_explorer/token_transfer_records';
import type { TransferPage } from '../../services/token_explorer/token_transfers';
import { EthAmountFormatter } from '../../utilities/eth_amount_formatter';
import { chainHistoryRow } from '../../chains/chain_history_row';

/**
 * Outgoing when the sender is the account. Hexadecimal EVM addresses compare without regard
 * to letter case; Tron's Base58 addresses compare exactly.
 */
export function isFromAccount(type: WalletType, from: string, account: string): boolean {
  return walletKind(type).evm ? from.toLowerCase() === account.toLowerCase() : from === account;
}

/**
 * Checks the text before converting, because BigInt alone would turn '' into 0n and '0x10' into
 * 16n. An optional sign and decimal digits pass; a missing member or '1.5' throws with the
 * member's name.
 */
function bigIntOf(text: string | undefined, name: string): bigint {
  if (text === undefined || !/^[+-]?\d+$/.test(text)) {
    throw new UnreadableAnswerError(`"${name}" is not an integer`);
  }
  return BigInt(text);
}

/**
 * Replaces the parser's own error with the one bigIntOf throws, so an unreadable amount fails the
 * page in the same way as an unreadable integer.
 */
function numberOf(text: string, name: string): Decimal {
  try {
    return Decimal.parse(text);
  } catch {
    throw new UnreadableAnswerError(`"${name}" is not a number`);
  }
}

/**
 * Counted in whole tokens whatever the symbol, and itself excluded: 0.1 is dropped and 0.10001 is
 * kept.
 */
const okLinkFloor = Decimal.parse('0.1');

/**
 * Amounts arrive in the token's smallest unit: value 1500000 with tokenDecimal 6 is shown as 1.5,
 * and a missing tokenDecimal counts as 18. The row is built before the zero check, so a malformed
 * member throws even in a row that would be dropped.
 */
function etherscanRow(type: WalletType, account: string, r: Result): TransactionInfo | null {
  const value = bigIntOf(r.get('value'), 'value');
  const decimals = integerOf(r.get('tokenDecimal') ?? '18', 'tokenDecimal');
  // Price times gas is in the chain's smallest unit, hence the fixed 18 decimals below: 5000000000
  // × 21000 gives 0.000105.
  const gasPrice = bigIntOf(r.get('gasPrice') ?? '0', 'gasPrice');
  const gas = bigIntOf(r.get('gas') ?? '0', 'gas');
  const row = chainHistoryRow({
    type,
    id: r.get('hash') ?? '',
    height: integerOf(r.get('blockNumber'), 'blockNumber'),
    date: new Date(integerOf(r.get('timeStamp'), 'timeStamp') * 1000),
    fee: bigIntOf(r.get('gasPrice'), 'gasPrice'),
    confirmations: integerOf(r.get('confirmations'), 'confirmations'),
    direction: isFromAccount(type, r.get('from') ?? '', account)
      ? TransactionDirection.outgoing
      : TransactionDirection.incoming,
    amountText: new EthAmountFormatter(value, decimals).format(),
    symbol: r.get('tokenSymbol') ?? '',
    feeText: new EthAmountFormatter(gasPrice * gas, 18).format(),
    recipient: r.get('to') ?? '',
  });
  row.ethFromAddress = r.get('from') ?? '';
  return value > 0n ? row : null;
}

/**
 * Here the amount is already a decimal text and the time already in milliseconds, so neither is
 * scaled. The amount is parsed only to validate it and compare it with the floor; the row shows
 * the text as received.
 */
function okLinkRow(type: WalletType, account: string, r: TransactionList): TransactionInfo | null {
  const amount = numberOf(r.amount, 'amount');
  const row = chainHistoryRow({
    type,
    id: r.txId,
    height: integerOf(r.height, 'height'),
    date: new Date(integerOf(r.transactionTime, 'transactionTime')),
    fee: 0n,
    confirmations: -1,
    direction: isFromAccount(type, r.from, account)
      ? TransactionDirection.outgoing
      : TransactionDirection.incoming,
    amountText: r.amount,
    symbol: r.symbol ?? '',
    feeText: r.txFee ?? '0',
    recipient: r.to,
  });
  row.ethFromAddress = r.from;
  return amount.compareTo(okLinkFloor) > 0 ? row : null;
}

/** The page's records in order, without the dust rows; any malformed member fails it all. */
export function transferRows(
  type: WalletType,
  account: string,
  page: TransferPage,
): TransactionInfo[] {
  // A row function returns null for dust and throws for malformed data, so one bad record leaves
  // no partial page.
  const rows: (TransactionInfo | null)[] =
    page.explorer === 'etherscan'
      ? page.rows.map((r) => etherscanRow(type, account, r))
      : page.rows.map((r) => okLinkRow(type, account, r));
  return rows.filter((row): row is TransactionInfo => row !== null);
}
