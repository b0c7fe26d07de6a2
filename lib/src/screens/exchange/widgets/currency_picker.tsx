/*
 * Draws a dialog in which a currency is searched for and picked. The search text is the only state
 * held here: each render filters the full list by it, and the grid shows the result. A tapped cell
 * reports its index in the filtered list, which the picker turns back into a currency, hands to
 * the caller and then pops itself. The current choice comes from the full list, so it stays on top
 * whatever is being searched for.
 */
import { type ReactNode, useState } from 'react';
import type { CryptoCurrency } from '../../../../../qn_core/crypto_currency';
import { AlertBackground } from '../../../widgets/alert_background';
import { AlertCloseButton } from '../../../widgets/alert_close_button';
import { useNavigator } from '../../../widgets/navigator_port';
import { PickerSearchField } from '../../../widgets/picker';
import { useThemeData, useThemeRoles } from '../../../widgets/theme_scope';
import { AssetImage } from '../../pin_code/asset_image';
import { currencySearchBySubstring } from '../../../../view_model/exchange/currency_search';
import './currency_picker.css';

/** One currency cell: icon, ticker, network tag; the chosen one larger, with a check. */
export function PickerItemWidget(props: {
  ticker: string;
  /**
   * Undefined draws no image at all, and an image that fails to load has an empty fallback, so the
   * ticker stands alone in both cases.
   */
  iconAsset?: string;
  /**
   * Affects the look only: the ticker takes the theme's primary colour and the check is drawn.
   * Whether the cell can be tapped depends on the tap handler alone.
   */
  isChosen: boolean;
  networkTag?: string;
  onRowTap?: () => void;
}): ReactNode {
  const roles = useThemeRoles();
  const data = useThemeData();
  const content = (
    <>
      {props.iconAsset !== undefined ? (
        <AssetImage asset={props.iconAsset} alt="" fallback={null} />
      ) : null}
      <span
        className={`vw-currency-ticker${props.isChosen ? ' vw-currency-ticker-chosen' : ''}`}
        style={{ color: (props.isChosen ? data.primaryColor : roles.title).toCss() }}
      >
        {props.ticker}
      </span>
      {props.networkTag !== undefined ? (
        <span
          className="vw-currency-tag"
          style={{ backgroundColor: roles.divider.toCss(), color: roles.title.toCss() }}
        >
          {props.networkTag}
        </span>
      ) : null}
      {props.isChosen ? (
        <svg
          className="vw-currency-check"
          width="20"
          height="20"
          viewBox="0 0 20 20"
          aria-label="chosen"
        >
          <circle cx="10" cy="10" r="10" fill={data.primaryColor.toCss()} />
          <path d="M5.5 10.5l3 3 6-7" fill="none" stroke="#fff" strokeWidth="2" />
        </svg>
      ) : null}
    </>
  );
  // Without a handler the cell is a plain block, so the current choice at the top of the picker
  // can be neither focused nor pressed as a button.
  if (props.onRowTap === undefined) return <div className="vw-currency-item">{content}</div>;
  return (
    <button type="button" className="vw-currency-item" onClick={props.onRowTap}>
      {content}
    </button>
  );
}

/** The currencies shown in two columns; a tap reports the index among them. */
export function CurrencyPickerWidget(props: {
  subPickerItems: readonly CryptoCurrency[];
  /**
   * The index counts within the items passed in, not within any longer list they were filtered
   * from. Cells in this grid are drawn as not chosen, and each one can be tapped.
   */
  onCellTap: (index: number) => void;
}): ReactNode {
  return (
    <div className="vw-currency-grid" data-testid="currency-grid">
      {props.subPickerItems.map((currency, index) => (
        <PickerItemWidget
          key={currency.raw}
          ticker={currency.title}
          iconAsset={currency.iconPath}
          networkTag={currency.tag}
          isChosen={false}
          onRowTap={() => props.onCellTap(index)}
        />
      ))}
    </div>
  );
}

/** A searchable grid of currencies with the current choice on top; a choice closes it. */
export function CurrencyPicker(props: {
  /**
   * Position in the full list of currencies, with -1 for no choice yet.
   */
  currentIndex: number;
  currencies: readonly CryptoCurrency[];
  pickerTitle: string;
  onCurrencyChosen: (currency: CryptoCurrency) => void;
  searchHint: string;
}): ReactNode {
  // May be absent. The choice is then still reported, but nothing is popped.
  const navigator = useNavigator();
  const roles = useThemeRoles();
  const [searchText, setSearchText] = useState('');
  // Worked out anew on every render, so the grid and the tap handler below use the same filtered
  // list.
  const subPickerItems = currencySearchBySubstring(props.currencies, searchText);
  // With three currencies, index 1 gives the second one, while -1 gives undefined and leaves out
  // the chosen cell together with the separator under it.
  const current = props.currentIndex === -1 ? undefined : props.currencies[props.currentIndex];

  return (
    <AlertBackground
      child={
        <div
          className="vw-picker-column"
          role="dialog"
          aria-modal="true"
          aria-label={props.pickerTitle}
        >
          {props.pickerTitle !== '' ? (
            <h2 className="vw-currency-picker-title" style={{ color: roles.title.toCss() }}>
              {props.pickerTitle}
            </h2>
          ) : null}
          <div
            className="vw-picker-panel"
            style={{ backgroundColor: roles.alertBackground.toCss() }}
          >
            <PickerSearchField
              hint={props.searchHint}
              value={searchText}
              onChange={setSearchText}
            />
            <div
              className="vw-picker-separator"
              style={{ backgroundColor: roles.divider.toCss() }}
            />
            {current !== undefined ? (
              <>
                <div data-testid="currency-chosen">
                  <PickerItemWidget
                    ticker={current.title}
                    iconAsset={current.iconPath}
                    networkTag={current.tag}
                    isChosen
                  />
                </div>
                <div
                  className="vw-picker-separator"
                  style={{ backgroundColor: roles.divider.toCss() }}
                />
              </>
            ) : null}
            <div className="vw-picker-list">
              <CurrencyPickerWidget
                subPickerItems={subPickerItems}
                onCellTap={(index) => {
                  // The index must be looked up in the filtered list. If a search leaves two of
                  // ten currencies, a tap on the second cell reports 1, which in the full list
                  // could be quite another currency.
                  const chosen = subPickerItems[index];
                  if (chosen === undefined) return;
                  // The caller hears of the choice while the picker is still open. If the callback
                  // throws, the pop is not reached and the picker stays.
                  props.onCurrencyChosen(chosen);
                  navigator?.pop();
                }}
              />
            </div>
          </div>
          <AlertCloseButton />
        </div>
      }
    />
  );
}
