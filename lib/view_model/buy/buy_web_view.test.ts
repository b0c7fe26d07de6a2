/*
 * Drives BuyWebView with a fake window and a fake clock, so a test decides when an address
 * arrives, when time passes and when the window closes. Two tests take a view from start() to one
 * of its endings, closed by the page or closed by the user, and both endings must leave no pending
 * timer. The last test pins the keyword and separator that belong to each provider.
 */
import { describe, expect, it } from 'vitest';
import type { WebViewOptions, WebViewWindow, WebViews } from '../../../platform/api';
import { TestBox } from '../../../test_support/test_box';
import { FakeClock } from '../../../test_support/fake_clock';
import { BuyProviderDescription } from '../../buy/buy_provider_description';
import { OrdersStore } from '../../store/dashboard/orders_store';
import { BuyWebView, orderWatchKeys, orderWatchMs } from './buy_web_view';
import type { BuyViewModel } from './buy_view_model';

/** One window that records how it was opened and lets the test report addresses and close it. */
function fakeWindows() {
  const opened: WebViewOptions[] = [];
  // Both listeners start as no-ops and are swapped when start() registers its own, so reporting or
  // closing before that does nothing.
  let address: (url: string) => void = () => undefined;
  let closed: () => void = () => undefined;
  let closes = 0;
  const window = {
    onAddress: (listener: (url: string) => void) => void (address = listener),
    onClose: (listener: () => void) => void (closed = listener),
    close: async () => void closes++,
  } as unknown as WebViewWindow;
  const webViews: WebViews = {
    open: async (options) => {
      opened.push(options);
      return window;
    },
  };
  return {
    webViews,
    opened,
    // Wrapped in a function so that `address` is read at call time; handing out the variable
    // itself would freeze the initial no-op.
    report: (url: string) => address(url),
    closeByUser: () => closed(),
    closes: () => closes,
  };
}

const viewModel = (description: BuyProviderDescription) =>
  ({ selectedProvider: { description } }) as unknown as BuyViewModel;

describe('the buy web view page’s window and watch', () => {
  it('opens the address with no script, empties the order id, and watches every second', async () => {
    const windows = fakeWindows();
    const clock = new FakeClock();
    const orders = new OrdersStore(new TestBox(), { balanceDisplayMode: undefined as never });
    // A leftover id, so that the empty one expected after start() proves it was cleared.
    orders.setOrderId('old');
    const view = new BuyWebView(
      'https://pay.wyre.test/p',
      viewModel(BuyProviderDescription.wyre),
      orders,
      {
        webViews: windows.webViews,
        clock,
      },
    );
    await view.start();
    expect(windows.opened).toEqual([{ url: 'https://pay.wyre.test/p' }]);
    expect(orders.orderId).toBe('');
    windows.report('https://pay.wyre.test/completed/O-1');
    // Two intervals of 1000 ms give exactly two checks.
    await clock.advance(orderWatchMs * 2);
    expect([view.checks, view.lastAddress]).toEqual([2, 'https://pay.wyre.test/completed/O-1']);
    await view.close();
    expect([view.isWatching, windows.closes(), clock.pendingTimers]).toEqual([false, 1, 0]);
  });

  it('stops watching and tells the page when the user closes the window', async () => {
    const windows = fakeWindows();
    const clock = new FakeClock();
    let told = 0;
    const view = new BuyWebView(
      'https://buy.moonpay.test/',
      viewModel(BuyProviderDescription.moonPay),
      new OrdersStore(new TestBox(), { balanceDisplayMode: undefined as never }),
      { webViews: windows.webViews, clock, onWindowClosed: () => told++ },
    );
    await view.start();
    expect(view.isWatching).toBe(true);
    windows.closeByUser();
    // The window is already gone here, so its handler just cancels the timer and calls
    // onWindowClosed once.
    expect([view.isWatching, told, clock.pendingTimers]).toEqual([false, 1, 0]);
  });

  it('watches for each provider’s keyword', () => {
    expect(orderWatchKeys(BuyProviderDescription.wyre)).toEqual({
      keyword: 'completed',
      separator: '/',
    });
    expect(orderWatchKeys(BuyProviderDescription.moonPay)).toEqual({
      keyword: 'transactionId',
      separator: '=',
    });
  });
});
