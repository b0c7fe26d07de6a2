/*
 * Runs the exchange view model against fake exchange services, with a clock that moves only when a
 * test moves it. A test sets what the services answer, builds a model for a wallet type, waits
 * until the requests it started have settled, and then checks the form's state or the requests the
 * fakes recorded. Service answers must be set before the model is built, since building it already
 * starts a rate round and a limits load. The rig is shared through one variable that is renewed
 * for each test.
 */
import { getDebugName, reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Box } from '../../../base/hive';
import { ExactNumber } from '../../../base/exact_json';
import { platform } from '../../../platform/api';
import {
  BitcoinTransactionPriority,
  LitecoinTransactionPriority,
} from '../../../qn_core/bitcoin_transaction_priority';
import { CryptoCurrency } from '../../../qn_core/crypto_currency';
import { MoneroTransactionPriority } from '../../../qn_core/monero_transaction_priority';
import type { TransactionPriority } from '../../../qn_core/transaction_priority';
import { WalletType } from '../../../qn_core/wallet_type';
import { testAddresses } from '../../../test_support/exchange/addresses';
import { ExchangeRig, tradesBoxKey } from '../../../test_support/exchange/exchange_view_model_rig';
import { FakeWallet } from '../../../test_support/fake_wallet';
import { captureLog, restoreLog } from '../../../test_support/log_capture';
import { waitFor } from '../../../test_support/wait_for';
import { exchangeCurrencies } from '../../exchange/exchange_currencies';
import { everyOrderedPair } from '../../exchange/exchange_pair';
import {
  ExchangeTradeStateInitial,
  TradeIsCreatedFailure,
  TradeIsCreatedSuccessfully,
} from '../../exchange/exchange_trade_state';
import {
  LimitsInitialState,
  LimitsIsLoading,
  LimitsLoadedFailure,
  LimitsLoadedSuccessfully,
} from '../../exchange/limits_state';
import { SideShiftExchangeProvider } from '../../exchange/sideshift/sideshift_exchange_provider';
import { SimpleSwapExchangeProvider } from '../../exchange/simpleswap/simpleswap_exchange_provider';
import { Trade } from '../../exchange/trade';
import { VudariDirExchangeProvider } from '../../exchange/vudaridir/vudaridir_exchange_provider';
import { type ExchangeViewModel, providersSelectionKey } from './exchange_view_model';

const { xmr, btc, ltc, eth, bsc_zrt, xhv } = CryptoCurrency;

/**
 * Replaced before each test, so the helpers below read it when they are called and must not be
 * called while the suites are being declared.
 */
let rig: ExchangeRig;

beforeEach(async () => {
  rig = await ExchangeRig.start();
});

// The log is restored whether or not the test captured it, and before the rig goes, so that a
// failing dispose cannot leave the capture in place for the next test.
afterEach(async () => {
  restoreLog();
  await rig.dispose();
});

const titles = (providers: readonly { title: string }[]) => providers.map((p) => p.title);
/**
 * Title and rate in ranking order, so comparing with `toEqual` checks the order as well as the
 * members.
 */
const ranking = (vm: ExchangeViewModel) => vm.ratedProviders.map((r) => [r.provider.title, r.rate]);

/** Every round and limits load of the rig's live models has settled. */
function idle(): Promise<void> {
  // One pending timer is allowed for each model, since a settled form still waits for its next
  // round. With one model, a second timer means that some request is still running against its
  // deadline.
  const live = rig.models.length;
  return waitFor(() => rig.clock.pendingTimers <= live, 'the rounds and loads to settle');
}

/** A Bitcoin wallet's form (SideShift and SimpleSwap serve BTC → QOXA), settled. */
async function bitcoinForm(): Promise<ExchangeViewModel> {
  // No load is started by hand: the constructor does that, and `idle` waits for its outcome.
  const vm = rig.model(rig.wallet(WalletType.bitcoin));
  await idle();
  return vm;
}

/**
 * Replaces SideShift's whole pair answer, limits included. A test that needs another minimum must
 * set the pair after this call, as `rankedForm` does. A null for SimpleSwap means that it gives no
 * estimate.
 */
function setRates(sideShift: string, simpleSwap: string | null): void {
  rig.fakes.sideShift.state.pair = { rate: sideShift, min: '0.001', max: '100' };
  rig.fakes.simpleSwap.state.estimated = simpleSwap;
}

/** VudariDIR as if it served every pair, to rank three real providers against each other. */
class VudariDirEverywhere extends VudariDirExchangeProvider {
  override readonly pairs = everyOrderedPair(exchangeCurrencies);
}

/** SimpleSwap counting its settled limits loads, to move the clock only once it has answered. */
class SettlingSimpleSwap extends SimpleSwapExchangeProvider {
  limitsSettled = 0;
  override async fetchLimits(
    ...args: Parameters<SimpleSwapExchangeProvider['fetchLimits']>
  ): ReturnType<SimpleSwapExchangeProvider['fetchLimits']> {
    // Counting in `finally` covers a load that fails as well as one that answers, so a test
    // waiting for the counter to rise does not hang on a failure.
    try {
      return await super.fetchLimits(...args);
    } finally {
      this.limitsSettled++;
    }
  }
}

/** A Bitcoin wallet's form over SideShift and a SettlingSimpleSwap, settled. */
async function settlingBitcoinForm(): Promise<{
  vm: ExchangeViewModel;
  simpleSwap: SettlingSimpleSwap;
}> {
  const simpleSwap = new SettlingSimpleSwap();
  const vm = rig.model(rig.wallet(WalletType.bitcoin), {
    providers: [new SideShiftExchangeProvider(), simpleSwap],
  });
  await idle();
  return { vm, simpleSwap };
}

