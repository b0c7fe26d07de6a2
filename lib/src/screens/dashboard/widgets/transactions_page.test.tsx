import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it } from 'vitest';
import { TransactionDirection } from '../../../../../qn_core/transaction_direction';
import { WalletType } from '../../../../../qn_core/wallet_type';
import {
  type DashboardFixture,
  dashboardFixture,
} from '../../../../../test_support/dashboard_fixture';
import { electrumTx } from '../../../../../test_support/dashboard_wallet';
import { variantFor } from '../../../../generated/i18n';
import { LocalizationsProvider } from '../../../../generated/i18n_scope';
import { ThemeList } from '../../../../themes/theme_list';
import { RouteScope } from '../../../widgets/navigator_port';
import { LoadState } from '../../../../utilities/refresh_controller';
import { ThemeScope } from '../../../widgets/theme_scope';
import type { HistoryLoader } from '../../../../view_model/dashboard/history_page_state';
import { TransactionsPage, TransactionsPageView } from './transactions_page';

let fixture: DashboardFixture | undefined;
afterEach(async () => {
  await fixture?.dispose();
  fixture = undefined;
});

const pushedRoute = { canPop: () => true, isFirstRoute: () => false, pop: () => undefined };

function render(page: TransactionsPage): string {
  return renderToStaticMarkup(
    <LocalizationsProvider catalogue={variantFor('en')}>
      <ThemeScope theme={ThemeList.lightTheme}>
        <RouteScope navigator={pushedRoute}>
          <TransactionsPageView page={page} />
        </RouteScope>
      </ThemeScope>
    </LocalizationsProvider>,
  );
}

describe('history page', () => {
  it('lists an engine wallet’s own transactions by day, with its title, back arrow and filter', async () => {
    fixture = await dashboardFixture(WalletType.litecoin);
    fixture.wallet.add(
      electrumTx(WalletType.litecoin, 'in', 150_000_000n, new Date(2024, 4, 2, 9, 15)),
    );
    fixture.wallet.add(
      electrumTx(
        WalletType.litecoin,
        'out',
        25_000_000n,
        new Date(2024, 4, 3, 18, 40),
        TransactionDirection.outgoing,
      ),
    );
    const html = render(new TransactionsPage(fixture.viewModel));
    expect(html).toContain('>Transactions<');
    expect(html).toContain('aria-label="Back"');
    expect(html).toContain('data-testid="history-filter"');
    expect(html).toContain('>09:15<');
    expect(html).toContain('>18:40<');
    expect(html).toContain('1.5 LTC');
    expect(html).toContain('0.25 LTC');
    expect(html.match(/data-testid="date-section"/g)).toHaveLength(2);
  });

  it('shows the placeholder while the wallet has no transactions', async () => {
    fixture = await dashboardFixture(WalletType.bitcoin);
    expect(render(new TransactionsPage(fixture.viewModel))).toContain(
      'Your transactions will be displayed here',
    );
  });

  it('without a loader, a pull-up ends with no more rows; a loader gets each pull', async () => {
    fixture = await dashboardFixture(WalletType.bitcoin);
    const plain = new TransactionsPage(fixture.viewModel);
    plain.onLoad();
    expect(plain.refreshController.loadState).toBe(LoadState.noMore);
    plain.onRefresh();
    expect(plain.refreshController.loadState).toBe(LoadState.idle);

    const calls: string[] = [];
    const loader: HistoryLoader = {
      first: (page) => calls.push(`first ${page.currentPage}`),
      refresh: () => calls.push('refresh'),
      loadMore: (page) => calls.push(`more ${page.currentPage + 1}`),
    };
    const loaded = new TransactionsPage(fixture.viewModel, (type) =>
      type === WalletType.bitcoin ? loader : undefined,
    );
    render(loaded);
    loaded.onRefresh();
    loaded.onLoad();
    expect(calls).toEqual(['first 1', 'refresh', 'more 2']);
  });
});
