import { bytesToHex } from '@noble/hashes/utils.js';
import { outputScriptFor } from '../base/address_utils';
import {
  type DecodedTransaction,
  decodeTransaction,
} from '../base/bitcoin_transaction/transaction_decoder';
import type { NetworkType } from '../base/network_type';
import type { BitcoinAddressRecord } from './bitcoin_address_record';
import { BitcoinUnspent } from './bitcoin_unspent';
import { ElectrumReplyShapeException, type ElectrumClient, type JsonMap } from './electrum';

/** The server gave a transaction that is not the one asked for, or a coin no transaction pays. */
export class ElectrumForgedDataException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ElectrumForgedDataException';
  }
}

/**
 * Decodes a transaction the server gave for `hash`; it must be that transaction: its id (the
 * hash of its serialisation) is the one asked for.
 */
export function transactionOfId(hex: string, hash: string): DecodedTransaction {
  const transaction = decodeTransaction(hex);
  if (transaction.getId() !== hash.toLowerCase()) {
    throw new ElectrumForgedDataException(`The server gave another transaction for ${hash}`);
  }
  return transaction;
}

/**
 * Transactions fetched by id and checked against it. A transaction never changes, so each is
 * asked for once per wallet; a failed fetch is asked for again next time.
 */
export class VerifiedTransactions {
  private readonly known = new Map<string, Promise<DecodedTransaction>>();

  constructor(private readonly client: Pick<ElectrumClient, 'getTransactionHex'>) {}

  get(hash: string): Promise<DecodedTransaction> {
    const id = hash.toLowerCase();
    let transaction = this.known.get(id);
    if (!transaction) {
      transaction = this.client.getTransactionHex(id).then((hex) => transactionOfId(hex, id));
      this.known.set(id, transaction);
      transaction.catch(() => this.known.delete(id));
    }
    return transaction;
  }

  /**
   * The coins of one "listunspent" reply for an address, each checked against the transaction
   * it names: that output exists, pays this address and holds this value.
   */
  async coinsOf(
    record: BitcoinAddressRecord,
    entries: readonly JsonMap[],
    network: NetworkType,
  ): Promise<BitcoinUnspent[]> {
    const script = bytesToHex(outputScriptFor(record.address, network));
    const coins = entries.map((entry) => {
      const coin = BitcoinUnspent.fromJSON(record, entry);
      if (!coin || coin.value < 0n || coin.vout < 0) {
        throw new ElectrumReplyShapeException('blockchain.scripthash.listunspent');
      }
      return coin;
    });
    await Promise.all(
      coins.map(async (coin) => {
        const output = (await this.get(coin.hash)).outputs[coin.vout];
        if (!output || output.value !== coin.value || bytesToHex(output.script) !== script) {
          throw new ElectrumForgedDataException(
            `The server lists a coin that ${coin.hash} does not pay to the wallet`,
          );
        }
      }),
    );
    return coins;
  }
}
