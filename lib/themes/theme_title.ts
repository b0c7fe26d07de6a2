import { S } from '../generated/i18n';

/** Catalogue keys of the theme titles. */
export type ThemeTitleKey = 'light_theme' | 'bright_theme' | 'dark_theme';

/** The title of a theme in the current language. */
export function themeTitle(key: ThemeTitleKey): string {
  return S.current[key];
}
