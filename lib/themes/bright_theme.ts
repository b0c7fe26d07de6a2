/*
 * The theme stored under 1; it reads column 1 of the colour tables and keeps the inherited title.
 */
import type { ThemeColumn } from './theme_tables';
import { ThemeBase } from './theme_base';
import { ThemeType } from './theme_type';

export class BrightTheme extends ThemeBase {
  readonly raw = 1;
  readonly type = ThemeType.bright;
  protected readonly column: ThemeColumn = 1;
  protected readonly brightness = 'light' as const;
}
