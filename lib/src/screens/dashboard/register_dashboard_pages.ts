import { lazyPage } from '../../navigation/lazy_page';
import { type PageFactory, registerPageFactory } from '../../navigation/page_factories';
import {
  type DashboardPagesDependencies,
  dashboardPageNames,
  recordPageInstance,
  recordPageName,
} from './dashboard_pages_dependencies';

export type { DashboardPagesDependencies } from './dashboard_pages_dependencies';

/**
 * Registers the main screen's pages under the names the route table and the tabs ask for.
 * They load in a chunk of their own when one is first built.
 */
export function registerDashboardPages(deps: DashboardPagesDependencies): void {
  let builders: Promise<ReadonlyMap<string, PageFactory>> | undefined;
  const loadBuilders = () => {
    builders ??= import('./dashboard_page_builders').then((m) => m.dashboardPageBuilders(deps));
    builders.catch(() => {
      builders = undefined;
    });
    return builders;
  };
  const lazy = (key: string) =>
    lazyPage(() => loadBuilders().then((all) => all.get(key)!), { needs: deps.load });
  for (const name of dashboardPageNames) registerPageFactory(name, lazy(name));
  registerPageFactory(
    recordPageName,
    lazy(`${recordPageName}#${recordPageInstance}`),
    recordPageInstance,
  );
}