describe('construction', () => {
  // The last column tells whether the deposit address is typed by the user. Only the bnbcoin row
  // has it true, and there the address starts empty; the other rows start with the wallet's own
  // address. The haven row has no provider, as none of the three serves its starting pair.
  it.each([
    [WalletType.monero, xmr, bsc_zrt, 'VudariDIR', false],
    [WalletType.bitcoin, btc, xmr, 'SideShift', false],
    [WalletType.litecoin, ltc, xmr, 'SideShift', false],
    [WalletType.ethcoin, eth, xmr, 'SideShift', false],
    [WalletType.bnbcoin, bsc_zrt, xmr, 'VudariDIR', true],
    [WalletType.haven, xhv, btc, undefined, false],
    [WalletType.adacoin, CryptoCurrency.ada, xmr, 'SideShift', false],
    [WalletType.xrpcoin, CryptoCurrency.xrp, xmr, 'SideShift', false],
    [WalletType.dogecoin, CryptoCurrency.doge, xmr, 'SideShift', false],
    [WalletType.solanacoin, CryptoCurrency.sol, xmr, 'SideShift', false],
    [WalletType.avaxcoin, CryptoCurrency.avaxc, xmr, 'SideShift', false],
    [WalletType.polkadotcoin, CryptoCurrency.dot, xmr, 'SideShift', false],
    [WalletType.troncoin, CryptoCurrency.trx, xmr, 'SideShift', false],
  ] as const)(
    'type %s starts at %s → %s with provider %s',
    (type, deposit, receive, provider, depositTyped) => {
      // Nothing is awaited after this, so the checks see the form as the constructor leaves it: no
      // round has answered yet and the best rate is still 0.
      const vm = rig.model(rig.wallet(type));
      expect([vm.depositCurrency, vm.receiveCurrency, vm.provider?.title]).toEqual([
        deposit,
        receive,
        provider,
      ]);
      // The offered list is the same for every wallet type, even where no provider serves the
      // pair; the pair narrows the selected providers, not this list.
      expect(titles(vm.providerList)).toEqual(['VudariDIR', 'SideShift', 'SimpleSwap']);
      expect([vm.isDepositAddressEnabled, vm.isReceiveAddressEnabled]).toEqual([
        depositTyped,
        true,
      ]);
      expect(vm.depositAddress).toBe(depositTyped ? '' : 'fake-address-1');
      expect([vm.depositAmount, vm.receiveAmount, vm.receiveAddress]).toEqual(['', '', '']);
      expect([vm.isReceiveAmountEditable, vm.isFixedRateMode, vm.bestRate]).toEqual([
        true,
        false,
        0,
      ]);
      if (provider === undefined) expect(vm.selectedProviders).toEqual([]);
    },
  );

  it.each([WalletType.none, WalletType.chainlinkcoin])(
    'refuses type %s, which has no currency of its own',
    (type) => {
      // The constructor itself throws, so it has to run inside the function given to `expect`.
      expect(() => rig.model(rig.wallet(type))).toThrow(/^Unexpected wallet type: WalletType\./);
    },
  );

  it('names its observables and actions after the logic class', () => {
    const vm = rig.model(rig.wallet(WalletType.bitcoin));
    // MobX debug names are plain strings that show up in traces; they are pinned here to the
    // `ExchangeViewModelBase` prefix, which differs from the name of the exported type.
    expect(getDebugName(vm.selectedProviders)).toBe('ExchangeViewModelBase.selectedProviders');
    expect(getDebugName(vm, 'depositAmount')).toBe('ExchangeViewModelBase.depositAmount');
  });
});

describe('provider selection', () => {
  // A provider is selected unless the stored object says false for its title: `{ SimpleSwap: false
  // }` still leaves SideShift in. A stored value that is an array counts as nothing stored.
  // VudariDIR is missing from the Bitcoin rows because it does not serve that pair, whatever is
  // stored.
  it.each([
    [
      'a stored selection',
      { VudariDIR: false, SideShift: true, SimpleSwap: true },
      WalletType.bitcoin,
      ['SideShift', 'SimpleSwap'],
    ],
    [
      'the same on a QOXA wallet, which only VudariDIR serves',
      { VudariDIR: false, SideShift: true, SimpleSwap: true },
      WalletType.monero,
      [],
    ],
    ['no stored selection', undefined, WalletType.bitcoin, ['SideShift', 'SimpleSwap']],
    ['a title the object lacks', { SimpleSwap: false }, WalletType.bitcoin, ['SideShift']],
    ['a stored text that is no object', [true], WalletType.bitcoin, ['SideShift', 'SimpleSwap']],
  ] as const)('%s', async (_name, stored, type, selected) => {
    // Stored before the model is built, because the selection is read during construction and
    // checked right after it without waiting.
    if (stored !== undefined) await rig.storeSelection(stored);
    const vm = rig.model(rig.wallet(type));
    expect(titles(vm.selectedProviders)).toEqual(selected);
    expect(titles(vm.availableProviders)).toEqual(selected);
  });

  it('turns to VudariDIR and starts the pair anew when the first provider is unavailable', async () => {
    // SideShift is still the provider right after construction, as the checks below show; it is
    // given up only once its permissions answer has come back.
    rig.fakes.sideShift.state.permissions = { createOrder: false, createQuote: true };
    const vm = rig.model(rig.wallet(WalletType.bitcoin));
    expect(vm.provider?.title).toBe('SideShift');
    // The form as it stands when the provider turns; the new pair's best-rate round may come
    // back at any time after.
    const atTurn = new Promise<{ depositAmount: string; bestRate: number }>((resolve) => {
      // A reaction runs at the very change of provider, whereas polling could look only after the
      // new pair's round has already set a rate. It does not fire on creation, so `stop` is
      // assigned before the effect can call it.
      const stop = reaction(
        () => vm.provider?.title,
        (title) => {
          if (title !== 'VudariDIR') return;
          stop();
          resolve({ depositAmount: vm.depositAmount, bestRate: vm.bestRate });
        },
      );
    });
    // Typed while the permissions answer is still on its way, so there is something for the turn
    // to clear.
    vm.depositAmount = '5';
    expect(await atTurn).toEqual({ depositAmount: '', bestRate: 0 });
  });

  it('saves every offered title after ticking VudariDIR, keeps other keys and starts anew', async () => {
    // MorphToken and note are not among the offered titles. They are stored to show that saving
    // merges into the existing object instead of replacing it.
    await rig.storeSelection({ VudariDIR: false, MorphToken: false, note: 'kept' });
    const vm = await bitcoinForm();
    const vudariDir = vm.providerList[0]!;
    expect(titles(vm.selectedProviders)).toEqual(['SideShift', 'SimpleSwap']);
    vm.isFixedRateMode = true;
    await idle();
    // Filled only so that the save can be seen to empty them; with blank fields the check below
    // would prove nothing.
    Object.assign(vm, { depositAmount: '1', receiveAmount: '2' });
    const asked = rig.fakes.simpleSwap.routed('ranges').length;

    vm.addExchangeProvider(vudariDir);
    // Ticking VudariDIR does not make it available here, since it does not serve BTC → QOXA; its
    // tick still has to be saved.
    expect(titles(vm.availableProviders)).toEqual(['SideShift', 'SimpleSwap']);
    vm.saveSelectedProviders();

    // SideShift and SimpleSwap were not in the stored object and are written as true: each offered
    // title gets an explicit value, while the two foreign keys stay as they were.
    expect(JSON.parse(rig.preferences.getString(providersSelectionKey)!)).toEqual({
      VudariDIR: true,
      SideShift: true,
      SimpleSwap: true,
      MorphToken: false,
      note: 'kept',
    });
    // Read in the same turn as the save, before the round it starts can answer, hence the best
    // rate of 0.
    expect([vm.depositAmount, vm.receiveAmount, vm.isFixedRateMode, vm.bestRate]).toEqual([
      '',
      '',
      false,
      0,
    ]);
    await waitFor(() => vm.bestRate > 0, 'a new rate');
    await idle();
    // The pair also loads its limits again: SimpleSwap has been asked for its range more often
    // than before the save.
    expect(rig.fakes.simpleSwap.routed('ranges').length).toBeGreaterThan(asked);

    vm.removeExchangeProvider(vm.providerList[1]!);
    expect(titles(vm.availableProviders)).toEqual(['SimpleSwap']);
  });
});

