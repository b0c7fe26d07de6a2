/*
 * The theme stored under 0; it reads column 0 of the colour tables and replaces the inherited
 * title, which would call it bright.
 */
import type { ThemeColumn } from './theme_tables';
import { ThemeBase } from './theme_base';
import type { ThemeTitleKey } from './theme_title';
import { ThemeType } from './theme_type';

export class LightTheme extends ThemeBase {
  readonly raw = 0;
  readonly type = ThemeType.light;
  protected readonly column: ThemeColumn = 0;
  protected readonly brightness = 'light' as const;

  override get titleKey(): ThemeTitleKey {
    return 'light_theme';
  }
}
