/** A stored incoming transaction record of a wallet, for tests of the document database. */
import { Input } from '../lib/models/isar/models/blockchain_data/input';
import { Output } from '../lib/models/isar/models/blockchain_data/output';
import {
  Transaction,
  TransactionSubType,
  TransactionType,
} from '../lib/models/isar/models/blockchain_data/transaction';

export function transactionRecord(
  walletId: string,
  txid: string,
  extra: Partial<Transaction> = {},
): Transaction {
  // The amount 5000n also appears in amountString and in the single output, so the three agree by
  // default.
  const t = new Transaction({
    walletId,
    txid,
    timestamp: 1_700_000_000,
    type: TransactionType.incoming,
    subType: TransactionSubType.none,
    amount: 5000n,
    amountString: '{"raw":"5000","fractionDigits":8}',
    fee: 100n,
    height: 10,
    isCancelled: false,
    inputs: [new Input({ txid: 'prev', vout: 0 })],
    outputs: [new Output({ scriptPubKeyAddress: 'bc1out', value: 5000n })],
  });
  // Extra fields are written onto the same instance and win over the defaults. Nothing is
  // recomputed: passing amount 7000n alone leaves amountString and the output at 5000.
  return Object.assign(t, extra);
}
