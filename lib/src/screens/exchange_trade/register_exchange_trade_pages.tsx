import type { Trade } from '../../../exchange/trade';
import type { TradeDetailsViewModel } from '../../../view_model/trade_details/trade_details_view_model';
import { type LazyPageFactory, lazyPage } from '../../navigation/lazy_page';
import { registerPageFactory } from '../../navigation/page_factories';
import type { TradeViewModel } from './exchange_trade_page';

export interface ExchangeTradePagesDependencies {
  readonly exchangeTradeViewModel: () => TradeViewModel;
  readonly tradeDetailsViewModel: (trade: Trade) => TradeDetailsViewModel;
  /** Loads the view models' code before a page is built. */
  readonly load?: () => Promise<unknown>;
}

/**
 * The created-trade page (built by the locator with the route's transfer handler) and the
 * trade details, each in a chunk of its own loaded when it is first built.
 */
export function registerExchangeTradePages(deps: ExchangeTradePagesDependencies): {
  readonly exchangeTradePage: LazyPageFactory;
} {
  const options = { needs: deps.load };
  registerPageFactory(
    'TradeDetailsPage',
    lazyPage(
      () =>
        import('../trade_details/trade_details_page').then((m) => (trade) => (
          <m.TradeDetailsPage
            newTradeDetailsViewModel={() => deps.tradeDetailsViewModel(trade as Trade)}
          />
        )),
      options,
    ),
  );
  const exchangeTradePage = lazyPage(
    () =>
      import('./exchange_trade_page').then((m) => (transfer) => (
        <m.ExchangeTradePage viewModel={deps.exchangeTradeViewModel} transfer={transfer} />
      )),
    options,
  );
  return { exchangeTradePage };
}
