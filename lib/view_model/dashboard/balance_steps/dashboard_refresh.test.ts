/*
 * Drives the main screen's refresh controller through builds, bus events and timer ticks, and
 * checks which services it asks and how often. The page helper wires a rig, a fake clock, a bus
 * and the fake services together for one wallet type. Requests land in one shared call list, which
 * tests empty before an action so that the expectation covers that action alone. XRP answers stay
 * pending until a test settles them, which makes overlapping runs and late answers reproducible.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildNetworks, NetworkType } from '../../../app_config';
import { evmBalanceRefreshMs } from '../../../chains/evm/wallet_state';
import { SyncedSyncStatus, NotConnectedSyncStatus } from '../../../../qn_core/sync_status';
import { WalletType } from '../../../../qn_core/wallet_type';
import {
  type BalanceStepRig,
  balanceStepRig,
  type Deferred,
  deferred,
} from '../../../../test_support/balance_step_rig';
import { FakeClock } from '../../../../test_support/fake_clock';
import { captureLog } from '../../../../test_support/log_capture';
import { nextTurn } from '../../../../test_support/wait_for';
import { EventBus } from '../../../utilities/event_bus';
import { DahsPageSubVIewsRefreshEnent, PageName } from '../../../utilities/refresh_page_bus';
import { chainBalanceStep } from '../../../chains/chain_balance_step';
import type { ChainModule } from '../../../chains/chain_module';
import { cardanoRefreshStep } from '../../../chains/cardano/cardano_sync_step';
import { dotRefreshStep } from '../../../chains/polkadot/dot_connect_step';
import { solanaRefreshStep } from '../../../chains/solana/solana_balance_step';
import { xrpDropPlaces } from '../../../chains/xrp/xrp_ledger_client';
import type { ChainModuleName } from '../../../../qn_core/wallet_kinds';
import { DashboardRefresh } from './dashboard_refresh';
import type { EvmWalletHandler } from './evm_page_data_step';
import { StepRunner } from './step_runner';

const networks = buildNetworks({ get: () => undefined } as never);
/** Every service here is an in-process fake: one turn runs whatever a trigger started. */
const settle = nextTurn;

/** Fakes that count each call; XRP answers through queued deferreds when `xrpAnswers` is set. */
function services() {
  const calls: string[] = [];
  const xrpAnswers: Deferred<bigint>[] = [];
  const fakes = {
    xrp: {
      getBalance: (address: string) => {
        calls.push(`xrp ${address}`);
        // Each request gets its own deferred, so a test can answer the first while a later one is
        // still open.
        const next = deferred<bigint>();
        xrpAnswers.push(next);
        return next.promise;
      },
    },
    solana: {
      isReady: true,
      getBalances: async () => {
        calls.push('solana');
        return [{ mint: 'native-sol', uiAmountString: '1.000000000' }];
      },
      getTokens: async () => undefined,
    },
    polkadot: {
      isReady: true,
      isConnected: true,
      queryBalance: async () => {
        calls.push('polkadot');
        return null;
      },
    },
    cardano: {
      reloadAll: async () => {
        calls.push('cardano');
        // The const assertion keeps the literal true, which the reload result needs to be
        // recognised as its success form.
        return { ok: true as const, changed: false };
      },
      findByWalletId: () => undefined,
    },
    managerOf: () => ({
      refresh: async () => {
        calls.push('dogecoin');
      },
    }),
    networks: () => networks,
  };
  // The chain modules' refresh steps over the fakes.
  const modules: Partial<Record<ChainModuleName, ChainModule>> = {
    xrp: {
      name: 'xrp',
      refreshStep: (target) =>
        chainBalanceStep(target, { balanceOf: fakes.xrp.getBalance }, xrpDropPlaces),
    },
    solana: { name: 'solana', refreshStep: (target) => solanaRefreshStep(target, fakes.solana) },
    polkadot: { name: 'polkadot', refreshStep: (target) => dotRefreshStep(target, fakes.polkadot) },
    cardano: {
      name: 'cardano',
      refreshStep: (target) => cardanoRefreshStep(target, fakes.cardano),
    },
  };
  // A chain without a fake gets a module with a name and no refresh step.
  const chains = (name: ChainModuleName): ChainModule => modules[name] ?? { name };
  return { calls, xrpAnswers, fakes, chains };
}

