import type { Trade } from '../../../exchange/trade';
import { lazyPage } from '../../navigation/lazy_page';
import { registerPageFactory } from '../../navigation/page_factories';

export interface ExchangePagesDependencies {
  /** The trades store's current trade: the one the exchange page has just created. */
  readonly currentTrade: () => Trade | undefined;
}

/** The exchange pages, each in a chunk of its own loaded when it is first built. */
export function registerExchangePages(deps: ExchangePagesDependencies): void {
  registerPageFactory(
    'ExchangeConfirmPage',
    lazyPage(() =>
      import('../exchange_trade/exchange_confirm_page').then((m) => () => (
        <m.ExchangeConfirmPage trade={deps.currentTrade()} />
      )),
    ),
  );
}
