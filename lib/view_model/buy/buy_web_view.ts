import {
  hasPlatform,
  platform,
  systemClock,
  type TimerHandle,
  type WebViewWindow,
  type WebViews,
} from '../../../platform/api';
import type { Clock } from '../../../platform/api';
import { BuyProviderDescription } from '../../buy/buy_provider_description';
import type { OrdersStore } from '../../store/dashboard/orders_store';
import { Logger } from '../../utilities/logger';
import type { BuyViewModel } from './buy_view_model';

/** How often the web view page looks at the purchase page's address. */
export const orderWatchMs = 1000;

/** What the order watch looks for in the address: a keyword and the separator before the id. */
export interface OrderWatchKeys {
  readonly keyword: string;
  readonly separator: string;
}

export function orderWatchKeys(
  description: BuyProviderDescription | undefined,
): OrderWatchKeys | undefined {
  if (description === BuyProviderDescription.wyre) return { keyword: 'completed', separator: '/' };
  if (description === BuyProviderDescription.moonPay)
    return { keyword: 'transactionId', separator: '=' };
  return undefined;
}

/**
 * The web view page's side: the purchase page in the host-driven window, and the 1-second
 * order watch over the address the window last reported. Closing the page closes the window
 * and stops the watch; the window closed by the user does the same and tells the page.
 */
export class BuyWebView {
  isSaving = false;
  /** The address the window reported last; "" before the first. */
  lastAddress = '';
  /** How many times the watch has looked. */
  checks = 0;
  private window: WebViewWindow | undefined;
  private timer: TimerHandle | undefined;
  private closed = false;

  constructor(
    readonly url: string,
    readonly buyViewModel: BuyViewModel,
    readonly ordersStore: OrdersStore,
    private readonly deps: { webViews?: WebViews; clock?: Clock; onWindowClosed?: () => void } = {},
  ) {}

  get isWatching(): boolean {
    return this.timer !== undefined;
  }

  /** Opens the window on the address and starts the watch. */
  async start(): Promise<void> {
    this.isSaving = false;
    this.ordersStore.setOrderId('');
    const keys = orderWatchKeys(this.buyViewModel.selectedProvider?.description);
    if (keys) this.startWatch(keys);
    const webViews = this.deps.webViews ?? (hasPlatform() ? platform().webViews : undefined);
    if (!webViews) throw new Error('This platform has no browser window');
    const window = await webViews.open({ url: this.url });
    if (this.closed) {
      await window.close();
      return;
    }
    this.window = window;
    window.onAddress((address) => {
      this.lastAddress = address;
    });
    window.onClose(() => {
      this.window = undefined;
      this.stopWatch();
      this.deps.onWindowClosed?.();
    });
  }

  startWatch(keys: OrderWatchKeys): void {
    this.stopWatch();
    const clock = this.deps.clock ?? (hasPlatform() ? platform().clock : systemClock);
    this.timer = clock.setInterval(() => this.check(keys), orderWatchMs);
  }

  /** One look at the address; it builds and stores nothing. */
  private check(keys: OrderWatchKeys): void {
    this.checks++;
    try {
      if (this.lastAddress.includes(keys.keyword))
        void this.lastAddress.split(keys.separator).pop();
    } catch (error) {
      this.isSaving = false;
      Logger.print(String(error));
    }
  }

  stopWatch(): void {
    this.timer?.cancel();
    this.timer = undefined;
  }

  /** The page closed: no more watching, and the window goes too. */
  async close(): Promise<void> {
    this.closed = true;
    this.stopWatch();
    const window = this.window;
    this.window = undefined;
    await window?.close().catch(() => undefined);
  }
}
