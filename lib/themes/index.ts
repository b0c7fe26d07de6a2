export { BrightTheme } from './bright_theme';
export { FormatException } from '../../base/format_exception';
export { Color, ColorUtils, Colors } from './color';
export { DarkTheme } from './dark_theme';
export { LightTheme } from './light_theme';
export { ThemeBase } from './theme_base';
export type { ThemeTitleKey } from './theme_title';
export type {
  Brightness,
  PaletteStyle,
  PaletteStyleName,
  TextPalette,
  ThemeData,
} from './theme_data';
export { ThemeList } from './theme_list';
export { roleCssVariable, themeCssVariables, themeRoles, type ThemeRoles } from './theme_roles';
export { ThemeType, themeTypeToString } from './theme_type';
