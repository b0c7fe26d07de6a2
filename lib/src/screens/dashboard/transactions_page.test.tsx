/*
 * Checks when the record page starts its first history loads and what a Dogecoin record does when
 * its coin-service wallet cannot be found. The tests build the page through one helper, which
 * renders it to static markup and returns it with the markup and a list of the loads started. The
 * fixture is shared at module level so that the cleanup after each test can dispose it.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it } from 'vitest';
import { WalletType } from '../../../../qn_core/wallet_type';
import {
  type DashboardFixture,
  dashboardFixture,
} from '../../../../test_support/dashboard_fixture';
import { captureLog, restoreLog } from '../../../../test_support/log_capture';
import { variantFor } from '../../../generated/i18n';
import { LocalizationsProvider } from '../../../generated/i18n_scope';
import { ThemeList } from '../../../themes/theme_list';
import type { HistoryLoader } from '../../../services/history/history_page_state';
import type { RecordPageDependencies } from '../../../view_model/dashboard/history_pages';
import { TransactionsMoxelRecordPageState } from '../../../services/history/transactions_moxel_record_page_state';
import { RouteScope } from '../../widgets/navigator_port';
import { ThemeScope } from '../../widgets/theme_scope';
import { TransactionsPage, TransactionsPageView } from './transactions_page';
import { historyChains } from '../../../../test_support/history_chains';

let fixture: DashboardFixture | undefined;
// The log is restored before the fixture goes, and the optional call covers a test that failed
// before it had one.
afterEach(async () => {
  restoreLog();
  await fixture?.dispose();
  fixture = undefined;
});

const pushedRoute = { canPop: () => true, isFirstRoute: () => false, pop: () => undefined };

async function recordPage(type: WalletType) {
  fixture = await dashboardFixture(type);
  const sources = historyChains({
    xrp: { getTransactionList: async () => ({ result: { transactions: [] } }) },
    cardano: { reloadAll: async () => undefined },
  });
  const firstLoads: number[] = [];
  // The same loader is handed out for every wallet type, so a count of zero means the page did not
  // start a load.
  const loader: HistoryLoader = { first: (page) => firstLoads.push(page.currentPage) };
  const page = new TransactionsPage(fixture.viewModel, sources, () => loader);
  const dependencies: RecordPageDependencies = {
    dashboardViewModel: fixture.viewModel,
    managerFor: () => null,
    locale: () => 'en_US',
    chains: sources,
    refreshController: page.refreshController,
  };
  // Static rendering runs no effects, so the view's own call to startFirstLoads does not happen
  // here and the test makes it itself.
  const html = renderToStaticMarkup(
    <LocalizationsProvider catalogue={variantFor('en')}>
      <ThemeScope theme={ThemeList.lightTheme}>
        <RouteScope navigator={pushedRoute}>
          <TransactionsPageView page={page} dependencies={dependencies} />
        </RouteScope>
      </ThemeScope>
    </LocalizationsProvider>,
  );
  return { html, firstLoads, dependencies, page };
}

describe('"/moxelTransactionsPage"', () => {
  it.each([
    [WalletType.ethcoin, 1],
    [WalletType.bnbcoin, 1],
    [WalletType.xrpcoin, 0],
    [WalletType.dogecoin, 0],
    [WalletType.litecoin, 0],
  ])('a %s page starts %i first history page(s) once it is shown', async (type, count) => {
    const { html, firstLoads, page } = await recordPage(type);
    // A render alone, which React may throw away, starts nothing.
    expect(firstLoads).toHaveLength(0);
    // The second call must add nothing: an Ethereum wallet ends with one load, not two.
    page.startFirstLoads();
    page.startFirstLoads();
    expect(firstLoads).toHaveLength(count);
    expect(html).toContain('>Transactions<');
    expect(html).toContain('data-testid="history-filter"');
  });

  it('a Dogecoin record without its coin-service wallet shows the placeholder and logs why', async () => {
    const log = captureLog();
    const { html, dependencies } = await recordPage(WalletType.dogecoin);
    expect(html).toContain('Your transactions will be displayed here');
    // The first case has no id at all, the second an id that no open wallet carries.
    const cases: [string, string | null][] = [
      ['names no coin-service wallet', null],
      ['No open coin-service wallet has the id doge-9', 'doge-9'],
    ];
    for (const [reason, walletId] of cases) {
      fixture!.wallet.walletInfo.coinServiceWalletId = walletId;
      // Emptied for each case, so the failure line of the first cannot satisfy the second.
      log.messages.length = 0;
      const state = new TransactionsMoxelRecordPageState(dependencies);
      // loadOrLog must resolve although the load fails; a rejection would fail the test before the
      // log is read.
      await state.loadOrLog();
      expect(log.messages.join('\n')).toContain(`The history did not load: `);
      expect(log.messages.join('\n')).toContain(reason);
      expect(fixture!.viewModel.transactions).toHaveLength(0);
    }
  });
});
