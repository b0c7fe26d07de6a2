import { BrightTheme } from './bright_theme';
import { DarkTheme } from './dark_theme';
import { LightTheme } from './light_theme';
import type { ThemeBase } from './theme_base';

let light: LightTheme | undefined;
let bright: BrightTheme | undefined;
let dark: DarkTheme | undefined;

/** The one instance of each built-in theme, made at first use and never replaced. */
export class ThemeList {
  static get lightTheme(): LightTheme {
    light ??= new LightTheme();
    return light;
  }

  static get brightTheme(): BrightTheme {
    bright ??= new BrightTheme();
    return bright;
  }

  static get darkTheme(): DarkTheme {
    dark ??= new DarkTheme();
    return dark;
  }

  static get all(): readonly ThemeBase[] {
    return [ThemeList.lightTheme, ThemeList.brightTheme, ThemeList.darkTheme];
  }

  /** The theme stored under `raw`; an unknown number is an error, never a default. */
  static deserialize(raw: number): ThemeBase {
    switch (raw) {
      case 0:
        return ThemeList.lightTheme;
      case 1:
        return ThemeList.brightTheme;
      case 2:
        return ThemeList.darkTheme;
      default:
        throw new Error(`Unexpected token raw: ${raw} for deserialization of ThemeBase`);
    }
  }
}
