/**
 * The private side of a Firo wallet: the chain's anonymity sets and used serials, the private
 * coins found again at a restore, the private history and balance brought up to date at every
 * refresh, and the join-split send. The key work runs in jobs on background workers.
 */

import type { NetworkType } from '../../../../base/network_type';
import type { WorkerRunner } from '../../../../platform/api/workers';
import type { MainDB } from '../../../db/main_db';
import type { CachedElectrumX } from '../../../electrumx_rpc/cached_electrumx';
import { type ElectrumX, type JsonMap, JsonRPCErrorReply } from '../../../electrumx_rpc/electrumx';
import { BroadcastUnknownError, broadcastSigned } from '../../../../base/broadcast_rule';
import type { CheckedTransactions } from '../../../../base/bitcoin_transaction/checked_transactions';
import { decodeTransaction } from '../../../../base/bitcoin_transaction/transaction_decoder';
import { serverKnows } from '../utxo/send';
import { jsonUnits } from '../../../electrumx_rpc/json_numbers';
import type {
  AnonymitySetData,
  PreparedJoinSplit,
  RestoreResult,
} from '../../../lelantus/lelantus_job_worker';
import { Balance } from '../../../models/balance';
import {
  Address,
  AddressSubType,
  AddressType,
} from '../../../models/isar/models/blockchain_data/address';
import {
  type Transaction,
  TransactionSubType,
  TransactionType,
} from '../../../models/isar/models/blockchain_data/transaction';
import { DartLelantusEntry, LelantusCoin } from '../../../models/lelantus/lelantus_coin';
import { Amount } from '../../../utilities/amount/amount';
import { type Coin, coinDecimals } from '../../../utilities/enums/coin_enum';
import { LogLevel, Logging } from '../../../utilities/logger';
import type { TxData } from '../coin_service';
import { runJob } from './lelantus_isolates';
import {
  balanceShare,
  type CoinMap,
  coinOf,
  firstOf,
  privateRecord,
  staticProcessRestore,
} from './lelantus_records';

const log = (message: string, level: LogLevel = LogLevel.Info) =>
  Logging.instance.log(message, level);

/**
 * An Error gives its text followed by its stack; a thrown string or plain object has no stack to
 * show, so it is only turned into text.
 */
function errorWithTrace(error: unknown): string {
  return error instanceof Error ? `${error}\n${error.stack ?? ''}` : String(error);
}

/** The fixed public coin of change minted by this wallet's own send. */
export const ownJMintPublicCoin = 'jmintData.publicCoin';
/** Verbose transactions asked together by `fastFetch`. */
export const fastFetchBatch = 31;

/** What the private side reads and calls on its wallet. */
export interface LelantusHost {
  readonly walletId: string;
  readonly walletName: string;
  readonly coin: Coin;
  readonly _network: NetworkType;
  readonly db: MainDB;
  readonly electrumXClient: ElectrumX;
  /** The server's transactions, each checked against its id before it is believed. */
  readonly checkedTransactions: CheckedTransactions;
  readonly cachedElectrumXClient: CachedElectrumX;
  readonly chainHeight: Promise<number>;
  readonly mnemonicString: Promise<string | null>;
  readonly mnemonicPassphrase: Promise<string | null>;
  /**
   * The mint indexes whose coins are change of this wallet's own join-splits. Null means that
   * nothing is stored, and the callers here treat it as an empty list, except that the refresh
   * then skips its look through the coins.
   */
  firoGetJIndex(): number[] | null;
  firoUpdateJIndex(indexes: readonly number[]): Promise<void>;
  firoGetLelantusCoins(): unknown[] | null;
  firoUpdateLelantusCoins(coins: readonly unknown[]): Promise<void>;
  /**
   * The index the next piece of private change is derived at. `storeSpent` moves it up by one for
   * each change coin, so two coins do not share a key.
   */
  firoGetMintIndex(): number;
  firoUpdateMintIndex(index: number): Promise<void>;
  _txnData(): Promise<Transaction[]>;
  _refreshTransactions(): Promise<void>;
  _refreshUTXOs(): Promise<void>;
  getCachedBalanceSecondary(): Balance;
  updateCachedBalanceSecondary(balance: Balance): Promise<void>;
  nowMs(): number;
  readonly workers?: WorkerRunner;
}

/**
 * The spreads hand `copyWith` new arrays, so adding to or removing from a list given here leaves
 * the source record's own lists alone; the inputs and outputs inside are the same objects. Both
 * callers take only the first half of the pair and supply the address they worked out themselves.
 */
