/*
 * Runs the buy screen's view model with its tiles and both providers against replies scripted for
 * each test. A fresh setup is made before each test, buyScreen builds a view model and waits for
 * its providers, and the view models are disposed afterwards. Quotes arrive some time after
 * amountChanged, so cases wait for them before they select or present. What would be shown to the
 * user is recorded as lines in a call list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rawReply } from '../../../test_support/buy/buy_fakes';
import type { Reply } from '../../../test_support/http_server';
import {
  type BuySetup,
  bitcoinWallet,
  litecoinWallet,
  buySetupForTests,
} from '../../../test_support/buy/buy_setup';
import { TestBox } from '../../../test_support/test_box';
import { BuyAmount } from '../../buy/buy_amount';
import { FiatCurrency } from '../../entities/fiat_currency';
import { OrdersStore } from '../../store/dashboard/orders_store';
import { BuyAmountViewModel, filterBuyAmount } from './buy_amount_view_model';
import { type BuyPresentation, BuyViewModel } from './buy_view_model';

const buySetup = buySetupForTests();
let setup: BuySetup;
const made: BuyViewModel[] = [];

beforeEach(() => {
  setup = buySetup();
});
afterEach(() => {
  // splice(0) empties the list while handing over its elements, so no view model is disposed again
  // after the next test.
  for (const vm of made.splice(0)) vm.dispose();
});

async function buyScreen(wallet = bitcoinWallet(), fiat = FiatCurrency.usd): Promise<BuyViewModel> {
  const orders = new OrdersStore(new TestBox(), { balanceDisplayMode: undefined as never });
  const vm = new BuyViewModel(orders, new BuyAmountViewModel(fiat), wallet);
  made.push(vm);
  // The tiles are read only once the providers have been fetched; before that the list may not be
  // complete.
  await vm.itemsFetched;
  return vm;
}

const titles = (vm: BuyViewModel) => vm.items.map((item) => item.provider.title);
/**
 * A quote is undefined while its question is outstanding. A failed one counts as arrived, since it
 * becomes BuyAmount.none, so this does not hang on errors.
 */
const quoted = async (vm: BuyViewModel) =>
  vi.waitFor(() => expect(vm.items.every((item) => item.quote !== undefined)).toBe(true));

function presentation(): BuyPresentation & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    openLink: async (url) => {
      calls.push(`link ${url}`);
      return true;
    },
    openWebView: async (url) => void calls.push(`web view ${url}`),
    showError: async (text) => void calls.push(`error ${text}`),
  };
}