function evmHandler(calls: string[]): EvmWalletHandler {
  return {
    state: {
      address: '0xabc',
      privateKey: 'secret',
      isLoading: false,
      tokenBalances: new Map(),
      network: NetworkType.Ethereum,
    },
    // The void operator drops the number that push returns, so the promise resolves with nothing
    // as the interface asks.
    initialise: async () => void calls.push('initialise'),
    fetchAllTokensBalance: async () => void calls.push('fetchAll'),
    transMnemonic: async () => '',
    privateKey: async () => 'secret',
  };
}

let rig: BalanceStepRig;
let clock: FakeClock;
let refresh: DashboardRefresh | undefined;
// Disposing comes first, so timers and subscriptions are gone before the rig is restored. Clearing
// the variable keeps a later test that fails early from disposing the same instance again.
afterEach(() => {
  refresh?.dispose();
  refresh = undefined;
  rig?.restore();
});

function page(type: WalletType) {
  rig = balanceStepRig(type);
  clock = new FakeClock();
  const bus = new EventBus();
  const s = services();
  refresh = new DashboardRefresh(rig.viewModel, {
    chains: s.chains,
    managerOf: s.fakes.managerOf,
    networks: s.fakes.networks,
    // The handler writes to the same call list as the chain services, so one expectation covers
    // both.
    evmHandler: () => evmHandler(s.calls),
    runner: new StepRunner(),
    bus,
    clock,
  });
  return { ...s, bus, refresh };
}

describe('refresh triggers', () => {
  // type, after a build, after the first build's effect, on PageName, on the handler's event
  it.each([
    [
      WalletType.xrpcoin,
      ['xrp side-address'],
      ['xrp side-address'],
      ['xrp side-address'],
      ['xrp side-address'],
    ],
    [WalletType.solanacoin, ['solana'], [], ['solana'], ['solana']],
    [WalletType.adacoin, [], [], ['cardano'], ['cardano']],
    [WalletType.ethcoin, [], ['initialise'], ['fetchAll'], []],
  ])('%s', async (type, build, first, pageName, subViews) => {
    const p = page(type);
    // Performs one trigger and compares the requests it caused. Pending XRP requests are answered
    // before the check, because an open one would keep the next trigger from starting its own.
    const step = async (action: () => void, expected: string[]) => {
      p.calls.length = 0;
      action();
      await settle();
      // Splicing empties the queue, so no deferred is settled again in a later round.
      for (const answer of p.xrpAnswers.splice(0)) answer.resolve(1n);
      await settle();
      expect(p.calls).toEqual(expected);
    };
    await step(() => p.refresh.afterBuild(), build);
    await step(() => p.refresh.afterFirstBuild(), first);
    // The subscription comes from the first build's effect, so the bus events fired below reach
    // the controller.
    expect(p.refresh.isSubscribed).toBe(true);
    await step(() => p.bus.fire(PageName.balance), pageName);
    await step(() => p.bus.fire(new DahsPageSubVIewsRefreshEnent()), subViews);
  });

  it.each([
    WalletType.troncoin,
    WalletType.polkadotcoin,
    WalletType.dogecoin,
    WalletType.monero,
    WalletType.bitcoin,
    WalletType.litecoin,
    WalletType.haven,
  ])('a %s first wallet subscribes to nothing', async (type) => {
    const p = page(type);
    p.refresh.afterBuild();
    p.refresh.afterFirstBuild();
    // The builds may make requests of their own, so the list is emptied to count only what the two
    // events cause.
    p.calls.length = 0;
    p.bus.fire(PageName.balance);
    p.bus.fire(new DahsPageSubVIewsRefreshEnent());
    await settle();
    expect(p.refresh.isSubscribed).toBe(false);
    expect(p.calls).toEqual([]);
  });

  it('writes the Tron symbols on every build', async () => {
    page(WalletType.troncoin).refresh.afterBuild();
    await settle();
    expect(rig.wallet.walletInfo.tokenSymbols).toContain('USDT');
  });

  it('refreshes a Dogecoin and a Polkadot record on PageName once the first wallet subscribed', async () => {
    const p = page(WalletType.xrpcoin);
    // The XRP wallet creates the subscription; the Dogecoin and Polkadot wallets below only profit
    // from it, as neither type subscribes when it is the first wallet.
    p.refresh.afterFirstBuild();
    const doge = rig.recorded('doge', WalletType.dogecoin);
    doge.walletInfo.coinServiceWalletId = 'cs';
    rig.switchTo(doge);
    p.calls.length = 0;
    p.bus.fire(PageName.balance);
    await settle();
    // The handler goes by the wallet shown when the event arrives, not by the one that subscribed.
    expect(p.calls).toEqual(['dogecoin']);
    expect(rig.journal).toContain('fire');
    const dot = rig.recorded('dot', WalletType.polkadotcoin);
    rig.switchTo(dot);
    p.calls.length = 0;
    p.bus.fire(PageName.balance);
    await settle();
    expect(p.calls).toEqual(['polkadot']);
  });

  it('keeps the EVM column of the first build after a change to another type', async () => {
    const p = page(WalletType.bnbcoin);
    p.refresh.afterFirstBuild();
    rig.switchTo(rig.recorded('xrp', WalletType.xrpcoin));
    p.calls.length = 0;
    p.bus.fire(PageName.balance);
    await settle();
    // The EVM choice is fixed at the first build, so the event still fetches tokens although an
    // XRP wallet is now shown.
    expect(p.calls).toEqual(['fetchAll']);
  });
});

