/**
 * The history refresh of a UTXO wallet: the histories of the own addresses, the transactions
 * that are new or not settled read again, parsed by the coin's parser and stored in one write.
 */

import {
  type CheckedTransactions,
  ElectrumForgedDataException,
} from '../../../../base/bitcoin_transaction/checked_transactions';
import { detectAddressFormat, legacyToCashAddr } from '../../../../base/cashaddr';
import type { CachedElectrumX } from '../../../electrumx_rpc/cached_electrumx';
import type { JsonMap } from '../../../electrumx_rpc/electrumx';
import type { MainDB } from '../../../db/main_db';
import { type Coin, coinDecimals } from '../../../utilities/enums/coin_enum';
import type { DecodedTransaction } from '../../../../base/bitcoin_transaction/transaction_decoder';
import { type Address, AddressSubType } from '../../../models/isar/models/blockchain_data/address';
import {
  type Transaction,
  TransactionSubType,
  TransactionType,
} from '../../../models/isar/models/blockchain_data/transaction';
import { Amount } from '../../../utilities/amount/amount';
import { DerivePathType } from '../../../utilities/enums/derive_path_type_enum';
import type { CoinProfile } from './coin_profile';
import { UpdatedInBackgroundEvent } from '../../event_bus/events/global/updated_in_background_event';
import { GlobalEventBus } from '../../event_bus/global_event_bus';
import {
  ElectrumXParsing,
  isCoinbaseInput,
  type OwnAddressSets,
  outputValueUnits,
  transactionRecord,
} from '../../mixins/electrum_x_parsing';
import { parseFiroTransaction } from './firo_parsing';
import { parseParticlTransaction } from './particl_parsing';
import type { TxData } from '../coin_service';
import { isMap, text } from '../../../electrumx_rpc/reply_fields';

/** What the history refresh reads of its wallet service. */
export interface HistoryHost {
  readonly profile: CoinProfile;
  readonly coin: Coin;
  readonly walletId: string;
  readonly walletName: string;
  readonly db: MainDB;
  readonly cachedElectrumXClient: CachedElectrumX;
  /** The server's transactions, each checked against its id before it is believed. */
  readonly checkedTransactions: CheckedTransactions;
  readonly chainHeight: Promise<number>;
  _fetchAllOwnAddresses(): Promise<Address[]>;
  _fetchHistory(addresses: readonly string[]): Promise<JsonMap[]>;
  fastFetch(txids: readonly string[]): Promise<void>;
  addressType(address: string): DerivePathType;
}

/** The own address texts a refresh asks for, and the stored record behind each of them. */
interface OwnTexts {
  readonly query: string[];
  readonly sets: OwnAddressSets | null;
  readonly recordOf: ReadonlyMap<string, Address>;
}

/**
 * The CashAddr form of a stored text, which is what the server's histories and the parse
 * compare: a legacy P2PKH text of the coin is re-encoded, anything else is kept.
 */
function cashAddrForm(service: HistoryHost, value: string): string {
  const family = service.profile.cashAddr;
  if (family === null || detectAddressFormat(value) !== 'legacy') return value;
  // Refuses a legacy text that is not a P2PKH text of this network (where the coin says so).
  const type = service.addressType(value);
  if (type !== DerivePathType.bip44 && type !== DerivePathType.eCash44) return value;
  return legacyToCashAddr(value, family);
}

function ownTexts(service: HistoryHost, own: readonly Address[]): OwnTexts {
  const recordOf = new Map<string, Address>();
  const remember = (value: string, record: Address) => {
    if (!recordOf.has(value)) recordOf.set(value, record);
  };
  if (service.profile.historyParser !== 'cashAddr') {
    for (const address of own) remember(address.value, address);
    return { query: own.map((a) => a.value), sets: null, recordOf };
  }
  const receiving = new Set<string>();
  const change = new Set<string>();
  for (const address of own) {
    const set =
      address.subType === AddressSubType.receiving
        ? receiving
        : address.subType === AddressSubType.change
          ? change
          : null;
    if (set === null) continue;
    const form = cashAddrForm(service, address.value);
    set.add(form);
    // The record stays reachable under the text the server answers with.
    remember(form, address);
    remember(address.value, address);
  }
  return { query: [...receiving, ...change], sets: { receiving, change }, recordOf };
}

function distinct(values: Iterable<string>): string[] {
  return [...new Set(values)];
}

