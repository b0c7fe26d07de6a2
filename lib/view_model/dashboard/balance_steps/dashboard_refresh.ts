import {
  type Clock,
  hasPlatform,
  platform,
  systemClock,
  type TimerHandle,
} from '../../../../platform/api';
import {
  type BalanceStepName,
  type ChainModuleName,
  findWalletKind,
  isEthWalletType,
} from '../../../../qn_core/wallet_kinds';
import type { WalletType } from '../../../../qn_core/wallet_type';
import { AppConfig, type AppConfigParams, type NetworkType } from '../../../app_config';
import type { ChainModule } from '../../../chains/chain_module';
import { Wallets } from '../../../services/wallets';
import { openWalletBalanceRefreshMs } from '../../../utilities/balance_refresh_period';
import type { EventBus, EventSubscription } from '../../../utilities/event_bus';
import {
  DahsPageSubVIewsRefreshEnent,
  PageName,
  refreshPageBus,
} from '../../../utilities/refresh_page_bus';
import {
  type RefreshableManager,
  refreshDogecoinManager,
} from '../../dogecoin/dogecoin_refresh_step';
import { type EvmWalletHandler, refreshPageData } from './evm_page_data_step';
import { dashboardStepRunner, type StepRunner } from './step_runner';
import { StepScope, type StepViewModel } from './step_scope';
import { writeTronTokenSymbols } from './tron_symbols_step';

export interface DashboardRefreshDependencies {
  /** The chain module of a name, or its load; the registry's by default. */
  readonly chains?: (name: ChainModuleName) => ChainModule | Promise<ChainModule>;
  /** The manager of an open coin-service wallet; any other id fails. */
  readonly managerOf?: (walletId: string) => RefreshableManager;
  /** The token networks table. */
  readonly networks?: () => ReadonlyMap<NetworkType, AppConfigParams>;
  /** The EVM wallet handler of the enclosing provider scope (null outside one). */
  readonly evmHandler?: () => EvmWalletHandler | null;
  readonly runner?: StepRunner;
  readonly bus?: EventBus;
  /** Times the balance steps' re-runs while the page is open (the platform clock by default). */
  readonly clock?: Clock;
}

// The registry loads with the first chain step.
const registryModule = async (name: ChainModuleName) =>
  (await import('../../../chains/chain_registry')).loadChainModule(name);

/** The balance steps that are their chain module's refresh step. */
const chainSteps: ReadonlySet<BalanceStepName> = new Set(['cardano', 'xrp', 'solana', 'polkadot']);

/** Balance steps whose record's first build makes the page subscribe, besides the EVM wallets. */
const subscribingSteps: ReadonlySet<BalanceStepName> = new Set(['cardano', 'xrp', 'solana']);

/**
 * The main screen's own balance refreshes: what each build runs, the once-only effect after
 * the first build and the page-refresh bus handlers. Each step runs one at a time per wallet
 * (see `StepRunner`), on the wallet current when it starts; no caller waits for it. While the
 * page is open, a timer runs the current wallet's step again where its wallet-kinds row asks.
 */
export class DashboardRefresh {
  private readonly runner: StepRunner;
  private readonly bus: EventBus;
  private subscriptions: EventSubscription[] = [];
  private timer: TimerHandle | null = null;
  private firstBuildDone = false;
  /** Whether the wallet of the first build was an EVM wallet; fixes the handlers' EVM column. */
  private wasEvm = false;

  constructor(
    private readonly viewModel: StepViewModel,
    private readonly deps: DashboardRefreshDependencies,
  ) {
    this.runner = deps.runner ?? dashboardStepRunner;
    this.bus = deps.bus ?? refreshPageBus;
  }

  private get type(): WalletType {
    return this.viewModel.wallet.walletInfo.type;
  }

  /** The balance step of the current record's type. */
  private get step(): BalanceStepName | null {
    return findWalletKind(this.type)?.balanceStep ?? null;
  }

  private get isEvm(): boolean {
    return isEthWalletType(this.viewModel.wallet.type);
  }

  private handler(): EvmWalletHandler {
    const handler = this.deps.evmHandler?.();
    if (!handler) throw new Error('No EVM wallet handler encloses the page');
    return handler;
  }

