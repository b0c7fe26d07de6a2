/*
 * Pins the rules the picker relies on, as plain function calls with nothing rendered. The fixture
 * keeps items and images in parallel order, so a filter that lost their pairing would show up as a
 * wrong image list.
 */
import { describe, expect, it } from 'vitest';
import {
  filterPickerItems,
  pickerHasScrollbar,
  pickerItemText,
  pickerRowIsEmpty,
  selectedPickerItem,
} from './picker_logic';

describe('picker logic', () => {
  const items = ['USD', 'EUR', 'GBP', 'AUD'];
  const images = ['usd.png', 'eur.png', 'gbp.png', 'aud.png'];
  const contains = (item: string, text: string) => item.toLowerCase().includes(text.toLowerCase());

  // "u" occurs in USD, EUR and AUD but not in GBP. Without a matching function even "zzz" keeps
  // everything, and an empty image list stays empty whatever matches.
  it.each([
    ['u', contains, images, ['USD', 'EUR', 'AUD'], ['usd.png', 'eur.png', 'aud.png']],
    ['u', contains, [], ['USD', 'EUR', 'AUD'], []],
    ['zzz', contains, images, [], []],
    ['zzz', undefined, images, items, images],
    ['', contains, images, items, images],
  ] as const)('search %j', (text, match, imgs, shown, shownImages) => {
    expect(filterPickerItems(items, imgs, match, text)).toEqual({
      items: shown,
      images: shownImages,
    });
  });

  it('takes the selected item from the full list and hides its row only in list mode', () => {
    const selected = selectedPickerItem(items, 1);
    expect(selected).toBe('EUR');
    expect(selectedPickerItem(items, -1)).toBeUndefined();
    expect(pickerRowIsEmpty(false, true, selected, 'EUR')).toBe(true);
    expect(pickerRowIsEmpty(true, true, selected, 'EUR')).toBe(false);
    expect(pickerRowIsEmpty(false, false, undefined, 'EUR')).toBe(false);
  });

  it.each([
    [3, false],
    [4, true],
  ])('%i shown items: scroll bar %s', (count, expected) => {
    expect(pickerHasScrollbar(count)).toBe(expected);
  });

  it('writes an item by the caller function, falling back to its own text', () => {
    // For 7 the function answers null, so String(7) is used; for 3 its own answer stands.
    expect(pickerItemText(7, (n) => (n > 5 ? null : 'small'))).toBe('7');
    expect(pickerItemText(3, (n) => (n > 5 ? null : 'small'))).toBe('small');
  });
});
