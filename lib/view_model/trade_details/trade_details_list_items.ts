import { StandartListItem } from '../transaction_details/transaction_details_list_item';

/** The status row: its marker's colour follows the status text. */
export class DetailsListStatusItem extends StandartListItem {}

/** The card of the trade details: id, creation time and pair; a tap copies the trade id. */
export class TradeDetailsListCardItem extends StandartListItem {
  private constructor(
    readonly id: string,
    readonly createdAt: string,
    readonly pair: string,
    readonly onTap: () => void,
  ) {
    super('', '');
  }

  static tradeDetails(fields: {
    readonly id: string;
    readonly createdAt: string;
    readonly from: string;
    readonly to: string;
    readonly idLabel: string;
    readonly onTap: () => void;
  }): TradeDetailsListCardItem {
    return new TradeDetailsListCardItem(
      `${fields.idLabel}  ${fields.id}`,
      fields.createdAt,
      `${fields.from} → ${fields.to}`,
      fields.onTap,
    );
  }
}
