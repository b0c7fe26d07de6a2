/** The user's label and role tags of one address of a wallet. */

import { QueryBuilder } from '../../../../base/isar/isar_query';
import {
  AUTO_INCREMENT,
  type CollectionSchema,
  type IsarRecord,
} from '../../../../base/isar/isar_schema';
import { AddressLabelLayout } from '../main_db_layout';

export interface AddressLabelArgs {
  walletId: string;
  addressString: string;
  value: string;
  tags?: string[] | null;
}

export class AddressLabel implements IsarRecord {
  id: bigint = AUTO_INCREMENT;
  walletId: string;
  addressString: string;
  /** The label; "" when the address has tags only. */
  value: string;
  /** Absent (null) on labels written before tags existed; never turned into an empty list. */
  tags: string[] | null;

  constructor(args: AddressLabelArgs) {
    this.walletId = args.walletId;
    this.addressString = args.addressString;
    this.value = args.value;
    this.tags = args.tags ?? null;
  }
}

export const AddressLabelSchema: CollectionSchema<AddressLabel> = {
  ...AddressLabelLayout,
  build(v) {
    const label = new AddressLabel(v as unknown as AddressLabelArgs);
    label.id = v.id as bigint;
    return label;
  },
};

export class AddressLabelQuery extends QueryBuilder<AddressLabel> {
  walletIdEqualTo(walletId: string): this {
    return this.addWhere(this.column('walletId').equalTo(walletId));
  }

  addressStringWalletIdEqualTo(addressString: string, walletId: string): this {
    return this.whereAllEqual({ addressString, walletId });
  }
}

export const AddressLabelCollection = { schema: AddressLabelSchema, query: AddressLabelQuery };
