/**
 * The rows of a Solana account's history: one per SOL transfer of the System program in the
 * parsed transactions ("getTransaction" in its jsonParsed form). Token transfers and every other
 * instruction give none.
 */

import { unitsToText } from '../../../base/decimal';
import { numberText } from '../../../base/number_text';
import { FormatException } from '../../../base/format_exception';
import { readServerAmount } from '../../../base/server_amount';
import { TransactionDirection } from '../../../qn_core/transaction_direction';
import type { TransactionInfo } from '../../../qn_core/transaction_info';
import { chainModuleDecimals, chainModuleKind } from '../../../qn_core/wallet_kinds';
import type { WalletType } from '../../../qn_core/wallet_type';
import { chainHistoryRow } from '../chain_history_row';
import { integerOr, objectOr, textOr } from '../ledger_json';
import { adjustedTime } from '../ledger_time';

/** The System program's address. */
export const systemProgramId = '11111111111111111111111111111111';

const lamportDecimals = chainModuleDecimals('solana');
const lamportsPerSol = 10 ** lamportDecimals;
const maxLamports = chainModuleKind('solana').supplyBound ?? 0n;

export interface SolanaHistoryContext {
  readonly type: WalletType;
  /** The record's Solana address (empty when unset). */
  readonly account: string;
  /** The ticker shown after each amount. */
  readonly symbol: string;
}

function isSystemTransfer(instruction: Record<string, unknown>): boolean {
  const system = instruction.program === 'system' || instruction.programId === systemProgramId;
  return system && objectOr(instruction.parsed).type === 'transfer';
}

/** Lamports a node names: a whole number within all the SOL there is; `what` fails otherwise. */
function lamportsOf(value: unknown, what: string): bigint {
  return readServerAmount(
    typeof value === 'number' ? value : undefined,
    maxLamports,
    () => new FormatException(`A Solana ${what} has no whole number of lamports`),
  );
}

/**
 * The rows of the transactions, in order; a transaction with two SOL transfers gives two rows
 * with the same id. A transaction the node no longer has (a null answer) gives none.
 */
export function solanaHistoryRows(
  transactions: readonly unknown[],
  context: SolanaHistoryContext,
): TransactionInfo[] {
  const account = context.account;
  const rows: TransactionInfo[] = [];
  for (const details of transactions) {
    if (details === null || details === undefined) continue;
    const answer = objectOr(details);
    const transaction = objectOr(answer.transaction);
    const instructions = objectOr(transaction.message).instructions;
    if (!Array.isArray(instructions)) {
      throw new FormatException('A Solana transaction has no instruction list');
    }
    const transfers = instructions.map(objectOr).filter(isSystemTransfer);
    if (transfers.length === 0) continue;
    const signatures = transaction.signatures;
    const id = Array.isArray(signatures) ? signatures[0] : undefined;
    if (typeof id !== 'string') throw new FormatException('A Solana transaction has no signature');
    const fee = lamportsOf(objectOr(answer.meta).fee ?? 0, 'fee');
    const blockTime = integerOr(answer.blockTime, 0);
    const height = integerOr(answer.slot, 0);
    for (const transfer of transfers) {
      const info = objectOr(objectOr(transfer.parsed).info);
      const source = textOr(info.source, '');
      const outgoing = source === account || source.toLowerCase() === account.toLowerCase();
      rows.push(
        chainHistoryRow({
          type: context.type,
          id,
          date: adjustedTime(blockTime * 1000),
          direction: outgoing ? TransactionDirection.outgoing : TransactionDirection.incoming,
          height,
          confirmations: 1,
          fee,
          amountText: numberText(Number(lamportsOf(info.lamports, 'transfer')) / lamportsPerSol),
          symbol: context.symbol,
          feeText: unitsToText(fee, lamportDecimals, { minFractionDigits: lamportDecimals }),
          recipient: textOr(info.destination, ''),
        }),
      );
    }
  }
  return rows;
}
