import type { ReactNode } from 'react';
import type { CryptoCurrency } from '../../../../../qn_core/crypto_currency';
import type { ExchangeProviderDescription } from '../../../../exchange/exchange_provider_description';
import { assetUrl } from '../../welcome/welcome_page';
import './dashboard_widgets.css';

/**
 * One exchange trade of a history list: the service's logo, the pair and the amount sent, and
 * under them the time it was made when it is known.
 */
export function TradeRow(props: {
  provider: ExchangeProviderDescription;
  from: CryptoCurrency;
  to: CryptoCurrency;
  createdAtFormattedDate?: string;
  formattedAmount: string;
  onTap?: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className="vw-transaction-row"
      data-testid="trade-row"
      onClick={props.onTap}
    >
      <img src={assetUrl(props.provider.image)} width={36} height={36} alt={props.provider.title} />
      <span className="vw-transaction-row-middle">
        <span className="vw-trade-row-line">
          <span className="vw-transaction-row-title">{`${props.from.title} → ${props.to.title}`}</span>
          <span className="vw-transaction-row-title">{`${props.formattedAmount} ${props.from.title}`}</span>
        </span>
        {props.createdAtFormattedDate !== undefined && (
          <span className="vw-trade-row-date">{props.createdAtFormattedDate}</span>
        )}
      </span>
    </button>
  );
}