async function copied(tx: Transaction): Promise<[Transaction, Address | null]> {
  return tx.copyWith([...tx.inputs], [...tx.outputs]);
}

export class FiroLelantus {
  /**
   * Null until a refresh works the balance out or `balancePrivate` loads the cached one; from then
   * on it is the value the getters answer with.
   */
  privateBalance: Balance | null = null;
  /** Private sends of this wallet run one at a time, from preparation to broadcast. */
  private sending: Promise<unknown> = Promise.resolve();
  /** Join-splits whose broadcast answer was lost and whose fate the server could not tell. */
  private readonly unsettledSends = new Set<string>();

  constructor(private readonly host: LelantusHost) {}

  private get decimals(): number {
    return coinDecimals(this.host.coin);
  }

  /**
   * History timestamps are whole seconds while the host's clock gives milliseconds: 1700000000999
   * becomes 1700000000.
   */
  private nowSeconds(): number {
    return Math.trunc(this.host.nowMs() / 1000);
  }

  // -------------------------------------------------------------------------------------------
  // Chain data

  async getLatestSetId(): Promise<number> {
    try {
      return await this.host.electrumXClient.getLatestCoinId();
    } catch (error) {
      log(`Exception rethrown in firo_wallet: ${errorWithTrace(error)}`, LogLevel.Error);
      throw error;
    }
  }

  async getUsedCoinSerials(): Promise<string[]> {
    try {
      return await this.host.cachedElectrumXClient.getUsedCoinSerials(this.host.coin);
    } catch (error) {
      log(`Exception rethrown in firo_wallet: ${errorWithTrace(error)}`, LogLevel.Error);
      throw error;
    }
  }

  /** Sets 1 to the latest, asked all at once, with integer "setId"s. */
  async fetchAnonymitySets(): Promise<AnonymitySetData[]> {
    try {
      const latest = await this.getLatestSetId();
      // Set ids start at 1, so a latest id of 3 gives [1, 2, 3] and a latest id of 0 gives no
      // requests and an empty result.
      const ids = Array.from({ length: Math.max(latest, 0) }, (_, i) => i + 1);
      // `Promise.all` keeps the order of the requests, which is what lets the next line pair each
      // answer with its id by position. One failed request rejects the whole fetch, so callers
      // never work with a partial list.
      const sets = await Promise.all(
        ids.map((id) =>
          this.host.cachedElectrumXClient.getAnonymitySet(String(id), this.host.coin),
        ),
      );
      // The id is written after the spread, so it replaces any "setId" the answer carried.
      return sets.map((set, i) => ({ ...set, setId: ids[i]! }));
    } catch (error) {
      log(`Exception rethrown from refreshAnonymitySets: ${errorWithTrace(error)}`, LogLevel.Error);
      throw error;
    }
  }

  /**
   * Keys the fetched sets by id for the restore job. `latestSetId` is an upper limit: if the
   * caller passes 2 and the server has meanwhile reached 3, set 3 is fetched but left out of the
   * map. Sets without coins are left out as well, so a reader of the map must expect gaps.
   */
  async getSetDataMap(latestSetId: number): Promise<Map<number, AnonymitySetData>> {
    const sets = await this.fetchAnonymitySets();
    const map = new Map<number, AnonymitySetData>();
    for (let id = 1; id <= latestSetId; id++) {
      const set = sets.find((s) => s.setId === id);
      if (set && set.coins.length > 0) map.set(id, set);
    }
    return map;
  }

  /**
   * Each call reads the storage again and builds a new list of one-entry maps from txid to coin.
   * Callers may therefore extend or replace entries in their list, but a change reaches the
   * storage only through `firoUpdateLelantusCoins`.
   */
  getLelantusCoinMap(): CoinMap[] {
    return (this.host.firoGetLelantusCoins() ?? []).map((stored) => {
      const [txid, coin] = firstOf(stored);
      return { [txid]: coin };
    });
  }

  /** Verbose transactions in order, asked in batches of 31, without "hex" and "lelantusData". */
  async fastFetch(txids: readonly string[]): Promise<JsonMap[]> {
    const results: JsonMap[] = [];
    let batch: Promise<JsonMap>[] = [];
    // Waits for the requests of the current batch and appends their results in request order. With
    // 70 ids this runs for 31, 31 and then 8, so no more than 31 requests of one call are open
    // together.
    const collect = async () => {
      for (const tx of await Promise.all(batch)) {
        const { hex: _hex, lelantusData: _data, ...rest } = tx;
        results.push(rest);
      }
      // Without this reset the next round would append the same transactions a second time and the
      // batch length would never equal 31 again.
      batch = [];
    };
    for (const txid of txids) {
      batch.push(this.host.cachedElectrumXClient.getTransaction(txid, this.host.coin, true));
      if (batch.length === fastFetchBatch) await collect();
    }
    // Picks up the remainder that did not fill a batch; when the number of ids is a multiple of 31
    // the batch is empty and this adds nothing.
    await collect();
    return results;
  }

