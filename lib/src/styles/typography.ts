/*
 * Builds the text styles in three steps: an exported function fixes the size, a helper adds the
 * weight, and one function puts the style object together. Every call returns a new object, so two
 * results with equal contents are still different references. A colour left out travels down as
 * undefined and is replaced only in the last step.
 */
import { type Color, Colors } from '../../themes/color';
import type { TextStyle } from './text_style';

/** The app's named text styles, all in Lato; white when no colour is given. */

function _textStyle(color: Color | undefined, weight: number, size: number): TextStyle {
  return { fontFamily: 'Lato', fontSize: size, fontWeight: weight, color: color ?? Colors.white };
}

function _quollRegular(size: number, color?: Color): TextStyle {
  return _textStyle(color, 400, size);
}

/** Semi-bold is weight 700 throughout the app. */
function _quollSemiBold(size: number, color?: Color): TextStyle {
  return _textStyle(color, 700, size);
}

function _quollBold(color?: Color): TextStyle {
  // The size is fixed here, unlike in the two helpers above, so this weight exists only at 16.
  return _textStyle(color, 900, 16);
}

export const textXxSmallSemiBold = (color?: Color): TextStyle => _quollSemiBold(10, color);
export const textXSmall = (color?: Color): TextStyle => _quollRegular(12, color);
export const textSmall = (color?: Color): TextStyle => _quollRegular(14, color);
export const textSmallSemiBold = (color?: Color): TextStyle => _quollSemiBold(14, color);
export const textMedium = (color?: Color): TextStyle => _quollRegular(16, color);
export const textMediumBold = (color?: Color): TextStyle => _quollBold(color);
export const textMediumSemiBold = (color?: Color): TextStyle => _quollSemiBold(22, color);
export const textLargeSemiBold = (color?: Color): TextStyle => _quollSemiBold(24, color);
/** Always white. */
export const textXLargeSemiBold = (): TextStyle => _quollSemiBold(32, Colors.white);
