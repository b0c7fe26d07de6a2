import { Color } from './color';
import type { PaletteStyle, PaletteStyleName, TextPalette, ThemeData } from './theme_data';
import { paletteStyleNames } from './theme_data';
import {
  accentPalette,
  basePalette,
  namedColours,
  primaryPalette,
  type ThemeColumn,
} from './theme_tables';
import type { ThemeType } from './theme_type';
import { type ThemeTitleKey, themeTitle } from './theme_title';

/** One of the built-in themes: its persisted number, its type and its styling. */
export abstract class ThemeBase {
  /** The number the theme is stored under ("current_theme"). */
  abstract readonly raw: number;
  abstract readonly type: ThemeType;
  /** Which column of the colour tables this theme reads. */
  protected abstract readonly column: ThemeColumn;
  protected abstract readonly brightness: 'light' | 'dark';

  /** The title is chosen by class; a theme that is neither light nor dark is titled bright. */
  get titleKey(): ThemeTitleKey {
    return 'bright_theme';
  }

  /** The styling, built anew on every read. */
  get themeData(): ThemeData {
    const c = this.column;
    const named = (key: keyof typeof namedColours) => Color.argb(namedColours[key][c]);
    const splash = namedColours.splash[c];
    return {
      fontFamily: 'Lato',
      brightness: this.brightness,
      backgroundColor: named('background'),
      scaffoldBackgroundColor: named('pageBackground'),
      accentColor: named('accent'),
      primaryColor: named('primary'),
      buttonColor: named('button'),
      indicatorColor: named('indicator'),
      hoverColor: named('hover'),
      dividerColor: named('divider'),
      hintColor: named('hint'),
      splashColor: splash === '-' ? undefined : Color.argb(splash),
      focusColor: named('focus'),
      cardColor: named('card'),
      scrollbar: {
        thickness: 6,
        radius: 3,
        crossAxisMargin: 6,
        alwaysShown: true,
        thumbColor: named('scrollbarThumb'),
        trackColor: named('scrollbarTrack'),
      },
      textTheme: palette(basePalette, c),
      primaryTextTheme: palette(primaryPalette, c),
      accentTextTheme: palette(accentPalette, c),
      secondaryColor: named('secondary'),
      primaryIconColor: named('primaryIcon'),
    };
  }

  /** The localized title ("Light", "Bright", "Dark" in English). */
  toString(): string {
    return themeTitle(this.titleKey);
  }
}

function palette(
  table: Record<PaletteStyleName, readonly [string, string, string]>,
  column: ThemeColumn,
): TextPalette {
  const out = {} as Record<PaletteStyleName, PaletteStyle>;
  for (const name of paletteStyleNames) out[name] = paletteStyle(table[name][column]);
  return out;
}

function paletteStyle(cell: string): PaletteStyle {
  const [color, backgroundColor, decorationColor] = cell
    .split('/')
    .map((part) => (part === '-' ? undefined : Color.argb(part)));
  return { color, backgroundColor, decorationColor };
}
