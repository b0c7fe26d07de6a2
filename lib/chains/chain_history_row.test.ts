/*
 * Checks the rows made by `chainHistoryRow` for when their texts are worked out and whether they
 * can be set again. A small builder fixes the other fields, so a test gives just an amount and, if
 * it matters, a fee, each as a text or a function.
 */
import { describe, expect, it } from 'vitest';
import { LateInitializationError } from '../../qn_core/late';
import { TransactionDirection } from '../../qn_core/transaction_direction';
import { WalletType } from '../../qn_core/wallet_type';
import { chainHistoryRow } from './chain_history_row';

const row = (amountText: string | (() => string), feeText: string | (() => string) = '0.1') =>
  chainHistoryRow({
    type: WalletType.ethcoin,
    id: '0x1',
    date: new Date(0),
    direction: TransactionDirection.incoming,
    height: 1,
    confirmations: 1,
    fee: 1n,
    amountText,
    symbol: 'ETH',
    feeText,
    recipient: '0x2',
  });

describe('a chain history row', () => {
  it('works out a text given for later on its first read only', () => {
    const made: string[] = [];
    const info = row(
      () => {
        made.push('amount');
        return '0.7';
      },
      () => {
        made.push('fee');
        return '0.000021';
      },
    );
    // Building the row must run neither function; a long list would otherwise format rows it never
    // draws.
    expect(made).toEqual([]);
    expect([info.ethTokenAmount, info.ethTokenAmount, info.tokenSymbol]).toEqual([
      '0.7',
      '0.7',
      'ETH',
    ]);
    expect(made).toEqual(['amount']);
    expect(info.ethGasFee).toBe('0.000021');
    expect(made).toEqual(['amount', 'fee']);
  });

  it.each<[string, string | (() => string)]>([
    ['a text', '0.7'],
    ['a text for later, not read yet', () => '0.7'],
  ])('takes no second set of %s', (_label, amountText) => {
    const info = row(amountText);
    // With a function, the setter first stores '0.7', so assigning '1' is already a second set and
    // throws.
    expect(() => {
      info.ethTokenAmount = '1';
    }).toThrow(LateInitializationError);
    expect(info.ethTokenAmount).toBe('0.7');
  });
});
