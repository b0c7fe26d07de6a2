/**
 * The output update of a UTXO wallet: the unspent outputs of every own address from the server,
 * completed from their verbose transactions, merged into the stored set, then the balance.
 */

import { scriptHashOfScript } from '../../../../base/address_utils';
import type { CheckedTransactions } from '../../../../base/bitcoin_transaction/checked_transactions';
import { isCoinbaseInput as isCoinbaseDecodedInput } from '../../../../base/bitcoin_transaction/transaction_decoder';
import type { CachedElectrumX } from '../../../electrumx_rpc/cached_electrumx';
import type { ElectrumX, JsonMap } from '../../../electrumx_rpc/electrumx';
import type { MainDB } from '../../../db/main_db';
import type { Address } from '../../../models/isar/models/blockchain_data/address';
import type { Coin } from '../../../utilities/enums/coin_enum';
import { jsonUnits } from '../../../electrumx_rpc/json_numbers';
import {
  TransactionSubType,
  TransactionType,
} from '../../../models/isar/models/blockchain_data/transaction';
import { UTXO } from '../../../models/isar/models/blockchain_data/utxo';
import { listText } from '../../../models/isar/models/text_form';
import { isCoinbaseInput } from '../../mixins/electrum_x_parsing';
import { LogLevel, Logging } from '../../../utilities/logger';
import type { CoinProfile, OutputBlocking } from './coin_profile';
import { errorWithTrace } from './error_text';
import { settleAll } from './settle_all';
import { integer, isMap, optionalInteger, optionalText } from '../../../electrumx_rpc/reply_fields';

/** What the output update reads of its wallet service. */
export interface OutputUpdateHost {
  readonly profile: CoinProfile;
  readonly coin: Coin;
  readonly walletId: string;
  readonly db: MainDB;
  readonly electrumXClient: ElectrumX;
  readonly cachedElectrumXClient: CachedElectrumX;
  /** The server's transactions, each checked against its id before it is believed. */
  readonly checkedTransactions: CheckedTransactions;
  readonly parsedServerVersion: number | null;
  readonly coinControl: { refreshBalance(): Promise<void> };
  _fetchAllOwnAddresses(): Promise<Address[]>;
  _convertToScriptHash(address: string): string;
}

/** The label, block flag and reason a newly seen output is stored with. */
export interface OutputBlock {
  readonly name: string;
  readonly isBlocked: boolean;
  readonly blockedReason: string | null;
}

const open: OutputBlock = { name: '', isBlocked: false, blockedReason: null };

/** Outputs of at most this many units may carry an inscription. */
export const possibleOrdinalMaxUnits = 10_000n;

const notificationChange =
  'Paynym notification change output. Incautious handling of change outputs from notification transactions may cause unintended loss of privacy.';

/** True when the transaction makes new coins: the server's flag, or an input that says so. */
export function isCoinbaseTransaction(tx: JsonMap): boolean {
  if (tx.is_coinbase === true) return true;
  return Array.isArray(tx.vin) && tx.vin.some((input) => isMap(input) && isCoinbaseInput(input));
}

async function blockOf(
  service: OutputUpdateHost,
  rule: OutputBlocking,
  txid: string,
  value: bigint,
): Promise<OutputBlock> {
  if (rule === 'possibleOrdinal') {
    return value <= possibleOrdinalMaxUnits
      ? { name: 'Possible ordinal', isBlocked: true, blockedReason: 'May contain ordinal' }
      : open;
  }
  if (rule === 'paynymNotification') {
    const stored = await service.db.getTransaction(service.walletId, txid);
    if (stored?.subType !== TransactionSubType.bip47Notification) return open;
    if (stored.type === TransactionType.incoming) {
      return {
        name: '',
        isBlocked: true,
        blockedReason: 'Incoming paynym notification transaction.',
      };
    }
    if (stored.type === TransactionType.outgoing) {
      return { name: notificationChange, isBlocked: false, blockedReason: notificationChange };
    }
  }
  return open;
}

/** The script hash requests of the own addresses, in the batches the server is asked in. */
function batchesOf(scriptHashes: readonly string[], size: number): Map<string, string[]>[] {
  const batches: Map<string, string[]>[] = [];
  scriptHashes.forEach((hash, j) => {
    if (j % size === 0) batches.push(new Map());
    batches[batches.length - 1]!.set(hash, [hash]);
  });
  return batches;
}

