import { FormatException } from '../../base/format_exception';
/**
 * A colour as one 32-bit value, alpha in the top byte, then red, green and blue (0xAARRGGBB),
 * the notation the theme tables use. CSS wants #RRGGBBAA, so `toCss` converts.
 */
export class Color {
  readonly value: number;

  constructor(value: number) {
    if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) {
      throw new RangeError(`Colour value out of range: ${value}`);
    }
    this.value = value >>> 0;
  }

  /** Parses eight hexadecimal digits written AARRGGBB. */
  static argb(text: string): Color {
    if (!/^[0-9a-f]{8}$/i.test(text)) throw new RangeError(`Not an AARRGGBB colour: ${text}`);
    return new Color(Number.parseInt(text, 16));
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }

  /** The same colour at opacity `opacity` (0 to 1); alpha = 255 × opacity, halves rounded up. */
  withOpacity(opacity: number): Color {
    const alpha = opacityToAlpha(opacity);
    return new Color(((alpha << 24) | (this.value & 0xffffff)) >>> 0);
  }

  equals(other: Color | undefined | null): boolean {
    return other != null && other.value === this.value;
  }

  /** CSS notation: #RRGGBB when opaque, else #RRGGBBAA. */
  toCss(): string {
    const rgb = (this.value & 0xffffff).toString(16).padStart(6, '0');
    return this.alpha === 0xff ? `#${rgb}` : `#${rgb}${this.alpha.toString(16).padStart(2, '0')}`;
  }

  /** AARRGGBB, upper case, the notation of the theme tables. */
  toString(): string {
    return this.value.toString(16).toUpperCase().padStart(8, '0');
  }
}

export function opacityToAlpha(opacity: number): number {
  if (!(opacity >= 0 && opacity <= 1)) throw new RangeError(`Opacity out of range: ${opacity}`);
  // 255 × 0.7 is 178.49999… in binary floating point; the small bias keeps the half rounding up.
  return Math.floor(opacity * 255 + 0.5 + 1e-9);
}

/** Relative luminance of an opaque colour (alpha is ignored), as contrast ratios define it. */
export function relativeLuminance(color: Color): number {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(color.red) + 0.7152 * channel(color.green) + 0.0722 * channel(color.blue);
}

/** The contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: Color, b: Color): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

/** Black or white, whichever reads better on `fill`. */
export function readableOn(fill: Color): Color {
  return contrastRatio(fill, Colors.black) >= contrastRatio(fill, Colors.white)
    ? Colors.black
    : Colors.white;
}

/** Named colours the widgets use outside the themes. */
export const Colors = {
  white: new Color(0xffffffff),
  black: new Color(0xff000000),
  transparent: new Color(0x00000000),
  red: new Color(0xfff44336),
  blue: new Color(0xff2196f3),
  blueAccent: new Color(0xff448aff),
  grey: new Color(0xff9e9e9e),
  /** The darker grey for text on light backgrounds, where `grey` does not read. */
  grey600: new Color(0xff757575),
} as const;

/** Grey text that reads at 4.5:1 or more on `background`. */
export function greyTextOn(background: Color): Color {
  return contrastRatio(Colors.grey, background) >= 4.5 ? Colors.grey : Colors.grey600;
}

/** Colours written in texts by the in-app browser's sheets and the like. */
export class ColorUtils {
  /**
   * Six hexadecimal digits (with or without one leading "#") get full opacity; eight keep
   * their own alpha (AARRGGBB). Anything that is not a hexadecimal colour fails.
   */
  static fromHex(text: string): Color {
    const prefix = text.length === 6 || text.length === 7 ? 'ff' : '';
    const digits = prefix + text.replace('#', '');
    // Parsing alone would accept "12zz" as 0x12, so check the digits first.
    if (!/^[0-9a-f]+$/i.test(digits)) throw new FormatException(`Invalid radix-16 number: ${text}`);
    const value = Number.parseInt(digits, 16);
    if (value > 0xffffffff) throw new FormatException(`Not a colour: ${text}`);
    return new Color(value);
  }
}
