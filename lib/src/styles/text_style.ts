/*
 * Merges partial text styles and turns the result into inline CSS for React elements.
 */
import type { CSSProperties } from 'react';
import type { Color } from '../../themes/color';

/** The text properties the widgets set; anything unset inherits. */
export interface TextStyle {
  readonly fontFamily?: string;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly color?: Color;
  readonly backgroundColor?: Color;
  readonly decoration?: 'none' | 'underline';
}

/** Later styles override earlier ones, property by property. */
export function mergeTextStyles(...styles: (TextStyle | undefined)[]): TextStyle {
  // An undefined value is skipped and does not erase an earlier one: a size of 14 merged with an
  // undefined size and a weight of 600 gives size 14, weight 600.
  const out: Record<string, unknown> = {};
  for (const style of styles) {
    if (!style) continue;
    for (const [key, value] of Object.entries(style)) if (value !== undefined) out[key] = value;
  }
  return out as TextStyle;
}

export function textStyleToCss(style: TextStyle | undefined): CSSProperties {
  if (!style) return {};
  const css: CSSProperties = {};
  if (style.fontFamily)
    css.fontFamily = `'${style.fontFamily}', var(--vw-font-fallback, sans-serif)`;
  // Compared with undefined so that a size of 0 is still written, as "0px".
  if (style.fontSize !== undefined) css.fontSize = `${style.fontSize}px`;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.color) css.color = style.color.toCss();
  if (style.backgroundColor) css.backgroundColor = style.backgroundColor.toCss();
  if (style.decoration) css.textDecoration = style.decoration;
  return css;
}
