/**
 * The loads of a token's history page: page 1 on the first show, on every page-refresh event
 * and on a pull-down; page `page` + 1 at the end of the list. Each load waits once for its
 * answer and then, in one step, keeps its books, builds its rows and publishes them.
 */

import type { TransactionInfo } from '../../../qn_core/transaction_info';
import { walletKind } from '../../../qn_core/wallet_kinds';
import {
  type AppConfigParams,
  AppConfig,
  type NetworkType,
  tokenNetworkFor,
} from '../../app_config';
import {
  loadTransfers,
  type TransferPage,
  type TransferQuery,
  transferExplorerOf,
  transfersPageSize,
} from '../../services/token_explorer/token_transfers';
import { RefreshController } from '../../utilities/refresh_controller';
import { PageName, refreshPageBus } from '../../utilities/refresh_page_bus';
import { tokensFor } from '../dashboard/balance_page_logic';
import type { DashboardViewModel } from '../dashboard/dashboard_view_model';
import { transferRows } from './token_transfer_rows';

export interface TokensTransactionsDependencies {
  readonly viewModel: DashboardViewModel;
  readonly load?: (query: TransferQuery) => Promise<TransferPage>;
  readonly networks?: ReadonlyMap<NetworkType, AppConfigParams>;
  readonly refreshController?: RefreshController;
}

export class TokensTransactionsState {
  /** The last page loaded successfully. */
  page = 1;
  rows: TransactionInfo[] = [];
  readonly refreshController: RefreshController;

  constructor(private readonly deps: TokensTransactionsDependencies) {
    this.refreshController = deps.refreshController ?? new RefreshController();
  }

  private get vm(): DashboardViewModel {
    return this.deps.viewModel;
  }

  /** The token network whose explorer lists this wallet's transfers; null for none. */
  private get network(): NetworkType | null {
    const type = this.vm.wallet.type;
    if (!walletKind(type).tokens) return null;
    const network = tokenNetworkFor(type);
    return transferExplorerOf(network) === null ? null : network;
  }

  /** The page's title: the symbol of the token the record has selected, '' for none known. */
  get title(): string {
    const selected = (this.vm.wallet.walletInfo.selectedTokenAddress ?? '').toLowerCase();
    if (selected === '') return '';
    const tokens = tokensFor(this.vm.wallet.type, this.deps.networks ?? AppConfig.networks);
    return tokens.find((t) => t.tokenAddress.toLowerCase() === selected)?.tokenSymbol ?? '';
  }

  get hasLoader(): boolean {
    return this.network !== null;
  }

  /** Starts listening to the page-refresh events; the returned function stops it. */
  listen(): () => void {
    const subscription = refreshPageBus.on(PageName).listen(() => void this.loadPage(1));
    return () => subscription.cancel();
  }

  onRefresh(): void {
    if (this.hasLoader) void this.loadPage(1);
    else this.refreshController.resetLoadState();
  }

  onLoad(): void {
    if (this.hasLoader) void this.loadPage(this.page + 1);
    else this.refreshController.finishLoad(true, true);
  }

  /** Loads page `n` and publishes the rows; failures go to the refresh controller. */
  async loadPage(n: number): Promise<void> {
    const network = this.network;
    if (network === null) return;
    const record = this.vm.wallet.walletInfo;
    const account = record.ethAddress ?? '';
    const c = this.refreshController;
    try {
      const answer = await (this.deps.load ?? loadTransfers)({
        network,
        params: (this.deps.networks ?? AppConfig.networks).get(network),
        account,
        contract: record.selectedTokenAddress ?? '',
        page: n,
      });
      const built = transferRows(this.vm.wallet.type, account, answer);
      if (n === 1) {
        c.finishRefresh(true);
        c.resetLoadState();
        this.rows = [];
      } else {
        c.finishLoad(true, answer.rows.length < transfersPageSize);
      }
      this.page = n;
      this.rows.push(...built);
      this.publish();
    } catch {
      c.finishLoad(false, false);
      if (n === 1) {
        c.finishRefresh(false);
        this.rows = [];
      }
    }
  }

  private publish(): void {
    this.vm.showRows(this.rows);
  }
}
