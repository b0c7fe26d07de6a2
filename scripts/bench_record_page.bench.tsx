/**
 * What the Dogecoin record page and balance page cost: loading 5,000 stored transactions into
 * the dashboard and drawing the record page's list, and the field writes and wallet saves that
 * each change of the coin-service balance causes. Not part of the tests.
 *
 *   npx vitest bench --run scripts/bench_record_page.bench.tsx
 */

import { renderToString } from 'react-dom/server';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { WalletType } from '../qn_core/wallet_type';
import { type DashboardFixture, dashboardFixture } from '../test_support/dashboard_fixture';
import { StoredCoinService, storedTransaction } from '../test_support/stored_transactions';
import { LocaleService } from '../lib/entities/locale_service';
import { S } from '../lib/generated/i18n';
import { LocalizationsProvider } from '../lib/generated/i18n_scope';
import { Balance } from '../lib/models/balance';
import { TransactionType } from '../lib/models/isar/models/blockchain_data/transaction';
import { Manager } from '../lib/services/coins/manager';
import { ThemeList } from '../lib/themes/theme_list';
import { Amount } from '../lib/utilities/amount/amount';
import { Coin } from '../lib/utilities/enums/coin_enum';
import { EventBus } from '../lib/utilities/event_bus';
import { ThemeScope } from '../lib/src/widgets/theme_scope';
import { BalancePage, BalancePageState } from '../lib/view_model/dashboard/balance_page_state';
import { TransactionsMoxelRecordPage } from '../lib/src/screens/dashboard/transactions_moxel_record_page';
import {
  type RecordPageDependencies,
  TransactionsMoxelRecordPageState,
} from '../lib/view_model/dashboard/history_pages';
import { historyChains } from '../test_support/history_chains';

const size = 5_000;
const changes = 200;

/**
 * Half an hour apart and newest first, so 48 fall on a day and 5,000 reach back about 104 days.
 * Heights fall from 500,000 to 495,001, all below the chain height of 500,100 set in `beforeAll`.
 */
const stored = (i: number) =>
  storedTransaction(`tx${i}`, {
    walletId: 'doge-bench',
    timestamp: 1700000000 - i * 1800,
    type: i % 2 === 0 ? TransactionType.incoming : TransactionType.outgoing,
    height: 500000 - i,
    amount: BigInt(100000000 + i),
    to: `D${i}`,
  });

/**
 * Filled once in `beforeAll` and shared by both benches. The balance bench replaces the wallet's
 * `save` and the service's balance for good, so a bench added after it would start from those.
 */
let fixture: DashboardFixture;
let service: StoredCoinService;
let manager: Manager;
let deps: RecordPageDependencies;

beforeAll(async () => {
  fixture = await dashboardFixture(WalletType.dogecoin);
  service = new StoredCoinService({ walletId: 'doge-bench', walletName: 'd', coin: Coin.dogecoin });
  service.storedChainHeight = 500100;
  service.stored = Array.from({ length: size }, (_, i) => stored(i));
  const zero = new Amount(0n, 8);
  service.balance = new Balance(new Amount(1n, 8), new Amount(1n, 8), zero, zero);
  manager = new Manager(service);
  // The same id as the service and the stored transactions carry.
  fixture.wallet.walletInfo.coinServiceWalletId = 'doge-bench';
  deps = {
    dashboardViewModel: fixture.viewModel,
    // Whatever wallet is asked for, the answer is the one manager over the stored service.
    managerFor: () => manager,
    locale: () => 'en_US',
    chains: historyChains({
      xrp: { getTransactionList: async () => ({}) },
      cardano: { reloadAll: async () => undefined },
    }),
  };
});

afterAll(async () => {
  await fixture.dispose();
});

describe(`record page with ${size} stored Dogecoin transactions`, () => {
  bench(
    'load into the dashboard and draw the list',
    async () => {
      // `renderToString` draws once and runs no effects, so the component cannot load anything by
      // itself in time. The load is awaited first, and both work on the dashboard view model in
      // `deps`.
      const state = new TransactionsMoxelRecordPageState(deps);
      await state.load();
      const html = renderToString(
        <LocalizationsProvider catalogue={S.current}>
          <ThemeScope theme={ThemeList.brightTheme}>
            <TransactionsMoxelRecordPage dependencies={deps} />
          </ThemeScope>
        </LocalizationsProvider>,
      );
      // An empty page would be drawn quickly and pass for a good time.
      if (!html.includes('DOGE')) throw new Error('The list was not drawn');
    },
    { iterations: 5, warmupIterations: 1, time: 0 },
  );
});

describe(`balance page over ${changes} Dogecoin balance changes`, () => {
  bench(
    'field writes and saves per change',
    async () => {
      let saves = 0;
      let writes = 0;
      // Saves are only counted, so the time of real storage stays out of the result.
      fixture.wallet.save = async () => {
        saves++;
      };
      const record = fixture.wallet.walletInfo;
      let text = record.ethBalance;
      // Replaces the field with an accessor that counts assignments, while `text` keeps the value
      // for reads. It has to be configurable: each iteration defines it again on the same record,
      // and the second definition would otherwise throw.
      Object.defineProperty(record, 'ethBalance', {
        configurable: true,
        get: () => text,
        set: (value: string | null) => {
          // Counts an assignment of the same text too, so needless rewrites show in the average.
          writes++;
          text = value;
        },
      });
      const state = new BalancePageState({
        refreshBus: new EventBus(),
        globalBus: new EventBus(),
        managerFor: () => manager,
        localeService: new LocaleService(),
        prefs: { setStringList: async () => undefined },
      });
      const page = new BalancePage(fixture.viewModel);
      // The page redraws on every change it hears of, as the screen does.
      state.initState(page, () => {
        state.build(page);
        state.afterBuild(page);
      });
      const zero = new Amount(0n, 8);
      for (let i = 1; i <= changes; i++) {
        // Neighbouring amounts differ, so each step from the second on is a real change.
        service.balance = new Balance(
          new Amount(BigInt(i), 8),
          new Amount(BigInt(i), 8),
          zero,
          zero,
        );
        // Comes after the new balance is set, so that the refresh finds it.
        await manager.refresh();
        // A redraw without a change writes nothing.
        state.build(page);
        // Were this redraw to write as well, 200 changes with one write each would give 400
        // writes, reported as 2 per change instead of 1.
        state.afterBuild(page);
      }
      // The manager outlives the iteration. A page still listening to it would redraw during the
      // next one, and its writes would be counted there.
      state.dispose();
      console.log(
        `per balance change: ${writes / changes} field writes, ${saves / changes} wallet saves`,
      );
    },
    { iterations: 3, warmupIterations: 0, time: 0 },
  );
});
