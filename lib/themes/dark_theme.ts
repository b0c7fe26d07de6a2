/*
 * The theme stored under 2; it reads column 2 of the colour tables, reports dark brightness and
 * replaces the inherited bright title.
 */
import type { ThemeColumn } from './theme_tables';
import { ThemeBase } from './theme_base';
import type { ThemeTitleKey } from './theme_title';
import { ThemeType } from './theme_type';

export class DarkTheme extends ThemeBase {
  readonly raw = 2;
  readonly type = ThemeType.dark;
  protected readonly column: ThemeColumn = 2;
  protected readonly brightness = 'dark' as const;

  override get titleKey(): ThemeTitleKey {
    return 'dark_theme';
  }
}
