import { describe, expect, it } from 'vitest';
import { TypeAdapterBase } from '../../base/hive/record';
import { decodeValue, encodeValue } from '../../base/hive/value_codec';
import { recordFrame, registryOf } from '../../test_support/record_frames';
import { ExchangeTemplate } from './exchange_template';
import { ExchangeTemplateAdapter } from './exchange_template_adapter';

const registry = () => registryOf(new ExchangeTemplateAdapter());

describe('the exchange template record', () => {
  it('round-trips all six fields and always writes six, absent ones included', () => {
    const r = registry();
    const full = new ExchangeTemplate({
      amount: '0.5',
      depositCurrency: 'BTC',
      receiveCurrency: 'QOXA',
      provider: 'SideShift',
      depositAddress: 'bc1qrefund',
      receiveAddress: '4qoxa',
    });
    expect(decodeValue(r, encodeValue(r, full))).toEqual(full);
    const bare = new ExchangeTemplate({ amount: '1' });
    const bytes = encodeValue(r, bare);
    // kind, type, then the field count
    expect([...bytes.subarray(0, 3)]).toEqual([bytes[0], 7, 6]);
    expect(decodeValue(r, bytes)).toEqual(bare);
  });

  it('reads missing fields as absent and skips numbers outside 0 to 5', () => {
    const r = registry();
    const frame = recordFrame(r, ExchangeTemplateAdapter.typeId, [
      [1, 'LTC'],
      [6, 'stray'],
      [9, 'other'],
      [5, 'addr'],
    ]);
    expect(decodeValue(r, frame)).toEqual(
      new ExchangeTemplate({ depositCurrency: 'LTC', receiveAddress: 'addr' }),
    );
  });

  it('equals any adapter of type 7 and hashes to 7', () => {
    class OtherSeven extends TypeAdapterBase<unknown> {
      readonly typeId = 7;
      handles = () => false;
      write() {}
      read() {
        return null;
      }
    }
    const adapter = new ExchangeTemplateAdapter();
    expect(adapter.equals(new OtherSeven())).toBe(true);
    expect(adapter.hashCode).toBe(7);
  });
});
