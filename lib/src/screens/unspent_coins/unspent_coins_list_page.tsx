/*
 * Lists the coins of one view model and lets the user mark the ones to send. A row takes its
 * colour, check mark and badge from its item and passes taps up as callbacks: the check box leads
 * to toggleSending, the rest of the row to the details route. Rows are observers, so a change to
 * one coin can redraw its row without the whole list.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useS } from '../../../generated/i18n_scope';
import {
  subtitleOf,
  type UnspentCoinsItem,
} from '../../../view_model/unspent_coins/unspent_coins_item';
import type { UnspentCoinsListViewModel } from '../../../view_model/unspent_coins/unspent_coins_list_view_model';
import { useAppNavigator } from '../../navigation/use_app_navigator';
import { BasePage } from '../../widgets/base_page';
import { CheckMark } from '../../widgets/standard_checkbox';
import { useSaveErrorAlert } from './unspent_coins_save_error';
import './unspent_coins.css';

/**
 * The background follows isSending alone: a marked coin gets this darker blue, another the paler
 * one below. A frozen coin has no colour of its own, just the badge.
 */
export const sendingRowColor = '#B9C4ED';
export const notSendingRowColor = '#E9F2FC';

/** The wallet's unspent coins; a row opens its coin's details. */
export function UnspentCoinsListPage(props: {
  unspentCoinsListViewModel: UnspentCoinsListViewModel;
}): ReactNode {
  const texts = useS();
  return (
    <BasePage
      title={texts.unspent_coins_title}
      body={<UnspentCoinsList viewModel={props.unspentCoinsListViewModel} />}
    />
  );
}

function UnspentCoinsList(props: { viewModel: UnspentCoinsListViewModel }): ReactNode {
  // The details route is pushed with the pair [item, viewModel]. The factory of the details page
  // casts its arguments to that pair in the same order, and a cast checks nothing at run time, so
  // both places must change together.
  const navigator = useAppNavigator();
  const viewModel = props.viewModel;
  useSaveErrorAlert(viewModel);
  return (
    <div className="vw-unspent-list" data-testid="unspent-coins-list">
      {viewModel.items.map((item, index) => (
        <UnspentCoinsListItem
          // The list never changes order; two outputs of one transaction share a hash.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={`${item.hash}-${index}`}
          item={item}
          onCheckBoxTap={() => viewModel.toggleSending(item)}
          onTap={() => void navigator?.pushNamed('/unspent_coins_details', [item, viewModel])}
        />
      ))}
    </div>
  );
}

/** One coin: its check box, amount, "Frozen" badge and note or address. */
export const UnspentCoinsListItem = observer(function UnspentCoinsListItem(props: {
  item: UnspentCoinsItem;
  /**
   * The row does not wait for this promise. The check box is controlled by item.isSending, so it
   * shows the new state once the item has changed, not at the moment of the tap.
   */
  onCheckBoxTap: () => Promise<void>;
  onTap: () => void;
}): ReactNode {
  const texts = useS();
  const item = props.item;
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds a button of its own
    <div
      className="vw-unspent-row"
      role="button"
      tabIndex={0}
      data-testid="unspent-coins-row"
      style={{ backgroundColor: item.isSending ? sendingRowColor : notSendingRowColor }}
      onClick={props.onTap}
      onKeyDown={(e) => {
        // A div gets no key activation from the browser, so Enter is handled here. The label
        // around the check box stops clicks and key presses from bubbling, or marking a coin would
        // also open its details.
        if (e.key === 'Enter') props.onTap();
      }}
    >
      <label
        className="vw-unspent-check"
        onClick={(e) => e.stopPropagation()}
        onKeyDown={(e) => e.stopPropagation()}
      >
        <input
          type="checkbox"
          className="vw-visually-hidden"
          checked={item.isSending}
          aria-label={item.amount}
          onChange={() => void props.onCheckBoxTap()}
        />
        {item.isSending ? <CheckMark size={20} color="#2196f3" /> : null}
      </label>
      <div className="vw-unspent-texts">
        <div className="vw-unspent-amount-line">
          <span className="vw-unspent-amount">{item.amount}</span>
          {item.isFrozen ? <span className="vw-unspent-frozen">{texts.frozen}</span> : null}
        </div>
        <div className="vw-unspent-subtitle">{subtitleOf(item)}</div>
      </div>
    </div>
  );
});
