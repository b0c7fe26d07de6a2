/**
 * The balance page's lasting state: its three subscriptions, the coin-service balance it
 * watches for a Dogecoin record, and the writes a build asks for, run after the build and
 * only when something changed.
 */

import { runInAction } from 'mobx';
import { platform } from '../../../platform/api';
import { isAddedChainType } from '../../../qn_bitcoin/hosted_wallet_types';
import { walletKind } from '../../../qn_core/wallet_kinds';
import type { WalletType } from '../../../qn_core/wallet_type';
import type { TokensConfig } from '../../app_config';
import {
  type LocaleService,
  localeServiceChangeNotifierProvider,
} from '../../entities/locale_service';
import { S } from '../../generated/i18n';
import type { Manager } from '../../services/coins/manager';
import { BalanceRefreshedEvent } from '../../services/event_bus/events/global/balance_refreshed_event';
import { GlobalEventBus } from '../../services/event_bus/global_event_bus';
import { Wallets } from '../../services/wallets';
import type { EventBus, EventSubscription } from '../../utilities/event_bus';
import {
  BalanceVIewsRefreshEnent,
  DahsPageSubVIewsRefreshEnent,
  refreshPageBus,
} from '../../utilities/refresh_page_bus';
import { DogecoinBalanceWatch } from '../dogecoin/dogecoin_balance_watch';
import type { DashboardViewModel } from './dashboard_view_model';
import {
  allBalanceText,
  availableBalanceText,
  type BalanceLayout,
  type BalanceTextSource,
  chainBalanceOnRefresh,
  deleteToken,
  layoutFor,
  missingTokenEntries,
  RefreshEventKind,
  type StringListStore,
  tokensFor,
} from './balance_page_logic';

/** Whether the page reads a type's amounts from a coin service's watched wallet. */
function readsCoinService(type: WalletType): boolean {
  return walletKind(type).balanceSource === 'coinService';
}

/** The page object the main screen makes afresh on every build of its body. */
export class BalancePage {
  tokens: TokensConfig[] = [];
  isAddedChainWallet = false;

  constructor(readonly dashboardViewModel: DashboardViewModel) {}
}

export interface BalancePageDependencies {
  readonly refreshBus: EventBus;
  readonly globalBus: EventBus;
  /** The open manager of a coin-service wallet id, or null. */
  readonly managerFor: (walletId: string) => Manager | null;
  readonly localeService: LocaleService;
  readonly prefs: StringListStore;
}

export interface TokenRowView {
  readonly token: TokensConfig;
  readonly amount: string;
  /** The first row has no swipe actions. */
  readonly swipeable: boolean;
}

/** One build's texts. */
export interface BalanceView {
  readonly layout: BalanceLayout;
  readonly longPress: boolean;
  readonly image: string | null;
  readonly title: string;
  readonly availableAmount: string;
  readonly availableLabel: string;
  readonly additionalAmount: string;
  readonly additionalLabel: string;
  readonly tokenRows: readonly TokenRowView[];
}

export class BalancePageState {
  _balanceUpdated: EventSubscription | undefined;
  subViewsRefreshSubscription: EventSubscription | undefined;
  balanceRefreshSubscription: EventSubscription | undefined;
  private page: BalancePage | undefined;
  private rebuild: () => void = () => undefined;
  private polkadotSeen: string | undefined;
  private readonly onWatchedChange = () => this.rebuild();
  private readonly dogecoin: DogecoinBalanceWatch;

  constructor(private readonly deps: BalancePageDependencies) {
    this.dogecoin = new DogecoinBalanceWatch(
      deps.managerFor,
      () => deps.localeService.locale,
      () => this.rebuild(),
    );
  }

  /** Subscribes once for the state's life; `rebuild` redraws the page. */
  initState(page: BalancePage, rebuild: () => void): void {
    this.page = page;
    this.rebuild = rebuild;
    this._balanceUpdated = this.deps.globalBus.on(BalanceRefreshedEvent).listen((event) => {
      if (event.walletId === this.record?.coinServiceWalletId) this.rebuild();
    });
    this.subViewsRefreshSubscription = this.deps.refreshBus
      .on(DahsPageSubVIewsRefreshEnent)
      .listen(() => this.onRefresh(RefreshEventKind.dashSubViews));
    this.balanceRefreshSubscription = this.deps.refreshBus
      .on(BalanceVIewsRefreshEnent)
      .listen(() => this.onRefresh(RefreshEventKind.balanceViews));
    this.deps.localeService.addListener(this.onWatchedChange);
    this.polkadotSeen = this.polkadotFields();
    if (readsCoinService(page.dashboardViewModel.type)) {
      this.dogecoin.follow(this.dogecoin.manager(this.record));
    }
  }

  private get record() {
    return this.page?.dashboardViewModel.wallet.walletInfo;
  }

  private onRefresh(kind: RefreshEventKind): void {
    const vm = this.page?.dashboardViewModel;
    if (!vm) return;
    const balance = chainBalanceOnRefresh(kind, vm.type, vm.wallet.walletInfo);
    if (balance !== undefined) runInAction(() => (vm.chainBalance = balance));
    this.rebuild();
  }

