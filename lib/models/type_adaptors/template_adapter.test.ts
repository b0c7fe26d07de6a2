/*
 * Checks that templates keep their seven fields through encoding and decoding, and that records
 * with gaps still read. It also fixes the adapter's identity, which rests on the type number and
 * not on the class.
 */
import { describe, expect, it } from 'vitest';
import { TypeAdapterBase } from '../../../base/hive/record';
import { decodeValue, encodeValue } from '../../../base/hive/value_codec';
import { recordFrame, registryOf } from '../../../test_support/record_frames';
import { Template } from '../template';
import { TemplateAdapter } from './template_adapter';

const registry = () => registryOf(new TemplateAdapter());

describe('the template record', () => {
  it('round-trips all seven fields', () => {
    const r = registry();
    const template = new Template({
      name: 'rent',
      address: 'bc1q',
      cryptoCurrency: 'BTC',
      amount: '0.5',
      fiatCurrency: 'USD',
      isCurrencySelected: false,
      amountFiat: '20000',
    });
    expect(decodeValue(r, encodeValue(r, template))).toEqual(template);
  });

  // Each row gives a label, the fields in the frame and the properties expected afterwards.
  // Without field 0, nameRaw stays null while name reads as "".
  it.each<[string, readonly (readonly [number, unknown])[], object]>([
    [
      'fields 0, 1 and 5 only',
      [
        [0, 'rent'],
        [1, 'bc1q'],
        [5, true],
      ],
      {
        name: 'rent',
        address: 'bc1q',
        isCurrencySelected: true,
        cryptoCurrency: null,
        amount: null,
        fiatCurrency: null,
        amountFiat: null,
      },
    ],
    ['no field 0', [[3, '1']], { name: '', nameRaw: null, amount: '1' }],
  ])('reads a record with %s', (_case, fields, expected) => {
    const r = registry();
    // toMatchObject compares just the listed properties, so a row may leave out those it does not
    // care about.
    expect(decodeValue(r, recordFrame(r, TemplateAdapter.typeId, fields))).toMatchObject(expected);
  });

  it('equals any adapter of type 6 and hashes to 6', () => {
    // It extends the base class directly and shares nothing with TemplateAdapter but the number 6,
    // which must be enough for equality.
    class OtherSix extends TypeAdapterBase<unknown> {
      readonly typeId = 6;
      handles = () => false;
      write() {}
      read() {
        return null;
      }
    }
    const adapter = new TemplateAdapter();
    expect(adapter.equals(new TemplateAdapter())).toBe(true);
    expect(adapter.equals(new OtherSix())).toBe(true);
    expect(adapter.hashCode).toBe(6);
  });
});
