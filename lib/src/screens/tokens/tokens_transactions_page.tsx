/*
 * Shows a token's transfer history with a filter button and a send button. The page makes its own
 * dashboard view model, and a TokensTransactionsState built on it loads the pages and supplies the
 * title and the refresh controller. The list draws vm.items, so loaded rows reach the screen
 * through the view model, while refresh and load-more requests go to the state.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import { useS } from '../../../generated/i18n_scope';
import type { DashboardViewModel } from '../../../view_model/dashboard/dashboard_view_model';
import { historyRowAmount } from '../../../view_model/dashboard/history_row_amount';
import { TokensTransactionsState } from '../../../view_model/tokens/tokens_transactions_state';
import { navigatorKey } from '../../navigation/navigator';
import { BasePage } from '../../widgets/base_page';
import { ActionButton } from '../dashboard/widgets/action_button';
import { HistoryListArea } from '../dashboard/widgets/history_item_row';
import { HistoryFilterButton } from '../dashboard/widgets/transactions_page_frame';
import { assetUrl } from '../welcome/welcome_page';
import '../dashboard/transactions_page.css';
import './tokens_pages.css';

/** The transfers of the token the wallet record names, 20 a page, newest first. */
export const TokensTransactionsPage = observer(function TokensTransactionsPage(props: {
  /** A new main-screen view model, owned and disposed by the page. */
  newDashboardViewModel: () => DashboardViewModel;
}): ReactNode {
  const s = useS();
  // The factory is itself the state initialiser, so React calls it once and re-renders keep the
  // same view model.
  const [vm] = useState(props.newDashboardViewModel);
  // Because this view model belongs to the page, it is disposed when the page unmounts; nothing
  // else here does so.
  useEffect(() => () => vm.dispose(), [vm]);
  const [state] = useState(() => new TokensTransactionsState({ viewModel: vm }));
  // Requests the first page and then starts listening. The function returned by listen() becomes
  // the effect's cleanup, so dropping the return would leave the listener in place after the page
  // closes.
  useEffect(() => {
    void state.loadPage(1);
    return state.listen();
  }, [state]);

  return (
    <BasePage
      title={state.title}
      trailing={<HistoryFilterButton dashboardViewModel={vm} />}
      body={
        <div className="vw-tokens-history" data-testid="tokens-history-page">
          <div className="vw-tokens-history-list">
            <HistoryListArea
              testId="tokens-history"
              items={vm.items}
              controller={state.refreshController}
              amountText={historyRowAmount}
              onRefresh={() => state.onRefresh()}
              onLoad={() => state.onLoad()}
            />
          </div>
          <div className="vw-tokens-history-actions">
            <ActionButton
              image={<img src={assetUrl('assets/images/send.png')} width={56} height={56} alt="" />}
              title={s.send}
              onClick={() => void navigatorKey.currentState?.pushNamed('/send')}
            />
          </div>
        </div>
      }
    />
  );
});