  /** What every build of the page runs, after the build. */
  afterBuild(): void {
    if (this.isEvm) void this._refreshPageData();
    else if (this.step === 'tron') void this.tronTokenSymbols();
    if (this.step === 'xrp' || this.step === 'solana') this.runStep(this.step);
  }

  /** The once-only effect after the first build. */
  afterFirstBuild(): void {
    if (this.firstBuildDone) return;
    this.firstBuildDone = true;
    this.startTimer();
    this.wasEvm = this.isEvm;
    const step = this.step;
    if (!this.wasEvm && (step === null || !subscribingSteps.has(step))) return;
    if (this.wasEvm) void this.run('evmInitialise', () => this.handler().initialise());
    if (step === 'xrp') this.runStep(step);
    this.subscriptions = [
      this.bus.on(PageName).listen(() => this.onPageName()),
      this.bus.on(DahsPageSubVIewsRefreshEnent).listen(() => this.onSubViewsRefresh()),
    ];
  }

  private startTimer(): void {
    const clock = this.deps.clock ?? (hasPlatform() ? platform().clock : systemClock);
    this.timer = clock.setInterval(() => this.onTimer(), openWalletBalanceRefreshMs);
  }

  /** The timer's run: the current wallet's step, where its row has the page re-run it. */
  private onTimer(): void {
    const kind = findWalletKind(this.type);
    if (kind?.timedBalanceStep && kind.balanceStep !== null) this.runStep(kind.balanceStep);
  }

  /** Whether the page listens on the page-refresh bus. */
  get isSubscribed(): boolean {
    return this.subscriptions.length > 0;
  }

  private onPageName(): void {
    if (this.wasEvm) {
      void this.run('evmTokens', async () => {
        await this.handler().fetchAllTokensBalance();
        await this._refreshPageData();
      });
      return;
    }
    const step = this.step;
    if (step !== null) this.runStep(step);
  }

  /** Starts a chain's own balance step; the EVM and Tron steps run on their own paths. */
  private runStep(step: BalanceStepName): void {
    if (step === 'dogecoin') this.dogecoinManagerRefresh();
    else if (chainSteps.has(step)) void this.chainStep(step);
  }

  private onSubViewsRefresh(): void {
    if (this.wasEvm) {
      void this._refreshPageData();
      return;
    }
    const step = this.step;
    if (step === 'cardano' || step === 'xrp' || step === 'solana') this.runStep(step);
  }

  /** Runs a step on the current wallet through the runner. */
  private run(step: string, work: (scope: StepScope) => Promise<void>): Promise<void> {
    const scope = StepScope.current(this.viewModel);
    return this.runner.run(step, scope.record.id, () => work(scope));
  }

  private networks(): ReadonlyMap<NetworkType, AppConfigParams> {
    return (this.deps.networks ?? (() => AppConfig.networks))();
  }

  /** The refresh step of the current wallet's chain module, under the step's name. */
  chainStep(step: BalanceStepName): Promise<void> {
    const chains = this.deps.chains ?? registryModule;
    return this.run(step, async (scope) => {
      const name = findWalletKind(scope.wallet.type)?.chainModule ?? null;
      if (name === null) return;
      const found = chains(name);
      const module = found instanceof Promise ? await found : found;
      await module.refreshStep?.(scope.balanceTarget());
    });
  }

  _refreshPageData(): Promise<void> {
    if (!this.isEvm) return Promise.resolve();
    return this.run('evm', (scope) => refreshPageData(scope, this.handler(), this.networks()));
  }

  tronTokenSymbols(): Promise<void> {
    return this.run('tron', (scope) => writeTronTokenSymbols(scope, this.networks()));
  }

  dogecoinManagerRefresh(): void {
    void this.run('dogecoin', async (scope) =>
      refreshDogecoinManager(
        scope,
        this.deps.managerOf ?? ((walletId) => Wallets.sharedInstance.getManager(walletId)),
      ),
    );
  }

  /** Ends the bus subscriptions and the timer (the page calls this when it goes). */
  dispose(): void {
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [];
    this.timer?.cancel();
    this.timer = null;
  }
}
