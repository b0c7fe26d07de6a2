/*
 * Tests the transactions page in two settings: wallets whose history comes from the engine, and
 * chains whose history is asked page by page from an explorer. The engine tests put transactions
 * in the fixture's wallet and read the markup of a static render. The paged tests start three fake
 * explorers, point the configuration at them and build the loaders, then compare the page numbers
 * the fakes were asked for. One fixture variable is shared by all tests, and the hook after each
 * test disposes whatever it holds last.
 */
import { runInAction } from 'mobx';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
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
import type { HistoryLoader } from '../../../../services/history/history_page_state';
import {
  etherscanAnswers,
  etherscanTransaction,
  type ExplorerFake,
  jsonReply,
  okLinkTransaction,
  okLinkTransferAnswer,
  queryOf,
  startEtherscanFake,
  startOkLinkFake,
  startSubscanFake,
  subscanAnswer,
  subscanTransfer,
} from '../../../../../test_support/token_explorer_fakes';
import { AppConfig } from '../../../../app_config';
import { BalanceDisplayMode } from '../../../../entities/balance_display_mode';
import { pagedHistoryLoaders } from '../../../../services/history/paged_history_loaders';
import { TransactionsPage, TransactionsPageView } from './transactions_page';

let fixture: DashboardFixture | undefined;
// The optional call covers a test that ended before it had a fixture; clearing the variable keeps
// the next test from disposing the same one again.
afterEach(async () => {
  await fixture?.dispose();
  fixture = undefined;
});

const pushedRoute = { canPop: () => true, isFirstRoute: () => false, pop: () => undefined };

/**
 * Static rendering runs state initialisers but no effects, so each call starts the page's first
 * load through its loader, if it has one, and never runs the cleanup that would cancel loads. The
 * markup is a snapshot: a later change needs another call.
 */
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
    // Amounts are in the smallest unit, 100,000,000 to one LTC: 150,000,000 reads 1.5 LTC and
    // 25,000,000 below reads 0.25 LTC.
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
    // The render is what calls first; the pulls are then called by hand, since static markup has
    // no handlers.
    render(loaded);
    loaded.onRefresh();
    loaded.onLoad();
    expect(calls).toEqual(['first 1', 'refresh', 'more 2']);
  });
});

