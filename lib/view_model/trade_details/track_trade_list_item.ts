import { StandartListItem } from '../transaction_details/transaction_details_list_item';

/** A details row whose tap runs its action (opens its tracking address). */
export class TrackTradeListItem extends StandartListItem {
  constructor(
    title: string,
    value: string,
    readonly onTap: () => void,
  ) {
    super(title, value);
  }
}