  /** The join-split transactions of the ids as history records, each with its address. */
  async getJMintTransactions(txids: readonly string[]): Promise<[Address, Transaction][]> {
    try {
      const fetched = await this.fastFetch(txids);
      const result: [Address, Transaction][] = [];
      // One transaction that cannot be read as a join-split fails the whole call, so a refresh or
      // restore does not store a history with silent holes.
      for (const tx of fetched) {
        try {
          result.push(await this.jmintRecord(tx));
        } catch (error) {
          log(`Exception caught in getJMintTransactions(): ${errorWithTrace(error)}`);
          throw error;
        }
      }
      return result;
    } catch (error) {
      log(`Exception rethrown in getJMintTransactions(): ${errorWithTrace(error)}`);
      throw error;
    }
  }

  private async jmintRecord(tx: JsonMap): Promise<[Address, Transaction]> {
    const vout = Array.isArray(tx.vout) ? (tx.vout as JsonMap[]) : [];
    const first = vout[0];
    // The paid output can stand first or second. A first output with a value above zero is taken
    // as the payment; otherwise the second is. Values of 0 and 1.5 select `vout[1]`, values of 1.5
    // and 0 select `vout[0]`. Only the first value is tested.
    const paysFirst =
      first?.value !== undefined && jsonUnits(first.value, this.decimals, 'Output value') > 0n;
    const output = paysFirst ? first : vout[1];
    // Reached when there are no outputs, or when the single output carries no value.
    if (!output) throw new TypeError('A join-split without the output it pays');
    const amount = jsonUnits(output.value, this.decimals, 'Output value');
    const script = (output.scriptPubKey ?? {}) as JsonMap;
    const addresses = Array.isArray(script.addresses) ? script.addresses : [];
    const addressText = typeof addresses[0] === 'string' ? addresses[0] : '';
    const vin = Array.isArray(tx.vin) ? (tx.vin as JsonMap[]) : [];
    // The fee is read from the "nFees" of the first input, not worked out from the difference
    // between inputs and outputs.
    const fee = jsonUnits(vin[0]?.nFees, this.decimals, 'Input "nFees"');
    const txid = String(tx.txid);
    // A transaction without a block time is dated now, and one without a height is stored with
    // null, so the record can be written before the transaction is mined.
    const record = privateRecord({
      walletId: this.host.walletId,
      txid,
      timestamp: typeof tx.time === 'number' ? tx.time : this.nowSeconds(),
      type: TransactionType.outgoing,
      subType: TransactionSubType.join,
      amount,
      amountString: new Amount(amount, this.decimals).toJsonString(),
      fee,
      height: typeof tx.height === 'number' ? tx.height : null,
    });
    // A receiver that is one of the wallet's own addresses keeps its stored entry; any other
    // receiver gets a new non-wallet address, which is written together with the record.
    const address =
      (await this.host.db.getAddress(this.host.walletId, addressText)) ??
      new Address({
        walletId: this.host.walletId,
        value: addressText,
        publicKey: [],
        derivationIndex: -2,
        derivationPath: null,
        type: AddressType.nonWallet,
        subType: AddressSubType.unknown,
      });
    return [address, record];
  }

  // -------------------------------------------------------------------------------------------
  // Refresh

