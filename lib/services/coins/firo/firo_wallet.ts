/**
 * The coin service of Firo (main and test net). Its transparent side is the UTXO engine with
 * Firo's profile; beside it stand the private side's values (`FiroHive`), the process-wide
 * registry of private-side jobs, and the public send and balance the send screen calls.
 */

import { Bip32Utils } from '../../../../base/bip32_utils';
import { type Clock, systemClock } from '../../../../platform/api';
import type { WorkerRunner } from '../../../../platform/api/workers';
import { DB } from '../../../db/db';
import type { Balance } from '../../../models/balance';
import type { Transaction } from '../../../models/isar/models/blockchain_data/transaction';
import { Format } from '../../../../base/format';
import type { Amount } from '../../../utilities/amount/amount';
import { LogLevel, Logging } from '../../../utilities/logger';
import { FiroHive, lelantusCoinsKey, mintIndexKey } from '../../mixins/firo_hive';
import { WalletCache } from '../../mixins/wallet_cache';
import { type CoinServiceArguments, registerCoinService, type TxData } from '../coin_service';
import type { CoinProfile } from '../utxo/coin_profile';
import { storeSentTransaction } from '../utxo/history_refresh';
import { firoProfile } from '../utxo/profiles';
import type { RefreshSteps } from '../utxo/refresh_cycle';
import { confirmSend } from '../utxo/send';
import { errorWithTrace } from '../utxo/error_text';
import { checkServerChain } from '../utxo/server_check';
import {
  derivePathOf,
  UtxoCoinService,
  type UtxoServiceDependencies,
} from '../utxo/utxo_coin_service';
import { FiroLelantus } from './firo_lelantus';
import { isolates } from './lelantus_jobs';

const log = (message: string, level: LogLevel = LogLevel.Info) =>
  Logging.instance.log(message, level);

const derivePath = derivePathOf(firoProfile);

/** "m/44'/" coin type "'/0'/" chain "/" index; the coin type comes from the WIF version. */
export function constructDerivePath(networkWIF: number, chain: number, index: number): string {
  return derivePath({
    derivePathType: firoProfile.firstAddresses[0]![1],
    networkWIF,
    chain,
    index,
  });
}

/** The engine's dependencies, and the workers the private-side jobs run on (tests give theirs). */
export type FiroDependencies = UtxoServiceDependencies & { readonly workers?: WorkerRunner };

export class FiroWallet extends UtxoCoinService {
  readonly hive: FiroHive;
  /** The private side: chain data, private coins, balance and send. */
  readonly lelantus: FiroLelantus;
  private readonly secondaryCache: WalletCache;
  private readonly firoClock: Clock;

  /** `profile` is Firo's; tests give a regtest variant of it. */
  constructor(
    args: CoinServiceArguments,
    deps: FiroDependencies = {},
    profile: CoinProfile = firoProfile,
  ) {
    super(profile, args, deps);
    const wallet = this;
    this.hive = new FiroHive(deps.db ?? (() => DB.instance));
    this.hive.initFiroHive(args.walletId);
    this.secondaryCache = new WalletCache(deps.db ?? (() => DB.instance));
    this.secondaryCache.initCache(args.walletId, args.coin);
    this.firoClock = deps.clock ?? systemClock;
    this.lelantus = new FiroLelantus({
      walletId: args.walletId,
      walletName: args.walletName,
      coin: args.coin,
      get _network() {
        return wallet._network;
      },
      get db() {
        return wallet.db;
      },
      electrumXClient: args.client,
      get checkedTransactions() {
        return wallet.checkedTransactions;
      },
      cachedElectrumXClient: args.cachedClient,
      get chainHeight() {
        return wallet.chainHeight;
      },
      get mnemonicString() {
        return wallet.mnemonicString;
      },
      get mnemonicPassphrase() {
        return wallet.mnemonicPassphrase;
      },
      firoGetJIndex: () => this.firoGetJIndex(),
      firoUpdateJIndex: (indexes) => this.firoUpdateJIndex(indexes),
      firoGetLelantusCoins: () => this.firoGetLelantusCoins(),
      firoUpdateLelantusCoins: (coins) => this.firoUpdateLelantusCoins(coins),
      firoGetMintIndex: () => this.firoGetMintIndex(),
      firoUpdateMintIndex: (index) => this.firoUpdateMintIndex(index),
      _txnData: () => this._txnData(),
      _refreshTransactions: () => this._refreshTransactions(),
      _refreshUTXOs: () => this._refreshUTXOs(),
      getCachedBalanceSecondary: () => this.secondaryCache.getCachedBalanceSecondary(),
      updateCachedBalanceSecondary: (balance) =>
        this.secondaryCache.updateCachedBalanceSecondary(balance),
      nowMs: () => this.firoClock.nowMs(),
      ...(deps.workers ? { workers: deps.workers } : {}),
    });
    log(`${args.walletName} isolates length: ${isolates.length}`);
    // A new Firo wallet ends every private-side job still running for any Firo wallet.
    isolates.killAll();
  }

