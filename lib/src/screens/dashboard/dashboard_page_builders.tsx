/*
 * Gives a map from page names to functions that build the page's element from one loosely typed
 * argument. Builders that cannot work without their argument check its class and throw a
 * TypeError, while the record page falls back to a view model of its own. A view model made by a
 * component here is kept in React state and disposed on unmount; one handed in is left for its
 * giver to dispose.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { TransactionInfo } from '../../../../qn_core/transaction_info';
import { DashboardViewModel } from '../../../view_model/dashboard/dashboard_view_model';
import type { PageFactory } from '../../navigation/page_factories';
import { TransactionDetailsPage } from '../transaction_details/transaction_details_page';
import { BalancePageView } from './balance_page';
import { BalancePage, openManagerFor } from '../../../view_model/dashboard/balance_page_state';
import type { DashboardPageName, DashboardPagesDependencies } from './dashboard_pages_dependencies';
import { MenuWidget } from './menu/menu_widget';
import { TransactionsPage, TransactionsPageView } from './transactions_page';
import {
  TransactionsPage as HistoryPage,
  TransactionsPageView as HistoryPageView,
} from './widgets/transactions_page';

/** A view model the component makes once and disposes when it goes. */
function useOwnViewModel(make: () => DashboardViewModel): DashboardViewModel {
  // useState calls the maker for the initial state only, so later renders keep the same view
  // model.
  const [vm] = useState(make);
  useEffect(() => () => vm.dispose(), [vm]);
  return vm;
}

function OwnMenu(props: { deps: DashboardPagesDependencies }): ReactNode {
  const vm = useOwnViewModel(props.deps.newDashboardViewModel);
  // Two view models are in play: this one feeds the header and is disposed here, while the menu
  // makes its second one from the factory and disposes it itself.
  return <MenuWidget dashboardViewModel={vm} menuViewModel={props.deps.newDashboardViewModel} />;
}

function RecordPage(props: {
  deps: DashboardPagesDependencies;
  given?: DashboardViewModel;
}): ReactNode {
  const { deps } = props;
  // Either `given` or `owned` is set, decided on the first render; a `given` present then must
  // stay present, since `owned` is not made later. Only `owned` is disposed here.
  const [owned] = useState(() => (props.given ? undefined : deps.newDashboardViewModel()));
  useEffect(() => () => owned?.dispose(), [owned]);
  const vm = props.given ?? owned!;
  const [page] = useState(() => new TransactionsPage(vm, deps.chainModules(), deps.historyLoaders));
  return (
    <TransactionsPageView
      page={page}
      dependencies={{
        dashboardViewModel: vm,
        managerFor: openManagerFor,
        locale: deps.coinServicesLocale,
        chains: page.sources,
        refreshController: page.refreshController,
      }}
    />
  );
}

/** The "/transactionsPage" page over a view model of its own. */
function OwnHistoryPage(props: { deps: DashboardPagesDependencies }): ReactNode {
  const vm = useOwnViewModel(props.deps.newDashboardViewModel);
  const [page] = useState(() => new HistoryPage(vm, props.deps.historyLoaders));
  return <HistoryPageView page={page} />;
}

/** The builders of the main screen's pages, under their type names. */
export function dashboardPageBuilders(
  deps: DashboardPagesDependencies,
): ReadonlyMap<DashboardPageName | 'TransactionsPage#coinService', PageFactory> {
  // A key with an instance has the form name#instance and must match the key the registration
  // looks up: 'TransactionsPage' gives the history page, 'TransactionsPage#coinService' the record
  // page.
  return new Map<DashboardPageName | 'TransactionsPage#coinService', PageFactory>([
    [
      'BalancePage',
      (vm) => {
        if (!(vm instanceof DashboardViewModel))
          throw new TypeError('BalancePage needs a DashboardViewModel');
        return <BalancePageView page={new BalancePage(vm)} />;
      },
    ],
    ['MenuWidget', () => <OwnMenu deps={deps} />],
    ['TransactionsPage', () => <OwnHistoryPage deps={deps} />],
    [
      'TransactionDetailsPage',
      (transaction) => {
        if (!(transaction instanceof TransactionInfo)) {
          throw new TypeError('TransactionDetailsPage needs a TransactionInfo');
        }
        return (
          <TransactionDetailsPage
            transactionDetailsViewModel={deps.transactionDetailsViewModel(transaction)}
          />
        );
      },
    ],
    [
      'TransactionsPage#coinService',
      (vm) => <RecordPage deps={deps} given={vm instanceof DashboardViewModel ? vm : undefined} />,
    ],
  ]);
}