describe('overlapping runs', () => {
  it('starts no second request while one runs, and at most one rerun after it', async () => {
    const p = page(WalletType.xrpcoin);
    // The first call starts a run; the other four arrive while it is open and collapse into a
    // single rerun.
    for (let i = 0; i < 5; i++) p.refresh.afterBuild();
    await settle();
    expect(p.calls).toEqual(['xrp side-address']);
    p.xrpAnswers[0]!.resolve(1n);
    await settle();
    expect(p.calls.length).toBe(2);
    p.xrpAnswers[1]!.resolve(2n);
    await settle();
    // The rerun uses up the remembered triggers, so finishing it starts nothing more.
    expect(p.calls.length).toBe(2);
    expect(rig.viewModel.chainBalance).toBe(2n);
  });

  it("writes a late answer into its own record only, never the new wallet's fields", async () => {
    const p = page(WalletType.xrpcoin);
    p.refresh.afterBuild();
    await settle();
    const next = rig.recorded('next', WalletType.xrpcoin);
    next.syncStatus = new NotConnectedSyncStatus();
    // The wallet changes while the old wallet's request is still open.
    rig.switchTo(next);
    p.xrpAnswers[0]!.resolve(9_000_000n);
    await settle();
    // 9_000_000 drops read 9.0, and they go to the wallet that asked, although it is no longer
    // shown.
    expect(rig.wallet.walletInfo.ethBalance).toBe('9.0');
    expect(rig.saves.map((s) => s.wallet)).toEqual(['w']);
    expect(next.syncStatus).toBeInstanceOf(NotConnectedSyncStatus);
    expect(next.walletInfo.ethBalance).toBe(null);
    // The view model belongs to the wallet on screen, so a late answer for another one must not
    // touch it.
    expect(rig.viewModel.chainBalance).toBe(undefined);
    // The old wallet's own status is left too: it is no longer shown.
    expect(rig.wallet.syncStatus).not.toBeInstanceOf(SyncedSyncStatus);
  });

  it('runs the same step for two wallets side by side', async () => {
    const p = page(WalletType.xrpcoin);
    p.refresh.afterBuild();
    rig.switchTo(rig.recorded('next', WalletType.xrpcoin));
    p.refresh.afterBuild();
    await settle();
    // The limit of one open run applies per wallet, so the second wallet does not wait for the
    // first. Both records carry the same address, hence the equal entries.
    expect(p.calls).toEqual(['xrp side-address', 'xrp side-address']);
  });

  it('goes on after a failed run', async () => {
    const log = captureLog();
    const p = page(WalletType.xrpcoin);
    p.refresh.afterBuild();
    await settle();
    p.xrpAnswers[0]!.reject(new Error('network down'));
    await settle();
    p.refresh.afterBuild();
    await settle();
    // A rejected run frees its place, so the next trigger starts a new request.
    expect(p.calls.length).toBe(2);
    // Triggers return nothing to await, so the log is where the failure shows up.
    expect(log.messages.join()).toContain('network down');
    log.restore();
  });
});