  /** The private history brought up to date. */
  async refreshLelantusData(): Promise<void> {
    const coins = this.getLelantusCoinMap();
    const jindex = this.host.firoGetJIndex();
    const lelantus = (await this.host.db.getTransactions(this.host.walletId).findAll()).filter(
      (t) => t.isLelantus === true,
    );
    const joinSplits = lelantus
      .filter((t) => t.subType === TransactionSubType.join)
      .map((t) => t.txid);
    // A change coin is stored under the txid of the join-split that made it. A coin whose index is
    // in the list therefore names a private send, and its txid is added here when the history has
    // no join record for it yet.
    if (jindex) {
      for (const map of coins) {
        const [txid, coin] = firstOf(map);
        if (jindex.includes(coin.index) && !joinSplits.includes(txid)) joinSplits.push(txid);
      }
    }
    // Keyed by txid so that each transaction is written once. The sources are added in order of
    // precedence: the stored records first, then fresh server records, then the wallet's general
    // transactions, and a later one replaces an earlier one.
    const records = new Map<string, [Address | null, Transaction]>();
    for (const tx of lelantus) records.set(tx.txid, [await tx.address.get(), tx]);
    const fetched = await this.getJMintTransactions(joinSplits);
    const height = await this.host.chainHeight;
    const confirmed = (t: Transaction) => t.getConfirmations(height) >= 1;
    for (const [address, tx] of fetched) {
      const stored = lelantus.find((t) => t.txid === tx.txid);
      // A stored record gives way only when its confirmed state differs from the fetched one.
      // Going from 0 to 1 confirmations replaces it; going from 5 to 6 does not, since both count
      // as confirmed at the same chain height.
      if (!stored || confirmed(stored) !== confirmed(tx)) {
        tx.isLelantus = true;
        records.set(tx.txid, [(await tx.address.get()) ?? address, tx]);
      }
    }
    for (const tx of await this.host._txnData()) {
      // Takes every outgoing transaction and every incoming one that is not a mint. The records
      // are flagged in place on the objects `_txnData` returned.
      const counts =
        (tx.type === TransactionType.incoming && tx.subType !== TransactionSubType.mint) ||
        tx.type === TransactionType.outgoing;
      if (!counts) continue;
      tx.isLelantus = true;
      records.set(tx.txid, [await tx.address.get(), tx]);
    }
    const pairs: [Transaction, Address | null][] = [];
    for (const [address, tx] of records.values()) {
      // Mints are expected to have no address. For any other kind the gap is logged, and the
      // record is still written, with a null address.
      if (!address && tx.subType !== TransactionSubType.mint) {
        log(`_refreshLelantusData value: ${tx.txid} without an address`, LogLevel.Fatal);
      }
      const [copy] = await copied(tx);
      pairs.push([copy, address]);
    }
    await this.host.db.addNewTransactionData(pairs, this.host.walletId);
  }

  /** The private balance worked out from the stored coins; the outputs refreshed beside it. */
  async refreshBalance(): Promise<void> {
    const outputs = this.host._refreshUTXOs();
    // The refresh runs while the balance is worked out. If that work throws first, nobody would
    // await this promise, and a later failure would surface as an unhandled rejection. The empty
    // handler prevents that, and the await further down still sees the failure.
    outputs.catch(() => {});
    try {
      const coins = this.getLelantusCoinMap()
        .map((m) => firstOf(m)[1])
        .filter((c) => c.value !== 0n);
      const height = await this.host.chainHeight;
      const jindex = this.host.firoGetJIndex() ?? [];
      let spendable = 0n;
      let pending = 0n;
      for (const coin of coins) {
        // A coin whose transaction is not in the database has no known confirmation state, so it
        // counts neither as spendable nor as pending.
        const tx = await this.host.db.getTransaction(this.host.walletId, coin.txId);
        if (!tx) continue;
        const share = balanceShare({
          ownJMint: jindex.includes(coin.index),
          lelantus: tx.isLelantus === true,
          used: coin.isUsed,
          confirmed: tx.getConfirmations(height) >= 1,
        });
        // A share that is neither of the two, as the rule may give for a coin, leaves both sums
        // unchanged.
        if (share === 'spendable') spendable += coin.value;
        else if (share === 'pending') pending += coin.value;
      }
      const d = this.decimals;
      // The first amount is the sum of the other parts: 300 spendable and 50 pending give 350,
      // 300, 0 and 50.
      this.privateBalance = new Balance(
        new Amount(spendable + pending, d),
        new Amount(spendable, d),
        new Amount(0n, d),
        new Amount(pending, d),
      );
      await this.host.updateCachedBalanceSecondary(this.privateBalance);
      // Awaited after the private balance is stored, so a failed output refresh still rejects the
      // call but does not undo the new balance.
      await outputs;
    } catch (error) {
      log(`Exception rethrown in getFullBalance(): ${errorWithTrace(error)}`, LogLevel.Error);
      throw error;
    }
  }

  /**
   * Falls back to the cached balance once and then keeps it in memory, so a balance is available
   * before the first refresh has finished.
   */
  get balancePrivate(): Balance {
    this.privateBalance ??= this.host.getCachedBalanceSecondary();
    return this.privateBalance;
  }

  get availablePrivateBalance(): Amount {
    return this.balancePrivate.spendable;
  }

  // -------------------------------------------------------------------------------------------
  // Restore

