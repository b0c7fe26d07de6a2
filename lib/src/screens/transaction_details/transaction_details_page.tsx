/*
 * Draws the detail rows that the view model has prepared, choosing the element by the class of
 * each item. Explorer rows run the item's own action, text field rows send the submitted text back
 * to the item, and plain rows copy their value to the clipboard. The component keeps no state and
 * is not an observer, so a change in the view model alone does not redraw it.
 */
import type { ReactNode } from 'react';
import { platform } from '../../../../platform/api';
import { useS } from '../../../generated/i18n_scope';
import {
  BlockExplorerListItem,
  StandartListItem,
  TextFieldListItem,
} from '../../../view_model/transaction_details/transaction_details_list_item';
import type { TransactionDetailsViewModel } from '../../../view_model/transaction_details/transaction_details_view_model';
import { BasePage } from '../../widgets/base_page';
import { showBar } from '../../widgets/show_bar';
import { StandartListRow } from '../../widgets/standart_list_row';
import { TextFieldListRow } from '../../widgets/textfield_list_row';
import './transaction_details_page.css';

/** The facts of one transaction; a tap on a plain row copies its value. */
export function TransactionDetailsPage(props: {
  transactionDetailsViewModel: TransactionDetailsViewModel;
}): ReactNode {
  const s = useS();
  const rows = props.transactionDetailsViewModel.detailRows;
  return (
    <BasePage
      title={s.transaction_details_title}
      body={
        <div className="vw-details-list" data-testid="transaction-details">
          {rows.map((item, index) => {
            // The index keeps keys apart when two rows share a title, for example "0-Fee" and
            // "3-Fee". It also ties a key to a position, so inserting a row above gives the later
            // rows new keys.
            const key = `${index}-${item.title}`;
            // The specific kinds are tested before the plain one; should they derive from it, a
            // plain test placed first would take their rows.
            if (item instanceof BlockExplorerListItem) {
              return (
                <button
                  key={key}
                  type="button"
                  className="vw-details-row"
                  data-testid="details-explorer"
                  onClick={() => item.onTap()}
                >
                  <StandartListRow title={`${item.title}:`} value={item.value} />
                </button>
              );
            }
            // The title goes in without the colon that the other rows add.
            if (item instanceof TextFieldListItem) {
              return (
                <TextFieldListRow
                  key={key}
                  title={item.title}
                  value={item.value}
                  onSubmitted={(text) => item.onSubmitted(text)}
                />
              );
            }
            if (item instanceof StandartListItem) {
              return (
                <button
                  key={key}
                  type="button"
                  className="vw-details-row"
                  data-testid="details-row"
                  onClick={() => {
                    // The bar appears after the write has succeeded. If copying fails, the catch
                    // swallows the error: no bar is shown and no unhandled rejection is left
                    // behind.
                    void platform()
                      .clipboard.writeText(item.value)
                      .then(() => showBar(s.transaction_details_copied(item.title)))
                      .catch(() => undefined);
                  }}
                >
                  <StandartListRow title={`${item.title}:`} value={item.value} />
                </button>
              );
            }
            // An item of an unknown class becomes an empty element with a key, so it shows no
            // title or value.
            return <div key={key} />;
          })}
        </div>
      }
    />
  );
}