describe('while the page is open', () => {
  const period = evmBalanceRefreshMs;

  it.each([
    [WalletType.xrpcoin, 'xrp side-address'],
    [WalletType.solanacoin, 'solana'],
    [WalletType.adacoin, 'cardano'],
    [WalletType.dogecoin, 'dogecoin'],
  ])('re-reads a %s balance on the EVM period until the page goes', async (type, call) => {
    const p = page(type);
    p.refresh.afterFirstBuild();
    await settle();
    // An unanswered first request would block the periodic reads, so it is settled before the
    // clock moves.
    for (const answer of p.xrpAnswers.splice(0)) answer.resolve(1n);
    await settle();
    for (let tick = 0; tick < 2; tick++) {
      p.calls.length = 0;
      // Stopping one millisecond short and then adding it pins the exact period, and the second
      // round shows that the timer repeats.
      await clock.advance(period - 1);
      expect(p.calls).toEqual([]);
      await clock.advance(1);
      for (const answer of p.xrpAnswers.splice(0)) answer.resolve(1n);
      await settle();
      expect(p.calls).toEqual([call]);
    }
    // The cleanup disposes this instance once more, so disposing has to tolerate a second call.
    p.refresh.dispose();
    p.calls.length = 0;
    await clock.advance(period * 3);
    expect(p.calls).toEqual([]);
    // Silence alone could come from a timer that fires and does nothing; a count of zero shows
    // that it was really cancelled.
    expect(clock.pendingTimers).toBe(0);
  });

  it.each([WalletType.ethcoin, WalletType.troncoin, WalletType.polkadotcoin, WalletType.bitcoin])(
    'leaves a %s wallet to its own refresh',
    async (type) => {
      const p = page(type);
      p.refresh.afterFirstBuild();
      await settle();
      p.calls.length = 0;
      await clock.advance(period * 3);
      expect(p.calls).toEqual([]);
    },
  );

  it("follows a change of wallet and never starts a read while the wallet's last one runs", async () => {
    // Bitcoin itself is not re-read on the timer, yet the timer must run from the first build so
    // that a later switch to XRP is picked up.
    const p = page(WalletType.bitcoin);
    p.refresh.afterFirstBuild();
    rig.switchTo(rig.recorded('xrp', WalletType.xrpcoin));
    await clock.advance(period);
    expect(p.calls).toEqual(['xrp side-address']);
    await clock.advance(period * 3);
    // Three more periods pass without a request, because the first read is still unanswered.
    expect(p.calls).toEqual(['xrp side-address']);
    p.xrpAnswers[0]!.resolve(5n);
    await settle();
    // The ticks missed meanwhile become one rerun after the answer, giving two requests in all
    // instead of four.
    expect(p.calls.length).toBe(2);
    expect(rig.viewModel.chainBalance).toBe(5n);
  });
});
