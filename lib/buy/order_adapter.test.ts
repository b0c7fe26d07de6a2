/*
 * Pins down the stored form of an order and the small buy types around it. Records are built as
 * raw frames by `recordFrame` and decoded through a registry holding `OrderAdapter`, or encoded
 * and compared with such a frame, so both directions are checked against the field numbers. The
 * remaining cases cover provider constants, error text, icons and amount formatting. A change that
 * breaks the frame comparisons would also change how orders already stored are read or written.
 */
import { describe, expect, it } from 'vitest';
import { decodeValue, encodeValue } from '../../base/hive/value_codec';
import { recordFrame, registryOf } from '../../test_support/record_frames';
import { testOrder } from '../../test_support/buy/orders';
import { TradeState } from '../exchange/trade_state';
import { BuyAmount } from './buy_amount';
import { BuyException } from './buy_exception';
import { BuyProviderDescription } from './buy_provider_description';
import { getBuyProviderIcon } from './get_buy_provider_icon';
import { Order } from './order';
import { OrderAdapter, UnreadableOrder } from './order_adapter';
import { orderProvider, orderState } from './order_words';

const registry = () => registryOf(new OrderAdapter());
const created = new Date(2024, 2, 3, 14, 5);
/**
 * Decodes a record made of just the given pairs, in the given order, which lets a test leave
 * fields out, repeat them or give them the wrong kind. A `cut` above 0 shortens the frame.
 */
const read = (fields: readonly (readonly [number, unknown])[], cut = 0) => {
  const r = registry();
  return decodeValue(r, recordFrame(r, OrderAdapter.typeId, fields, cut));
};

describe('the buy provider records', () => {
  it('reads 0 and 1 as the same two constants and fails on any other number', () => {
    // `toBe` matters here: the icon look-up compares providers by identity, so a fresh instance
    // with an equal number would find no icon.
    expect(BuyProviderDescription.deserialize(0)).toBe(BuyProviderDescription.wyre);
    expect(BuyProviderDescription.deserialize(1)).toBe(BuyProviderDescription.moonPay);
    expect(BuyProviderDescription.deserialize(0)).toBe(BuyProviderDescription.deserialize(0));
    expect(`${BuyProviderDescription.moonPay}`).toBe('MoonPay');
    // The two spaces after the number are part of the message and are compared exactly.
    expect(() => BuyProviderDescription.deserialize(2)).toThrow(
      new Error('Incorrect token 2  for BuyProviderDescription deserialize'),
    );
  });

  it('renders a failure as the provider title and the message', () => {
    const error = new BuyException(BuyProviderDescription.moonPay, 'Quote is not found!');
    expect([error.message, `${error}`]).toEqual([
      'MoonPay: Quote is not found!',
      'MoonPay: Quote is not found!',
    ]);
  });

  it('gives each provider its icon, tinted only for MoonPay, and none for anything else', () => {
    expect(getBuyProviderIcon(BuyProviderDescription.wyre)).toEqual({
      asset: 'assets/images/wyre-icon.png',
      width: 36,
      height: 36,
      tinted: false,
    });
    expect(getBuyProviderIcon(BuyProviderDescription.moonPay)).toMatchObject({
      width: 36,
      height: 34,
      tinted: true,
    });
    expect(getBuyProviderIcon(undefined)).toBeUndefined();
    expect(BuyAmount.none).toEqual(new BuyAmount(0, 0, undefined, 0));
  });
});

