/** A row of the transaction details: a title and its value. */
export abstract class TransactionDetailsListItem {
  constructor(
    readonly title: string,
    readonly value: string,
  ) {}
}

/** A plain row; a tap copies its value. */
export class StandartListItem extends TransactionDetailsListItem {}

/** The row that opens the transaction in a block explorer. */
export class BlockExplorerListItem extends TransactionDetailsListItem {
  constructor(
    title: string,
    value: string,
    readonly onTap: () => void,
  ) {
    super(title, value);
  }
}

/** The editable note. */
export class TextFieldListItem extends TransactionDetailsListItem {
  constructor(
    title: string,
    value: string,
    readonly onSubmitted: (text: string) => void,
  ) {
    super(title, value);
  }
}