  // ---------------------------------------------------------------------------------------
  // The frame's flags under their Firo names

  get restoreRunning(): boolean {
    return this.isRecovering;
  }
  set restoreRunning(value: boolean) {
    this.isRecovering = value;
  }
  get exitRequested(): boolean {
    return this.exitCalled;
  }

  // ---------------------------------------------------------------------------------------
  // The private side's stored values

  firoGetJIndex(): number[] | null {
    return this.hive.firoGetJIndex();
  }
  firoUpdateJIndex(indexes: readonly number[]): Promise<void> {
    return this.hive.firoUpdateJIndex(indexes);
  }
  firoGetLelantusCoins(): unknown[] | null {
    return this.hive.firoGetLelantusCoins();
  }
  firoUpdateLelantusCoins(coins: readonly unknown[]): Promise<void> {
    return this.hive.firoUpdateLelantusCoins(coins);
  }
  firoGetMintIndex(): number {
    return this.hive.firoGetMintIndex();
  }
  firoUpdateMintIndex(index: number): Promise<void> {
    return this.hive.firoUpdateMintIndex(index);
  }

  // ---------------------------------------------------------------------------------------
  // Lifecycle

  protected override creationBoxKeys(): readonly string[] {
    return ['jindex', lelantusCoinsKey, mintIndexKey];
  }

  /** A new wallet has no join-split change coins yet. */
  protected override async writeCreationValues(): Promise<void> {
    await this.firoUpdateJIndex([]);
  }

  override get onIsActiveWalletChanged(): (isActive: boolean) => void {
    return (isActive) => {
      this.refreshTimer?.cancel();
      this.refreshTimer = null;
      this.activeState = isActive;
    };
  }
  override set onIsActiveWalletChanged(_callback: ((isActive: boolean) => void) | null) {}

  override async exit(): Promise<void> {
    await super.exit();
    isolates.killAll();
    log(`${this.walletName} firo_wallet exit finished`);
  }

  // ---------------------------------------------------------------------------------------
  // Addresses, outputs and history under the names the private side calls

  checkReceivingAddressForTransactions(): Promise<void> {
    return this._checkReceivingAddressForTransactions();
  }

  checkChangeAddressForTransactions(): Promise<void> {
    return this._checkChangeAddressForTransactions();
  }

  /** The stored outputs and the public balance brought up to date; a failure is raised. */
  _refreshUTXOs(): Promise<void> {
    return this._updateUTXOs();
  }

  /** The transparent restore of a seed (the caller has set `restoreRunning`). */
  _recoverHistory(mnemonic: string): Promise<void> {
    return this.recoverAddressesFromSeed(mnemonic);
  }

  /** The stored transactions that are not private, in the database's order. */
  async _txnData(): Promise<Transaction[]> {
    const all = await this.db.getTransactions(this.walletId).findAll();
    return all.filter((tx) => tx.isLelantus !== true);
  }

  // ---------------------------------------------------------------------------------------
  // Refresh: the private side fills its steps

  /** The private coins and anonymity sets brought up to date. */
  protected _refreshLelantusData(): Promise<void> {
    return this.lelantus.refreshLelantusData();
  }

  /** The private balance worked out again. */
  protected _refreshBalance(): Promise<void> {
    return this.lelantus.refreshBalance();
  }

  /** The private balance, from the cache until a refresh has worked it out. */
  get balancePrivate(): Balance {
    return this.lelantus.balancePrivate;
  }

  /** The spendable private balance. */
  availablePrivateBalance(): Amount {
    return this.lelantus.availablePrivateBalance;
  }

  protected override refreshSteps(): RefreshSteps {
    return {
      ...super.refreshSteps(),
      receivingCheck: () => this.checkReceivingAddressForTransactions(),
      privateData: () => this._refreshLelantusData(),
      privateBalance: () => this._refreshBalance(),
    };
  }

  // ---------------------------------------------------------------------------------------
  // Public send and balance