  /** Finds the seed's private coins on a worker and stores them with their history. */
  async restore(
    latestSetId: number,
    setDataMap: Map<number, AnonymitySetData>,
    usedSerialNumbers: string[],
  ): Promise<void> {
    const mnemonic = await this.host.mnemonicString;
    const passphrase = await this.host.mnemonicPassphrase;
    // The transaction refresh and the worker job run side by side to save waiting. The refresh
    // must be finished before `_txnData` is read below, because the coins found are matched
    // against those transactions.
    const refreshing = this.host._refreshTransactions();
    refreshing.catch(() => {});
    const reply = runJob(
      {
        function: 'restore',
        mnemonic,
        mnemonicPassphrase: passphrase,
        coin: this.host.coin,
        latestSetId,
        setDataMap,
        usedSerialNumbers,
        network: this.host._network,
      },
      this.host.workers,
    );
    // The job can fail while the refresh is still being awaited; this handler keeps that from
    // being reported as unhandled, and the later await still receives the rejection.
    reply.catch(() => {});
    await refreshing;
    let result: unknown;
    try {
      result = await reply;
    } catch {
      result = 'Error';
    }
    // A rejected job was turned into a string above, so it ends in the same error as a job that
    // answers with one. The throw comes before any coin or index is written, so those stay as they
    // were.
    if (typeof result === 'string' || typeof result !== 'object' || result === null) {
      log('restore() ->> this is a string', LogLevel.Error);
      throw new Error('isolate restore failed.');
    }
    const found = result as RestoreResult;
    const coins = found._lelantus_coins.map((entry) => {
      const [txid, coin] = Object.entries(entry)[0]!;
      return { [txid]: coinOf(coin) };
    });
    const processed = staticProcessRestore(
      await this.host._txnData(),
      coins,
      await this.host.chainHeight,
    );
    // These three belong together: the index list tells which of the coins are change, and the
    // mint index must lie beyond the coins already found for the next change to get a fresh key.
    await Promise.all([
      this.host.firoUpdateMintIndex(found.mintIndex),
      this.host.firoUpdateLelantusCoins(coins),
      this.host.firoUpdateJIndex(found.jindex),
    ]);
    const records = new Map<string, [Address | null, Transaction]>();
    for (const tx of processed.values()) records.set(tx.txid, [await tx.address.get(), tx]);
    const joins = await this.getJMintTransactions(found.spendTxIds);
    for (const [address, tx] of joins) {
      // The address is chosen in order: the one already linked to the join-split, then the one of
      // the processed record with the same txid, then the one read from the transaction's output.
      // The join-split record then replaces the processed one.
      const linked = (await tx.address.get()) ?? records.get(tx.txid)?.[0] ?? address;
      records.set(tx.txid, [linked, tx]);
    }
    const pairs: [Transaction, Address | null][] = [];
    for (const [address, tx] of records.values()) {
      const [copy] = await copied(tx);
      // A record without an address is written unlinked, as the refresh writes it.
      pairs.push([copy, address]);
    }
    await this.host.db.addNewTransactionData(pairs, this.host.walletId);
  }

  // -------------------------------------------------------------------------------------------
  // Send

  /** The stored coins a private send may spend. */
  async _getUnspentCoins(): Promise<LelantusCoin[]> {
    const coins = this.getLelantusCoinMap()
      .map((m) => firstOf(m)[1])
      .filter((c) => c.value !== 0n);
    const jindex = this.host.firoGetJIndex() ?? [];
    const height = await this.host.chainHeight;
    const kept: LelantusCoin[] = [];
    for (const coin of coins) {
      const server = await this.host.cachedElectrumXClient.getTransaction(
        coin.txId,
        this.host.coin,
        true,
      );
      let unconfirmed = typeof server.confirmations === 'number' && server.confirmations < 1;
      const stored = await this.host.db.getTransaction(this.host.walletId, coin.txId);
      if (stored && stored.getConfirmations(height) < 1) {
        if (!jindex.includes(coin.index) && stored.isLelantus === true) unconfirmed = true;
        continue;
      }
      // A coin can be spent only if it is unused, belongs to an anonymity set (a set id of 0 means
      // it has none yet) and the server did not report it as unconfirmed.
      if (!coin.isUsed && coin.anonymitySetId !== 0 && !unconfirmed) kept.push(coin);
    }
    return kept;
  }

