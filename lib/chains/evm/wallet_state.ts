/**
 * The current EVM side account's observable state and its operations: the network from the
 * record's type, the account from the stored key material (or the record's), native and token
 * balances, and one Transfer subscription per token that re-reads the token's balance when
 * the account takes part. While the handler lives, the native and token balances are read again
 * on a timer, so coin received while the wallet is open shows without a reload. The state never
 * reaches a log: it holds the private key.
 */
import { entropyToMnemonic } from '@scure/bip39';
import { wordlist as english } from '@scure/bip39/wordlists/english.js';
import { hex } from '@scure/base';
import { type Clock, systemClock, type TimerHandle } from '../../../platform/api';
import { hasPlatform, platform } from '../../../platform/api/index';
import type { WalletInfo } from '../../../qn_core/wallet_info';
import { AppConfig, type AppConfigParams, NetworkType, tokenNetworkFor } from '../../app_config';
import { openWalletBalanceRefreshMs } from '../../utilities/balance_refresh_period';
import type { EventBus } from '../../utilities/event_bus';
import { EthAmountFormatter } from '../../utilities/eth_amount_formatter';
import { Logging, LogLevel } from '../../utilities/logger';
import { DahsPageSubVIewsRefreshEnent, refreshPageBus } from '../../utilities/refresh_page_bus';
import type { AddressService } from './address_service';
import type { ConfigurationService } from './configuration_service';
import type { ContractLocator, ContractService, TransferSubscription } from './contract_service';
import { evmTexts } from './evm_texts';
import { PrintedValue, ReducerStore, redacted } from './reducer_store';

/** The side account's state. Its printed form never shows the private key. */
export class Wallet extends PrintedValue {
  constructor(
    readonly network: NetworkType = NetworkType.Ethereum,
    readonly address: string | null = null,
    readonly privateKey: string | null = null,
    readonly tokenBalanceMap: ReadonlyMap<string, bigint> = new Map(),
    readonly ethBalance: bigint = 0n,
    readonly loading: boolean = false,
    readonly errors: readonly string[] = [],
  ) {
    super();
    Object.freeze(this);
  }

  get isLoading(): boolean {
    return this.loading;
  }

  get tokenBalances(): ReadonlyMap<string, bigint> {
    return this.tokenBalanceMap;
  }

  rebuild(changes: Partial<Wallet>): Wallet {
    const n = { ...this, ...changes };
    return new Wallet(
      n.network,
      n.address,
      n.privateKey,
      n.tokenBalanceMap,
      n.ethBalance,
      n.loading,
      n.errors,
    );
  }

  protected printedName(): string {
    return 'Wallet';
  }

  protected printedFields(): Record<string, unknown> {
    return {
      network: this.network,
      address: this.address,
      privateKey: this.privateKey === null ? undefined : redacted,
      tokenBalanceMap: this.tokenBalanceMap,
      ethBalance: this.ethBalance,
      loading: this.loading,
      errors: this.errors,
    };
  }
}

export abstract class WalletAction {}
export class WalletInit extends WalletAction {}
export class InitialiseWallet extends WalletAction {
  constructor(
    readonly network: NetworkType,
    readonly address: string,
    readonly privateKey: string,
  ) {
    super();
  }
}
export class NetworkChanged extends WalletAction {
  constructor(readonly network: NetworkType) {
    super();
  }
}
export class UpdatingBalance extends WalletAction {}
export class BalanceUpdated extends WalletAction {
  constructor(
    readonly ethBalance: bigint,
    readonly tokenBalanceMap: ReadonlyMap<string, bigint>,
  ) {
    super();
  }
}

export function walletStateReducer(state: Wallet, action: WalletAction): Wallet {
  if (action instanceof WalletInit) return new Wallet();
  if (action instanceof InitialiseWallet) {
    return state.rebuild({
      network: action.network,
      address: action.address,
      privateKey: action.privateKey,
    });
  }
  if (action instanceof NetworkChanged) return state.rebuild({ network: action.network });
  if (action instanceof UpdatingBalance) return state.rebuild({ loading: true });
  if (action instanceof BalanceUpdated) {
    return state.rebuild({
      loading: false,
      ethBalance: action.ethBalance,
      tokenBalanceMap: action.tokenBalanceMap,
    });
  }
  return state;
}

export function newWalletStore(): ReducerStore<Wallet, WalletAction> {
  return new ReducerStore(walletStateReducer, new Wallet(), new WalletInit());
}