/** True when the stored record is settled and its transaction need not be read again. */
async function settled(
  service: HistoryHost,
  stored: Transaction,
  chainHeight: () => Promise<number>,
): Promise<boolean> {
  const rule = service.profile.historySkip;
  if (rule.kind === 'never') return false;
  if (rule.kind === 'linkedAndMined') {
    return stored.height !== null && stored.height > 0 && (await stored.address.get()) !== null;
  }
  if (rule.rereadsNotifications && stored.subType === TransactionSubType.bip47Notification) {
    return false;
  }
  return stored.getConfirmations(await chainHeight()) >= rule.minimum;
}

/** The txids of the inputs that spend earlier outputs, first seen first. */
function inputTxids(collected: readonly JsonMap[]): string[] {
  const txids: string[] = [];
  for (const tx of collected) {
    if (!Array.isArray(tx.vin)) continue;
    for (const input of tx.vin) {
      if (isMap(input) && !isCoinbaseInput(input) && typeof input.txid === 'string') {
        txids.push(input.txid);
      }
    }
  }
  return distinct(txids);
}

async function parse(
  service: HistoryHost,
  tx: JsonMap,
  own: readonly Address[],
  texts: OwnTexts,
): Promise<[Transaction, Address | null]> {
  const cached = service.cachedElectrumXClient;
  const { coin, walletId, profile } = service;
  switch (profile.historyParser) {
    case 'firo':
      return parseFiroTransaction(tx, own, coin, walletId);
    case 'particl':
      return parseParticlTransaction(tx, cached, own, coin, walletId, service.db);
    case 'cashAddr':
      return new ElectrumXParsing().parseWithOwnSets(tx, cached, texts.sets!, coin, walletId, {
        recordsWitness: false,
        requiresOutputAddressOrType: true,
      });
    case 'shared':
      return new ElectrumXParsing().parseTransaction(tx, cached, own, coin, walletId, {
        readsPaynymNotifications: profile.usesPaynym,
      });
  }
}

/**
 * Brings the stored history up to date. Every failure reaches the caller, and since the store
 * is the last step, a failed refresh stores nothing.
 */
export async function refreshTransactions(service: HistoryHost): Promise<void> {
  await readAndStore(service, await service._fetchAllOwnAddresses(), true);
}

/**
 * The history of the PayNym notification address alone, parsed with it as the only own
 * address and stored without an announcement.
 */
export async function refreshNotificationAddressTransactions(
  service: HistoryHost,
  notificationAddress: Address,
): Promise<void> {
  await readAndStore(service, [notificationAddress], false);
}

/**
 * The entries to read again, each with its transaction asked for at once (one request per hash);
 * they are taken in history order, and the first failure in that order ends the run.
 */
async function startReads(
  service: HistoryHost,
  history: readonly JsonMap[],
  chainHeight: () => Promise<number>,
): Promise<[JsonMap, Promise<JsonMap>][]> {
  const toRead: [JsonMap, Promise<JsonMap>][] = [];
  const requests = new Map<string, Promise<JsonMap>>();
  for (const entry of history) {
    const txHash = text(entry.tx_hash, 'History "tx_hash"');
    const stored = await service.db.getTransaction(service.walletId, txHash);
    if (stored !== null && (await settled(service, stored, chainHeight))) continue;
    let request = requests.get(txHash);
    if (request === undefined) {
      // Only a transaction whose raw hex hashes to the id asked for is read (a map without its
      // hex is the server's word alone).
      const checked = service.checkedTransactions.get(txHash);
      checked.catch(() => undefined);
      const map = service.cachedElectrumXClient.getTransaction(txHash, service.coin, true);
      request = Promise.all([map, checked]).then(([tx]) => tx);
      // Waited for in order; a failure after an earlier one is not left unhandled.
      request.catch(() => undefined);
      requests.set(txHash, request);
    }
    toRead.push([entry, request]);
  }
  return toRead;
}

/**
 * The verbose map pays what its checked raw form pays: as many outputs, each of the raw value
 * (a map with an output whose value is no number is left to the parse, which names it).
 */
function paysAsRaw(map: JsonMap, raw: DecodedTransaction, decimals: number, id: string): void {
  if (!Array.isArray(map.vout)) return;
  let values: bigint[];
  try {
    values = map.vout.map((output: unknown) => outputValueUnits(output, decimals));
  } catch {
    return;
  }
  if (values.length !== raw.outputs.length || values.some((v, i) => raw.outputs[i]!.value !== v)) {
    throw new ElectrumForgedDataException(`The server shows ${id} paying other than its raw form`);
  }
}