  private textSource(page: BalancePage): BalanceTextSource {
    const vm = page.dashboardViewModel;
    return {
      type: vm.type,
      record: vm.wallet.walletInfo,
      displayMode: vm.balanceDisplayMode,
      chainBalance: vm.chainBalance,
      tokenBalances: vm.tokenBalances,
      tokens: page.tokens,
      additionalBalance: () => vm.balanceViewModel.additionalBalance,
      watched: readsCoinService(vm.type) ? this.dogecoin.watched(this.record) : null,
    };
  }

  /** One build: fills the page object and gives the texts. Writes nothing. */
  build(page: BalancePage): BalanceView {
    this.page = page;
    const vm = page.dashboardViewModel;
    const type = vm.type;
    page.isAddedChainWallet = isAddedChainType(type);
    page.tokens = tokensFor(type);
    const row = layoutFor(type);
    const source = this.textSource(page);
    const s = S.current;
    const base = { layout: row.layout, longPress: row.longPress, image: row.image };
    switch (row.layout) {
      case 'A': {
        const first = vm.balanceViewModel.formattedBalances[0];
        return {
          ...base,
          title: first?.formattedAssetTitle ?? '',
          availableAmount: first?.availableBalance ?? '',
          availableLabel: vm.balanceViewModel.availableBalanceLabel,
          additionalAmount: first?.additionalBalance ?? '',
          additionalLabel: vm.balanceViewModel.additionalBalanceLabel,
          tokenRows: [],
        };
      }
      case 'B':
        return {
          ...base,
          title: vm.balanceViewModel.currency.title,
          availableAmount: availableBalanceText(source, ''),
          availableLabel: s.xmr_available_balance,
          additionalAmount: allBalanceText(source),
          additionalLabel:
            walletKind(type).balanceSource === 'lockedAndFree'
              ? s.xmr_locked_balance
              : s.xmr_full_balance,
          tokenRows: [],
        };
      case 'C':
        return {
          ...base,
          title: vm.balanceViewModel.currency.title,
          availableAmount: allBalanceText(source),
          availableLabel: s.xmr_full_balance,
          additionalAmount: '',
          additionalLabel: '',
          tokenRows: [],
        };
      default:
        return {
          ...base,
          title: vm.balanceViewModel.currency.title,
          availableAmount: allBalanceText(source),
          availableLabel: '',
          additionalAmount: '',
          additionalLabel: '',
          tokenRows: page.tokens.map((token, index) => ({
            token,
            amount: availableBalanceText(source, token.tokenAddress),
            swipeable: index !== 0,
          })),
        };
    }
  }

  private polkadotFields(): string | undefined {
    const record = this.record;
    return record ? JSON.stringify([record.ethBalance, record.lockedBalance]) : undefined;
  }

  /**
   * The writes of a build, run after it: Dogecoin's field 16 and save when its text changed,
   * Polkadot's save when its balance fields changed, and the zero entries of EVM tokens
   * without a balance. Saves are started, not awaited.
   */
  afterBuild(page: BalancePage): void {
    const vm = page.dashboardViewModel;
    const wallet = vm.wallet;
    const isDogecoin = readsCoinService(vm.type);
    this.dogecoin.follow(isDogecoin ? this.dogecoin.manager(this.record) : null);
    if (isDogecoin) {
      this.dogecoin.writeBalanceText(wallet, this.record);
    } else if (walletKind(vm.type).balanceSource === 'lockedAndFree') {
      const seen = this.polkadotFields();
      if (seen !== this.polkadotSeen) {
        this.polkadotSeen = seen;
        void wallet.save().catch(() => undefined);
      }
    }
    const balances = vm.tokenBalances;
    if (balances)
      for (const address of missingTokenEntries(this.textSource(page))) {
        balances.set(address, 0n);
      }
  }

  /** The edit action of a token row. */
  editToken(page: BalancePage, token: TokensConfig, open: (vm: DashboardViewModel) => void): void {
    const vm = page.dashboardViewModel;
    runInAction(() => {
      vm.isEditingToken = true;
      vm.editTokenAddress = token.tokenAddress;
      vm.editTokenSymbol = token.tokenSymbol;
    });
    open(vm);
  }

  /** The delete action of a token row: no question asked. */
  async deleteToken(page: BalancePage, token: TokensConfig): Promise<void> {
    const done = deleteToken(token, page.dashboardViewModel.type, page.tokens, this.deps.prefs);
    this.rebuild();
    await done;
  }

  /** A tap on a token row: selects it in the record and opens its history. */
  selectToken(page: BalancePage, token: TokensConfig, open: () => void): void {
    const record = page.dashboardViewModel.wallet.walletInfo;
    record.selectedTokenAddress = token.tokenAddress;
    void record.save().catch(() => undefined);
    open();
  }

  dispose(): void {
    this.subViewsRefreshSubscription?.cancel();
    this.balanceRefreshSubscription?.cancel();
    this._balanceUpdated?.cancel();
    this.deps.localeService.removeListener(this.onWatchedChange);
    this.dogecoin.dispose();
  }
}

/** The open manager of a coin-service wallet id in the app, or null. */
export function openManagerFor(walletId: string): Manager | null {
  return Wallets.sharedInstance.managerMap.get(walletId) ?? null;
}

/** The dependencies of a page in the app. */
export function appBalancePageDependencies(): BalancePageDependencies {
  return {
    refreshBus: refreshPageBus,
    globalBus: GlobalEventBus.instance,
    managerFor: openManagerFor,
    localeService: localeServiceChangeNotifierProvider.read(),
    prefs: platform().preferences,
  };
}
