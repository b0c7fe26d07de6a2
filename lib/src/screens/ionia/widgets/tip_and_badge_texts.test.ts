/*
 * Checks the pure text and selection helpers of the gift card widgets by calling them directly,
 * without rendering a component. Tables of inputs feed the badge and selection cases.
 */
import { describe, expect, it } from 'vitest';
import { IoniaTip } from '../../../../ionia/ionia_tip';
import { discountBadgeText } from './card_item';
import { isCustomSelected, tipCaptions } from './tip_button_group';

const save = (percentage: string) => `Save ${percentage}%`;

describe('the gift card badges and tip buttons', () => {
  it.each([
    [12.5, false, 'Save 12.50%'],
    [10, false, 'Save 10.00%'],
    [12.5, true, '$12.50'],
    [0.375, true, '$0.38'],
  ])('a badge of %d (amount %s) reads %j', (value, isAmount, text) => {
    expect(discountBadgeText(value, isAmount, save)).toBe(text);
  });

  it('captions a listed tip by its percentage and amount, the custom one by its name', () => {
    expect(tipCaptions(new IoniaTip(100, 15), 'custom')).toEqual({
      caption: '15%',
      subTitle: '$15.00',
    });
    expect(tipCaptions(new IoniaTip(100, 0, true), 'custom')).toEqual({ caption: 'custom' });
  });

  // The custom entry also carries percentage 0. The row `[0, false]` is settled by the listed 0%
  // tip, because `isCustomSelected` skips the custom entry.
  const tips = [0, 15, 18, 20].map((p) => new IoniaTip(100, p)).concat(new IoniaTip(100, 0, true));
  it.each([
    [15, false],
    [0, false],
    [12.5, true],
    [3.3333333333333335, true],
  ])('with %d selected, the custom button is marked: %s', (selected, marked) => {
    expect(isCustomSelected(selected, tips)).toBe(marked);
  });
});
