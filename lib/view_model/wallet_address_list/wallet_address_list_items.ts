/** A row of the receive screens' address list. */
export abstract class ListItem {}

/** The "Accounts" section header (QOXA wallets). */
export class WalletAccountListHeader extends ListItem {}

/** The "Addresses" section header. */
export class WalletAddressListHeader extends ListItem {}

/** One address or subaddress: `id` is the subaddress index, absent for Electrum addresses. */
export class WalletAddressListItem extends ListItem {
  readonly id: number | undefined;
  readonly address: string;
  readonly name: string | undefined;

  constructor(fields: { address: string; id?: number; name?: string }) {
    super();
    this.id = fields.id;
    this.address = fields.address;
    this.name = fields.name;
  }

  override toString(): string {
    return this.name ?? this.address;
  }
}
