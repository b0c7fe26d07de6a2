import type { ReactNode } from 'react';
import type { BuyProviderDescription } from '../../../../buy/buy_provider_description';
import { useThemeRoles } from '../../../widgets/theme_scope';
import { BuyProviderIcon } from '../../buy/widgets/buy_provider_icon';
import './dashboard_widgets.css';

/**
 * One buy order of a history list: the provider's icon, the currencies paid with and bought,
 * the coins bought, and under them the time it was made.
 */
export function OrderRow(props: {
  onTap?: () => void;
  provider: BuyProviderDescription;
  from: string;
  to: string;
  createdAtFormattedDate: string;
  formattedAmount: string;
}): ReactNode {
  const roles = useThemeRoles();
  return (
    <button
      type="button"
      className="vw-transaction-row"
      data-testid="order-row"
      onClick={props.onTap}
    >
      <BuyProviderIcon description={props.provider} color={roles.title.toCss()} />
      <span className="vw-transaction-row-middle">
        <span className="vw-trade-row-line">
          <span className="vw-transaction-row-title">{`${props.from} → ${props.to}`}</span>
          <span className="vw-transaction-row-title">{`${props.formattedAmount} ${props.to}`}</span>
        </span>
        <span className="vw-trade-row-date">{props.createdAtFormattedDate}</span>
      </span>
    </button>
  );
}
