import { describe, expect, it } from 'vitest';
import { TransactionDirection } from '../../../qn_core/transaction_direction';
import { WalletType } from '../../../qn_core/wallet_type';
import { storedTransaction } from '../../../test_support/stored_transactions';
import { TransactionType } from '../../models/isar/models/blockchain_data/transaction';
import { dogecoinHistoryRows } from './dogecoin_history_rows';

const scope = { type: WalletType.dogecoin, chainHeight: 100, locale: 'en_US', symbol: 'DOGE' };

describe('Dogecoin history rows', () => {
  it('only an incoming record is incoming; every other type is outgoing', () => {
    const types = [
      TransactionType.incoming,
      TransactionType.outgoing,
      TransactionType.sentToSelf,
      TransactionType.unknown,
    ];
    const rows = dogecoinHistoryRows(
      types.map((type, i) => storedTransaction(`t${i}`, { type })),
      scope,
    );
    expect(rows.map((row) => row.direction)).toEqual([
      TransactionDirection.incoming,
      TransactionDirection.outgoing,
      TransactionDirection.outgoing,
      TransactionDirection.outgoing,
    ]);
  });

  it('carries its amount as text and keeps the engine amount at 0, settled', () => {
    const [row] = dogecoinHistoryRows(
      [storedTransaction('a', { amount: 5n, fee: 100000000n })],
      scope,
    );
    expect([row!.amount, row!.isPending, row!.ethTokenAmount, row!.ethGasFee]).toEqual([
      0n,
      false,
      '0.00000005',
      '1.00000000',
    ]);
  });
});