describe('limits', () => {
  // In the first row the lower minimum of 0.1 and 0.05 is 0.05, and the provider without a maximum
  // lifts the cap altogether. In the second the minimum is 0.1 and the maximum the larger of 10
  // and 20, so 20. An amount inside these bounds is therefore one that some provider may take, not
  // one that all of them do.
  it.each([
    ['0.1/10 with 0.05/none', ['0.1', '10'], ['0.05', null], { min: 0.05 }],
    ['0.1/10 with 0.2/20', ['0.1', '10'], ['0.2', '20'], { min: 0.1, max: 20 }],
  ] as const)(
    '%s aggregate to the lowest minimum and the highest maximum',
    async (_n, a, b, limits) => {
      rig.fakes.sideShift.state.pair = { rate: '0.5', min: a[0], max: a[1] };
      rig.fakes.simpleSwap.state.ranges = { min: b[0], max: b[1] };
      const vm = await bitcoinForm();
      expect(vm.limitsState).toBeInstanceOf(LimitsLoadedSuccessfully);
      expect(vm.limits).toEqual(limits);
    },
  );

  it('asks receive → deposit in fixed-rate mode, while rates stay deposit → receive', async () => {
    const vm = await bitcoinForm();
    // Reads the direction from the request's query, giving for example `btc→qoxa`.
    const pairOf = (request: { query: readonly (readonly [string, string])[] }) => {
      const q = new Map(request.query);
      return `${q.get('currency_from')}→${q.get('currency_to')}`;
    };
    vm.isFixedRateMode = true;
    await idle();
    await vm.calculateBestRate();
    const ranges = rig.fakes.simpleSwap.routed('ranges').map(pairOf);
    // A request with fewer than two query entries cannot name both currencies, so it says nothing
    // about direction and is left out.
    const estimates = rig.fakes.simpleSwap.routed('estimated').filter((r) => r.query.length > 1);
    // Exactly two loads are expected: one from construction and one started by switching the mode,
    // with the pair reversed.
    expect(ranges).toEqual(['btc→qoxa', 'qoxa→btc']);
    // Compared as a set, because the number of rounds does not matter here, only that none of them
    // asked in the other direction.
    expect(new Set(estimates.map(pairOf))).toEqual(new Set(['btc→qoxa']));
  });

  it('leaves a failing provider out, and fails when none gives a minimum', async () => {
    // Only the pair route fails, which takes SideShift out of the limits; SimpleSwap's 0.3 to 3
    // then stands alone.
    rig.fakes.sideShift.fail({ kind: 'status', status: 500, message: 'down' }, 'pair');
    rig.fakes.simpleSwap.state.ranges = { min: '0.3', max: '3' };
    const vm = await bitcoinForm();
    expect(vm.limits).toEqual({ min: 0.3, max: 3 });
    // SideShift's fault is still in force, so with this one neither provider gives a minimum and
    // the load fails.
    rig.fakes.simpleSwap.fail({ kind: 'garbage' }, 'ranges');
    void vm.loadLimits();
    await idle();
    expect(vm.limitsState).toBeInstanceOf(LimitsLoadedFailure);
    // A failed load changes the state but keeps the limits of the last good one. Code that reads
    // `limits` therefore has to look at `limitsState` too.
    expect(vm.limits).toEqual({ min: 0.3, max: 3 });
  });

  it('asks every provider for its limits at once, without waiting on a stalled one', async () => {
    rig.fakes.simpleSwap.state.ranges = { min: '0.3', max: '3' };
    const { vm, simpleSwap } = await settlingBitcoinForm();
    // Set only after the form has settled, so the load made during construction is not the one
    // that stalls.
    rig.fakes.sideShift.fail({ kind: 'stall' }, 'pair');
    // Taken before the new load starts; the wait below needs a count beyond this one, since the
    // construction's load has already raised it.
    const settled = simpleSwap.limitsSettled;
    void vm.loadLimits();
    // The clock stands still, so SimpleSwap can only answer if it was asked beside SideShift.
    await waitFor(
      () => simpleSwap.limitsSettled > settled,
      'SimpleSwap answered while SideShift stalls',
    );
    // SimpleSwap has answered, yet the load is not finished: it ends only when each provider has
    // answered or run out of time.
    expect(vm.limitsState).toBeInstanceOf(LimitsIsLoading);
    // Moving the clock by 10 seconds takes SideShift past its deadline, after which the load
    // completes with SimpleSwap's limits alone.
    await rig.clock.advanceWhenDue(10_000);
    await waitFor(() => vm.limitsState instanceof LimitsLoadedSuccessfully, 'the limits');
    expect(vm.limits).toEqual({ min: 0.3, max: 3 });
  });

  it('with no provider selected asks nothing and clears the ranking', async () => {
    await rig.storeSelection({ SideShift: false, SimpleSwap: false });
    const vm = await bitcoinForm();
    // Planted by hand, since no round could have filled the ranking; otherwise an empty list would
    // not show that it was cleared.
    vm.ratedProviders = [{ rate: 1, provider: vm.providerList[1]! }];
    void vm.loadLimits();
    await vm.calculateBestRate();
    // No provider to ask is not a failure: the state goes back to the initial one rather than to
    // LimitsLoadedFailure.
    expect(vm.limitsState).toBeInstanceOf(LimitsInitialState);
    expect(vm.ratedProviders).toEqual([]);
    expect([
      ...rig.fakes.sideShift.routed('pair'),
      ...rig.fakes.simpleSwap.routed('estimated'),
      ...rig.fakes.simpleSwap.routed('ranges'),
    ]).toEqual([]);
  });
});

