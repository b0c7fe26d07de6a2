/**
 * The coin service of Firo (main and test net). Its transparent side is the UTXO engine with
 * Firo's profile; beside it stand the private side's values (`FiroHive`), the process-wide
 * registry of private-side jobs, and the public send and balance the send screen calls.
 */

import { DB } from '../../../db/db';
import type { Transaction } from '../../../models/isar/models/blockchain_data/transaction';
import type { Amount } from '../../../utilities/amount/amount';
import { LogLevel, Logging } from '../../../utilities/logger';
import { FiroHive } from '../../mixins/firo_hive';
import { type CoinServiceArguments, registerCoinService, type TxData } from '../coin_service';
import type { CoinProfile } from '../utxo/coin_profile';
import { storeSentTransaction } from '../utxo/history_refresh';
import { firoProfile } from '../utxo/profiles';
import type { RefreshSteps } from '../utxo/refresh_cycle';
import { confirmSend } from '../utxo/send';
import {
  derivePathOf,
  UtxoCoinService,
  type UtxoServiceDependencies,
} from '../utxo/utxo_coin_service';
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

export class FiroWallet extends UtxoCoinService {
  readonly hive: FiroHive;

  /** `profile` is Firo's; tests give a regtest variant of it. */
  constructor(
    args: CoinServiceArguments,
    deps: UtxoServiceDependencies = {},
    profile: CoinProfile = firoProfile,
  ) {
    super(profile, args, deps);
    this.hive = new FiroHive(deps.db ?? (() => DB.instance));
    this.hive.initFiroHive(args.walletId);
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
    return ['jindex'];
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
  protected async _refreshLelantusData(): Promise<void> {}

  /** The private balance worked out again. */
  protected async _refreshBalance(): Promise<void> {}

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

  // The private side's operations.

  override prepareSend(_options: {
    address: string;
    amount: Amount;
    args?: TxData | null;
  }): Promise<TxData> {
    return this.notYet('prepareSend');
  }

  override confirmSend(_options: { txData: TxData }): Promise<string> {
    return this.notYet('confirmSend');
  }

  override recoverFromMnemonic(_options: {
    mnemonic: string;
    mnemonicPassphrase: string;
    maxUnusedAddressGap: number;
    maxNumberOfIndexesToCheck: number;
    height: number;
  }): Promise<void> {
    return this.notYet('recoverFromMnemonic');
  }
}

registerCoinService('FiroWallet', (args) => new FiroWallet(args));
