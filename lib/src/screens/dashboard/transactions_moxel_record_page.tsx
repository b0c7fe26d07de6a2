import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import { HistoryListArea } from './widgets/history_item_row';
import {
  pullsDoNothing,
  type RecordPageDependencies,
  TransactionsMoxelRecordPageState,
} from '../../../view_model/dashboard/history_pages';
import { historyRowAmount } from '../../../view_model/dashboard/history_row_amount';
import './transactions_page.css';

/**
 * The dated history of a Dogecoin or XRP wallet (or none, after a Cardano sync) with
 * pull-to-refresh. A load starts on the first show, when the watched manager changes and on
 * a pull-down; every load replaces the dashboard's list.
 */
export const TransactionsMoxelRecordPage = observer(function TransactionsMoxelRecordPage(props: {
  dependencies: RecordPageDependencies;
}): ReactNode {
  const [state] = useState(() => new TransactionsMoxelRecordPageState(props.dependencies));
  const [changes, setChanges] = useState(0);
  const vm = props.dependencies.dashboardViewModel;

  useEffect(() => state.initState(), [state]);
  useEffect(() => {
    const manager = state.manager();
    if (!manager) return;
    const changed = () => setChanges((n) => n + 1);
    manager.addListener(changed);
    return () => manager.removeListener(changed);
  }, [state]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a change of the manager reloads
  useEffect(() => {
    void state.loadOrLog();
  }, [state, changes]);

  const type = vm.type;
  const still = pullsDoNothing(type);
  return (
    <HistoryListArea
      testId="record"
      items={vm.items}
      controller={state.refreshController}
      amountText={(entry) => historyRowAmount(entry)}
      onRefresh={still ? undefined : () => state.onRefresh()}
      onLoad={still ? undefined : () => state.onLoad()}
    />
  );
});