describe('history page of the paged chains', () => {
  let etherscan: ExplorerFake;
  let okLink: ExplorerFake;
  let subscan: ExplorerFake;

  beforeEach(async () => {
    [etherscan, okLink, subscan] = await Promise.all([
      startEtherscanFake(),
      startOkLinkFake(),
      startSubscanFake(),
    ]);
    // The same 20 rows answer every request, whichever page it names, so the tests tell the pages
    // apart by what was asked and not by the rows.
    const twenty = <T,>(row: () => T) => Array.from({ length: 20 }, row);
    etherscan.reply = () => jsonReply(etherscanAnswers.ok(twenty(() => etherscanTransaction())));
    okLink.reply = () =>
      jsonReply(
        okLinkTransferAnswer(twenty(() => okLinkTransaction({ transactionSymbol: 'TRX' }))),
      );
    subscan.reply = () =>
      jsonReply(
        subscanAnswer(
          25,
          twenty(() => subscanTransfer()),
        ),
      );
  });

  afterEach(async () => {
    await Promise.all([etherscan.close(), okLink.close(), subscan.close()]);
    AppConfig.resetNetworks();
  });

  async function openPage(type: WalletType) {
    fixture = await dashboardFixture(type, {}, undefined, {
      config: {
        'token_networks.Ethereum.explorerApiUrl': `${etherscan.url}/api`,
        'token_networks.BSC.explorerApiUrl': `${etherscan.url}/bsc`,
        'token_networks.Avalanche.explorerApiUrl': `${okLink.url}/api/`,
        'token_networks.TRON.explorerApiUrl': `${okLink.url}/api/`,
      },
      secrets: Object.fromEntries(
        ['ETHEREUM_EXPLORER_API_KEY', 'BSC_EXPLORER_API_KEY', 'TOKEN_EXPLORER_ACCESS_KEY'].map(
          (name) => [name, { value: 'key', origins: [etherscan.url, okLink.url] }],
        ),
      ),
    });
    fixture.wallet.walletInfo.ethAddress = '0xAaAa00000000000000000000000000000000000A';
    // Comes after the fixture has its configuration and before the loaders ask for the networks,
    // so the addresses of the fakes just started are the ones read.
    AppConfig.resetNetworks();
    const loaders = pagedHistoryLoaders({
      networks: () => AppConfig.networks,
      subscanUrl: () => subscan.url,
      print: () => undefined,
    });
    return new TransactionsPage(fixture.viewModel, (t) => loaders.get(t));
  }

  // Page numbers in order of arrival. One explorer takes the page in a JSON body, the others in
  // the query string; a query with no page makes this throw and so fails the test.
  const asked = (fake: ExplorerFake) =>
    fake.requests.map((r) =>
      fake === subscan
        ? (JSON.parse(r.text) as { page: number }).page
        : Number(queryOf(r).find(([name]) => name === 'page')![1]),
    );

  // The lists hold the page asked for by the build, the pull-down and the pull-up in turn. The
  // pull-down starts over at the first page, which is 0 for the Polkadot explorer and 1 for the
  // rest; the TRON list has two entries because its pull-up sends no request.
  it.each([
    [WalletType.ethcoin, 'etherscan', [1, 1, 2]],
    [WalletType.bnbcoin, 'etherscan', [1, 1, 2]],
    [WalletType.avaxcoin, 'okLink', [1, 1, 2]],
    [WalletType.troncoin, 'okLink', [1, 1]],
    [WalletType.polkadotcoin, 'subscan', [0, 0, 1]],
  ] as const)(
    'a %s page loads pages %j on its build, a pull-down and a pull-up',
    async (type, explorer, pages) => {
      const fake = { etherscan, okLink, subscan }[explorer];
      const page = await openPage(type);
      // A request reaches the fake before its answer is in the page, so the count of requests is
      // not enough and updatedAt is awaited too.
      const settle = async (n: number) => {
        await vi.waitFor(() => expect(asked(fake)).toHaveLength(n));
        await vi.waitFor(() => expect(page.refreshController.updatedAt).not.toBeNull());
      };
      render(page);
      await settle(1);
      expect(page.transactionInfos).toHaveLength(20);
      page.onRefresh();
      await settle(2);
      page.onLoad();
      if (pages.length === 2) {
        // Nothing more is asked: the pull-up ends at once.
        expect(page.refreshController.loadState).toBe(LoadState.noMore);
      } else {
        await settle(3);
      }
      expect(asked(fake)).toEqual(pages);
    },
  );

  it('shows an Ethereum row as amount and ticker; hidden balances hide it as they hide engine rows', async () => {
    const page = await openPage(WalletType.ethcoin);
    page.startFirstLoad();
    await vi.waitFor(() => expect(page.transactionInfos).toHaveLength(20));
    // These rows join amount and ticker with no space, unlike the 1.5 LTC of the engine rows.
    expect(render(page)).toContain('>0.5ETH<');
    runInAction(() => {
      fixture!.settings.balanceDisplayMode = BalanceDisplayMode.hiddenBalance;
    });
    expect(render(page)).not.toContain('0.5ETH');
    expect(render(page)).toContain('>---<');
    // Disposed here because the variable is about to take a second fixture, and the hook after the
    // test disposes only the last one.
    await fixture!.dispose();

    fixture = await dashboardFixture(WalletType.litecoin, {
      balanceDisplayMode: BalanceDisplayMode.hiddenBalance,
    });
    fixture.wallet.add(electrumTx(WalletType.litecoin, 'in', 150_000_000n, new Date()));
    const html = render(new TransactionsPage(fixture.viewModel));
    expect(html).toContain('>---<');
    expect(html).not.toContain('1.5 LTC');
  });
});