  /** The spendable coins as the library takes them, with their mint keys. */
  async _getLelantusEntry(
    mintKey: (index: number) => Promise<string | null>,
  ): Promise<DartLelantusEntry[]> {
    const coins = await this._getUnspentCoins();
    // The keys are asked for all at once, and the entries keep the order of the coins.
    const entries = await Promise.all(
      coins.map(async (coin) => {
        const key = await mintKey(coin.index);
        // A missing key does not fail the send. The coin becomes an entry with amount 0, which the
        // filter at the end removes, so the join-split is built from the remaining coins and can
        // run short of funds.
        if (key === null) {
          log('error bad key', LogLevel.Error);
          return new DartLelantusEntry({
            isUsed: 1,
            height: 0,
            anonymitySetId: 0,
            amount: 0n,
            index: 0,
            keyData: '',
          });
        }
        return new DartLelantusEntry({
          isUsed: coin.isUsed ? 1 : 0,
          height: 0,
          anonymitySetId: coin.anonymitySetId,
          amount: coin.value,
          index: coin.index,
          keyData: key,
        });
      }),
    );
    return entries.filter((e) => e.amount !== 0n);
  }

  /** One private send at a time per wallet. */
  private oneAtATime<T>(body: () => Promise<T>): Promise<T> {
    // The body is passed for both outcomes, so a failed send does not block the next one. A body
    // must not call `oneAtATime` and await it, since it would wait for its own end.
    const run = this.sending.then(body, body);
    // The tail of the queue swallows the failure while the caller gets `run` with the real result.
    // Preparing and confirming are separate turns, so another send can take its turn between them;
    // the mint index check at submission catches that.
    this.sending = run.catch(() => {});
    return run;
  }

  /** The join-split prepared for confirmation. */
  prepareSend(
    address: string,
    amount: Amount,
    mintKey: (index: number) => Promise<string | null>,
  ): Promise<TxData> {
    return this.oneAtATime(async () => {
      try {
        // When the amount equals the whole spendable balance nothing is left to pay the fee, so it
        // is taken out of the amount. With 1000 spendable, sending 1000 sets this and sending 999
        // does not.
        const subtractFee = amount.raw === this.availablePrivateBalance.raw;
        const result = await this._createJoinSplitTransaction(
          amount.raw,
          address,
          subtractFee,
          mintKey,
        );
        log(
          `txHexOrError ${typeof result === 'number' ? result : String(result.txid)}`,
          LogLevel.Error,
        );
        // A number is an error code: 1 means too little balance, and any other, such as the 3
        // given for a failed job, becomes the general error.
        if (typeof result === 'number') {
          throw new Error(result === 1 ? 'Insufficient balance!' : 'Error Creating Transaction!');
        }
        const fee = result.fee as bigint;
        const vSize = result.vSize as number;
        log(`prepared fee: ${fee}`);
        log(`prepared vSize: ${vSize}`);
        // Requires at least one smallest unit per virtual byte: with a vSize of 1200, a fee of
        // 1199 is rejected and 1200 passes.
        if (fee < BigInt(vSize)) {
          throw new Error('Error in fee calculation: Transaction fee cannot be less than vSize');
        }
        return result;
      } catch (error) {
        log(`Exception rethrown in firo prepareSend(): ${errorWithTrace(error)}`, LogLevel.Error);
        throw error;
      }
    });
  }

  async _createJoinSplitTransaction(
    spendAmount: bigint,
    address: string,
    subtractFee: boolean,
    mintKey: (index: number) => Promise<string | null>,
  ): Promise<TxData | number> {
    const mnemonic = await this.host.mnemonicString;
    const passphrase = await this.host.mnemonicPassphrase;
    if (passphrase === null) {
      log(
        'Exception in _getLelantusEntry: mnemonic passphrase null, possible migration issue; if using internal builds, delete wallet and restore from seed, if using a release build, please file bug report',
        LogLevel.Error,
      );
    }
    // The index read here goes to the job and into the prepared data, so the submission can tell
    // whether another send has used it in the meantime.
    const index = this.host.firoGetMintIndex();
    const entries = await this._getLelantusEntry(mintKey);
    const sets = await this.fetchAnonymitySets();
    const locktime = await this.getBlockHead();
    let reply: unknown;
    try {
      reply = await runJob(
        {
          function: 'createJoinSplit',
          spendAmount,
          address,
          subtractFeeFromAmount: subtractFee,
          mnemonic,
          mnemonicPassphrase: passphrase,
          index,
          lelantusEntries: entries.map((e) => e.toFields()),
          locktime,
          coin: this.host.coin,
          network: this.host._network,
          _anonymity_sets: sets,
        },
        this.host.workers,
      );
    } catch {
      reply = 'Error';
    }
    // Numbers are the job's own error codes and go through unchanged. A string, null or a rejected
    // job becomes 3. Failures while fetching coins, sets or the tip are not turned into codes;
    // they reject the call.
    if (typeof reply === 'number') return reply;
    if (typeof reply !== 'object' || reply === null) {
      log(`Error in CreateJoinSplit: ${String(reply)}`, LogLevel.Error);
      return 3;
    }
    log('Closing createJoinSplit!');
    return this.preparedMap(reply as PreparedJoinSplit, address, index);
  }

