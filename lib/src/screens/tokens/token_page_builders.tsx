/*
 * Builds the token pages for the page factories. The import and staking builders check the route
 * argument before use, while the history builder takes a view model factory up front and ignores
 * the argument.
 */
import { DashboardViewModel } from '../../../view_model/dashboard/dashboard_view_model';
import type { PageFactory } from '../../navigation/page_factories';
import { StackingPage } from './stacking_page';
import { TokensImportPage } from './tokens_import_page';
import { TokensTransactionsPage } from './tokens_transactions_page';

/**
 * Route arguments arrive untyped, so this check narrows them at run time. Passing undefined to the
 * staking page throws a TypeError that names StackingPage, instead of failing later inside the
 * page.
 */
function dashboardViewModelOf(page: string, value: unknown): DashboardViewModel {
  if (!(value instanceof DashboardViewModel)) {
    throw new TypeError(`${page} expects the main screen's view model`);
  }
  return value;
}

export const tokensImportPage: PageFactory = (vm) => (
  <TokensImportPage dashboardViewModel={dashboardViewModelOf('TokensImportPage', vm)} />
);

export const stackingPage: PageFactory = (vm) => (
  <StackingPage dashboardViewModel={dashboardViewModelOf('StackingPage', vm)} />
);

/** The history page publishes through a view model of its own. */
export const tokensTransactionsPage =
  (newViewModel: () => DashboardViewModel): PageFactory =>
  () => <TokensTransactionsPage newDashboardViewModel={newViewModel} />;
