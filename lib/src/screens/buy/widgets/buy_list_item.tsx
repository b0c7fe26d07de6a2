/*
 * Draws one provider's quote as a button whose colours and `aria-pressed` follow a single
 * `selected` flag. It keeps no state: the parent passes the selected provider and the amounts in,
 * and a tap goes back out through `onTap`. The coin amount appears twice, first above the fiat
 * amount without fees with the bank mark, then above the source amount with the card mark.
 */
import type { ReactNode } from 'react';
import { numberText } from '../../../../../base/number_text';
import type { CryptoCurrency } from '../../../../../qn_core/crypto_currency';
import type { BuyProvider } from '../../../../buy/buy_provider';
import type { FiatCurrency } from '../../../../entities/fiat_currency';
import { BuyProviderIcon } from './buy_provider_icon';

const selectedCard = '#748BDB';
const card = '#F2F5FF';
const mainText = '#355688';
const iconLine = '#7A93BA';

const bankMark = 'M1 6 8 2l7 4v1H1zM2 8h2v5H2zm5 0h2v5H7zm5 0h2v5h-2zM1 14h14v1H1z';
const cardMark = 'M1 4a1 1 0 0 1 1-1h12a1 1 0 0 1 1 1v8a1 1 0 0 1-1 1H2a1 1 0 0 1-1-1zm0 2v2h14V6z';

/**
 * The paths are drawn on a 16-unit grid and scaled to 14 pixels. `currentColor` takes the colour
 * of the surrounding line, so a mark turns white together with its text.
 */
function Mark(props: { path: string }): ReactNode {
  return (
    <svg width="14" height="14" viewBox="0 0 16 16" aria-hidden="true">
      <path d={props.path} fill="currentColor" />
    </svg>
  );
}

/** One provider's tile: its icon and name, and the coins and fiat of its quote. */
export function BuyListItem(props: {
  selectedProvider: BuyProvider | undefined;
  provider: BuyProvider;
  sourceAmount: number;
  sourceCurrency: FiatCurrency;
  destAmount: number;
  destCurrency: CryptoCurrency;
  sourceAmountWithoutFees: number;
  /**
   * Without a handler the tile is announced as disabled but stays a focusable button, and a click
   * on it does nothing.
   */
  onTap?: () => void;
}): ReactNode {
  // Providers are matched by `description`, not by object identity, so two objects with the same
  // description both count as selected. With no selected provider the left side is undefined and
  // the tile keeps its plain colours.
  const selected = props.selectedProvider?.description === props.provider.description;
  const main = selected ? '#FFFFFF' : mainText;
  const lines = selected ? '#FFFFFF' : iconLine;
  const fiat = props.sourceCurrency.title;
  const coins = `${numberText(props.destAmount)} ${props.destCurrency.title}`;
  return (
    <button
      type="button"
      className="vw-buy-tile"
      data-testid={`buy-tile-${props.provider.title}`}
      aria-pressed={selected}
      aria-disabled={props.onTap ? undefined : true}
      style={{ backgroundColor: selected ? selectedCard : card }}
      onClick={() => props.onTap?.()}
    >
      <span className="vw-buy-tile-provider" style={{ color: main }}>
        <BuyProviderIcon
          description={props.provider.description}
          color={selected ? '#FFFFFF' : '#000000'}
        />
        <span>{props.provider.title}</span>
      </span>
      <span className="vw-buy-tile-amounts">
        <span className="vw-buy-tile-coins" style={{ color: main }}>
          {coins}
        </span>
        <span className="vw-buy-tile-line" style={{ color: lines }}>
          <Mark path={bankMark} />
          <span data-testid="buy-tile-without-fees">{`${numberText(props.sourceAmountWithoutFees)} ${fiat}`}</span>
        </span>
        <span className="vw-buy-tile-coins" style={{ color: main }}>
          {coins}
        </span>
        <span className="vw-buy-tile-line" style={{ color: lines }}>
          <Mark path={cardMark} />
          <span data-testid="buy-tile-source">{`${numberText(props.sourceAmount)} ${fiat}`}</span>
        </span>
      </span>
    </button>
  );
}
