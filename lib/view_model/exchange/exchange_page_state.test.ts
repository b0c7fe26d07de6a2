/*
 * Drives the exchange page, the template page and a single exchange card without any drawing, over
 * a view model that the rig builds on faked providers. Input goes in as the screen would give it,
 * through text controllers and focus nodes; the listeners carry it to the view model, and MobX
 * reactions carry the view model's values back to the cards. Debounces and the fee delay run on
 * the rig's clock, so a test moves time with `advance` and uses `waitFor` only for results that
 * arrive through promises. What the page asks of its screen ends up in a `Seen` record. Cards must
 * exist before the bindings are installed, which is why pages here are built through `withCards`.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LitecoinTransactionPriority } from '../../../qn_core/bitcoin_transaction_priority';
import { CryptoCurrency } from '../../../qn_core/crypto_currency';
import { SyncedSyncStatus } from '../../../qn_core/sync_status';
import { WalletType } from '../../../qn_core/wallet_type';
import { testAddresses } from '../../../test_support/exchange/addresses';
import { ExchangeRig } from '../../../test_support/exchange/exchange_view_model_rig';
import { waitFor } from '../../../test_support/wait_for';
import {
  TradeIsCreatedFailure,
  TradeIsCreatedSuccessfully,
} from '../../exchange/exchange_trade_state';
import {
  LimitsInitialState,
  LimitsIsLoading,
  LimitsLoadedFailure,
  LimitsLoadedSuccessfully,
} from '../../exchange/limits_state';
import { PaymentRequest } from '../../utilities/payment_request';
import { ExchangeCardState } from './exchange_card_state';
import type { ExchangeFormBinding } from './exchange_form_binding';
import {
  type Debouncer,
  ExchangePageState,
  type ExchangePagePorts,
  limitsTexts,
} from './exchange_page_state';
import { RORARExchangeProvider } from '../../exchange/rorar/rorar_exchange_provider';
import { ExchangeTemplatePageState, guaranteesReceiveAmount } from './exchange_template_page_state';
import type { ExchangeViewModel } from './exchange_view_model';

/**
 * Replaced before each test, so settings, clock and request count start afresh; the helpers below
 * read it when called and work only inside a running test.
 */
let rig: ExchangeRig;

beforeEach(async () => {
  rig = await ExchangeRig.start();
});

afterEach(async () => {
  await rig.dispose();
});

/** A debouncer on the rig's clock, as the page's 500 ms ones. */
function debouncer(): Debouncer {
  // Undefined until the first `run`, which is why both calls below use `?.`; cancelling before
  // anything was typed does nothing.
  let timer: { cancel(): void } | undefined;
  return {
    run: (action) => {
      // Dropping the earlier timer restarts the quiet spell, so of several quick runs only the
      // last action is carried out.
      timer?.cancel();
      timer = rig.clock.setTimeout(action, 500);
    },
    cancel: () => timer?.cancel(),
  };
}

/** Builds both cards the way the page's first frame does, then the bindings. */
function withCards<B extends ExchangeFormBinding & { setReactions(): void }>(binding: B): B {
  const vm = binding.viewModel;
  // The handle's `state` is read by `setReactions`, so both `current` values have to be set before
  // it is called.
  binding.depositCardKey.current = new ExchangeCardState({
    heading: 'Convert from',
    startCurrency: vm.depositCurrency,
    startAddress: binding.depositStartAddress(),
    startAmountEditable: true,
    startAddressEditable: vm.isDepositAddressEnabled,
    isMoneroWallet: binding.isMoneroWallet,
  });
  binding.receiveCardKey.current = new ExchangeCardState({
    heading: 'Convert to',
    startCurrency: vm.receiveCurrency,
    startAddress: '',
    startAmountEditable: true,
    startAddressEditable: vm.isReceiveAddressEnabled,
    isMoneroWallet: binding.isMoneroWallet,
  });
  // For the exchange page this also runs `onCurrencyChange` on both cards, so the start addresses
  // given above are replaced at once by the wallet's address or by an empty text.
  binding.setReactions();
  return binding;
}

/**
 * Counts and records of the port calls, together with two answers, `valid` and `useSuggested`,
 * that a test may change after the page is built because the ports read them at each call.
 */
interface Seen {
  syncAlerts: number;
  failures: string[];
  confirms: number;
  feeQuestions: number;
  resolved: [string, string][];
  valid: boolean;
  useSuggested: boolean;
}

