import { bytesToHex } from '@noble/hashes/utils.js';
import { outputScriptFor } from '../base/address_utils';
import { CheckedTransactions } from '../base/bitcoin_transaction/checked_transactions';
import type { NetworkType } from '../base/network_type';
import type { BitcoinAddressRecord } from './bitcoin_address_record';
import { BitcoinUnspent } from './bitcoin_unspent';
import { ElectrumReplyShapeException, type ElectrumClient, type JsonMap } from './electrum';

export {
  ElectrumForgedDataException,
  transactionOfId,
  verboseTransactionOfId,
} from '../base/bitcoin_transaction/checked_transactions';

/**
 * Transactions fetched by id and checked against it, and the coins of the wallet checked against
 * them. A transaction never changes, so each is asked for once per wallet; a failed fetch is
 * asked for again next time.
 */
export class VerifiedTransactions extends CheckedTransactions {
  constructor(client: Pick<ElectrumClient, 'getTransactionHex'>) {
    super((id) => client.getTransactionHex(id));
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
    await Promise.all(coins.map((coin) => this.coin(coin, (paid) => bytesToHex(paid) === script)));
    return coins;
  }
}