describe('best rate', () => {
  it('ranks by rate, leaves no rate out and keeps both of two equal rates', async () => {
    rig.fakes.vudariDir.state.toAmount = new ExactNumber('0.5');
    // SideShift's rate of 0 counts as no rate, so only SimpleSwap and VudariDIR are ranked in the
    // first round.
    setRates('0', '0.7');
    const vm = rig.model(rig.wallet(WalletType.bitcoin), {
      providers: [
        new VudariDirEverywhere(),
        new SideShiftExchangeProvider(),
        new SimpleSwapExchangeProvider(),
      ],
    });
    await idle();
    expect(ranking(vm)).toEqual([
      ['SimpleSwap', 0.7],
      ['VudariDIR', 0.5],
    ]);
    expect(vm.bestRate).toBe(0.7);

    setRates('0.7', '0.7');
    // Ten seconds bring the next round, which picks up the new answers without any call from the
    // test.
    await rig.clock.advance(10_000);
    await idle();
    // With equal rates both entries stay, so a ranking keyed by rate alone would lose one here.
    // SimpleSwap, listed after SideShift, comes out ahead.
    expect(ranking(vm)).toEqual([
      ['SimpleSwap', 0.7],
      ['SideShift', 0.7],
      ['VudariDIR', 0.5],
    ]);
  });

  it.each([
    ['stalls', async () => rig.fakes.sideShift.fail({ kind: 'stall' })],
    ['refuses connections', () => rig.fakes.sideShift.refuse()],
    ['answers garbage', async () => rig.fakes.sideShift.fail({ kind: 'garbage' })],
  ])('settles by its deadline while one service %s', async (_name, misbehave) => {
    setRates('0.5', '0.7');
    await misbehave();
    // SimpleSwap's rate answers are counted as they reach the form, so that a round's deadline
    // is passed only once that round holds the answer, however slowly it came.
    const simpleSwap = new SimpleSwapExchangeProvider();
    let answered = 0;
    // Methods are read from and bound to the real provider, so they run with it as `this` and not
    // with the proxy. The model still sees an instance of SimpleSwapExchangeProvider, because the
    // proxy shares its target's prototype.
    const counted = new Proxy(simpleSwap, {
      get(target, name) {
        const value = Reflect.get(target, name, target);
        if (name === 'calculateAmount') {
          // Counted in `finally`, so a rejected calculation counts as an answer too.
          return (...args: Parameters<SimpleSwapExchangeProvider['calculateAmount']>) =>
            target.calculateAmount(...args).finally(() => answered++);
        }
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
    const vm = rig.model(rig.wallet(WalletType.bitcoin), {
      providers: [new VudariDirExchangeProvider(), new SideShiftExchangeProvider(), counted],
    });
    // Each round settles at its deadline: one of them holds SimpleSwap's answer.
    let advancedAt = 0;
    await waitFor(
      async () => {
        // The clock moves only if an answer has arrived since the last move. With `answered` at 1
        // and `advancedAt` at 0 it moves once, then waits for a second answer. Moving it on each
        // poll could pass SimpleSwap's own deadline before its answer came.
        if (vm.bestRate !== 0.7 && answered > advancedAt) {
          advancedAt = answered;
          await rig.clock.advance(10_000);
        }
        return vm.bestRate === 0.7;
      },
      'the rate of the service that answered',
      { everyMs: 250, timeoutMs: 30_000 },
    );
    expect(ranking(vm)).toEqual([['SimpleSwap', 0.7]]);
  });

  it('keeps the best rate when a round finds none', async () => {
    setRates('0.5', '0.7');
    const vm = await bitcoinForm();
    // From here neither service gives a usable rate.
    setRates('0', null);
    await rig.clock.advance(10_000);
    await idle();
    expect(vm.ratedProviders).toEqual([]);
    // The ranking is emptied but the rate is not, so amounts can still be converted at 0.7 after a
    // round without results.
    expect(vm.bestRate).toBe(0.7);
  });

  it('never sets a rate, ranking or limits of an earlier pair', async () => {
    // 120.5 is far above the rates of the next pair, so a late result from the old round would
    // take first place and be noticed.
    setRates('120.5', '0.7');
    rig.fakes.simpleSwap.fail({ kind: 'stall' });
    const vm = rig.model(rig.wallet(WalletType.bitcoin));
    // SideShift's rate and limits come from the same route, so two requests mean that both the
    // round and the load have reached it.
    await waitFor(() => rig.fakes.sideShift.routed('pair').length >= 2, 'the first answers');
    // The user picks another pair while the first round and load still wait on SimpleSwap.
    rig.fakes.simpleSwap.reset();
    rig.fakes.sideShift.state.pair = { rate: '0.2', min: '0.4', max: '4' };
    rig.fakes.simpleSwap.state.estimated = '0.3';
    rig.fakes.simpleSwap.state.ranges = { min: '0.5', max: '5' };
    // Assigning the currency comes first and `onPairChange` second, so that the requests it starts
    // are made for the new pair.
    vm.depositCurrency = ltc;
    vm.onPairChange();
    await waitFor(() => vm.limitsState instanceof LimitsLoadedSuccessfully, 'the new limits');
    await waitFor(() => vm.bestRate === 0.3, 'the new pair rate');
    // Kept to compare by identity after the clock has moved: even an equal state set by the old
    // load would be a different object.
    const limitsState = vm.limitsState;
    // Takes the stalled requests of the first pair past their deadline, which is when their round
    // and load would finish and could write their results.
    await rig.clock.advance(10_000);
    expect(vm.bestRate).toBe(0.3);
    expect(ranking(vm)).toEqual([
      ['SimpleSwap', 0.3],
      ['SideShift', 0.2],
    ]);
    expect(vm.limitsState).toBe(limitsState);
    // The lower of 0.4 and 0.5 and the higher of 4 and 5, all from the new pair's answers.
    expect(vm.limits).toEqual({ min: 0.4, max: 5 });
  });

  it('asks nothing more after disposeBestRateSync', async () => {
    const vm = await bitcoinForm();
    vm.disposeBestRateSync();
    // Counted after the dispose; the three calls that follow would each cause requests on a live
    // model.
    const before = rig.requestCount;
    vm.isFixedRateMode = true;
    void vm.calculateBestRate();
    void vm.loadLimits();
    // A minute covers several of the ten-second periods, so a round timer left running would have
    // fired.
    await rig.clock.advance(60_000);
    // A request of our own after them: anything the model sent would have come first.
    await platform().http.request({ method: 'GET', url: `${rig.fakes.simpleSwap.url}/marker` });
    expect(rig.requestCount).toBe(before + 1);
  });
});

describe('amounts', () => {
  // Deposit times rate gives the receive amount: 1.5 × 0.5 = 0.75. Receive divided by rate gives
  // the deposit: 0.25 / 0.5 = 0.5. A comma is read as the decimal point, and a text that is no
  // number counts as 0.
  it.each([
    ['deposit', '2', '1'],
    ['deposit', '1,5', '0.75'],
    ['deposit', 'abc', '0'],
    ['receive', '1', '2'],
    ['receive', '0,25', '0.5'],
  ] as const)('at rate 0.5 a %s of %s gives %s', async (side, typed, other) => {
    const vm = await bitcoinForm();
    // Put in place of the settled rate; no new round overwrites it, because the clock does not
    // move.
    vm.bestRate = 0.5;
    if (side === 'deposit') {
      // The typed side keeps the user's text unchanged, comma included, and only the other side is
      // calculated. `isReceiveAmountLast` records which side was typed.
      await vm.changeDepositAmount(typed);
      expect([vm.depositAmount, vm.receiveAmount, vm.isReceiveAmountLast]).toEqual([
        typed,
        other,
        false,
      ]);
    } else {
      await vm.changeReceiveAmount(typed);
      expect([vm.receiveAmount, vm.depositAmount, vm.isReceiveAmountLast]).toEqual([
        typed,
        other,
        true,
      ]);
    }
  });

  it('empties both for an empty text', async () => {
    const vm = await bitcoinForm();
    Object.assign(vm, { depositAmount: '1', receiveAmount: '2' });
    // An empty text is not treated as 0: it clears the other side too.
    await vm.changeDepositAmount('');
    expect([vm.depositAmount, vm.receiveAmount]).toEqual(['', '']);
  });

  // A deposit of 1 makes the receive amount equal to the rate. One third shows where the digits
  // are cut: after 8 for the Bitcoin wallet, after 12 for Monero and Litecoin. 3000 shows that no
  // thousands separator is written.
  it.each([
    [WalletType.bitcoin, 3000, '3000'],
    [WalletType.monero, 1 / 3, '0.333333333333'],
    [WalletType.litecoin, 1 / 3, '0.333333333333'],
    [WalletType.bitcoin, 1 / 3, '0.33333333'],
  ] as const)('a %s wallet at rate %s writes "%s"', async (type, rate, text) => {
    const vm = rig.model(rig.wallet(type));
    vm.bestRate = rate;
    await vm.changeDepositAmount('1');
    expect(vm.receiveAmount).toBe(text);
  });

  it('shows Fetching while it waits for a rate, and leaves the other empty without one', async () => {
    // With no rate from either service the best rate stays 0, so typing an amount has to wait for
    // a round.
    setRates('0', null);
    const vm = await bitcoinForm();
    const typing = vm.changeDepositAmount('2');
    // Checked before the await: the placeholder is set in the same turn as the call, and is
    // replaced or cleared when the round ends.
    expect(vm.receiveAmount).toBe('Fetching');
    await typing;
    expect(vm.receiveAmount).toBe('');
    await vm.changeReceiveAmount('2');
    expect(vm.depositAmount).toBe('');
  });

  it('drops a result for a text the user has changed since', async () => {
    setRates('120.5', '0.7');
    rig.fakes.simpleSwap.fail({ kind: 'stall' });
    const vm = rig.model(rig.wallet(WalletType.bitcoin));
    // The first estimate belongs to the round of construction; the second, awaited below, to the
    // round started by typing 1. Both have to be stalled before the answers are changed.
    await waitFor(() => rig.fakes.simpleSwap.routed('estimated').length >= 1, 'the stalled rate');
    const first = vm.changeDepositAmount('1');
    await waitFor(
      () => rig.fakes.simpleSwap.routed('estimated').length >= 2,
      'the round of the first text stalled',
    );
    rig.fakes.simpleSwap.reset();
    rig.fakes.sideShift.state.pair = { rate: '2', min: '0.001', max: '100' };
    rig.fakes.simpleSwap.state.estimated = '3';
    await vm.changeDepositAmount('2');
    // The best of the new rates is 3, so a deposit of 2 gives 6.
    expect(vm.receiveAmount).toBe('6');
    // Ends the stalled round behind the first text. Its promise is then awaited, so a late write
    // would have happened before the last check.
    await rig.clock.advance(10_000);
    await first;
    expect([vm.depositAmount, vm.receiveAmount]).toEqual(['2', '6']);
  });

  // Balance and fee are in the smallest unit, with 8 decimals: 150,000,000 − 10,000 = 149,990,000,
  // written as 1.4999, and at rate 2 that gives 2.9998. A balance that does not cover the fee
  // leaves the deposit empty instead of negative.
  it.each([
    ['above the fee', 150_000_000n, '1.4999'],
    ['below the fee', 5_000n, ''],
    ['of nothing', 0n, ''],
  ] as const)('the whole balance %s', async (_name, available, deposit) => {
    class FundedWallet extends FakeWallet {
      override get balance(): never {
        return new Map([[btc, { available }]]) as never;
      }
      override calculateEstimatedFee(...args: unknown[]): never {
        // The fee is estimated at medium priority, whatever level the settings hold.
        expect(args[0]).toBe(BitcoinTransactionPriority.medium);
        return 10_000n as never;
      }
    }
    const vm = rig.model(new FundedWallet('funded', WalletType.bitcoin));
    vm.bestRate = 2;
    expect(vm.hasAllAmount).toBe(true);
    // Returns nothing to await, so the result is polled for.
    vm.calculateDepositAllAmount();
    await waitFor(() => vm.depositAmount === deposit, 'the deposit amount');
    if (deposit !== '') await waitFor(() => vm.receiveAmount === '2.9998', 'the receive amount');
  });
});

describe('fee level', () => {
  // Each row gives the stored level, whether it counts as low, and the level written as default.
  // Slow is low for Bitcoin, Litecoin and Monero but not for ethcoin, which has no default either.
  // Monero's default is automatic where the other two use medium.
  it.each<[WalletType, TransactionPriority | undefined, boolean, TransactionPriority | undefined]>([
    [WalletType.bitcoin, BitcoinTransactionPriority.slow, true, BitcoinTransactionPriority.medium],
    [WalletType.bitcoin, BitcoinTransactionPriority.fast, false, BitcoinTransactionPriority.medium],
    [
      WalletType.litecoin,
      LitecoinTransactionPriority.slow,
      true,
      LitecoinTransactionPriority.medium,
    ],
    [WalletType.monero, MoneroTransactionPriority.slow, true, MoneroTransactionPriority.automatic],
    [WalletType.monero, MoneroTransactionPriority.fast, false, MoneroTransactionPriority.automatic],
    [WalletType.ethcoin, BitcoinTransactionPriority.slow, false, undefined],
    [WalletType.xrpcoin, undefined, false, undefined],
    // No level chosen yet: not low, and the default can still be set.
    [WalletType.litecoin, undefined, false, LitecoinTransactionPriority.medium],
  ])('%s at %s: low fee %s, default %s', (type, stored, low, written) => {
    // Cleared first, so that a row without a level really starts without one.
    rig.settings.priority.delete(type);
    if (stored) rig.settings.priority.set(type, stored);
    const vm = rig.model(rig.wallet(type));
    expect(vm.isLowFee).toBe(low);
    vm.setDefaultTransactionPriority();
    // Where a type has no default nothing is written, so the stored level, or its absence, is
    // expected to remain.
    expect(rig.settings.priority.get(type)).toBe(written ?? stored);
  });

  it('names the wallet type when no level is stored', () => {
    rig.settings.priority.delete(WalletType.bitcoin);
    const vm = rig.model(rig.wallet(WalletType.bitcoin));
    // `isLowFee` copes with a missing level and gives false; reading the level itself throws.
    expect(() => vm.transactionPriority).toThrow('Unexpected type WalletType.bitcoin');
  });
});

/** A settled Bitcoin form with SimpleSwap (0.7) ranked above SideShift (0.5). */
async function rankedForm(limits = { min: '0.1', max: null as string | null }) {
  // Must come before the next line, because it sets SideShift's minimum to 0.001, which the next
  // line replaces with the requested one.
  setRates('0.5', '0.7');
  rig.fakes.sideShift.state.pair = { rate: '0.5', min: limits.min, max: '100' };
  rig.fakes.simpleSwap.state.ranges = { min: limits.min, max: limits.max };
  const vm = await bitcoinForm();
  // The deposit of 0.2 lies above the default minimum of 0.1, so both providers could take the
  // trade unless a test changes something.
  Object.assign(vm, {
    depositAmount: '0.2',
    receiveAddress: testAddresses.qoxa,
    depositAddress: testAddresses.btc,
  });
  return vm;
}

/**
 * Grouped by service and not by time: the list tells who was asked for a trade and how often, but
 * not in what order.
 */
const creations = () => [
  ...rig.fakes.simpleSwap.routed('create').map(() => 'SimpleSwap'),
  ...rig.fakes.sideShift.routed('order').map(() => 'SideShift'),
];

describe('trade creation', () => {
  // 0.05 is below the minimum, so no service is asked to create anything. The comma in 0,2 is
  // turned into a point before the request is sent, as the recorded amount shows.
  it.each([
    ['0.05', []],
    ['0,2', ['SimpleSwap']],
  ] as const)('with minimum 0.1 a deposit of %s asks %j', async (amount, asked) => {
    const vm = await rankedForm();
    vm.depositAmount = amount;
    await vm.createTrade();
    expect(creations()).toEqual(asked);
    if (asked.length === 0) {
      expect(vm.tradeState).toEqual(
        new TradeIsCreatedFailure(
          'Trade not created',
          'None of the selected providers can make this exchange',
        ),
      );
    } else {
      expect(vm.tradeState).toBeInstanceOf(TradeIsCreatedSuccessfully);
      expect(rig.fakes.simpleSwap.routed('create')[0]!.json).toMatchObject({ amount: '0.2' });
    }
  });

  // Each row removes one of the two things a creation needs. In the first both limits routes fail,
  // though SimpleSwap still has a rate; in the second the limits load but no provider is ranked.
  it.each([
    ['failed limits', () => rig.fakes.sideShift.fail({ kind: 'garbage' }, 'pair'), true],
    ['an empty ranking', () => setRates('0', null), false],
  ])('fails at once on %s', async (_name, given, failLimits) => {
    given();
    if (failLimits) rig.fakes.simpleSwap.fail({ kind: 'garbage' }, 'ranges');
    const vm = await bitcoinForm();
    // Taken once the form has settled, so an equal count afterwards shows that the creation failed
    // without asking a service anything.
    const before = rig.requestCount;
    Object.assign(vm, { depositAmount: '1', receiveAddress: testAddresses.qoxa });
    await vm.createTrade();
    expect(vm.tradeState).toBeInstanceOf(TradeIsCreatedFailure);
    expect(rig.requestCount).toBe(before);
  });

  it('passes an unavailable provider over', async () => {
    const vm = await rankedForm();
    // Set after the ranking was made, so SimpleSwap still stands first and is found unavailable
    // only during the creation, which then moves on to SideShift.
    rig.fakes.simpleSwap.fail({ kind: 'status', status: 403 });
    await vm.createTrade();
    expect(creations()).toEqual(['SideShift']);
    expect(vm.tradeState).toBeInstanceOf(TradeIsCreatedSuccessfully);
  });

  it('stores the second trade when the first creation fails, sealed and current', async () => {
    const vm = await rankedForm();
    // Only the create route fails: SimpleSwap passes the availability check and is asked for a
    // trade, and its refusal leads to the next provider instead of ending the creation.
    rig.fakes.simpleSwap.fail({ kind: 'status', status: 400, message: 'no' }, 'create');
    await vm.createTrade();
    expect(vm.tradeState).toBeInstanceOf(TradeIsCreatedSuccessfully);
    const trade = rig.tradesStore.trade!;
    expect(trade).toMatchObject({ id: 'o2', walletId: 'bitcoin_exchange', amount: '0.2' });
    // Closed so that it can be opened again from the store. Opening without the key must fail and
    // opening with it must succeed, which shows that the trade was written encrypted.
    await rig.tradesBox.close();
    await expect(rig.db.store.openBox('Trades')).rejects.toThrow();
    const sealed = await rig.db.store.openBox('Trades', { encryptionKey: tradesBoxKey });
    expect(sealed.values()).toEqual([
      expect.objectContaining({ id: 'o2', walletId: 'bitcoin_exchange' }),
    ]);
    // The stored entry comes back as a Trade and not as a plain object with the same fields.
    expect(sealed.values()[0]).toBeInstanceOf(Trade);
  });

  // The minimum is 5, the deposit 1 and the receive amount 6. If the receive side was typed last,
  // 6 is compared and passes; otherwise 1 is compared, and VudariDIR is not asked.
  it.each([
    [true, ['create']],
    [false, []],
  ] as const)(
    'VudariDIR compares the receive amount while it was typed last (%s)',
    async (last, asked) => {
      const vm = rig.model(rig.wallet(WalletType.monero, testAddresses.qoxa));
      await idle();
      expect(vm.limits).toEqual({ min: 5 });
      Object.assign(vm, {
        depositAmount: '1',
        receiveAmount: '6',
        isReceiveAmountLast: last,
        receiveAddress: testAddresses.evm,
      });
      await vm.createTrade();
      expect(rig.fakes.vudariDir.routed('create').map(() => 'create')).toEqual(asked);
    },
  );

  it('starts the walk again 500 ms after the ranking was refilled under it', async () => {
    let release: () => void = () => undefined;
    let waiting = false;
    class GatedSimpleSwap extends SimpleSwapExchangeProvider {
      override async checkIsAvailable(): Promise<boolean> {
        // Only the first availability check is held back. The repeated walk asks again and has to
        // get through without another release.
        if (!waiting) {
          waiting = true;
          await new Promise<void>((resolve) => (release = resolve));
        }
        return super.checkIsAvailable();
      }
    }
    setRates('0.5', '0.7');
    rig.fakes.sideShift.state.pair = { rate: '0.5', min: '0.1', max: '100' };
    const vm = rig.model(rig.wallet(WalletType.bitcoin), {
      providers: [
        new VudariDirExchangeProvider(),
        new SideShiftExchangeProvider(),
        new GatedSimpleSwap(),
      ],
    });
    await idle();
    Object.assign(vm, { depositAmount: '0.2', receiveAddress: testAddresses.qoxa });
    const creating = vm.createTrade();
    await waitFor(() => waiting, 'the availability check');
    // Refills the ranking while the creation is held at SimpleSwap's check, which is the situation
    // the restart exists for.
    await vm.calculateBestRate();
    release();
    // Waits until the 500 ms pause is really pending. Moving the clock earlier would pass it by,
    // and the creation would then never resume.
    await rig.clock.untilTimer(500);
    expect(creations()).toEqual([]);
    await rig.clock.advance(500);
    await creating;
    // One entry only: the interrupted walk must not have created a trade of its own before the
    // restart.
    expect(creations()).toEqual(['SimpleSwap']);
    expect(vm.tradeState).toBeInstanceOf(TradeIsCreatedSuccessfully);
  });

  it('ends with the error of an availability check that fails, keeping tradeState', async () => {
    // SideShift is put first at 0.9, so its failing permissions check is met before SimpleSwap
    // gets a turn.
    setRates('0.9', '0.7');
    rig.fakes.sideShift.state.pair = { rate: '0.9', min: '0.1', max: '100' };
    const vm = await bitcoinForm();
    Object.assign(vm, { depositAmount: '0.2', receiveAddress: testAddresses.qoxa });
    rig.fakes.sideShift.fail(
      { kind: 'status', status: 500, message: 'maintenance' },
      'permissions',
    );
    // A check that answers with an error is not the same as an unavailable provider: the creation
    // rejects with the service's message and does not go on to SimpleSwap.
    await expect(vm.createTrade()).rejects.toThrow('maintenance');
    expect(vm.tradeState).toBeInstanceOf(ExchangeTradeStateInitial);
    expect(creations()).toEqual([]);
  });

  it('asks no other provider once a trade exists that could not be stored', async () => {
    // Only `add` is needed, since the creation is expected to get no further than trying to store
    // the trade.
    const failing = {
      add: () => Promise.reject(new Error('disk full')),
    } as unknown as Box<unknown>;
    setRates('0.5', '0.7');
    rig.fakes.sideShift.state.pair = { rate: '0.5', min: '0.1', max: '100' };
    const vm = rig.model(rig.wallet(WalletType.bitcoin), { tradesBox: failing });
    await idle();
    Object.assign(vm, { depositAmount: '0.2', receiveAddress: testAddresses.qoxa });
    await vm.createTrade();
    // The trade already exists at SimpleSwap, so trying SideShift as well would open a second one
    // for the same deposit.
    expect(creations()).toEqual(['SimpleSwap']);
    expect(vm.tradeState).toEqual(
      new TradeIsCreatedFailure(
        'Trade not created',
        'Trade ss1 of SimpleSwap was created but could not be saved: Error: disk full',
      ),
    );
    // The trade stays the current one although saving it failed, so its details are not lost with
    // the error.
    expect(rig.tradesStore.trade?.id).toBe('ss1');
  });
});

it('reset restores the pair, amounts, addresses, flags and fixed rate, and keeps tradeState', async () => {
  const vm = await bitcoinForm();
  const state = new TradeIsCreatedFailure('t', 'e');
  // Each field is set to something other than its starting value, so that one forgotten by `reset`
  // shows up below.
  Object.assign(vm, {
    depositCurrency: ltc,
    receiveCurrency: btc,
    depositAmount: '1',
    receiveAmount: '2',
    depositAddress: 'x',
    receiveAddress: 'y',
    isDepositAddressEnabled: true,
    isReceiveAddressEnabled: false,
    isReceiveAmountEntered: true,
    isFixedRateMode: true,
    tradeState: state,
  });
  vm.reset();
  expect([vm.depositCurrency, vm.receiveCurrency]).toEqual([btc, xmr]);
  expect([vm.depositAmount, vm.receiveAmount, vm.depositAddress, vm.receiveAddress]).toEqual([
    '',
    '',
    'fake-address-1',
    '',
  ]);
  // The best rate is 0 because this runs in the same turn as `reset`; the last line then waits for
  // the round that it started.
  expect([
    vm.isDepositAddressEnabled,
    vm.isReceiveAddressEnabled,
    vm.isReceiveAmountEntered,
    vm.isFixedRateMode,
    vm.bestRate,
  ]).toEqual([false, true, false, false, 0]);
  expect(vm.tradeState).toBe(state);
  await waitFor(() => vm.bestRate > 0, 'a new round');
});

describe('erring and lying services', () => {
  // Each case overrides part of a sound SideShift answer with rate 0.9, minimum 0.1 and maximum
  // 100. Rate and limits are judged apart: a bad rate costs the place in the ranking but not in
  // the limits, and bad limits do the reverse.
  const cases: readonly {
    readonly name: string;
    readonly sideShift: Record<string, string>;
    /** SideShift's place: in the ranking, and in the limits. */
    readonly ranked: boolean;
    readonly limited: boolean;
  }[] = [
    { name: 'a negative rate', sideShift: { rate: '-2' }, ranked: false, limited: true },
    { name: 'a zero rate', sideShift: { rate: '0' }, ranked: false, limited: true },
    { name: 'a rate "NaN"', sideShift: { rate: 'NaN' }, ranked: false, limited: true },
    {
      name: 'a rate of 10^30',
      sideShift: { rate: `1${'0'.repeat(30)}` },
      ranked: true,
      limited: true,
    },
    {
      name: 'a minimum above the maximum',
      sideShift: { min: '150', max: '100' },
      ranked: true,
      limited: false,
    },
    { name: 'a negative minimum', sideShift: { min: '-1' }, ranked: true, limited: false },
  ];

  it.each(cases)('$name', async ({ sideShift, ranked, limited }) => {
    rig.fakes.sideShift.state.pair = { rate: '0.9', min: '0.1', max: '100', ...sideShift };
    rig.fakes.simpleSwap.state.estimated = '0.7';
    rig.fakes.simpleSwap.state.ranges = { min: '0.2', max: '10' };
    const vm = await bitcoinForm();
    expect(titles(vm.ratedProviders.map((r) => r.provider))).toEqual(
      ranked ? ['SideShift', 'SimpleSwap'] : ['SimpleSwap'],
    );
    // With SideShift counted, the bounds are the lower of 0.1 and 0.2 and the higher of 100 and
    // 10; without it, SimpleSwap's 0.2 to 10 remain.
    expect(vm.limits).toEqual(limited ? { min: 0.1, max: 100 } : { min: 0.2, max: 10 });
    // 1e400 is too large for a JavaScript number and becomes Infinity, while 1e-400 becomes 0, so
    // these texts try overflow and division at both ends.
    for (const typed of ['2', '-3', '1e400', '1e-400']) {
      await vm.changeDepositAmount(typed);
      // The letter e rules out exponent notation, and with it a Fetching placeholder left behind.
      expect(vm.receiveAmount).not.toMatch(/-|Infinity|NaN|e/);
      await vm.changeReceiveAmount(typed);
      expect(vm.depositAmount).not.toMatch(/-|Infinity|NaN|e/);
    }
    Object.assign(vm, { depositAmount: '0.5', receiveAddress: testAddresses.qoxa });
    await vm.createTrade();
    // SideShift has the better rate and gets the trade only if both its rate and its limits were
    // accepted. One bad half is enough to pass the trade to SimpleSwap, whose range holds 0.5.
    expect(creations()).toEqual([ranked && limited ? 'SideShift' : 'SimpleSwap']);
  });

  // The third answer is well formed but names eth as the deposit coin on a Bitcoin form. Were it
  // accepted, its minimum of 0.01 would show up in the limits.
  it.each([
    ['garbage', { kind: 'garbage' } as const],
    ['a stall', { kind: 'stall' } as const],
    [
      "another pair's",
      {
        kind: 'body',
        body: '{"rate":"0.9","min":"0.01","max":"100","depositCoin":"eth","settleCoin":"qoxa"}',
      } as const,
    ],
  ])(
    'leaves a service that answers its limits with %s out of limits and creation',
    async (_n, fault) => {
      rig.fakes.sideShift.state.pair = { rate: '0.9', min: '0.1', max: '100' };
      rig.fakes.simpleSwap.state.estimated = '0.7';
      rig.fakes.simpleSwap.state.ranges = { min: '0.2', max: '10' };
      const { vm, simpleSwap } = await settlingBitcoinForm();
      rig.fakes.sideShift.fail(fault, 'pair');
      const settled = simpleSwap.limitsSettled;
      void vm.loadLimits();
      // SimpleSwap must have answered before the clock moves, or the same ten seconds would run
      // out its request as well.
      await waitFor(() => simpleSwap.limitsSettled > settled, "SimpleSwap's limits");
      await rig.clock.advanceWhenDue(10_000);
      await waitFor(() => vm.limitsState instanceof LimitsLoadedSuccessfully, 'the limits');
      expect(vm.limits).toEqual({ min: 0.2, max: 10 });
      // SideShift stops failing before the creation, so an order sent to it would be recorded and
      // seen in `creations`.
      rig.fakes.sideShift.reset();
      // The round the moved clock started settles before the creation reads the ranking.
      await idle();
      Object.assign(vm, { depositAmount: '0.5', receiveAddress: testAddresses.qoxa });
      await vm.createTrade();
      expect(creations()).toEqual(['SimpleSwap']);
    },
  );
});

it('holds and shows no secret: a round and a creation leave the token out of its text and log', async () => {
  // The rig from `beforeEach` has no known token, so it is replaced; it must be disposed here
  // because `afterEach` sees only the new one.
  await rig.dispose();
  const canary = 'canary-5f1d2e9c';
  rig = await ExchangeRig.start({ tokenSecret: canary });
  // Started before the model is built, so what it logs during construction is searched too.
  const log = captureLog();
  const vm = rig.model(rig.wallet(WalletType.monero, testAddresses.qoxa));
  await idle();
  // VudariDIR's minimum is 5, and the deposit of 6 lies above it, so the creation really sends its
  // requests with the token.
  Object.assign(vm, { depositAmount: '6', receiveAddress: testAddresses.evm });
  await vm.createTrade();
  expect(vm.tradeState).toBeInstanceOf(TradeIsCreatedSuccessfully);
  // The host put it into the service's requests, and nowhere else.
  expect(rig.fakes.vudariDir.requests[0]!.headers.authorization).toBe(`Bearer ${canary}`);
  expect(String(vm)).not.toContain(canary);
  // Shows that the text does describe the model; an empty text would pass the check above without
  // proving anything.
  expect(String(vm)).toContain('provider: VudariDIR');
  expect(log.messages.join('\n')).not.toContain(canary);
});
