/*
 * Builds one fresh adapter for each older record class. They belong in one registry together,
 * because a transaction data record nests chunks, transactions, inputs and outputs, each stored as
 * a typed record of its own.
 */
import type { TypeAdapter } from '../../../base/hive/value_codec';
import {
  InputAdapter,
  OutputAdapter,
  TransactionAdapter,
  TransactionChunkAdapter,
  TransactionDataAdapter,
} from './transactions_model';
import { StatusAdapter, UtxoDataAdapter, UtxoObjectAdapter } from './utxo_model';

/** The adapters of the older transaction and output records, types 101 to 108. */
export function tessaryRecordAdapters(): TypeAdapter<any>[] {
  return [
    new TransactionDataAdapter(),
    new TransactionChunkAdapter(),
    new TransactionAdapter(),
    new InputAdapter(),
    new OutputAdapter(),
    new UtxoDataAdapter(),
    new UtxoObjectAdapter(),
    new StatusAdapter(),
  ];
}