describe('the order record', () => {
  it('writes the count 10 and the pairs 0 to 9 in order, and reads the same values back', () => {
    const r = registry();
    const order = testOrder();
    const bytes = encodeValue(r, order);
    // The third byte of the encoding holds the number of pairs that follow.
    expect(bytes[2]).toBe(10);
    const back = decodeValue(r, bytes) as Order;
    expect(back).toBeInstanceOf(Order);
    expect(back).toEqual(order);
    expect([orderState(back), orderProvider(back)]).toEqual([
      TradeState.pending,
      BuyProviderDescription.wyre,
    ]);
    // Fields 4 and 9 hold the raw word and the raw number, not the state and provider objects;
    // `orderState` and `orderProvider` turn them back into constants when asked.
    expect(bytes).toEqual(
      recordFrame(r, 8, [
        [0, 'O-1'],
        [1, 'TF-1'],
        [2, 'USD'],
        [3, 'BTC'],
        [4, 'pending'],
        [5, order.createdAt],
        [6, '0.01'],
        [7, 'bc1qreceive'],
        [8, 'bitcoin_Main'],
        [9, 0],
      ]),
    );
  });

  // `read` collects the pairs in a map keyed by field number, so 'O-9' replaces 'first'. The date
  // is given because it is the one field without a default.
  it('reads missing fields with their defaults and a later pair over an earlier one', () => {
    const order = read([
      [5, created],
      [0, 'first'],
      [0, 'O-9'],
    ]) as Order;
    expect(order).toMatchObject({
      id: 'O-9',
      transferId: '',
      from: null,
      to: null,
      stateRaw: '',
      amount: '',
      receiveAddress: '',
      walletId: '',
      providerRaw: 0,
    });
    expect(orderProvider(order)).toBe(BuyProviderDescription.wyre);
    // A currency stored as null reads the same as one left out, and field 42 is passed over
    // because no order field asks for it.
    expect(
      read([
        [2, null],
        [3, null],
        [5, created],
        [42, 'ignored'],
      ]),
    ).toMatchObject({
      from: null,
      to: null,
    });
  });

  // Losing the date must not lose the record: the adapter keeps the pairs as read and `toFields`
  // returns them unchanged, so the bytes written equal the bytes read.
  it('keeps a record without its date as unreadable, written back as it was', () => {
    const r = registry();
    const fields = [
      [0, 'O-2'],
      [4, 'pending'],
    ] as const;
    const kept = read(fields);
    expect(kept).toBeInstanceOf(UnreadableOrder);
    expect((kept as UnreadableOrder).error.message).toBe('Record field 5 is required but absent');
    expect(encodeValue(r, kept)).toEqual(recordFrame(r, 8, fields));
    // A text where the date belongs ends the same way as no date at all.
    expect(read([[5, 'not a date']])).toBeInstanceOf(UnreadableOrder);
  });

  // The pairs are read before the adapter's `try` begins, so running out of bytes reaches the
  // caller and does not yield an `UnreadableOrder`.
  it('fails on a record cut short with the store’s error', () => {
    expect(() =>
      read(
        [
          [0, 'O-3'],
          [5, created],
        ],
        3,
      ),
    ).toThrow(/^Not enough bytes available/);
  });

  // The constructor accepts an order without state or provider, and the failure comes only when
  // one is read. Encoding reads both, so such an order cannot be stored. The word 'lost' differs:
  // it is set, so `stateRaw` returns it and only its conversion to a `TradeState` fails.
  it('fails to read or write a state or provider that was never set', () => {
    const bare = new Order({
      id: 'x',
      transferId: 'x',
      createdAt: created,
      amount: '1',
      receiveAddress: 'a',
      walletId: 'w',
    });
    expect(() => bare.stateRaw).toThrow(TypeError);
    expect(() => bare.providerRaw).toThrow(TypeError);
    expect(() => encodeValue(registry(), bare)).toThrow(TypeError);
    expect(() => orderState(testOrder({ state: { raw: 'lost' } }))).toThrow(
      'Unexpected token: lost in TradeState deserialize',
    );
  });

  // Whole amounts gain two decimals, even with a bare trailing point, while '0.5' is not padded to
  // '0.50' and a text with a comma comes back as it was.
  it.each([
    ['2', '2.00'],
    ['3.', '3.00'],
    ['0.5', '0.5'],
    ['1,25', '1,25'],
  ])('formats the amount %s as %s', (amount, formatted) => {
    expect(testOrder({ amount }).amountFormatted).toBe(formatted);
  });
});
