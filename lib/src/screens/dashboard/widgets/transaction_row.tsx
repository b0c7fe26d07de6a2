import type { ReactNode } from 'react';
import { TransactionDirection } from '../../../../../qn_core/transaction_direction';
import { Color } from '../../../../themes/color';
import { useS } from '../../../../generated/i18n_scope';
import { assetUrl } from '../../welcome/welcome_page';
import './dashboard_widgets.css';

// Amounts stand on the row's white card in every theme: each colour reads at 4.5:1 or more on
// white, incoming in the sky-blue family, outgoing in the teal one.
export const incomingColor = new Color(0xff0a7da1);
export const outgoingColor = new Color(0xff10817a);

/** One transaction of a history list: direction arrow, title, time and amount. */
export function TransactionRow(props: {
  onTap?: () => void;
  direction: TransactionDirection;
  formattedDate: string;
  formattedAmount: string;
  isPending: boolean;
}): ReactNode {
  const s = useS();
  const incoming = props.direction === TransactionDirection.incoming;
  const title = `${incoming ? s.received : s.sent}${props.isPending ? s.pending : ''}`;
  return (
    <button type="button" className="vw-transaction-row" onClick={props.onTap}>
      <img
        src={assetUrl(`assets/images/${incoming ? 'down_arrow' : 'up_arrow'}.png`)}
        width={36}
        height={36}
        alt=""
      />
      <span className="vw-transaction-row-middle">
        <span className="vw-transaction-row-title">{title}</span>
        <span className="vw-transaction-row-date">{props.formattedDate}</span>
      </span>
      <span
        className="vw-transaction-row-amount"
        style={{ color: (incoming ? incomingColor : outgoingColor).toCss() }}
      >
        {props.formattedAmount}
      </span>
    </button>
  );
}
