import type { ReactNode } from 'react';
import { S } from '../../../../generated/i18n';
import { Color } from '../../../../themes/color';
import type { WalletAddressListItem } from '../../../../view_model/wallet_address_list/wallet_address_list_items';
import { SwipeRow } from '../../../widgets/swipe_row';

/** A label, else the address whole up to 16 characters, else its first and last 8. */
export function addressCellLabel(address: string, name: string): string {
  if (name !== '') return name;
  if (address.length <= 16) return address;
  return `${address.slice(0, 8)}...${address.slice(-8)}`;
}

const editBlue = new Color(0xff2194ff);
const white = new Color(0xffffffff);

/** One address of the list; it slides either way to an "Edit" action. */
export function AddressCell(props: {
  address: string;
  name: string;
  color: Color;
  textColor: Color;
  onTap: (address: string) => void;
  onEdit: () => void;
}): ReactNode {
  const edit = {
    label: S.current.edit,
    backgroundColor: editBlue,
    foregroundColor: white,
    onPressed: props.onEdit,
  };
  return (
    <SwipeRow startAction={edit} endAction={edit} testId="address-cell">
      <button
        type="button"
        className="vw-address-cell"
        style={{ backgroundColor: props.color.toCss(), color: props.textColor.toCss() }}
        onClick={() => props.onTap(props.address)}
      >
        {addressCellLabel(props.address, props.name)}
      </button>
    </SwipeRow>
  );
}

/** The cell of a list item; a missing name is the empty text. */
AddressCell.fromItem = (
  item: WalletAddressListItem,
  options: {
    color: Color;
    textColor: Color;
    onTap: (address: string) => void;
    onEdit: () => void;
  },
): ReactNode => (
  <AddressCell key={item.address} address={item.address} name={item.name ?? ''} {...options} />
);