export interface WalletHandlerDependencies {
  readonly addressService: AddressService;
  readonly configuration: ConfigurationService;
  readonly locator: ContractLocator;
  /** The current wallet's record. */
  readonly record: () => WalletInfo;
  readonly networks?: () => ReadonlyMap<NetworkType, AppConfigParams>;
  readonly bus?: EventBus;
  /** Times the balance refresh (the platform clock by default). */
  readonly clock?: Clock;
  /** How often the balances are read again while the handler lives. */
  readonly refreshMs?: number;
}

/** How often an open EVM wallet reads its balances again. */
export const evmBalanceRefreshMs = openWalletBalanceRefreshMs;

export class WalletHandler {
  private readonly tokenBalances = new Map<string, bigint>();
  /** One Transfer subscription per token address, for the life of the handler. */
  private readonly subscriptions = new Map<string, TransferSubscription>();
  private disposed = false;
  private refreshTimer: TimerHandle | null = null;
  private refreshRunning = false;
  /** The path `initialise` started last (tests await it). */
  lastPath: Promise<void> = Promise.resolve();

  constructor(
    readonly store: ReducerStore<Wallet, WalletAction>,
    private readonly deps: WalletHandlerDependencies,
  ) {}

  get state(): Wallet {
    return this.store.state;
  }

  private get bus(): EventBus {
    return this.deps.bus ?? refreshPageBus;
  }

  private networks(): ReadonlyMap<NetworkType, AppConfigParams> {
    return (this.deps.networks ?? (() => AppConfig.networks))();
  }

  getContractService(network: NetworkType): ContractService {
    return this.deps.locator.getInstance(network);
  }

  changeNetwork(network: NetworkType): void {
    this.store.dispatch(new NetworkChanged(network));
  }

  /** The stored private key (secret), or the empty text. */
  async privateKey(): Promise<string> {
    return this.deps.configuration.getPrivateKey() ?? '';
  }

  /** The stored mnemonic as words (secret), or "" when none or "" is stored. */
  async transMnemonic(): Promise<string> {
    const entropy = this.deps.configuration.getMnemonic();
    if (!entropy) return '';
    return entropyToMnemonic(hex.decode(entropy), english);
  }

  /**
   * Sets the balance text to "0", picks the network by the record's type and starts the first
   * path that has key material: the stored mnemonic, the stored key, the record's mnemonic,
   * the record's key. With none, it fails.
   */
  async initialise(): Promise<void> {
    const storedEntropy = this.deps.configuration.getMnemonic();
    const storedKey = this.deps.configuration.getPrivateKey();
    const record = this.deps.record();
    record.ethBalance = '0';
    await record.save();
    this.changeNetwork(tokenNetworkFor(record.type));
    const network = this.state.network;
    let path: Promise<void>;
    if (storedEntropy) {
      path = this.initialiseFromWords(
        network,
        entropyToMnemonic(hex.decode(storedEntropy), english),
        'compare',
      );
    } else if (storedKey) {
      path = this.initialiseFromPrivateKey(network, storedKey);
    } else if (record.ethMnemonic) {
      path = this.initialiseFromWords(network, record.ethMnemonic, 'write');
    } else if (record.ethPrivateKeys) {
      path = this.initialiseFromPrivateKey(network, record.ethPrivateKeys);
    } else {
      throw new Error(evmTexts.walletNotInitialised);
    }
    this.lastPath = path.catch((error: unknown) => {
      // The failure's text may come from a node; it never holds the key.
      Logging.instance.log(
        `The EVM wallet did not initialise: ${error instanceof Error ? error.name : 'error'}`,
        LogLevel.Warning,
      );
    });
  }

  private async initialiseFromWords(
    network: NetworkType,
    words: string,
    recordWrite: 'compare' | 'write',
  ): Promise<void> {
    const key = await this.deps.addressService.getPrivateKey(words);
    const address = await this.deps.addressService.getPublicAddress(key);
    this.store.dispatch(new InitialiseWallet(network, address, key));
    const record = this.deps.record();
    if (key && address && (recordWrite === 'write' || words === record.ethMnemonic)) {
      record.ethPrivateKeys = key;
      record.ethAddress = address;
      await record.save();
    }
    await this.refreshBalance();
  }

  private async initialiseFromPrivateKey(network: NetworkType, key: string): Promise<void> {
    const address = await this.deps.addressService.getPublicAddress(key);
    this.store.dispatch(new InitialiseWallet(network, address, key));
    const record = this.deps.record();
    if (key && address && key === record.ethPrivateKeys) {
      record.ethAddress = address;
      await record.save();
    }
    await this.refreshBalance();
  }

  async refreshBalance(): Promise<void> {
    if (!this.state.address) return;
    await this._initialise();
    this.startRefreshTimer();
  }

  private get clock(): Clock {
    return this.deps.clock ?? (hasPlatform() ? platform().clock : systemClock);
  }

