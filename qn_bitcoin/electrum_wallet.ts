import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { bytesToHex } from '@noble/hashes/utils.js';
import { dustThreshold } from '../base/bitcoin_transaction/dust';
import { bitcoinDustRelayFeePerKb } from '../qn_core/chain_networks';
import type { BoxKey } from '../base/hive/box';
import type { Bip32Node } from '../base/bip32_utils';
import type { NetworkType } from '../base/network_type';
import { platform } from '../platform/api';
import type { Clock, TimerHandle } from '../platform/api/clock';
import type { CryptoCurrency } from '../qn_core/crypto_currency';
import { walletTypeToCryptoCurrency } from '../qn_core/currency_for_wallet_type';
import type { Node } from '../qn_core/node';
import type { PendingTransaction } from '../qn_core/pending_transaction';
import {
  AttemptingSyncStatus,
  ConnectedSyncStatus,
  ConnectingSyncStatus,
  FailedSyncStatus,
  LostConnectionSyncStatus,
  NotConnectedSyncStatus,
  SyncedSyncStatus,
  type SyncStatus,
} from '../qn_core/sync_status';
import type { TransactionPriority } from '../qn_core/transaction_priority';
import { staleUnspentCoinsInfoKeys, UnspentCoinsInfo } from '../qn_core/unspent_coins_info';
import { WalletBase } from '../qn_core/wallet_base';
import { pathForWallet } from '../qn_core/wallet_files';
import type { WalletInfo } from '../qn_core/wallet_info';
import { WalletType } from '../qn_core/wallet_type';
import type { BitcoinAddressRecord } from './bitcoin_address_record';
import {
  type DecodedTransaction,
  isCoinbaseInput,
  previousTransactionId,
} from '../base/bitcoin_transaction/transaction_decoder';
import { bitcoinHostedWalletTypes } from './hosted_wallet_types';
import { BitcoinTransactionCredentials } from './bitcoin_transaction_credentials';
import { BitcoinTransactionPriority } from './bitcoin_transaction_priority';
import type { BitcoinUnspent } from './bitcoin_unspent';
import { ElectrumClient, ElectrumReplyShapeException, type JsonMap } from './electrum';
import { ElectrumBalance } from './electrum_balance';
import { createElectrumTransaction } from './electrum_transaction_creation';
import { ElectrumTransactionHistory } from './electrum_transaction_history';
import {
  type ElectrumTransactionBundle,
  ElectrumTransactionInfo,
} from './electrum_transaction_info';
import type {
  ElectrumWalletAddresses,
  ElectrumWalletAddressesInit,
} from './electrum_wallet_addresses';
import { write } from './file';
import type { PendingBitcoinTransaction } from './pending_bitcoin_transaction';
import type { ValueStream, StreamSubscription } from './value_stream';
import { scriptHash } from './script_hash';
import { rootFromSeedBytes } from './utils';
import {
  ElectrumForgedDataException,
  VerifiedTransactions,
  verboseTransactionOfId,
} from './verified_transactions';

/** The coin-control records the engine reads and keeps up (box "Unspent"), shared by wallets. */
export interface UnspentCoinsStore {
  readonly isEmpty: boolean;
  toMap(): Map<BoxKey, UnspentCoinsInfo>;
  add(value: UnspentCoinsInfo): Promise<unknown>;
  deleteAll(keys: readonly BoxKey[]): Promise<void>;
}

/** The keys of the receive chain's own node. Secret: never log them. */
export interface BitcoinWalletKeys {
  readonly wif: string;
  readonly privateKey: string;
  readonly publicKey: string;
}

export interface ElectrumWalletInit {
  readonly currency: CryptoCurrency;
  readonly networkType: NetworkType;
  readonly mnemonic: string;
  readonly password: string;
  readonly seedBytes: Uint8Array;
  readonly unspentCoinsInfo: UnspentCoinsStore;
  readonly walletInfo: WalletInfo;
  readonly initialBalance?: ElectrumBalance | null;
  /** Builds the concrete wallet's address book over the wallet's client and chains. */
  readonly makeAddresses: (init: ElectrumWalletAddressesInit) => ElectrumWalletAddresses;
  readonly initialAddresses?: readonly BitcoinAddressRecord[];
  readonly initialRegularAddressIndex?: number;
  readonly initialChangeAddressIndex?: number;
  /** Defaults to the platform's clock; tests drive time with their own. */
  readonly clock?: Clock;
  /** Defaults to a client on the same clock. */
  readonly electrumClient?: ElectrumClient;
}

