/*
 * Lists the details of a trade and redraws them as the observed view model changes.
 * TradeDetailsPage creates the view model once, and TradeDetailsPageBody draws its items and
 * disposes of it on unmount. The class of each item picks its look: a status pill, a gradient
 * card, or a plain row that can be tapped. The colours come from the theme roles, apart from a few
 * fixed ones for the marker and the dark card.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import { useS } from '../../../generated/i18n_scope';
import { ThemeType } from '../../../themes/theme_type';
import { TrackTradeListItem } from '../../../view_model/trade_details/track_trade_list_item';
import {
  DetailsListStatusItem,
  TradeDetailsListCardItem,
} from '../../../view_model/trade_details/trade_details_list_items';
import type { TradeDetailsViewModel } from '../../../view_model/trade_details/trade_details_view_model';
import { BasePage } from '../../widgets/base_page';
import { StandartListRow } from '../../widgets/standart_list_row';
import { useCurrentTheme, useThemeRoles } from '../../widgets/theme_scope';
import '../transaction_details/transaction_details_page.css';
import './trade_details_page.css';

const markerGreen = '#58f332';

/** The status marker's colour by the status text in lower case. */
export function statusMarkerColor(status: string, accent: string): string {
  // Matching ignores case but needs the full text: "Finished" gives green, "Action Required" gives
  // the accent, and a status not listed, such as "expired", falls through to red.
  switch (status.toLowerCase()) {
    case 'created':
    case 'finished':
      return markerGreen;
    case 'action required':
      return accent;
    default:
      return 'red';
  }
}

/** The status row: a title, and a pill with the coloured marker and the status. */
export function StandartListStatusRow(props: { title: string; value: string }): ReactNode {
  const roles = useThemeRoles();
  // The colour follows from the displayed text itself, so changing the wording of a status can
  // change its marker.
  const color = statusMarkerColor(props.value, roles.secondaryAction.toCss());
  return (
    <div className="vw-status-row" style={{ backgroundColor: roles.background.toCss() }}>
      <div className="vw-status-row-title" style={{ color: roles.label.toCss() }}>
        {props.title}
      </div>
      <div className="vw-status-pill" style={{ backgroundColor: roles.secondary.toCss() }}>
        <span
          className="vw-status-marker"
          data-testid="status-marker"
          data-color={color}
          style={{ backgroundColor: color }}
        />
        <span className="vw-status-text" style={{ color: roles.title.toCss() }}>
          {props.value}
        </span>
      </div>
    </div>
  );
}

/** The card of a trade: its id, creation time and pair; a tap copies the id. */
export function TradeDatailsStandartListCard(props: {
  id: string;
  create: string;
  pair: string;
  onTap: () => void;
  currentTheme: ThemeType;
}): ReactNode {
  const roles = useThemeRoles();
  // The dark theme has a fixed gradient; each other theme type builds one from its two action
  // colours.
  const background =
    props.currentTheme === ThemeType.dark
      ? 'linear-gradient(to top, #273560, #1b2747)'
      : `linear-gradient(to right, ${roles.action.toCss()}, ${roles.secondaryAction.toCss()})`;
  return (
    <button
      type="button"
      className="vw-trade-card"
      data-testid="trade-card"
      style={{ background }}
      onClick={props.onTap}
    >
      <span className="vw-trade-card-id">{props.id}</span>
      <span className="vw-trade-card-created">{props.create}</span>
      <span className="vw-trade-card-pair">{props.pair}</span>
    </button>
  );
}

/** The rows of the trade details; leaving stops the view model's refresh. */
export const TradeDetailsPageBody = observer(function TradeDetailsPageBody(props: {
  viewModel: TradeDetailsViewModel;
}): ReactNode {
  const theme = useCurrentTheme();
  const vm = props.viewModel;
  // Disposal sits in the body although the page creates the view model. Whoever uses the body
  // alone hands over ownership and must not share the view model with something that outlives it.
  useEffect(() => () => vm.dispose(), [vm]);
  return (
    <div className="vw-details-list" data-testid="trade-details">
      {vm.items.map((item) => {
        // The special items are tested first, because the fallback below would draw them as plain
        // rows that copy their value. The fixed keys "status" and "card" allow one item of each
        // kind in the list.
        if (item instanceof DetailsListStatusItem) {
          return (
            <div key="status" data-testid="trade-status">
              <StandartListStatusRow title={item.title} value={item.value} />
            </div>
          );
        }
        if (item instanceof TradeDetailsListCardItem) {
          return (
            <TradeDatailsStandartListCard
              key="card"
              id={item.id}
              create={item.createdAt}
              pair={item.pair}
              onTap={item.onTap}
              currentTheme={theme.type}
            />
          );
        }
        // Rows are keyed by title, so titles must differ within one trade; a repeated title would
        // give React duplicate keys.
        return (
          <button
            key={item.title}
            type="button"
            className="vw-details-row"
            data-testid={item instanceof TrackTradeListItem ? 'trade-track' : 'trade-row'}
            onClick={() => {
              // A tracking row runs its own action on a tap, while the other rows hand their value
              // to the view model to be copied.
              if (item instanceof TrackTradeListItem) item.onTap();
              else vm.copyValue(item.value);
            }}
          >
            <StandartListRow title={item.title} value={item.value} />
          </button>
        );
      })}
    </div>
  );
});

/** One stored trade's details, asked from its provider while the page is open. */
export function TradeDetailsPage(props: {
  newTradeDetailsViewModel: () => TradeDetailsViewModel;
}): ReactNode {
  const s = useS();
  // Passing the factory as the initialiser makes one view model for the page's life. Calling it in
  // the render body would create a new one on each render and make the body dispose of the
  // previous one.
  const [vm] = useState(props.newTradeDetailsViewModel);
  return <BasePage title={s.trade_details_title} body={<TradeDetailsPageBody viewModel={vm} />} />;
}
