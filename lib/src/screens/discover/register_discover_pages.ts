/*
 * Registers page factories for the Discover tab and its browser, each importing its page module
 * through `lazyPage` with `deps.load` as a further need. The index page takes its view model from
 * the dependencies, while the browser page receives one as a route argument.
 */
import { createElement } from 'react';
import type { PreferenceStore } from '../../../../platform/api';
import type { DashboardViewModel } from '../../../view_model/dashboard/dashboard_view_model';
import { lazyPage } from '../../navigation/lazy_page';
import { registerPageFactory } from '../../navigation/page_factories';

export interface DiscoverPagesDependencies {
  readonly dashboardViewModel: () => DashboardViewModel;
  readonly preferences: () => PreferenceStore;
  /** Loads the view model's code. */
  readonly load: () => Promise<unknown>;
}

/** The Discover tab's page, in a chunk of its own, over the one dashboard view model. */
export function registerDiscoverPages(deps: DiscoverPagesDependencies): void {
  // Filled when the index page is first built and reused by later builds, whereas the preferences
  // are asked for on each build.
  let viewModel: DashboardViewModel | undefined;
  registerPageFactory(
    'DiscoverIndexPage',
    lazyPage(
      () =>
        import('./discover_index_page').then((m) => () => {
          viewModel ??= deps.dashboardViewModel();
          return createElement(m.DiscoverIndexPage, {
            viewModel,
            preferences: deps.preferences(),
          });
        }),
      { needs: deps.load },
    ),
  );
  // The parameter `viewModel` hides the outer variable. The cast checks nothing, so whoever pushes
  // this route has to pass the dashboard view model first.
  registerPageFactory(
    'DiscoverBrowserPage',
    lazyPage(
      () =>
        import('./discover_browser_page').then(
          (m) => (viewModel, handler) =>
            createElement(m.DiscoverBrowserPage, {
              viewModel: viewModel as DashboardViewModel,
              handler,
            }),
        ),
      { needs: deps.load },
    ),
  );
}
