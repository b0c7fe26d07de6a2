/*
 * Serves transaction reads from memory, so a test decides what a coin service holds. The factory
 * fills a record with defaults and links its address after construction; the test puts such
 * records into the service's array. The service looks at its two fields afresh on each read, so a
 * test can change the outcome between reads.
 */
import {
  Address,
  AddressSubType,
  AddressType,
} from '../lib/models/isar/models/blockchain_data/address';
import {
  Transaction,
  TransactionSubType,
  TransactionType,
} from '../lib/models/isar/models/blockchain_data/transaction';
import { Amount } from '../lib/utilities/amount/amount';
import { FakeCoinService } from './fake_coin_service';

/** A coin service whose stored transactions the test sets (or makes fail). */
export class StoredCoinService extends FakeCoinService {
  stored: Transaction[] = [];
  failWith: Error | undefined;

  override get transactions(): Promise<Transaction[]> {
    // A set failWith wins over stored and rejects each read until it is cleared. The array is
    // handed out itself, not a copy, so a caller that sorts it changes the next read.
    return this.failWith ? Promise.reject(this.failWith) : Promise.resolve(this.stored);
  }
}

export interface StoredTransactionFields {
  readonly walletId?: string;
  readonly type?: TransactionType;
  /** Seconds since the Unix epoch. */
  readonly timestamp?: number;
  /**
   * Null stays null, while leaving the field out gives 100; a plain ?? default would lose that
   * difference.
   */
  readonly height?: number | null;
  readonly fee?: bigint;
  /** Smallest units of 8 decimals. */
  readonly amount?: bigint;
  /** The linked address's value; null links none. */
  readonly to?: string | null;
}

/** A stored Dogecoin-style transaction with its linked address already in memory. */
export function storedTransaction(txid: string, fields: StoredTransactionFields = {}): Transaction {
  const walletId = fields.walletId ?? 'doge-1';
  // At 8 decimals the default 123456789n is 1.23456789 coins; amount and amountString both come
  // from this value, so they agree.
  const amount = new Amount(fields.amount ?? 123456789n, 8);
  const tx = new Transaction({
    walletId,
    txid,
    timestamp: fields.timestamp ?? 1703979000,
    type: fields.type ?? TransactionType.incoming,
    subType: TransactionSubType.none,
    amount: amount.raw,
    amountString: amount.toJsonString(),
    fee: fields.fee ?? 22600n,
    height: fields.height === undefined ? 100 : fields.height,
    isCancelled: false,
    inputs: [],
    outputs: [],
  });
  const to = fields.to === undefined ? 'DRecipient1' : fields.to;
  tx.address.value =
    to === null
      ? null
      : new Address({
          walletId,
          value: to,
          publicKey: [],
          derivationIndex: 0,
          derivationPath: null,
          type: AddressType.p2pkh,
          subType: AddressSubType.receiving,
        });
  return tx;
}