  /** The spendable public balance, from the cache until a refresh has run. */
  availablePublicBalance(): Amount {
    return this.balance.spendable;
  }

  prepareSendPublic(options: {
    address: string;
    amount: Amount;
    args?: TxData | null;
  }): Promise<TxData> {
    return super.prepareSend(options);
  }

  /**
   * Broadcasts the prepared transaction; once the server answers with its id, stores it as sent
   * (until the next refresh reads it in full).
   */
  async confirmSendPublic(options: { txData: TxData }): Promise<string> {
    const txid = await confirmSend(this, options.txData);
    options.txData.txid = txid;
    await storeSentTransaction(this, options.txData);
    return txid;
  }

  // ---------------------------------------------------------------------------------------
  // Private send and restore

  /** The mint private key (hexadecimal) of a mint index, derived on the pooled workers. */
  private mintKeys(): (index: number) => Promise<string | null> {
    let root: ReturnType<typeof Bip32Utils.getBip32RootPooled> | undefined;
    return async (index) => {
      const mnemonic = await this.mnemonicString;
      const passphrase = await this.mnemonicPassphrase;
      if (mnemonic === null || passphrase === null) throw new Error('The wallet has no mnemonic');
      root ??= Bip32Utils.getBip32RootPooled(mnemonic, passphrase, this._network);
      const path = constructDerivePath(this._network.wif, 2, index);
      const node = await Bip32Utils.getBip32NodeFromRootPooled(await root, path);
      return node.privateKey ? Format.uint8listToString(node.privateKey) : null;
    };
  }

  /** A join-split from the private balance; sending all of it takes the fee out of the amount. */
  override prepareSend(options: {
    address: string;
    amount: Amount;
    args?: TxData | null;
  }): Promise<TxData> {
    return this.lelantus.prepareSend(options.address, options.amount, this.mintKeys());
  }

  override confirmSend(options: { txData: TxData }): Promise<string> {
    return this.lelantus.confirmSend(options.txData);
  }

  /**
   * Restores the wallet from its mnemonic: the public addresses and history, then the private
   * coins. A failure takes back what the restore wrote, so it can be tried again.
   */
  override async recoverFromMnemonic(options: {
    mnemonic: string;
    mnemonicPassphrase: string;
    maxUnusedAddressGap: number;
    maxNumberOfIndexesToCheck: number;
    height: number;
  }): Promise<void> {
    const access = this.restoreAccess();
    try {
      log('IS_INTEGRATION_TEST: false');
      const features = await this.electrumXClient.getServerFeatures();
      log(`features: ${JSON.stringify(features)}`);
      checkServerChain(this.profile, this.coin, features);
      if ((await this.mnemonicString) !== null || (await this.mnemonicPassphrase) !== null) {
        this.restoreRunning = false;
        throw new Error('Attempted to overwrite mnemonic on restore!');
      }
      const trimmed = options.mnemonic.trim();
      await access.undoneOnFailure(async () => {
        await access.writeSecure(`${this.walletId}_mnemonic`, trimmed);
        await access.writeSecure(`${this.walletId}_mnemonicPassphrase`, '');
        await this._recoverWalletFromBIP32SeedPhrase(trimmed);
      });
    } catch (error) {
      log(
        `Exception rethrown from recoverFromMnemonic(): ${errorWithTrace(error)}`,
        LogLevel.Error,
      );
      throw error;
    }
  }

  async _recoverWalletFromBIP32SeedPhrase(mnemonic: string): Promise<void> {
    this.restoreRunning = true;
    try {
      log(`PROCESSORS ${globalThis.navigator?.hardwareConcurrency ?? 1}`);
      const latest = await this.lelantus.getLatestSetId();
      const setData = this.lelantus.getSetDataMap(latest);
      const serials = this.lelantus.getUsedCoinSerials();
      const history = this._recoverHistory(mnemonic);
      for (const started of [setData, serials, history]) started.catch(() => {});
      const [usedSerials, setDataMap] = await Promise.all([serials, setData, history]);
      await this.lelantus.restore(latest, setDataMap, usedSerials);
      this.restoreRunning = false;
    } catch (error) {
      this.restoreRunning = false;
      log(
        `Exception rethrown from recoverWalletFromBIP32SeedPhrase(): ${errorWithTrace(error)}`,
        LogLevel.Error,
      );
      throw error;
    }
  }
}

registerCoinService('FiroWallet', (args) => new FiroWallet(args));