function pageOf(vm: ExchangeViewModel): { page: ExchangePageState; seen: Seen } {
  const seen: Seen = {
    syncAlerts: 0,
    failures: [],
    confirms: 0,
    feeQuestions: 0,
    resolved: [],
    valid: true,
    useSuggested: true,
  };
  const ports: ExchangePagePorts = {
    validateForm: () => seen.valid,
    showSyncAlert: () => seen.syncAlerts++,
    // Title and error are joined into one string, so a single comparison covers both and their
    // order.
    showCreationFailure: (title, error) => seen.failures.push(`${title}|${error}`),
    openConfirm: () => seen.confirms++,
    askUseSuggestedFee: async () => {
      seen.feeQuestions++;
      return seen.useSuggested;
    },
    resolveAddress: async (text, ticker) => {
      seen.resolved.push([text, ticker]);
      // One name resolves; other text comes back unchanged, which is the port's rule for what
      // cannot be resolved.
      return text === 'alice.crypto' ? testAddresses.qoxa : text;
    },
    // Running at once instead of after a frame lets a test check a failure message straight after
    // the state change.
    afterFrame: (run) => run(),
  };
  // Each amount field has its own debouncer, so typing on one side cannot cancel the other side's
  // pending action. The page gets the rig's clock too, which puts the fee question's delay under
  // `advance`.
  const page = withCards(new ExchangePageState(vm, ports, debouncer(), debouncer(), rig.clock));
  return { page, seen };
}

/**
 * The providers' answers are set before the model is built, so its first loads already meet them.
 * Both give a rate of 150; their ranges are 0.01 to 20 and 0.02 with no maximum, and the limits
 * expected from the pair are 0.01 and no maximum.
 */
function litecoinForm(): ExchangeViewModel {
  rig.fakes.sideShift.state.pair = { rate: '150', min: '0.01', max: '20' };
  rig.fakes.simpleSwap.state.estimated = '150';
  rig.fakes.simpleSwap.state.ranges = { min: '0.02', max: null };
  return rig.model(rig.wallet(WalletType.litecoin, testAddresses.ltc));
}

/**
 * Minimum first, then maximum: the reverse of the argument order of `changeLimits`.
 */
const texts = (card: ExchangeCardState) => [card.minText, card.maxText];

