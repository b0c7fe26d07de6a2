import {
  RecordAdapter,
  type RecordFieldList,
  RecordFields,
  TypeAdapterBase,
} from '../../base/hive/record';
import type { KindedValue, ValueReader } from '../../base/hive/value_codec';
import { Order } from './order';

/**
 * A stored order whose fields do not make an order (no date, a field of another kind). The
 * box keeps it as it was written, so nothing is lost; the orders list leaves it out.
 */
export class UnreadableOrder {
  constructor(
    /** The fields as read, in their stored order. */
    readonly pairs: readonly (readonly [number, unknown])[],
    readonly error: Error,
  ) {}
}

/** The order the fields make; fails for a record without its date or with a field of another kind. */
export function orderFromFields(f: RecordFields): Order {
  const createdAt = f.optDate(5);
  if (createdAt === null) throw new TypeError('Record field 5 is required but absent');
  const order = new Order({
    id: f.text(0, ''),
    transferId: f.text(1, ''),
    from: f.optText(2),
    to: f.optText(3),
    createdAt,
    amount: f.text(6, ''),
    receiveAddress: f.text(7, ''),
    walletId: f.text(8, ''),
  });
  order.stateRaw = f.text(4, '');
  order.providerRaw = f.int(9, 0);
  return order;
}

/**
 * Record type 8: all ten fields, 0 to 9. A record missing a text reads it as "" (the currencies
 * as absent) and the provider as 0; one without its date (field 5) reads as an `UnreadableOrder`.
 */
export class OrderAdapter extends RecordAdapter<Order | UnreadableOrder> {
  static readonly typeId = 8;
  readonly typeId = OrderAdapter.typeId;
  protected readonly recordClass = Order;

  /** Any adapter of record type 8 is this one. */
  override equals(other: unknown): boolean {
    return other instanceof TypeAdapterBase && other.typeId === OrderAdapter.typeId;
  }

  override handles(value: unknown): boolean {
    return value instanceof Order || value instanceof UnreadableOrder;
  }

  protected toFields(o: Order | UnreadableOrder): RecordFieldList {
    if (o instanceof UnreadableOrder) return o.pairs;
    return [
      [0, o.id],
      [1, o.transferId],
      [2, o.from],
      [3, o.to],
      [4, o.stateRaw],
      [5, o.createdAt],
      [6, o.amount],
      [7, o.receiveAddress],
      [8, o.walletId],
      [9, o.providerRaw],
    ];
  }

  protected fromFields(f: RecordFields): Order {
    return orderFromFields(f);
  }

  override read(reader: ValueReader): Order | UnreadableOrder {
    const count = reader.readByte();
    const pairs: (readonly [number, unknown])[] = [];
    const fields = new Map<number, KindedValue>();
    for (let i = 0; i < count; i++) {
      const number = reader.readByte();
      const entry = reader.readKinded();
      pairs.push([number, entry.value]);
      fields.set(number, entry);
    }
    try {
      return orderFromFields(new RecordFields(fields, reader.secrets));
    } catch (error) {
      if (error instanceof TypeError) return new UnreadableOrder(pairs, error);
      throw error;
    }
  }
}
