/*
 * Pins how colour texts are parsed, how an opacity becomes an alpha byte and how values are
 * written back as AARRGGBB or CSS.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../../base/format_exception';
import { Color, ColorUtils } from './color';

describe('ColorUtils.fromHex', () => {
  it.each([
    ['#FF000000', 0xff000000],
    ['000000', 0xff000000],
    ['#000000', 0xff000000],
    ['#99000000', 0x99000000],
    ['99000000', 0x99000000],
    ['#1a2B3c', 0xff1a2b3c],
    // only the first "#" goes, and the alpha prefix depends on the length as given
    ['FFF', 0x00000fff],
  ])('%j is %s', (text, value) => {
    expect(ColorUtils.fromHex(text).value).toBe(value);
  });

  // Seven characters are taken as "#" plus six digits, so 1234567 becomes ff1234567, which exceeds
  // 32 bits; ##000000 keeps its second "#" and fails the digit check.
  it.each(['', '#', '12zz', '#12zz56', '##000000', 'ff 00 00', '1234567', '#FF0000001'])(
    '%j fails',
    (text) => {
      expect(() => ColorUtils.fromHex(text)).toThrow(FormatException);
    },
  );
});

describe('Color', () => {
  // The opacity replaces the old alpha instead of scaling it, so 0x80 at 1 gives FF. 255 × 0.7 =
  // 178.5 rounds up to 179, which is B3.
  it.each([
    [0xffffffff, 0.2, '33FFFFFF'],
    [0xffffffff, 0.15, '26FFFFFF'],
    [0xff456eff, 0.7, 'B3456EFF'],
    [0xff2194ff, 0.5, '802194FF'],
    [0x80ffffff, 1, 'FFFFFFFF'],
  ])('%s at opacity %f is %s', (value, opacity, expected) => {
    expect(new Color(value).withOpacity(opacity).toString()).toBe(expected);
  });

  it('writes CSS as #RRGGBB or #RRGGBBAA', () => {
    expect(Color.argb('FF19233C').toCss()).toBe('#19233c');
    expect(Color.argb('AB5B7092').toCss()).toBe('#5b7092ab');
    expect(Color.argb('00000000').toCss()).toBe('#00000000');
  });
});