  /** Starts the timed balance refresh once, for the life of the handler. */
  private startRefreshTimer(): void {
    if (this.disposed || this.refreshTimer !== null) return;
    this.refreshTimer = this.clock.setInterval(
      () => void this.refreshTick(),
      this.deps.refreshMs ?? evmBalanceRefreshMs,
    );
  }

  /** One timed refresh: every balance read again; a tick while one runs is skipped. */
  private async refreshTick(): Promise<void> {
    if (this.refreshRunning || this.disposed || !this.state.address) return;
    this.refreshRunning = true;
    try {
      await this.fetchAllTokensBalance();
    } catch (error) {
      Logging.instance.log(
        `The EVM balances could not be refreshed: ${error instanceof Error ? error.name : 'error'}`,
        LogLevel.Warning,
      );
    } finally {
      this.refreshRunning = false;
    }
  }

  /** Contracts for tokens added since start, the Transfer subscriptions, then the balances. */
  async _initialise(): Promise<void> {
    const entry = this.networks().get(this.state.network);
    if (!entry) return;
    const service = this.getContractService(this.state.network);
    // A network listing no tokens still has its native balance.
    const tokens = [...(entry.tokens ?? [])];
    for (const token of tokens) {
      if (!service.contracts.has(token.tokenAddress)) {
        service.contracts.set(
          token.tokenAddress,
          await service.parser.fromAssets(token.tokenAddress),
        );
      }
    }
    for (const token of tokens) this.follow(service, token.tokenAddress);
    void this.fetchAllTokensBalance().catch(() => undefined);
    this.bus.fire(new DahsPageSubVIewsRefreshEnent());
  }

  private follow(service: ContractService, tokenAddress: string): void {
    const key = `${service.network}:${tokenAddress}`;
    if (this.disposed || this.subscriptions.has(key)) return;
    const subscription = service.listenTransfer((from, to) => {
      const own = this.state.address?.toLowerCase();
      if (own && (from.toLowerCase() === own || to.toLowerCase() === own)) {
        void this.fetchOwnBalance(tokenAddress).catch(() => undefined);
      }
    }, tokenAddress);
    this.subscriptions.set(key, subscription);
  }

  /** How many Transfer subscriptions the handler keeps. */
  get subscriptionCount(): number {
    return this.subscriptions.size;
  }

  fetchAllTokensBalance(): Promise<void> {
    const service = this.getContractService(this.state.network);
    return this.fetchBalances([...service.contracts.keys()]);
  }

  fetchOwnBalance(tokenAddress: string): Promise<void> {
    return this.fetchBalances([tokenAddress]);
  }

  /**
   * Reads the native balance and the tokens' balances together and publishes what was read.
   * Each read fails on its own: a failed token read keeps that token's last balance and fails
   * nothing else; a failed native read writes no native balance, the tokens read are still
   * published, and the call then fails with the native read's error. After a failed native read
   * the state keeps its native balance and stays loading (the page shows it as not connected).
   */
  private async fetchBalances(tokenAddresses: readonly string[]): Promise<void> {
    const service = this.getContractService(this.state.network);
    this.store.dispatch(new UpdatingBalance());
    const address = this.state.address;
    if (!address) throw new Error(evmTexts.walletNotInitialised);
    const { native, tokens } = await service.readBalances(address, tokenAddresses);
    let tokenRead = false;
    for (const [token, read] of tokens) {
      if (read.ok) {
        this.tokenBalances.set(token, read.balance);
        tokenRead = true;
      } else {
        Logging.instance.log(
          `A token balance could not be read: ${read.error instanceof Error ? read.error.name : 'error'}`,
          LogLevel.Warning,
        );
      }
    }
    if (native.ok) {
      const record = this.deps.record();
      if (address === record.ethAddress) {
        record.ethBalance = new EthAmountFormatter(native.balance).format();
        await record.save();
      }
      this.store.dispatch(new BalanceUpdated(native.balance, new Map(this.tokenBalances)));
      this.bus.fire(new DahsPageSubVIewsRefreshEnent());
      return;
    }
    if (tokenRead) {
      this.store.dispatch(new BalanceUpdated(this.state.ethBalance, new Map(this.tokenBalances)));
      this.store.dispatch(new UpdatingBalance());
      this.bus.fire(new DahsPageSubVIewsRefreshEnent());
    }
    throw native.error;
  }

  /** Ends the Transfer subscriptions (the provider calls this when it goes). */
  dispose(): void {
    this.disposed = true;
    this.refreshTimer?.cancel();
    this.refreshTimer = null;
    for (const subscription of this.subscriptions.values()) subscription.cancel();
    this.subscriptions.clear();
  }
}
