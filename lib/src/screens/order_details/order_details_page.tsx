/*
 * Shows the rows that the order's view model lists and gives each one a single tap action. The
 * page makes the view model itself on its first render, keeps it while mounted and disposes it on
 * leaving. As an observer it redraws when observable rows change.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import { platform } from '../../../../platform/api';
import { useS } from '../../../generated/i18n_scope';
import type { OrderDetailsViewModel } from '../../../view_model/order_details_view_model';
import { TrackTradeListItem } from '../../../view_model/trade_details/track_trade_list_item';
import { BasePage } from '../../widgets/base_page';
import { showBar } from '../../widgets/show_bar';
import { StandartListRow } from '../../widgets/standart_list_row';
import '../transaction_details/transaction_details_page.css';

/** One buy order's rows; the "Track" row opens its page, any other copies its value. */
export const OrderDetailsPage = observer(function OrderDetailsPage(props: {
  newOrderDetailsViewModel: () => OrderDetailsViewModel;
}): ReactNode {
  const s = useS();
  // The factory goes in uncalled as the state initializer, so later renders keep the first view
  // model even if the prop changes.
  const [vm] = useState(props.newOrderDetailsViewModel);
  useEffect(() => () => vm.dispose(), [vm]);
  return (
    <BasePage
      title="Order Details"
      body={
        <div className="vw-details-list" data-testid="order-details">
          {vm.items.map((item) => (
            <button
              key={item.title}
              type="button"
              className="vw-details-row"
              data-testid={item instanceof TrackTradeListItem ? 'order-track' : 'order-row'}
              onClick={() => {
                // The tracking row is told apart by class, and its `return` keeps its value from
                // being copied as well.
                if (item instanceof TrackTradeListItem) {
                  item.onTap();
                  return;
                }
                // The bar waits for the write to succeed; a refused clipboard ends silently.
                void platform()
                  .clipboard.writeText(item.value)
                  .then(() => showBar(s.copied_to_clipboard))
                  .catch(() => undefined);
              }}
            >
              <StandartListRow title={item.title} value={item.value} />
            </button>
          ))}
        </div>
      }
    />
  );
});
