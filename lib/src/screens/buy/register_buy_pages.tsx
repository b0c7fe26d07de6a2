/*
 * Registers four page factories under fixed names, so that a page can be built by name while its
 * module is fetched through `import()` inside `lazyPage`. Each loader resolves to a builder that
 * takes the page's argument, if it uses one, and returns the element. The functions in `deps` are
 * handed on or called when a page is built, not at registration, so registering creates no view
 * model. All four pages share one `options` object and so the same `load` step.
 */
import type { Order } from '../../../buy/order';
import type { OrdersStore } from '../../../store/dashboard/orders_store';
import type { BuyViewModel } from '../../../view_model/buy/buy_view_model';
import type { OrderDetailsViewModel } from '../../../view_model/order_details_view_model';
import { lazyPage } from '../../navigation/lazy_page';
import { registerPageFactory } from '../../navigation/page_factories';

export interface BuyPagesDependencies {
  readonly buyViewModel: () => BuyViewModel;
  readonly orderDetailsViewModel: (order: Order) => OrderDetailsViewModel;
  readonly ordersStore: () => OrdersStore;
  readonly openLink: (url: string) => Promise<boolean>;
  /** Loads the view models' code before a page is built. */
  readonly load?: () => Promise<unknown>;
}

/**
 * The buy screen, its web view page, the on-ramp page and the order details, each in a chunk
 * of its own loaded when it is first built.
 */
export function registerBuyPages(deps: BuyPagesDependencies): void {
  const options = { needs: deps.load };
  registerPageFactory(
    'PreOrderPage',
    lazyPage(
      () =>
        import('./pre_order_page').then((m) => () => (
          <m.PreOrderPage newBuyViewModel={deps.buyViewModel} openLink={deps.openLink} />
        )),
      options,
    ),
  );
  registerPageFactory(
    'BuyWebViewPage',
    lazyPage(
      () =>
        Promise.all([
          import('./buy_webview_page'),
          import('../../../view_model/buy/buy_web_view'),
        ]).then(([page, view]) => (list) => {
          // The argument must be `[url, buyViewModel]` in that order, as the cast checks nothing
          // at run time. Anything but an array becomes an empty list, which leaves both names
          // undefined and turns the url into an empty string below.
          const [url, buyViewModel] = (Array.isArray(list) ? list : []) as [string, BuyViewModel];
          return (
            <page.BuyWebViewPage
              newWebView={(onWindowClosed) =>
                new view.BuyWebView(String(url ?? ''), buyViewModel, deps.ordersStore(), {
                  onWindowClosed,
                })
              }
            />
          );
        }),
      options,
    ),
  );
  registerPageFactory(
    'OnRamperPage',
    lazyPage(() => import('./onramper_page').then((m) => () => <m.OnRamperPage />), options),
  );
  registerPageFactory(
    'OrderDetailsPage',
    lazyPage(
      () =>
        import('../order_details/order_details_page').then((m) => (order) => (
          <m.OrderDetailsPage
            newOrderDetailsViewModel={() => deps.orderDetailsViewModel(order as Order)}
          />
        )),
      options,
    ),
  );
}