/** One "listunspent" entry with the own address and script hash it was listed for. */
interface Listed {
  readonly entry: JsonMap;
  readonly address: string;
  readonly scriptHash: string;
}

/**
 * Lists the unspent outputs of the script hashes, dropping empty lists: every request (a batch,
 * or one per hash for a server too old for batches) on the wire at once, the replies in order.
 */
async function listUnspent(
  service: OutputUpdateHost,
  scriptHashes: readonly string[],
): Promise<JsonMap[][]> {
  const client = service.electrumXClient;
  const profile = service.profile;
  const minVersion = profile.utxoBatchMinServerVersion;
  const version = service.parsedServerVersion;
  let lists: JsonMap[][];
  if (minVersion !== null && (version === null || version < minVersion)) {
    lists = await settleAll(scriptHashes.map((hash) => client.getUTXOs(hash)));
  } else {
    const batches = batchesOf(scriptHashes, profile.utxoBatchSize);
    const replies = await settleAll(batches.map((batch) => client.getBatchUTXOs(batch)));
    lists = replies.flatMap((reply, b) =>
      [...batches[b]!.keys()].map((hash) => reply.get(hash) ?? []),
    );
  }
  return lists;
}

/**
 * The stored form of a listed coin. Only what the coin's own transaction shows is believed: the
 * transaction must hash to the id listed, the output must exist, pay the address the coin was
 * listed for and hold the value listed; anything else fails the update.
 */
async function outputRecord(service: OutputUpdateHost, listed: Listed): Promise<UTXO> {
  const { entry } = listed;
  const txHash = optionalText(entry.tx_hash);
  if (txHash === null) throw new TypeError('An unspent output has no "tx_hash" text');
  const txid = txHash.toLowerCase();
  const vout = integer(entry.tx_pos, 'An unspent output\'s "tx_pos"');
  const listedValue = jsonUnits(entry.value, 0, 'An unspent output\'s "value"');
  const { value } = await service.checkedTransactions.coin(
    { hash: txid, vout, value: listedValue },
    (script) => scriptHashOfScript(script) === listed.scriptHash.toLowerCase(),
  );
  const decoded = await service.checkedTransactions.get(txid);
  // The block fields are the server's word; they move no coins the transaction does not make.
  const tx = await service.cachedElectrumXClient.getTransaction(txid, service.coin, true);
  // A set replaced whole is stored open and without addresses (the send looks them up).
  const whole = service.profile.outputUpdate === 'replaceWhole';
  const block = whole ? open : await blockOf(service, service.profile.outputBlocking, txid, value);
  return new UTXO({
    walletId: service.walletId,
    txid,
    vout,
    value,
    ...block,
    isCoinbase: decoded.inputs.some(isCoinbaseDecodedInput) || isCoinbaseTransaction(tx),
    blockHash: optionalText(tx.blockhash),
    blockHeight: optionalInteger(entry.height),
    blockTime: optionalInteger(tx.blocktime),
    address: whole ? null : listed.address,
  });
}

/**
 * Brings the stored outputs and the balance up to date. A failure leaves both as they were and
 * reaches the caller, after the log line.
 */
export async function updateUTXOs(service: OutputUpdateHost): Promise<void> {
  const own = await service._fetchAllOwnAddresses();
  try {
    const scriptHashes = own.map((address) => service._convertToScriptHash(address.value));
    const lists = await listUnspent(service, scriptHashes);
    const entries = lists.flatMap((list, i) =>
      list.map((entry) => ({ entry, address: own[i]!.value, scriptHash: scriptHashes[i]! })),
    );
    const outputs = await settleAll(entries.map((listed) => outputRecord(service, listed)));
    Logging.instance.log(`Outputs fetched: ${listText(outputs)}`, LogLevel.Info);
    if (service.profile.outputUpdate === 'replaceWhole') {
      await service.db.replaceUTXOs(service.walletId, outputs);
    } else {
      await service.db.updateUTXOs(service.walletId, outputs);
    }
    await service.coinControl.refreshBalance();
  } catch (error) {
    Logging.instance.log(`Output fetch unsuccessful: ${errorWithTrace(error)}`, LogLevel.Error);
    throw error;
  }
}