describe('the exchange page over its view model', () => {
  it('gives the limits captions per state, to the deposit card or, in fixed-rate mode, the receive card', async () => {
    // A state that is neither loading, loaded nor failed falls through to two hidden captions,
    // while a failure shows zeros.
    expect(limitsTexts(new LimitsInitialState())).toEqual({ min: undefined, max: undefined });
    expect(limitsTexts(new LimitsIsLoading())).toEqual({ min: '...', max: '...' });
    expect(limitsTexts(new LimitsLoadedFailure())).toEqual({ min: '0', max: '0' });
    expect(limitsTexts(new LimitsLoadedSuccessfully({ min: 0.01 }))).toEqual({
      min: '0.01',
      max: undefined,
    });

    const vm = litecoinForm();
    const { page } = pageOf(vm);
    const [deposit, receive] = [page.depositCardKey.state, page.receiveCardKey.state];
    await waitFor(() => vm.limitsState instanceof LimitsLoadedSuccessfully, 'the limits');
    await waitFor(() => deposit.minText === '0.01', 'the limits on the deposit card');
    expect([texts(deposit), texts(receive)]).toEqual([
      ['0.01', undefined],
      [undefined, undefined],
    ]);

    // The receive listener switches to fixed-rate mode only while its node has the focus, so
    // `hasFocus` is overridden on this one node before the change is announced.
    page.receiveAmountFocusNode.element = { focus() {} } as never;
    Object.defineProperty(page.receiveAmountFocusNode, 'hasFocus', { value: true });
    page.receiveAmountFocusNode.notifyFocusChange();
    expect(vm.isFixedRateMode).toBe(true);
    // Passes over the '...' shown while limits load and ends at a settled caption. By then
    // `putLimits` has cleared the other card, since it writes both cards on every call.
    await waitFor(() => receive.minText !== undefined && receive.minText !== '...', 'fixed');
    expect(texts(deposit)).toEqual([undefined, undefined]);
    // The deposit listener does not look at `hasFocus`, so a bare notification is enough to leave
    // fixed-rate mode.
    page.depositAmountFocusNode.notifyFocusChange();
    expect(vm.isFixedRateMode).toBe(false);
    await waitFor(() => deposit.minText === '0.01', 'the limits back on the deposit card');
    expect(texts(receive)).toEqual([undefined, undefined]);
  });

  it('works a burst of keys out once, with the last text, 500 ms after the last key', async () => {
    const vm = litecoinForm();
    const { page } = pageOf(vm);
    await waitFor(() => vm.bestRate === 150, 'the best rate');
    const amount = page.depositCardKey.state.amountController;
    // Keys fall at 0, 200 and 400 ms and the loop ends at 600, only 200 ms after the last one.
    // Nothing has reached the view model yet; the further 300 ms complete the 500.
    for (const text of ['1', '12', '125']) {
      amount.text = text;
      await rig.clock.advance(200);
    }
    expect(vm.depositAmount).toBe('');
    await rig.clock.advance(300);
    expect(vm.depositAmount).toBe('125');
    expect(vm.isReceiveAmountEntered).toBe(false);
    // 125 at the rate of 150 makes 18750.
    await waitFor(() => vm.receiveAmount === '18750', 'the receive amount');
    // The view model's own value reaches the field and starts no recalculation of its own.
    expect(page.receiveCardKey.state.amountController.text).toBe('18750');
    // Writing 18750 into the receive field does fire its listener, but the text already equals the
    // view model's amount, so the listener returns before it starts the debouncer and no short
    // timer is left.
    expect(rig.clock.pendingDelays.filter((ms) => ms <= 500)).toEqual([]);
  });

  it('puts a currency into a card with the wallet address or none, and no amount', () => {
    const vm = litecoinForm();
    const { page } = pageOf(vm);
    const deposit = page.depositCardKey.state;
    const own = vm.wallet.walletAddresses.address;
    expect([deposit.selectedCurrency, deposit.addressController.text]).toEqual([
      CryptoCurrency.ltc,
      own,
    ]);
    deposit.amountController.text = '3';
    // Bitcoin is not this wallet's own currency, so `startAddressFor` falls back to the empty
    // text; `changeAmount` without an argument clears the 3.
    page.onCurrencyChange(CryptoCurrency.btc, page.depositCardKey);
    expect([deposit.addressController.text, deposit.amountController.text]).toEqual(['', '']);
    page.onCurrencyChange(CryptoCurrency.ltc, page.depositCardKey);
    expect(deposit.addressController.text).toBe(own);
  });

  it('refuses a QOXA deposit before the wallet is synced, and lets a Bitcoin one go ahead', async () => {
    const qoxa = rig.wallet(WalletType.monero, testAddresses.qoxa);
    const { page, seen } = pageOf(rig.model(qoxa));
    page.onExchangePressed();
    expect(seen.syncAlerts).toBe(1);
    expect(page.viewModel.tradeState).not.toBeInstanceOf(TradeIsCreatedFailure);

    // The sync check applies only to a deposit in the wallet coin `CryptoCurrency.xmr`, so this
    // press goes on to `createTrade`. Creation ends in a failure here, and waiting for it keeps
    // the work from running on after the rig is disposed.
    const bitcoin = pageOf(rig.model(rig.wallet(WalletType.bitcoin)));
    bitcoin.page.onExchangePressed();
    expect(bitcoin.seen.syncAlerts).toBe(0);
    await waitFor(() => bitcoin.seen.failures.length === 1, 'the creation to end');

    runInAction(() => (qoxa.syncStatus = new SyncedSyncStatus()));
    // Validation comes before the sync check and ends the press, so the alert count stays at 1.
    seen.valid = false;
    page.onExchangePressed();
    expect(seen.syncAlerts).toBe(1);
  });

  it('shows a failed creation and moves on after a made one, resetting the form first', () => {
    const vm = litecoinForm();
    const { page, seen } = pageOf(vm);
    // Reactions run when the outermost action ends and before `runInAction` returns, so the
    // expectations below need no waiting. A failure leaves the typed amount of 2 in place for
    // another try.
    runInAction(() => {
      vm.depositAmount = '2';
      vm.tradeState = new TradeIsCreatedFailure('Trade not created', 'None can');
    });
    expect([seen.failures, vm.depositAmount]).toEqual([['Trade not created|None can'], '2']);
    // `reset` empties the view model's amount, and the `depositAmount` reaction then empties the
    // field; `openConfirm` is called after `reset`.
    runInAction(() => (vm.tradeState = new TradeIsCreatedSuccessfully()));
    expect([
      seen.confirms,
      vm.depositAmount,
      page.depositCardKey.state.amountController.text,
    ]).toEqual([1, '', '']);
  });

  it('resolves a typed name when its field loses the focus; what cannot be resolved stays', async () => {
    const vm = litecoinForm();
    const { page, seen } = pageOf(vm);
    const receive = page.receiveCardKey.state;
    // The address listener stores the raw name in the view model at once; the resolved address
    // replaces it only after the field has lost the focus.
    receive.addressController.text = 'alice.crypto';
    page.receiveAddressFocusNode.notifyFocusChange();
    await waitFor(() => vm.receiveAddress === testAddresses.qoxa, 'the resolved address');
    expect(receive.addressController.text).toBe(testAddresses.qoxa);
    receive.addressController.text = 'nobody';
    page.receiveAddressFocusNode.notifyFocusChange();
    await waitFor(() => seen.resolved.length === 2, 'the second resolution');
    expect([vm.receiveAddress, receive.addressController.text]).toEqual(['nobody', 'nobody']);
    // The ticker is the lower-cased title of the receive currency, read at the moment the focus is
    // lost.
    expect(seen.resolved.map(([, ticker]) => ticker)).toEqual(['qoxa', 'qoxa']);
  });

  // Each row holds a label, the answer to the question and the fee level expected afterwards:
  // accepting restores the default, medium, and ignoring leaves slow.
  it.each([
    ['Use Suggested', true, LitecoinTransactionPriority.medium],
    ['Ignore', false, LitecoinTransactionPriority.slow],
  ])('asks about a low fee once, a second after opening; %s', async (_, answer, after) => {
    rig.settings.priority.set(WalletType.litecoin, LitecoinTransactionPriority.slow);
    const { page, seen } = pageOf(litecoinForm());
    seen.useSuggested = answer;
    page.startFeeAlert();
    // The first call has already set its started flag, so this one returns without starting a
    // second delay.
    page.startFeeAlert();
    await rig.clock.advance(999);
    expect(seen.feeQuestions).toBe(0);
    await rig.clock.advance(1);
    await waitFor(() => seen.feeQuestions === 1, 'the question');
    await waitFor(() => rig.settings.priority.get(WalletType.litecoin) === after, 'the fee');
    // After "Ignore" the fee is still low, so only the started flag prevents another question;
    // 2000 ms would be enough for a second delay to run out.
    page.startFeeAlert();
    await rig.clock.advance(2000);
    expect(seen.feeQuestions).toBe(1);
  });

  it('ends its timers, bindings and rate requests when it closes', async () => {
    rig.settings.priority.set(WalletType.litecoin, LitecoinTransactionPriority.slow);
    const vm = litecoinForm();
    const { page, seen } = pageOf(vm);
    await waitFor(() => vm.bestRate === 150, 'the best rate');
    // Leaves two timers pending at the close, the 1000 ms fee delay and the 500 ms debounce of the
    // typed 4. Advancing by 1000 ms passes both, yet no question is asked and the amount stays
    // empty.
    page.startFeeAlert();
    page.depositCardKey.state.amountController.text = '4';
    page.close();
    await rig.clock.advance(1000);
    expect([seen.feeQuestions, vm.depositAmount]).toEqual([0, '']);
    const asked = rig.requestCount;
    await rig.clock.advance(30_000);
    // With the reactions removed, the view model's 9 no longer reaches the field, which keeps its
    // 4.
    runInAction(() => (vm.depositAmount = '9'));
    expect(page.depositCardKey.state.amountController.text).toBe('4');
    expect(rig.requestCount).toBe(asked);
  });

  it('starts a BNB Smart Chain deposit with the side-account address, then empties it', () => {
    const wallet = rig.wallet(WalletType.bnbcoin, testAddresses.evm);
    wallet.walletInfo.ethAddress = '0x1111111111111111111111111111111111111111';
    const vm = rig.model(wallet);
    // The ports can be an empty object because this test triggers no action that calls one.
    const page = new ExchangePageState(
      vm,
      {} as ExchangePagePorts,
      debouncer(),
      debouncer(),
      rig.clock,
    );
    expect(page.depositStartAddress()).toBe('0x1111111111111111111111111111111111111111');
    wallet.walletInfo.ethAddress = null;
    expect(page.depositStartAddress()).toBe('');
    wallet.walletInfo.ethAddress = '0x1111111111111111111111111111111111111111';
    // The card is created with the side-account address, but `setReactions` then applies
    // `onCurrencyChange`, whose shared rule does not consult `ethAddress`.
    withCards(page);
    expect(page.depositCardKey.state.addressController.text).toBe('');
  });
});

