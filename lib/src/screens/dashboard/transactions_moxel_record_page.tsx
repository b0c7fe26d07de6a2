import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import { useS } from '../../../generated/i18n_scope';
import type { S } from '../../../generated/i18n';
import { DatePattern } from '../../../utilities/date_formatter';
import { DateSectionItem } from '../../../view_model/dashboard/action_list_item';
import { OrderListItem, TradeListItem } from '../../../view_model/dashboard/trade_list_item';
import { TransactionListItem } from '../../../view_model/dashboard/transaction_list_item';
import { useAppNavigator } from '../../navigation/use_app_navigator';
import { PullToRefreshList, type PullTexts } from '../../widgets/pull_to_refresh_list';
import { DateSectionRaw } from './widgets/date_section_raw';
import { TransactionRow } from './widgets/transaction_row';
import {
  pullsDoNothing,
  type RecordPageDependencies,
  rowAmountText,
  TransactionsMoxelRecordPageState,
} from './transactions_moxel_record_page_state';
import './transactions_page.css';

const timeOfDay = new DatePattern('HH:mm', 'en');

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
  const navigator = useAppNavigator();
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
      {items.map((item, index) => {
        if (item instanceof TransactionListItem) {
          const tx = item.transaction;
          return (
            <div className="vw-record-row" key={`tx-${tx.id}`}>
              <TransactionRow
                direction={tx.direction}
                formattedDate={timeOfDay.format(tx.date)}
                formattedAmount={rowAmountText(type, item)}
                isPending={tx.isPending}
                onTap={() => void navigator?.pushNamed('/transaction_info', tx)}
              />
            </div>
          );
        }
        if (item instanceof DateSectionItem) {
          return <DateSectionRaw key={`day-${item.date.getTime()}`} date={item.date} />;
        }
        if (item instanceof TradeListItem) {
          return (
            <button
              type="button"
              className="vw-record-other"
              // biome-ignore lint/suspicious/noArrayIndexKey: a trade row has no key of its own
              key={`trade-${index}`}
              onClick={() => void navigator?.pushNamed('/trade_details', item.trade)}
            >
              {timeOfDay.format(item.date)} {item.tradeFormattedAmount}
            </button>
          );
        }
        if (item instanceof OrderListItem) {
          return (
            <button
              type="button"
              className="vw-record-other"
              // biome-ignore lint/suspicious/noArrayIndexKey: an order row has no key of its own
              key={`order-${index}`}
              onClick={() => void navigator?.pushNamed('/order_details', item.order)}
            >
              {timeOfDay.format(item.date)} {item.orderFormattedAmount}
            </button>
          );
        }
        // biome-ignore lint/suspicious/noArrayIndexKey: an unknown entry has no key of its own
        return <div key={`other-${index}`} style={{ height: 1 }} />;
      })}
    </PullToRefreshList>
  );
});
