/** Which of the three built-in themes a theme is. */
export enum ThemeType {
  light = 'light',
  bright = 'bright',
  dark = 'dark',
}

/** "ThemeType.light" and so on. */
export function themeTypeToString(type: ThemeType): string {
  return `ThemeType.${type}`;
}