  /**
   * Amounts appear twice: `fee` and `value` stay exact bigints in the smallest unit, which the fee
   * check and the history record rely on, while `fees` and `amount` are plain numbers of whole
   * coins. With 8 decimals, 150000000n becomes 1.5.
   */
  private preparedMap(p: PreparedJoinSplit, address: string, index: number): TxData {
    const whole = (units: bigint) => Number(new Amount(units, this.decimals).decimal.toString());
    return {
      txid: p.txid,
      txHex: p.txHex,
      value: p.value,
      fees: whole(p.fee),
      fee: p.fee,
      vSize: p.vSize,
      jmintValue: p.jmintValue,
      publicCoin: ownJMintPublicCoin,
      spendCoinIndexes: p.spendCoinIndexes,
      height: p.height,
      txType: 'Sent',
      confirmed_status: false,
      amount: whole(p.value),
      recipientAmt: new Amount(p.value, this.decimals),
      address,
      timestamp: this.nowSeconds(),
      subType: 'join',
      /** The mint index the jmint's key was derived at. */
      mintIndex: index,
    };
  }

  async getBlockHead(): Promise<number> {
    try {
      const tip = await this.host.electrumXClient.getBlockHeadTip();
      // The height becomes the locktime of the join-split, so an answer without a numeric height
      // stops the preparation.
      if (typeof tip.height !== 'number') throw new TypeError('The tip has no height');
      return tip.height;
    } catch (error) {
      log(`Exception rethrown in getBlockHead(): ${error}`, LogLevel.Error);
      throw error;
    }
  }

  /** Broadcasts the prepared join-split and stores what it changed; its txid. */
  confirmSend(txData: TxData): Promise<string> {
    return this.oneAtATime(async () => {
      // A send that plainly failed becomes this general error, while a broadcast of unknown
      // outcome passes through as its own error type, so a caller can tell the two apart.
      if (!(await this._submitLelantusToNetwork(txData))) throw new Error('Transaction failed.');
      return String(txData.txid);
    });
  }

  /** The server's answer; "transaction submission failed" when the broadcast failed. */
  async submitHexToNetwork(hex: string): Promise<string> {
    try {
      return await this.host.electrumXClient.broadcastTransaction(hex);
    } catch (error) {
      log(`Caught exception in submitHexToNetwork: ${errorWithTrace(error)}`);
      return 'transaction submission failed';
    }
  }

  /**
   * Broadcasts a prepared join-split under the broadcast rule: its id is the hash of its bytes
   * (and must be the prepared one); the coins it spends, its jmint and the indexes it moves are
   * stored before it goes out and taken back only when it plainly did not go out. A send whose
   * answer was lost and could not be looked up stays stored; a retry of that same prepared send
   * broadcasts the same bytes again.
   */
  async _submitLelantusToNetwork(txData: TxData): Promise<boolean> {
    const hex = String(txData.txHex);
    let txid: string;
    try {
      txid = decodeTransaction(hex, { firo: true }).getId();
    } catch (error) {
      log(`The prepared join-split is no transaction: ${errorWithTrace(error)}`, LogLevel.Error);
      return false;
    }
    if (txid !== String(txData.txid)) {
      log('The prepared join-split does not hash to its txid', LogLevel.Error);
      return false;
    }
    const retry = this.unsettledSends.has(txid);
    const index = this.host.firoGetMintIndex();
    // If a send was prepared at index 7 and another has since moved the index to 8, both change
    // coins would come from the same key, so this one is turned down. A retry skips the check
    // because its own first attempt moved the index.
    if (!retry && typeof txData.mintIndex === 'number' && txData.mintIndex !== index) {
      log('The mint index moved since the send was prepared: prepare it again', LogLevel.Error);
      return false;
    }
    // The set id is only needed to store the change coin. A retry stores nothing, so the 0 is
    // never used and the request is saved.
    const latest = retry ? 0 : await this.getLatestSetId();
    // The snapshot must be taken before the broadcast begins. `storeSpent` builds new lists and
    // new coin objects instead of changing existing ones, so these values stay as they were read.
    const before = {
      coins: this.getLelantusCoinMap(),
      jindex: this.host.firoGetJIndex(),
      mintIndex: index,
    };
    try {
      await broadcastSigned(
        { id: txid, bytes: hex },
        {
          send: (bytes) => this.host.electrumXClient.broadcastTransaction(bytes),
          knows: (id) => serverKnows(this.host, id),
          // An error reply means the server received the transaction and turned it down. Other
          // errors, such as a lost connection, do not show whether it went out.
          refused: (error) => error instanceof JsonRPCErrorReply,
        },
        {
          pending: {
            sending: async () => {
              // The first attempt already stored these changes; storing them again would add the
              // change coin and its index a second time.
              if (!retry) await this.storeSpent(txData, txid, index, latest);
            },
            notSent: async () => {
              this.unsettledSends.delete(txid);
              await this.host.firoUpdateLelantusCoins(before.coins);
              await this.host.firoUpdateJIndex(before.jindex ?? []);
              await this.host.firoUpdateMintIndex(before.mintIndex);
            },
          },
          report: (line) => log(line, LogLevel.Warning),
        },
      );
    } catch (error) {
      log(`Caught exception in submitHexToNetwork: ${errorWithTrace(error)}`);
      // A plain failure is reported as false. For an unknown outcome the id is remembered, so that
      // the next submission of the same bytes is treated as a retry.
      if (!(error instanceof BroadcastUnknownError)) return false;
      this.unsettledSends.add(txid);
      throw error;
    }
    this.unsettledSends.delete(txid);
    log(`_submitLelantusToNetwork txid: ${txid}`);
    // The history record is written only after the broadcast has succeeded; until then the coin
    // list and the indexes are what this method has stored.
    await this.storeSentRecord(txData, txid);
    return true;
  }

