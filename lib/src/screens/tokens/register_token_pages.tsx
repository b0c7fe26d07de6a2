import type { DashboardViewModel } from '../../../view_model/dashboard/dashboard_view_model';
import { lazyPage } from '../../navigation/lazy_page';
import { registerPageFactory } from '../../navigation/page_factories';

/** The token import, token history and staking pages, in a chunk of their own. */
export function registerTokenPages(deps: {
  /** A new main-screen view model for the history page. */
  newDashboardViewModel: () => DashboardViewModel;
  /** Loads the view model's code before the history page is built. */
  load?: () => Promise<unknown>;
}): void {
  const builders = () => import('./token_page_builders');
  registerPageFactory(
    'TokensImportPage',
    lazyPage(() => builders().then((m) => m.tokensImportPage)),
  );
  registerPageFactory(
    'StackingPage',
    lazyPage(() => builders().then((m) => m.stackingPage)),
  );
  registerPageFactory(
    'TokensTransactionsPage',
    lazyPage(() => builders().then((m) => m.tokensTransactionsPage(deps.newDashboardViewModel)), {
      needs: deps.load,
    }),
  );
}
