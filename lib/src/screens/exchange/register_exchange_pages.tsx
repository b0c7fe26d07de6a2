import { platform } from '../../../../platform/api';
import type { Trade } from '../../../exchange/trade';
import type { ExchangeViewModel } from '../../../view_model/exchange/exchange_view_model';
import { lazyPage } from '../../navigation/lazy_page';
import { registerPageFactory } from '../../navigation/page_factories';

export interface ExchangePagesDependencies {
  /** The trades store's current trade: the one the exchange page has just created. */
  readonly currentTrade: () => Trade | undefined;
  /** A new view model for each visit. */
  readonly exchangeViewModel: () => ExchangeViewModel;
  /** A typed recipient as the address to use: names resolved, their pop-ups shown. */
  readonly resolveAddress: (text: string, ticker: string) => Promise<string>;
  /** Loads the view model's code before a page is built. */
  readonly load?: () => Promise<unknown>;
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
  const { exchangeViewModel, resolveAddress } = deps;
  const options = { needs: deps.load };
  registerPageFactory(
    'ExchangePage',
    lazyPage(
      () =>
        import('./exchange_page').then((m) => () => (
          <m.ExchangePage viewModel={exchangeViewModel} resolveAddress={resolveAddress} />
        )),
      options,
    ),
  );
  registerPageFactory(
    'TokensExchangePage',
    lazyPage(
      () =>
        Promise.all([
          import('./tokens_exchange_page'),
          import('../../../view_model/exchange/token_exchange_socket'),
        ]).then(([m, socket]) => () => (
          <m.TokensExchangePage
            viewModel={exchangeViewModel}
            resolveAddress={resolveAddress}
            connection={() =>
              new socket.TokenExchangeSocket(
                platform().webSockets,
                platform().config,
                platform().clock,
              )
            }
          />
        )),
      options,
    ),
  );
  registerPageFactory(
    'ExchangeTemplatePage',
    lazyPage(
      () =>
        import('./exchange_template_page').then((m) => () => (
          <m.ExchangeTemplatePage viewModel={exchangeViewModel} />
        )),
      options,
    ),
  );
}