  /** The spent coins marked used, the jmint stored and the indexes it takes moved on. */
  private async storeSpent(
    txData: TxData,
    txid: string,
    index: number,
    latest: number,
  ): Promise<void> {
    const spent = (txData.spendCoinIndexes as number[] | undefined) ?? [];
    const coins = this.getLelantusCoinMap().map((map) => {
      const [key, coin] = firstOf(map);
      // Coins are matched by mint index, not by txid. A match is replaced by a new object that
      // differs only in its used flag.
      if (!spent.includes(coin.index)) return map;
      return {
        [key]: new LelantusCoin(
          coin.index,
          coin.value,
          coin.publicCoin,
          coin.txId,
          coin.anonymitySetId,
          true,
        ),
      };
    });
    const jmintValue = typeof txData.jmintValue === 'bigint' ? txData.jmintValue : 0n;
    const jmint = new LelantusCoin(
      index,
      jmintValue,
      String(txData.publicCoin),
      txid,
      latest,
      false,
    );
    // A join-split without change adds no coin and leaves the mint index free for the next send.
    // With change of 250 at index 7, the coin is added, 7 joins the index list and the mint index
    // becomes 8.
    if (jmint.value > 0n) {
      coins.push({ [txid]: jmint });
      await this.host.firoUpdateJIndex([...(this.host.firoGetJIndex() ?? []), index]);
      await this.host.firoUpdateMintIndex(index + 1);
    }
    // Runs with or without change, because the spent coins must be marked used in both cases.
    await this.host.firoUpdateLelantusCoins(coins);
  }

  /** The sent join-split in the history. */
  private async storeSentRecord(txData: TxData, txid: string): Promise<void> {
    const value = txData.value as bigint;
    const fee = txData.fee as bigint;
    const record = privateRecord({
      walletId: this.host.walletId,
      txid,
      timestamp: typeof txData.timestamp === 'number' ? txData.timestamp : this.nowSeconds(),
      type: txData.txType === 'Received' ? TransactionType.incoming : TransactionType.outgoing,
      subType:
        txData.subType === 'mint'
          ? TransactionSubType.mint
          : txData.subType === 'join'
            ? TransactionSubType.join
            : TransactionSubType.none,
      amount: value,
      amountString: new Amount(value, this.decimals).toJsonString(),
      fee,
      height: typeof txData.height === 'number' ? txData.height : null,
      otherData: typeof txData.otherData === 'string' ? txData.otherData : null,
    });
    const addressText = String(txData.address);
    // As in the fetched records, a receiver known to the wallet keeps its stored address, and any
    // other gets a new non-wallet one.
    const address =
      (await this.host.db.getAddress(this.host.walletId, addressText)) ??
      new Address({
        walletId: this.host.walletId,
        value: addressText,
        publicKey: [],
        derivationIndex: -1,
        derivationPath: null,
        type: AddressType.nonWallet,
        subType: AddressSubType.nonWallet,
      });
    await this.host.db.addNewTransactionData([[record, address]], this.host.walletId);
  }
}
