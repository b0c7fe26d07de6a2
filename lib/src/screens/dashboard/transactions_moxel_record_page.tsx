import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import { useS } from '../../../generated/i18n_scope';
import type { S } from '../../../generated/i18n';
import { PullToRefreshList, type PullTexts } from '../../widgets/pull_to_refresh_list';
import { HistoryItemRow, historyItemKey } from './widgets/history_item_row';
import {
  pullsDoNothing,
  type RecordPageDependencies,
  rowAmountText,
  TransactionsMoxelRecordPageState,
} from './transactions_moxel_record_page_state';
import './transactions_page.css';

export function headerTexts(s: S): PullTexts {
  return {
    pull: s.easy_refreshText,
    ready: s.easy_refreshReadyText,
    working: s.easy_refreshingText,
    done: s.easy_refreshedText,
    failed: s.easy_refreshFailedText,
    noMore: s.easy_noMoreText,
    info: `${s.easy_infoText} %T`,
  };
}

export function footerTexts(s: S): PullTexts {
  return {
    pull: s.easy_loadText,
    ready: s.easy_loadReadyText,
    working: s.easy_loadingText,
    done: s.easy_loadedText,
    failed: s.easy_loadFailedText,
    noMore: s.easy_noMoreText,
    info: `${s.easy_infoText} %T`,
  };
}

/**
 * The dated history of a Dogecoin or XRP wallet (or none, after a Cardano sync) with
 * pull-to-refresh. A load starts on the first show, when the watched manager changes and on
 * a pull-down; every load replaces the dashboard's list.
 */
export const TransactionsMoxelRecordPage = observer(function TransactionsMoxelRecordPage(props: {
  dependencies: RecordPageDependencies;
}): ReactNode {
  const s = useS();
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
    state.load().catch(() => undefined);
  }, [state, changes]);

  const items = vm.items;
  if (items.length === 0) {
    return (
      <div className="vw-record-placeholder" data-testid="record-placeholder">
        {s.placeholder_transactions}
      </div>
    );
  }
  const type = vm.type;
  const still = pullsDoNothing(type);
  return (
    <PullToRefreshList
      testId="record-list"
      controller={state.refreshController}
      header={headerTexts(s)}
      footer={footerTexts(s)}
      onRefresh={still ? undefined : () => state.onRefresh()}
      onLoad={still ? undefined : () => state.onLoad()}
    >
      {items.map((item, index) => (
        <HistoryItemRow
          key={historyItemKey(item, index)}
          item={item}
          amountText={(entry) => rowAmountText(type, entry)}
        />
      ))}
    </PullToRefreshList>
  );
});