/** Bytes of a transaction-size estimate: per input, per output, and fixed. */
const inputSize = 146n;
const outputSize = 33n;
const fixedSize = 8n;
export const feeRateRefreshMs = 60_000;

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

const transactionIdPattern = /^[0-9a-fA-F]{64}$/;

/** A balance the server gives that no set of coins can make, or that the coins do not make. */
export class ElectrumBalanceRefusedException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ElectrumBalanceRefusedException';
  }
}

/** A member of a "get_balance" reply: a whole number of base units, 0 when absent. */
function balanceMember(reply: JsonMap, key: 'confirmed' | 'unconfirmed'): bigint {
  const value = reply[key];
  if (value === undefined || value === null) return 0n;
  if (!isInteger(value)) throw new ElectrumReplyShapeException('blockchain.scripthash.get_balance');
  return BigInt(value);
}

/**
 * An Electrum wallet: connects to a server, keeps the address book, history, balance and coins
 * up to date through script-hash subscriptions, and saves itself after every balance update.
 * The outcome of connect and sync is `syncStatus`; neither ever fails to its caller.
 */
export abstract class ElectrumWalletBase extends WalletBase<
  ElectrumBalance,
  ElectrumTransactionHistory,
  ElectrumTransactionInfo
> {
  readonly electrumClient: ElectrumClient;
  readonly walletAddresses: ElectrumWalletAddresses;
  readonly networkType: NetworkType;
  /** Secret seed words: never log them. */
  readonly mnemonic: string;
  readonly receiveChain: Bip32Node;
  syncStatus: SyncStatus = new NotConnectedSyncStatus();
  feeRateTable: bigint[] = [];
  historyUpdateBusy = false;
  walletCoins: BitcoinUnspent[] = [];
  readonly scriptHashStreams = new Map<string, ValueStream<string | null>>();
  readonly balance: Map<CryptoCurrency, ElectrumBalance>;
  readonly coinControlBox: UnspentCoinsStore;
  readonly transactionHistory: ElectrumTransactionHistory;
  private _password: string;
  private readonly clock: Clock;
  /** Bumped by every connect, sync and lost connection: a late outcome of an older one is dropped. */
  private cycle = 0;
  private balanceGeneration = 0;
  private historyUpdateAgain = false;
  private historyUpdate: Promise<void> | undefined;
  private feeRateTimer: TimerHandle | undefined;
  private readonly subscriptions = new Map<string, StreamSubscription>();
  private readonly coinInfoBeingAdded = new Set<string>();
  private closed = false;
  /** The transactions of the wallet's coins and inputs, each checked against its id. */
  private readonly verified: VerifiedTransactions;

  constructor(init: ElectrumWalletInit) {
    super(init.walletInfo);
    this.clock = init.clock ?? platform().clock;
    this.electrumClient = init.electrumClient ?? new ElectrumClient({ clock: this.clock });
    this.verified = new VerifiedTransactions(this.electrumClient);
    this.networkType = init.networkType;
    this.mnemonic = init.mnemonic;
    this._password = init.password;
    const root = rootFromSeedBytes(init.seedBytes, init.networkType);
    this.receiveChain = root.derivePath("m/0'/0");
    this.balance = observable.map([[init.currency, init.initialBalance ?? ElectrumBalance.zero]], {
      deep: false,
      name: 'ElectrumWalletBase.balance',
    });
    this.coinControlBox = init.unspentCoinsInfo;
    this.transactionHistory = new ElectrumTransactionHistory(init.walletInfo, init.password);
    this.walletAddresses = init.makeAddresses({
      electrumClient: this.electrumClient,
      initialAddresses: init.initialAddresses,
      initialRegularAddressIndex: init.initialRegularAddressIndex,
      initialChangeAddressIndex: init.initialChangeAddressIndex,
      receiveChain: this.receiveChain,
      changeChain: rootFromSeedBytes(init.seedBytes, init.networkType).derivePath("m/0'/1"),
      networkType: init.networkType,
    });
    makeObservable<this, 'setSyncStatus'>(
      this,
      {
        syncStatus: observableRef,
        setSyncStatus: action,
        startSync: action,
        connectToNode: action,
      },
      { name: 'ElectrumWalletBase' },
    );
  }

  get seed(): string {
    return this.mnemonic;
  }

  get keys(): BitcoinWalletKeys {
    const privateKey = this.receiveChain.privateKey;
    if (privateKey === null) throw new Error('The receive chain has no private key');
    return {
      wif: this.receiveChain.toWIF(),
      privateKey: bytesToHex(privateKey),
      publicKey: bytesToHex(this.receiveChain.publicKey),
    };
  }

  /** The currency the balance of this wallet record is kept under. */
  get balanceCurrency(): CryptoCurrency {
    return walletTypeToCryptoCurrency(this.walletInfo.type);
  }

  private setSyncStatus(status: SyncStatus): void {
    this.syncStatus = status;
  }

  private fail(cycle: number, error: unknown): void {
    console.error(`Electrum wallet: ${describe(error)}`);
    if (cycle !== this.cycle || this.walletInfo.type === WalletType.polkadotcoin) return;
    this.setSyncStatus(new FailedSyncStatus());
  }

  async init(): Promise<void> {
    await this.walletAddresses.init();
    await this.transactionHistory.init();
    await this.save();
  }

  /**
   * Connects to the Electrum server of the node. A record this wallet hosts for another chain
   * (an added chain's account, a ChainLink record) reaches its chain through that chain's own
   * services: it opens no Electrum connection and its status is left to them.
   */
  async connectToNode(node: Node): Promise<void> {
    if (bitcoinHostedWalletTypes.has(this.walletInfo.type)) return;
    const cycle = ++this.cycle;
    try {
      this.setSyncStatus(new ConnectingSyncStatus());
      await this.electrumClient.connectToUri(node.uri);
      this.electrumClient.connectionWatcher = (connected) => {
        if (connected) return;
        this.cycle++;
        this.setSyncStatus(new LostConnectionSyncStatus());
      };
      if (cycle === this.cycle) this.setSyncStatus(new ConnectedSyncStatus());
    } catch (e) {
      this.fail(cycle, e);
    }
  }

  async startSync(): Promise<void> {
    const cycle = ++this.cycle;
    try {
      this.setSyncStatus(new AttemptingSyncStatus());
      await this.walletAddresses.discoverAddresses();
      await this.updateTransactions();
      this._subscribeForUpdates().catch((e) => console.error(`Subscribing failed: ${describe(e)}`));
      await this._updateBalance();
      await this.updateUnspent();
      this.feeRateTable = await this.electrumClient.feeRates();
      this.startFeeRateRefresh();
      if (cycle === this.cycle) this.setSyncStatus(new SyncedSyncStatus());
    } catch (e) {
      this.fail(cycle, e);
    }
  }

  /** One refresh of the fee rates every minute, from the first sync until `close`. */
  private startFeeRateRefresh(): void {
    if (this.feeRateTimer || this.closed) return;
    this.feeRateTimer = this.clock.setInterval(() => {
      this.electrumClient.feeRates().then(
        (rates) => {
          this.feeRateTable = rates;
        },
        (e) => console.error(`Fee rates failed: ${describe(e)}`),
      );
    }, feeRateRefreshMs);
  }

  get hasFeeRateRefresh(): boolean {
    return this.feeRateTimer !== undefined;
  }

  scriptHashes(): string[] {
    return this.walletAddresses.addresses.map((record) =>
      scriptHash(record.address, this.networkType),
    );
  }

  private async _subscribeForUpdates(): Promise<void> {
    for (const hash of this.scriptHashes()) {
      this.subscriptions.get(hash)?.cancel();
      this.subscriptions.delete(hash);
      this.scriptHashStreams.get(hash)?.close();
      this.scriptHashStreams.delete(hash);
      const stream = await this.electrumClient.scripthashUpdate(hash);
      if (!stream || this.closed) continue;
      this.scriptHashStreams.set(hash, stream);
      this.subscriptions.set(
        hash,
        stream.listen(() => void this.onScriptHashChange()),
      );
    }
  }

  /** A watched address changed: balance, coins and history, in turn. */
  private async onScriptHashChange(): Promise<void> {
    try {
      await this._updateBalance();
      await this.updateUnspent();
      await this.updateTransactions();
    } catch (e) {
      console.error(`Updating after a notification failed: ${describe(e)}`);
    }
  }

  // --- balance ---

  /**
   * The sum of the server's balances of every address. Each must be one that coins can make
   * (nothing negative) and the one the address's coins make: its listed outputs, each checked
   * against the transaction that pays it. A server that moves on between the two questions is
   * asked once more.
   */
  private async _fetchBalances(): Promise<ElectrumBalance> {
    try {
      return await this.fetchCheckedBalances();
    } catch (e) {
      if (!(e instanceof ElectrumBalanceRefusedException)) throw e;
      return this.fetchCheckedBalances();
    }
  }

  private async fetchCheckedBalances(): Promise<ElectrumBalance> {
    const records = [...this.walletAddresses.addresses];
    const [replies, coinLists] = await Promise.all([
      Promise.all(
        records.map((record) =>
          this.electrumClient.getBalance(scriptHash(record.address, this.networkType)),
        ),
      ),
      Promise.all(
        records.map((record) =>
          this.electrumClient.getListUnspentWithAddress(record.address, this.networkType),
        ),
      ),
    ]);
    const held = await Promise.all(
      records.map(async (record, i) => {
        const coins = await this.verified.coinsOf(record, coinLists[i]!, this.networkType);
        return coins.reduce((sum, coin) => sum + coin.value, 0n);
      }),
    );
    let confirmed = 0n;
    let unconfirmed = 0n;
    replies.forEach((reply, i) => {
      const c = balanceMember(reply, 'confirmed');
      const u = balanceMember(reply, 'unconfirmed');
      if (c < 0n || c + u < 0n) {
        throw new ElectrumBalanceRefusedException('The server gives a negative balance');
      }
      if (c + u !== held[i]) {
        throw new ElectrumBalanceRefusedException(
          "The server gives a balance that the address's coins do not make",
        );
      }
      if (c > 0n || u > 0n) records[i]!.setAsUsed();
      confirmed += c;
      unconfirmed += u;
    });
    return new ElectrumBalance(confirmed, unconfirmed);
  }

  /** Fetches and stores the balance, then saves; a result overtaken by a newer update is dropped. */
  async _updateBalance(): Promise<void> {
    const generation = ++this.balanceGeneration;
    const balance = await this._fetchBalances();
    if (generation !== this.balanceGeneration) return;
    runInAction(() => this.balance.set(this.balanceCurrency, balance));
    await this.save();
  }

  // --- history ---

  /**
   * Fetches the history and merges it in. An update asked for while one runs is not lost: the
   * running one goes round once more when it is done, and the caller waits for that round too.
   */
  updateTransactions(): Promise<void> {
    if (this.historyUpdateBusy && this.historyUpdate) {
      this.historyUpdateAgain = true;
      return this.historyUpdate;
    }
    this.historyUpdateBusy = true;
    this.historyUpdate = this.runHistoryUpdates().finally(() => {
      this.historyUpdateBusy = false;
      this.historyUpdate = undefined;
    });
    return this.historyUpdate;
  }

  /** Fails, with nothing merged or saved, when the last round's fetch failed. */
  private async runHistoryUpdates(): Promise<void> {
    let failure: unknown;
    do {
      this.historyUpdateAgain = false;
      failure = undefined;
      try {
        const listed = new Set<string>();
        const fetched = await this.fetchTransactions(listed);
        this.transactionHistory.addMany(fetched);
        this.transactionHistory.dropUnlistedPending(listed, this.clock.now());
        this.walletAddresses.updateReceiveAddresses();
        await this.transactionHistory.save();
      } catch (e) {
        console.error(`Updating the history failed: ${describe(e)}`);
        failure = e;
      }
    } while (this.historyUpdateAgain && !this.closed);
    if (failure !== undefined) throw failure;
  }

  /** The history of every own address; `listed` gathers each id the server lists, mined or not. */
  async fetchTransactions(listed?: Set<string>): Promise<Map<string, ElectrumTransactionInfo>> {
    const records = this.walletAddresses.addresses;
    const hashes = records.map((record) => scriptHash(record.address, this.networkType));
    const histories = await Promise.all(hashes.map((hash) => this.electrumClient.getHistory(hash)));
    const entries: { tx_hash: string; height: number }[] = [];
    for (const history of histories) {
      for (const { tx_hash: hash, height } of history) {
        if (typeof hash !== 'string' || !transactionIdPattern.test(hash) || !isInteger(height)) {
          throw new ElectrumReplyShapeException('blockchain.scripthash.get_history');
        }
        entries.push({ tx_hash: hash, height });
      }
    }
    histories.forEach((history, i) => {
      if (history.length > 0) records[i]!.setAsUsed();
    });
    // One transaction listed by several own addresses is fetched once.
    const expanded = new Map<string, Promise<ElectrumTransactionBundle>>();
    const results = await Promise.all(
      entries.map(({ tx_hash: hash, height }) => {
        listed?.add(hash);
        return this.fetchTransactionInfo(hash, height, expanded);
      }),
    );
    const byId = new Map<string, ElectrumTransactionInfo>();
    for (const info of results) {
      if (!info) continue;
      const earlier = byId.get(info.id);
      byId.set(info.id, earlier ? earlier.updated(info) : info);
    }
    return byId;
  }

  async fetchTransactionInfo(
    hash: string,
    height: number,
    expanded?: Map<string, Promise<ElectrumTransactionBundle>>,
  ): Promise<ElectrumTransactionInfo | null> {
    try {
      let bundle = expanded?.get(hash);
      if (!bundle) {
        bundle = this.getTransactionExpanded(hash);
        expanded?.set(hash, bundle);
      }
      const own = new Set(this.walletAddresses.addresses.map((record) => record.address));
      return ElectrumTransactionInfo.fromElectrumBundle(
        await bundle,
        this.walletInfo.type,
        this.networkType,
        own,
        height,
      );
    } catch (e) {
      if (e instanceof ElectrumForgedDataException) console.error(`Left out: ${e.message}`);
      return null;
    }
  }

  /**
   * A transaction with the transactions its inputs spend, fetched one after another, each of
   * them checked against the id it was asked for. A transaction not yet in a block has no "time"
   * and "confirmations" and is refused; a coinbase input spends nothing and is given no
   * previous transaction.
   */
  async getTransactionExpanded(hash: string): Promise<ElectrumTransactionBundle> {
    const verbose = await this.electrumClient.getTransactionRaw(hash);
    const { time, confirmations } = verbose;
    const originalTransaction = verboseTransactionOfId(verbose, hash);
    if (!isInteger(time) || !isInteger(confirmations)) {
      throw new TypeError('The transaction is not in a block yet');
    }
    const ins: (DecodedTransaction | null)[] = [];
    for (const input of originalTransaction.inputs) {
      ins.push(
        isCoinbaseInput(input) ? null : await this.verified.get(previousTransactionId(input)),
      );
    }
    return { originalTransaction, ins, time, confirmations };
  }

  // --- coins and coin control ---

  async updateUnspent(): Promise<void> {
    const records = [...this.walletAddresses.addresses];
    const lists = await Promise.all(
      records.map((record) =>
        this.electrumClient.getListUnspentWithAddress(record.address, this.networkType),
      ),
    );
    const coins = (
      await Promise.all(
        lists.map((list, i) => this.verified.coinsOf(records[i]!, list, this.networkType)),
      )
    ).flat();
    this.walletCoins = coins;
    const walletId = this.walletInfo.id;
    if (this.coinControlBox.isEmpty) {
      for (const coin of coins) this._addCoinInfo(coin);
      return;
    }
    const infos = [...this.coinControlBox.toMap().values()];
    for (const coin of coins) {
      const info = infos.find((candidate) => candidate.isFor(walletId, coin.hash));
      if (!info) {
        this._addCoinInfo(coin);
        continue;
      }
      coin.isFrozen = info.isFrozen;
      coin.isSending = info.isSending;
      coin.note = info.note ?? '';
    }
    await this._refreshUnspentCoinsInfo();
  }

  /** Adds the record of a coin's transaction, once per transaction; not waited for. */
  _addCoinInfo(coin: BitcoinUnspent): void {
    const walletId = this.walletInfo.id;
    if (this.coinInfoBeingAdded.has(coin.hash)) return;
    if ([...this.coinControlBox.toMap().values()].some((info) => info.isFor(walletId, coin.hash))) {
      return;
    }
    this.coinInfoBeingAdded.add(coin.hash);
    const info = new UnspentCoinsInfo({
      walletId,
      hash: coin.hash,
      isFrozen: coin.isFrozen,
      isSending: coin.isSending,
      note: coin.note,
    });
    this.coinControlBox
      .add(info)
      .catch((e) => console.error(`Adding a coin-control record failed: ${describe(e)}`))
      .finally(() => this.coinInfoBeingAdded.delete(coin.hash));
  }

  /** Deletes this wallet's records whose transaction no coin comes from any more. */
  async _refreshUnspentCoinsInfo(): Promise<void> {
    try {
      const stale = staleUnspentCoinsInfoKeys(
        this.coinControlBox.toMap().entries(),
        this.walletInfo.id,
        this.walletCoins.map((coin) => coin.hash),
      );
      if (stale.length > 0) await this.coinControlBox.deleteAll(stale);
    } catch (e) {
      console.error(`Refreshing coin-control records failed: ${describe(e)}`);
    }
  }

  // --- fees ---

  /** Base units per byte for a priority: the server's rate for a Bitcoin or Litecoin one. */
  feeRate(priority: TransactionPriority): bigint {
    if (!(priority instanceof BitcoinTransactionPriority)) return 0n;
    return this.feeRateTable[priority.raw] ?? 0n;
  }

  calculateEstimatedFee(
    priority: TransactionPriority,
    amount?: bigint | null,
    options: { outputsCount?: number } = {},
  ): bigint {
    if (!(priority instanceof BitcoinTransactionPriority)) return 0n;
    return this.calculateEstimatedFeeWithFeeRate(this.feeRate(priority), amount, options);
  }

  /**
   * The fee of spending enough coins, in order, for `amount` (all spendable coins without one);
   * 0 when the spendable coins do not reach the amount.
   */
  calculateEstimatedFeeWithFeeRate(
    feeRate: bigint,
    amount?: bigint | null,
    options: { outputsCount?: number; coins?: readonly BitcoinUnspent[] } = {},
  ): bigint {
    const coins = options.coins ?? this.walletCoins;
    let inputs = 0;
    if (amount === undefined || amount === null) {
      inputs = coins.filter((coin) => coin.isSending).length;
    } else {
      let sum = 0n;
      for (const coin of coins) {
        if (sum >= amount) break;
        if (!coin.isSending) continue;
        sum += coin.value;
        inputs++;
      }
      if (sum < amount) return 0n;
    }
    const outputs = options.outputsCount ?? (amount === undefined || amount === null ? 1 : 2);
    return this.feeAmountWithRate(feeRate, inputs, outputs);
  }

  feeAmountForPriority(
    priority: TransactionPriority,
    inputsCount: number,
    outputsCount: number,
  ): bigint {
    return this.feeAmountWithRate(this.feeRate(priority), inputsCount, outputsCount);
  }

  feeAmountWithRate(feeRate: bigint, inputs: number, outputs: number): bigint {
    return feeRate * (BigInt(inputs) * inputSize + BigInt(outputs) * outputSize + fixedSize);
  }

  // --- files ---

  async makePath(): Promise<string> {
    return pathForWallet(this.walletInfo.name, this.walletInfo.type);
  }

  /** The wallet file's text. Secret: it holds the seed words. */
  toJSON(): string {
    const balance = this.balance.get(this.balanceCurrency);
    return JSON.stringify({
      mnemonic: this.mnemonic,
      account_index: String(this.walletAddresses.currentReceiveIndex),
      change_address_index: String(this.walletAddresses.currentChangeIndex),
      addresses: this.walletAddresses.addresses.map((record) => record.toJSON()),
      balance: balance === undefined ? null : balance.toJSON(),
    });
  }

  async save(): Promise<void> {
    await write(await this.makePath(), this._password, this.toJSON(), 'wallet');
    await this.transactionHistory.save();
  }

  async changePassword(password: string): Promise<void> {
    this._password = password;
    await this.save();
    await this.transactionHistory.changePassword(password);
  }

  // --- the rest ---

  async rescan(_height: number): Promise<void> {
    throw new Error('Rescan is not supported by Electrum wallets');
  }

  // --- sending ---

  /** Change at or below this is left to the miners: 546, the dust of Bitcoin's P2PKH outputs. */
  get changeDustLimit(): bigint {
    return 546n;
  }

  /** The smallest amount a node relays to `script` (Bitcoin's dust relay fee). */
  recipientDustLimit(script: Uint8Array): bigint {
    return dustThreshold(script, bitcoinDustRelayFeePerKb);
  }

  async createTransaction(credentials: unknown): Promise<PendingBitcoinTransaction> {
    if (!(credentials instanceof BitcoinTransactionCredentials)) {
      throw new TypeError('Not Bitcoin transaction credentials');
    }
    const wallet = this;
    return createElectrumTransaction(
      {
        type: this.walletInfo.type,
        currency: this.balanceCurrency,
        networkType: this.networkType,
        electrumClient: this.electrumClient,
        get walletCoins() {
          return wallet.walletCoins;
        },
        get confirmedBalance() {
          return wallet.balance.get(wallet.balanceCurrency)?.confirmed ?? 0n;
        },
        receiveChain: this.receiveChain,
        changeChain: this.walletAddresses.changeChain,
        updateUnspent: () => this.updateUnspent(),
        getChangeAddress: () => this.walletAddresses.getChangeAddress(),
        feeRate: (priority) => this.feeRate(priority),
        calculateEstimatedFeeWithFeeRate: (rate, amount, options) =>
          this.calculateEstimatedFeeWithFeeRate(rate, amount, options),
        feeAmountWithRate: (rate, inputs, outputs) => this.feeAmountWithRate(rate, inputs, outputs),
        changeDustLimit: this.changeDustLimit,
        recipientDustLimit: (script) => this.recipientDustLimit(script),
        onSent: async (info) => {
          this.transactionHistory.addOne(info);
          await this.transactionHistory.save();
          await this._updateBalance();
        },
        sendJournal: {
          sending: async (info) => {
            this.transactionHistory.addOne(info);
            await this.transactionHistory.save();
          },
          notSent: async (id) => {
            this.transactionHistory.remove(id);
            await this.transactionHistory.save();
          },
        },
        now: () => this.clock.now(),
      },
      credentials,
    );
  }

  async createStake(_credentials: unknown): Promise<PendingTransaction> {
    throw new Error('Staking is not supported by Electrum wallets');
  }

  async close(): Promise<void> {
    this.closed = true;
    // A connect or sync still under way ends without touching the status.
    this.cycle++;
    this.feeRateTimer?.cancel();
    this.feeRateTimer = undefined;
    for (const subscription of this.subscriptions.values()) subscription.cancel();
    this.subscriptions.clear();
    for (const stream of this.scriptHashStreams.values()) stream.close();
    this.scriptHashStreams.clear();
    try {
      await this.electrumClient.close();
    } catch {
      // Closing is best effort.
    }
  }
}