describe('the buy screen’s view model', () => {
  it('offers Wyre then MoonPay to a Bitcoin wallet, and nothing to a Litecoin wallet without MoonPay', async () => {
    expect(titles(await buyScreen())).toEqual(['Wyre', 'MoonPay']);
    setup.moonPay.state.isBuyAllowed = false;
    expect(titles(await buyScreen(litecoinWallet()))).toEqual([]);
    // A reply that cannot be parsed may cost MoonPay its tile, but Wyre must stay and the fetch
    // must still settle.
    setup.moonPay.answer('ipAddress', rawReply('garbage'));
    expect(titles(await buyScreen())).toEqual(['Wyre']);
  });

  it('sends the typed amount as a decimal text and keeps each tile on its latest quote', async () => {
    const vm = await buyScreen();
    // The first question is answered last.
    let release: (reply: Reply) => void = () => undefined;
    // The executor runs synchronously, so release already holds the real resolver when the test
    // calls it.
    const late = new Promise<Reply>((resolve) => {
      release = resolve;
    });
    // Only the question for 12.5 is held back; the one for 7 is answered at once and so overtakes
    // it.
    setup.wyre.answer('quote', (request) =>
      request.text.includes('"12.5"')
        ? late
        : rawReply('{"sourceAmount":12,"destAmount":0.0002,"sourceAmountWithoutFees":7}'),
    );
    const wyre = vm.items[0]!.provider;
    // Bound before it is replaced, so the wrapper calls the original and not itself. Counting
    // settled calls lets the test wait until the late answer has really come in; otherwise the
    // last check could pass too early.
    const ask = wyre.calculateAmount.bind(wyre);
    let settled = 0;
    wyre.calculateAmount = (...args) => ask(...args).finally(() => settled++);
    vm.amountChanged('12,5');
    expect(vm.doubleAmount).toBe(12.5);
    vm.amountChanged('7');
    await quoted(vm);
    release(rawReply('{"sourceAmount":1,"destAmount":1,"sourceAmountWithoutFees":1}'));
    await vi.waitFor(() => expect(settled).toBe(2));
    expect(setup.wyre.requests.map((r) => JSON.parse(r.text).amount)).toEqual(['12.5', '7.0']);
    expect(setup.moonPay.paths().filter((p) => p.includes('buy_quote'))).toEqual([
      expect.stringContaining('&baseCurrencyAmount=12.5&'),
      expect.stringContaining('&baseCurrencyAmount=7.0&'),
    ]);
    // The late reply would have put 1 in the first three places. It belongs to question 1 while
    // the tile is already at question 2, so it is dropped.
    expect(vm.items[0]!.quote).toEqual(new BuyAmount(12, 0.0002, 7, 0));
  });

  // A text that does not fit empties the field instead of being cut: "1.234" has three decimals,
  // and a lone "." has no digit. "12," stays, so that decimals can still be typed.
  it.each([
    ['1.234', ''],
    ['1.2.3', ''],
    ['.', ''],
    ['.5', '.5'],
    ['12,', '12,'],
    ['12,34', '12,34'],
  ])('keeps the field text %j as %j', (text, kept) => {
    expect(filterBuyAmount(text)).toBe(kept);
  });

  it('alerts below MoonPay’s minimum and keeps the selection; a failed quote stays unquoted', async () => {
    const vm = await buyScreen();
    setup.wyre.answer('quote', rawReply('{}', 500));
    vm.amountChanged('10');
    await quoted(vm);
    const [wyre, moonPay] = vm.items;
    expect(wyre!.quote).toEqual(BuyAmount.none);
    // Undefined means there is nothing to alert. Wyre becomes the selection although its quote
    // failed, but the screen stays disabled.
    expect(vm.select(wyre!)).toBeUndefined();
    expect([vm.selectedProvider?.title, vm.isDisabled]).toEqual(['Wyre', true]);
    // 10 is below the minimum of 20, so the alert text is returned and Wyre remains selected.
    expect(vm.select(moonPay!)).toBe('Value of the amount must be more or equal to 20 USD');
    expect(vm.selectedProvider?.title).toBe('Wyre');
  });

  it('presents once on a double press: MoonPay’s signed address to the link opener, then starts anew', async () => {
    const vm = await buyScreen();
    vm.amountChanged('25');
    await quoted(vm);
    vm.select(vm.items[1]!);
    expect(vm.isDisabled).toBe(false);
    const shown = presentation();
    // Both calls start before either has finished, so the single recorded link shows that the
    // second press was ignored.
    await Promise.all([vm.present(shown), vm.present(shown)]);
    expect(shown.calls).toEqual([
      expect.stringMatching(/^link https:\/\/buy\.moonpay\.test\?apiKey=.*&signature=[^&]+$/),
    ]);
    expect([vm.buyAmountViewModel.amount, vm.selectedProvider, vm.isShowProviderButtons]).toEqual([
      '',
      undefined,
      false,
    ]);
  });

  it('hands Wyre’s page to the web view, and keeps the amount and choice when it fails', async () => {
    const vm = await buyScreen();
    vm.amountChanged('30');
    await quoted(vm);
    vm.select(vm.items[0]!);
    // The reservation names a page on a foreign host, which must be refused before any web view
    // opens.
    setup.wyre.answer('reserve', rawReply('{"url":"https://elsewhere.test/pay"}'));
    const failed = presentation();
    await vm.present(failed);
    expect(failed.calls).toEqual([
      "error Wyre: The purchase page's host elsewhere.test is not Wyre's",
    ]);
    expect([vm.buyAmountViewModel.amount, vm.selectedProvider?.title, vm.isRunning]).toEqual([
      '30',
      'Wyre',
      false,
    ]);
    // Back to the normal replies: the same view model presents again with nothing retyped, which
    // works only because the failure kept amount and choice.
    setup.wyre.reset();
    const shown = presentation();
    await vm.present(shown);
    expect(shown.calls).toEqual([`web view ${setup.wyre.url}/purchase?reservation=R-1`]);
  });

  it('"Clear" empties the amount and hides the tiles; a fiat outside the 22 starts as USD', async () => {
    const vm = await buyScreen(bitcoinWallet(), FiatCurrency.rub);
    expect(vm.fiatCurrency).toBe(FiatCurrency.usd);
    vm.amountChanged('5');
    expect(vm.isShowProviderButtons).toBe(true);
    vm.reset();
    expect([vm.buyAmountViewModel.amount, vm.isShowProviderButtons, vm.selectedProvider]).toEqual([
      '',
      false,
      undefined,
    ]);
    // The counterpart to the rouble above: a currency that can be bought with is kept.
    expect((await buyScreen(bitcoinWallet(), FiatCurrency.eur)).fiatCurrency).toBe(
      FiatCurrency.eur,
    );
  });
});
