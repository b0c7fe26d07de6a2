/**
 * What the main screen's balance steps cost under rebuilds: chain requests and record saves
 * per 100 page rebuilds (one every 5 ms) for an XRP and an EVM record whose chain answers
 * after 200 ms, with the most requests in flight at once per step; and the time of a wallet
 * change to a 10,000-transaction wallet. Run: npx tsx scripts/bench_dashboard_refresh.ts
 */
import { runInAction } from 'mobx';
import { WalletType } from '../qn_core/wallet_type';
import { buildNetworks, NetworkType } from '../lib/app_config';
import { chainBalanceStep } from '../lib/chains/chain_balance_step';
import type { ChainModule } from '../lib/chains/chain_module';
import type { EvmWalletHandler } from '../lib/view_model/dashboard/balance_steps/evm_page_data_step';
import { DashboardRefresh } from '../lib/view_model/dashboard/balance_steps/dashboard_refresh';
import { StepRunner } from '../lib/view_model/dashboard/balance_steps/step_runner';
import { AppStore } from '../lib/store/app_store';
import { AuthenticationStore } from '../lib/store/authentication_store';
import { DashboardWallet, electrumTx } from '../test_support/dashboard_wallet';
import { dashboardViewModelFor } from '../test_support/dashboard_view_model_for';
import { createTestPlatform } from '../test_support/node_platform';
import { testSettingsStore } from '../test_support/test_settings_store';

/**
 * 100 rebuilds at 5 ms take at least 500 ms, longer than two answers of 200 ms, so rebuilds keep
 * arriving while a request is under way.
 */
const rebuilds = 100;
const rebuildGapMs = 5;
const answerMs = 200;
const historySize = 10_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

class Counter {
  requests = 0;
  inFlight = 0;
  maxInFlight = 0;
  /**
   * Counts the call before waiting, so overlapping calls see each other: one that starts 50 ms
   * after another raises `inFlight` to 2 and `maxInFlight` with it. The sleep cannot fail, so the
   * decrement always follows.
   */
  async answer<T>(value: T): Promise<T> {
    this.requests++;
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    await sleep(answerMs);
    this.inFlight--;
    return value;
  }
}

async function rebuildRun(type: WalletType, label: string): Promise<string> {
  const counter = new Counter();
  let saves = 0;
  const wallet = new DashboardWallet('bench', type);
  wallet.walletInfo.ethAddress = type === WalletType.xrpcoin ? 'rAddress' : '0xabc';
  // Replaces the real save with a counter, so nothing is stored; `void` makes the promise resolve
  // to undefined rather than to the old count.
  wallet.walletInfo.save = async () => void saves++;
  const networks = buildNetworks({ get: () => undefined } as never);
  const xrp: ChainModule = {
    name: 'xrp',
    refreshStep: (target) =>
      chainBalanceStep(target, { balanceOf: () => counter.answer(1_000_000n) }, 6),
  };
  // The token balance fetch and `transMnemonic` go through the counter, so both appear as chain
  // requests. `initialise` and `privateKey` answer without being counted. The address matches the
  // one given to the EVM record above.
  const handler: EvmWalletHandler = {
    state: {
      address: '0xabc',
      privateKey: 'k',
      isLoading: false,
      tokenBalances: new Map([['0xdac17f958d2ee523a2206206994597c13d831ec7', 5n]]),
      network: NetworkType.Ethereum,
    },
    initialise: async () => undefined,
    fetchAllTokensBalance: () => counter.answer(undefined),
    transMnemonic: () => counter.answer(''),
    privateKey: async () => 'k',
  };
  // A plain object with just these fields takes the place of the view model; the cast to `never`
  // lets it pass the type check.
  const viewModel = {
    wallet,
    chainBalance: undefined as bigint | undefined,
    tokenBalances: undefined as Map<string, unknown> | undefined,
    isEvmConnected: false,
  } as never;
  const refresh = new DashboardRefresh(viewModel, {
    chains: async () => xrp,
    managerOf: () => ({ refresh: async () => undefined }),
    networks: () => networks,
    evmHandler: () => handler,
    runner: new StepRunner(),
  });
  // `afterBuild` is not awaited, as a page build would not wait for it. The calls outpace the
  // answers, and `maxInFlight` shows whether the refresh merges them or lets them pile up.
  for (let i = 0; i < rebuilds; i++) {
    refresh.afterBuild();
    await sleep(rebuildGapMs);
  }
  // The last rerun ends within two answers.
  await sleep(3 * answerMs);
  // The counts are read only after the wait above, so answers and saves started by the last
  // rebuild are included.
  refresh.dispose();
  return `${rebuilds} rebuilds of an ${label} record: ${counter.requests} chain requests, ${saves} record saves, at most ${counter.maxInFlight} in flight`;
}

async function walletChange(): Promise<string> {
  const test = await createTestPlatform();
  const settings = testSettingsStore(test.platform.preferences);
  const appStore = new AppStore(new AuthenticationStore(), settings);
  // A first, empty wallet of another type is in place before the view model exists, so the timing
  // below covers a change of wallet and not the first setup.
  runInAction(() => {
    appStore.wallet = new DashboardWallet('first', WalletType.litecoin);
  });
  const vm = dashboardViewModelFor(appStore, settings);
  const big = new DashboardWallet('big', WalletType.bitcoin);
  const start = Date.UTC(2020, 0, 1);
  for (let i = 0; i < historySize; i++) {
    big.add(electrumTx(WalletType.bitcoin, `tx${i}`, BigInt(i), new Date(start + i * 60_000)));
  }
  const began = performance.now();
  // MobX runs reactions when the outermost action ends, so their synchronous work falls inside
  // `took`. Work they leave for later does not.
  runInAction(() => {
    appStore.wallet = big;
  });
  const took = performance.now() - began;
  // Read after the clock stops, so the time of this read is not part of the figure.
  const listed = vm.transactions.length;
  vm.dispose();
  await test.dispose();
  return `wallet change to a ${historySize}-transaction wallet: ${took.toFixed(1)} ms (${listed} listed)`;
}

/**
 * The runs follow one another, so no run's timers or load disturb the next.
 */
async function main(): Promise<void> {
  console.log(await rebuildRun(WalletType.xrpcoin, 'XRP'));
  console.log(await rebuildRun(WalletType.ethcoin, 'EVM'));
  console.log(await walletChange());
}

void main();
