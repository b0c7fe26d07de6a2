import { lazyPage } from '../../navigation/lazy_page';
import { registerPageFactory } from '../../navigation/page_factories';
import type { DashboardPageDependencies } from './dashboard_page_view';

/** Registers the main screen as "DashboardPage", in a chunk of its own with its refresh steps. */
export function registerDashboardPage(deps: DashboardPageDependencies): void {
  registerPageFactory(
    'DashboardPage',
    lazyPage(
      () => import('./dashboard_page_view').then((m) => () => <m.DashboardPageView deps={deps} />),
      { needs: deps.load },
    ),
  );
}