describe('the exchange card', () => {
  const card = () =>
    new ExchangeCardState({
      heading: 'Convert to',
      startCurrency: CryptoCurrency.xmr,
      startAddress: 'start',
      startAmountEditable: true,
      startAddressEditable: true,
      isMoneroWallet: false,
    });

  it('fills and focuses an empty amount from a scanned URI, and asks before overwriting one', async () => {
    const empty = card();
    let focused = 0;
    empty.amountFocusNode.requestFocus = () => void focused++;
    // The callback throws, so the test fails if the question is asked while the amount field is
    // empty.
    await empty.onUriScanned(new PaymentRequest('addr1', '0.5', ''), async () => {
      throw new Error('not asked');
    });
    expect([empty.addressController.text, empty.amountController.text, focused]).toEqual([
      'addr1',
      '0.5',
      1,
    ]);
    for (const [answer, amount] of [
      [false, '2'],
      [true, '0.5'],
    ] as const) {
      // A new card for each answer keeps the first round's address and amount out of the second.
      const typed = card();
      typed.amountController.text = '2';
      let asked = 0;
      await typed.onUriScanned(new PaymentRequest('addr2', '0.5', ''), async () => {
        asked++;
        // The address is already replaced while the question is open.
        expect(typed.addressController.text).toBe('addr2');
        return answer;
      });
      expect([asked, typed.amountController.text]).toEqual([1, amount]);
    }
  });

  it('announces changes made through its operations, and runs its end action once', () => {
    let ended = 0;
    const state = new ExchangeCardState({
      heading: 'h',
      startCurrency: CryptoCurrency.btc,
      startAddress: '',
      startAmountEditable: false,
      startAddressEditable: false,
      isMoneroWallet: false,
      onDispose: () => ended++,
    });
    const heard: string[] = [];
    // Reads the text during the notification, so hearing 'a' shows that the new text is in place
    // before listeners run.
    state.addressController.addListener(() => heard.push(state.addressController.text));
    state.changeAddress('a');
    expect(heard).toEqual(['a']);
    // A new card starts with empty captions, not undefined ones; `changeLimits` then takes the
    // maximum first, so 5 ends up in second place.
    expect(texts(state)).toEqual(['', '']);
    state.changeLimits('5', undefined);
    expect(texts(state)).toEqual([undefined, '5']);
    state.dispose();
    state.dispose();
    expect(ended).toBe(1);
  });
});

