import { describe, expect, it } from 'vitest';
import { TypeAdapterBase } from '../../base/hive/record';
import { decodeValue, encodeValue } from '../../base/hive/value_codec';
import { recordFrame, registryOf } from '../../test_support/record_frames';
import { CryptoCurrency } from '../../qn_core/crypto_currency';
import { ExchangeProviderDescription } from './exchange_provider_description';
import { Trade } from './trade';
import { TradeAdapter } from './trade_adapter';
import { TradeState } from './trade_state';
import { tradeProvider, tradeState } from './trade_words';

const registry = () => registryOf(new TradeAdapter());
const read = (fields: readonly (readonly [number, unknown])[], cut = 0) => {
  const r = registry();
  return decodeValue(r, recordFrame(r, TradeAdapter.typeId, fields, cut)) as Trade;
};

describe('the trade record', () => {
  it('round-trips every field, and writes all thirteen with nulls for the absent ones', () => {
    const r = registry();
    const full = new Trade({
      id: 'T-1',
      amount: '0.5',
      provider: ExchangeProviderDescription.simpleSwap,
      from: CryptoCurrency.btc,
      to: CryptoCurrency.xmr,
      state: TradeState.created,
      createdAt: new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6)),
      expiredAt: new Date(Date.UTC(2026, 0, 2, 4, 4, 5)),
      inputAddress: 'bc1qdeposit',
      extraId: 'memo-7',
      outputTransaction: 'payout-tx',
      refundAddress: 'bc1qrefund',
      walletId: 'wallet-1',
    });
    const back = decodeValue(r, encodeValue(r, full)) as Trade;
    expect(back).toEqual(full);
    expect([tradeProvider(back), back.from, back.to, tradeState(back)]).toEqual([
      ExchangeProviderDescription.simpleSwap,
      CryptoCurrency.btc,
      CryptoCurrency.xmr,
      TradeState.created,
    ]);

    const bare = new Trade({ id: 'T-2', amount: '1' });
    const bytes = encodeValue(r, bare);
    // kind, type, count, then field 0 first
    expect([...bytes.subarray(2, 4)]).toEqual([13, 0]);
    expect(decodeValue(r, bytes)).toEqual(bare);
  });

  it('reads a record of fields 0 and 7 only with raw numbers 0 and no state', () => {
    const trade = read([
      [0, 'T-3'],
      [7, '2'],
    ]);
    expect([trade.id, trade.amount, trade.providerRaw, trade.fromRaw, trade.toRaw]).toEqual([
      'T-3',
      '2',
      0,
      0,
      0,
    ]);
    expect(trade.stateRaw).toBe('');
    expect(tradeState(trade)).toBeUndefined();
    expect(read([]).id).toBe('');
  });

  it('reads nulls in fields 5 to 12 as absent, and nulls in 0 to 4 and 7 as the defaults', () => {
    const nulls = Array.from({ length: 13 }, (_, n) => [n, null] as const);
    const trade = read(nulls);
    expect(trade).toMatchObject({
      id: '',
      amount: '',
      providerRaw: 0,
      stateRaw: '',
      createdAt: null,
      expiredAt: null,
      inputAddress: null,
      extraId: null,
      outputTransaction: null,
      refundAddress: null,
      walletId: null,
    });
  });

  it('fails on a record cut short, and on a field of the wrong kind', () => {
    expect(() =>
      read(
        [
          [0, 'T-4'],
          [7, '1'],
        ],
        2,
      ),
    ).toThrow(/^Not enough bytes available/);
    expect(() => read([[5, 'yesterday']])).toThrow(TypeError);
  });

  it('names an unknown provider, currency or state with its deserialiser’s error', () => {
    const trade = read([
      [1, 9],
      [2, 999],
      [4, 'Created'],
    ]);
    expect(() => tradeProvider(trade)).toThrow(
      'Unexpected token: 9 for ExchangeProviderDescription',
    );
    expect(() => trade.from).toThrow('Unexpected token: 999 for CryptoCurrency deserialize');
    expect(() => tradeState(trade)).toThrow('Unexpected token: Created in TradeState deserialize');
  });

  it.each([
    ['5', '5.00'],
    ['5.', '5.00'],
    ['5,5', '5,5'],
    ['0.25', '0.25'],
  ])('formats the amount %s as %s', (amount, formatted) => {
    expect(new Trade({ id: 'T', amount }).amountFormatted).toBe(formatted);
  });

  it('equals any adapter of type 3', () => {
    class OtherThree extends TypeAdapterBase<unknown> {
      readonly typeId = 3;
      handles = () => false;
      write() {}
      read() {
        return null;
      }
    }
    expect(new TradeAdapter().equals(new OtherThree())).toBe(true);
    expect(new TradeAdapter().hashCode).toBe(3);
  });
});