async function readAndStore(
  service: HistoryHost,
  own: readonly Address[],
  announces: boolean,
): Promise<void> {
  const { db, walletId, profile } = service;
  const texts = ownTexts(service, own);
  const history = await service._fetchHistory(texts.query);
  // The warm-up runs beside the reads below, which join its requests through the caching client;
  // its failure is still the first one raised.
  const warming = profile.hasFastFetch
    ? service.fastFetch(distinct(history.map((e) => text(e.tx_hash, 'History "tx_hash"'))))
    : undefined;
  warming?.catch(() => undefined);
  let height: Promise<number> | undefined;
  const chainHeight = () => {
    height ??= service.chainHeight;
    return height;
  };
  let toRead: [JsonMap, Promise<JsonMap>][];
  try {
    if (profile.historySkip.kind === 'confirmations') await chainHeight();
    toRead = await startReads(service, history, chainHeight);
  } catch (error) {
    // A failed warm-up stays the failure the caller sees.
    await warming;
    throw error;
  }
  await warming;

  const collected: JsonMap[] = [];
  const seen = new Set<string>();
  for (const [entry, request] of toRead) {
    const tx = structuredClone(await request);
    const txid = text(tx.txid, 'Transaction "txid"');
    // A transaction is stored under the id it was asked for, or not at all (its raw hex was
    // checked against that id when it was asked for).
    const asked = text(entry.tx_hash, 'History "tx_hash"');
    if (txid.toLowerCase() !== asked.toLowerCase()) {
      throw new ElectrumForgedDataException(`The server gave another transaction for ${asked}`);
    }
    paysAsRaw(tx, await service.checkedTransactions.get(asked), coinDecimals(service.coin), asked);
    if (seen.has(txid)) continue;
    const listed = text(entry.address, 'History "address"');
    const record = texts.recordOf.get(listed);
    if (record === undefined) throw new Error(`No stored address for ${listed}`);
    tx.address = record;
    tx.height = entry.height;
    seen.add(txid);
    collected.push(tx);
  }
  if (profile.hasFastFetch) await service.fastFetch(inputTxids(collected));

  const pairs: [Transaction, Address | null][] = [];
  for (const tx of collected) pairs.push(await parse(service, tx, own, texts));
  await db.addNewTransactionData(pairs, walletId);
  if (announces && pairs.length > 0) {
    GlobalEventBus.instance.fire(
      new UpdatedInBackgroundEvent(
        `Transactions updated/added for: ${walletId} ${service.walletName}  `,
        walletId,
      ),
    );
  }
}

/** The wallet's transactions, newest first; some coins leave out received notifications. */
export async function storedTransactions(service: HistoryHost): Promise<Transaction[]> {
  const all = await service.db.getTransactions(service.walletId).findAll();
  const shown = service.profile.hidesIncomingNotifications
    ? all.filter(
        (t) =>
          !(
            t.type === TransactionType.incoming &&
            t.subType === TransactionSubType.bip47Notification
          ),
      )
    : all;
  return shown.sort((a, b) => b.timestamp - a.timestamp);
}

/**
 * Stores a just-broadcast transaction at once, as outgoing with the recipient amount and fee;
 * it has no height, so the next refresh reads it and replaces it under the same record id.
 */
export async function storeSentTransaction(service: HistoryHost, txData: TxData): Promise<void> {
  const txid = text(txData.txid, 'Sent "txid"');
  const amount = txData.recipientAmt;
  if (!(amount instanceof Amount)) throw new TypeError('Sent "recipientAmt" is not an Amount');
  const fee = txData.fee;
  let feeUnits: bigint;
  if (typeof fee === 'bigint') feeUnits = fee;
  else if (typeof fee === 'number' && Number.isSafeInteger(fee)) feeUnits = BigInt(fee);
  else throw new TypeError('Sent "fee" is not an integer');
  // No block time and no height: stamped now, and read again by the next refresh.
  const record = transactionRecord({
    txData: { txid },
    walletId: service.walletId,
    type: TransactionType.outgoing,
    amount: amount.raw,
    fee: feeUnits,
    decimals: amount.fractionDigits,
    inputs: [],
    outputs: [],
  });
  const address =
    typeof txData.address === 'string'
      ? await service.db.getAddress(service.walletId, txData.address)
      : null;
  await service.db.addNewTransactionData([[record, address]], service.walletId);
}