describe('the exchange template page over its view model', () => {
  it('passes amounts at once, saves the form with an empty receive address, and closes', async () => {
    const vm = litecoinForm();
    const page = withCards(new ExchangeTemplatePageState(vm));
    page.depositCardKey.state.amountController.text = '1.5';
    // No clock is advanced here: on the template page a typed amount reaches the view model in the
    // same call.
    expect(vm.depositAmount).toBe('1.5');
    let closed = 0;
    // When validation returns false, neither a template is stored nor the closing callback run.
    page.save(
      () => false,
      () => closed++,
    );
    expect([vm.templates.length, closed]).toEqual([0, 0]);
    page.save(
      () => true,
      () => closed++,
    );
    expect(closed).toBe(1);
    // The deposit side holds the Litecoin wallet's own address, put there with its currency; the
    // receive currency is not the wallet's, so that address is empty.
    expect(
      vm.templates.map((t) => [
        t.amount,
        t.depositCurrency,
        t.receiveCurrency,
        t.depositAddress,
        t.receiveAddress,
      ]),
    ).toEqual([['1.5', 'LTC', 'QOXA', vm.wallet.walletAddresses.address, '']]);
    page.close();
    // The count is taken after the close and compared 30 seconds later, so a rate request still
    // repeating in that time would show up.
    const asked = rig.requestCount;
    await rig.clock.advance(30_000);
    expect(rig.requestCount).toBe(asked);
  });

  it('lets the receive amount be typed, and guarantees it, only with the QOXA coin order service', () => {
    const vm = litecoinForm();
    const page = withCards(new ExchangeTemplatePageState(vm));
    const receive = page.receiveCardKey.state;
    const orders = new RORARExchangeProvider();
    // Changing the provider is enough: the card's `amountEditable` follows through a reaction
    // before the next line runs.
    runInAction(() => (vm.provider = orders));
    expect([receive.amountEditable, guaranteesReceiveAmount(vm.provider)]).toEqual([true, true]);
    receive.amountController.text = '0.3';
    expect([vm.receiveAmount, vm.isReceiveAmountEntered]).toEqual(['0.3', true]);
    // The first listed provider does not guarantee the receive amount, so the field is locked
    // again.
    runInAction(() => (vm.provider = vm.providerList[0]));
    expect([receive.amountEditable, guaranteesReceiveAmount(vm.provider)]).toEqual([false, false]);
    page.close();
  });
});
