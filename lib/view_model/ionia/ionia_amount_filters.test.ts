/*
 * Tables what each amount filter keeps of a typed text, including texts that it empties.
 */
import { describe, expect, it } from 'vitest';
import { dropSignsAndBlanks, filterPurchaseAmount } from './ionia_amount_filters';

describe('the gift card amount fields', () => {
  it.each([
    ['12.345', '12.34'],
    ['1 000', '1000'],
    ['-5', '5'],
    ['1,25', '1,25'],
    ['1|2', '12'],
    ['a12', ''],
    ['.5', ''],
    ['12.', '12.'],
    ['7.5x', '7.5'],
  ])('the purchase amount keeps %j as %j', (typed, kept) => {
    // Blanks go before the pattern runs, so '1 000' survives whole, while 'a12' and '.5' lack a
    // leading digit and become empty.
    expect(filterPurchaseAmount(typed)).toBe(kept);
  });

  it('the tip and redeem fields only drop signs, bars and blanks', () => {
    expect(dropSignsAndBlanks('- 2,5|x')).toBe('2,5x');
  });
});
