/*
 * Draws one coin as a column of rows that the view model decides: the page walks its items and
 * picks a component for each by the item's class. Plain rows are read-only, a text field row hands
 * what was entered to the callback carried by its item, and the switch row reads and changes its
 * value through functions of its item. The alert hook watches the list view model that the details
 * view model holds.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useS } from '../../../generated/i18n_scope';
import { StandartListItem } from '../../../view_model/wallet_keys_view_model';
import {
  TextFieldListItem,
  type UnspentCoinsDetailsRow,
  type UnspentCoinsDetailsViewModel,
  UnspentCoinsSwitchItem,
} from '../../../view_model/unspent_coins/unspent_coins_details_view_model';
import { BasePage } from '../../widgets/base_page';
import { StandartSwitch } from '../../widgets/standart_switch';
import { TextFieldListRow } from '../../widgets/textfield_list_row';
import { useThemeRoles } from '../../widgets/theme_scope';
import { useSaveErrorAlert } from './unspent_coins_save_error';
import './unspent_coins.css';

/** One coin's amount, address, note and freeze switch. */
export function UnspentCoinsDetailsPage(props: {
  unspentCoinsDetailsViewModel: UnspentCoinsDetailsViewModel;
}): ReactNode {
  const texts = useS();
  const viewModel = props.unspentCoinsDetailsViewModel;
  useSaveErrorAlert(viewModel.unspentCoinsListViewModel);
  return (
    <BasePage
      title={texts.unspent_coins_details_title}
      body={
        <section className="vw-unspent-details" data-testid="unspent-coins-details">
          {viewModel.items.map((row) => (
            <DetailsRow key={row.title} row={row} />
          ))}
        </section>
      }
    />
  );
}

/**
 * The first matching test wins, so a class derived from StandartListItem would be drawn as plain
 * text unless it is tested before it. A row that matches none of the three classes still takes its
 * place, as an empty row.
 */
function DetailsRow(props: { row: UnspentCoinsDetailsRow }): ReactNode {
  const row = props.row;
  if (row instanceof StandartListItem)
    return <StandardDetailsRow title={row.title} value={row.value} />;
  if (row instanceof TextFieldListItem) {
    return <TextFieldListRow title={row.title} value={row.value} onSubmitted={row.onSubmitted} />;
  }
  if (row instanceof UnspentCoinsSwitchItem) return <UnspentCoinsSwitchRow item={row} />;
  return <div className="vw-unspent-empty-row" />;
}

function StandardDetailsRow(props: { title: string; value: string }): ReactNode {
  const roles = useThemeRoles();
  return (
    <div className="vw-unspent-detail-row" style={{ backgroundColor: roles.background.toCss() }}>
      <span style={{ color: roles.label.toCss() }}>{props.title}:</span>{' '}
      <span style={{ color: roles.title.toCss() }}>{props.value}</span>
    </div>
  );
}

/** The freeze switch; a tap asks for the opposite of what it shows. */
export const UnspentCoinsSwitchRow = observer(function UnspentCoinsSwitchRow(props: {
  item: UnspentCoinsSwitchItem;
}): ReactNode {
  const roles = useThemeRoles();
  const item = props.item;
  // Read while the observer renders, so MobX redraws the row when an observable behind switchValue
  // changes. The row keeps no copy of the value.
  const value = item.switchValue();
  return (
    <div className="vw-unspent-detail-row" style={{ backgroundColor: roles.background.toCss() }}>
      <div style={{ color: roles.title.toCss() }}>{item.title}</div>
      <StandartSwitch
        value={value}
        label={item.title}
        onTaped={() => void item.onSwitchValueChange(!value)}
      />
    </div>
  );
});
