/**
 * What the main screen's dated history costs when one transaction arrives or changes in a
 * 10,000-transaction history: the time `items` takes to recompute and how many entries it
 * rebuilds. Run: npx tsx scripts/bench_dashboard_items.ts
 */
import type { SecureStorage } from '../platform/api';
import { autorun, runInAction } from 'mobx';
import { WalletType } from '../qn_core/wallet_type';
import { AppStore } from '../lib/store/app_store';
import { AuthenticationStore } from '../lib/store/authentication_store';
import { FiatConversionStore } from '../lib/store/dashboard/fiat_conversion_store';
import { OrdersStore } from '../lib/store/dashboard/orders_store';
import { TradesStore } from '../lib/store/dashboard/trades_store';
import { TestBox } from '../test_support/test_box';
import { TransactionFilterStore } from '../lib/store/dashboard/transaction_filter_store';
import { YatStore } from '../lib/store/yat/yat_store';
import { BalanceViewModel } from '../lib/view_model/dashboard/balance_view_model';
import { DashboardViewModel } from '../lib/view_model/dashboard/dashboard_view_model';
import { DashboardWallet, electrumTx } from '../test_support/dashboard_wallet';
import { createTestPlatform } from '../test_support/node_platform';
import { testSettingsStore } from '../test_support/test_settings_store';

const size = 10_000;
/**
 * With 20 runs the p95 index is floor(19) - 1 = 18, the second slowest time.
 */
const runs = 20;

async function main(): Promise<void> {
  const test = await createTestPlatform();
  const settings = testSettingsStore(test.platform.preferences);
  const appStore = new AppStore(new AuthenticationStore(), settings);
  const wallet = new DashboardWallet('bench', WalletType.bitcoin);
  const start = Date.UTC(2020, 0, 1);
  // One transaction per hour from the start of 2020, so the history spans about 417 days and `tx0`
  // is the oldest. It is filled before the wallet enters the store, so these additions trigger no
  // recomputation in the view model.
  for (let i = 0; i < size; i++) {
    wallet.add(
      electrumTx(WalletType.bitcoin, `tx${i}`, BigInt(i), new Date(start + i * 3_600_000)),
    );
  }
  runInAction(() => {
    appStore.wallet = wallet;
  });
  const vm = new DashboardViewModel({
    appStore,
    balanceViewModel: new BalanceViewModel(appStore, settings, new FiatConversionStore()),
    ordersStore: new OrdersStore(new TestBox(), settings),
    settingsStore: settings,
    tradesStore: new TradesStore(new TestBox(), settings),
    transactionFilterStore: new TransactionFilterStore(),
    yatStore: new YatStore(appStore, {} as SecureStorage),
  });
  let rebuilt = 0;
  let began = 0;
  let took = 0;
  // Runs once at once and again after each change that affects `items`. As a standing observer it
  // also keeps MobX from dropping the computed value between changes. The first run measures from
  // `began` = 0, a meaningless time that `measure` never reads, since the next run overwrites it.
  const stop = autorun(() => {
    rebuilt = vm.items.length;
    took = performance.now() - began;
  });
  // Works only while a change makes the autorun rerun before `change` returns: `took` is read
  // straight after. A change that left `items` untouched would push the previous time again.
  const measure = (label: string, change: (i: number) => void) => {
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      began = performance.now();
      change(i);
      times.push(took);
    }
    // The numeric comparator matters, because the default sort compares numbers as text and would
    // put 10 before 9.
    times.sort((a, b) => a - b);
    const mean = times.reduce((a, b) => a + b, 0) / times.length;
    console.log(
      `${label}: mean ${mean.toFixed(2)} ms, p95 ${times[Math.floor(runs * 0.95) - 1]!.toFixed(2)} ms, entries rebuilt ${rebuilt}`,
    );
  };
  // The dates go back from `start` one minute per run, so the new entries land at the old end of
  // the history, the first sharing its date with `tx0`.
  measure('one added transaction', (i) =>
    wallet.add(electrumTx(WalletType.bitcoin, `new${i}`, 1n, new Date(start - i * 60_000))),
  );
  // Reuses the ids and dates of `tx0` to `tx19` with an amount of 7, so the entries keep their
  // place in time.
  measure('one replaced transaction', (i) =>
    wallet.add(electrumTx(WalletType.bitcoin, `tx${i}`, 7n, new Date(start + i * 3_600_000))),
  );
  // The observer stops before the view model is disposed, so that disposal cannot set off another
  // run.
  stop();
  vm.dispose();
  await test.dispose();
}

void main();
