/*
 * Checks the built-in themes and the widget colours derived from them. The first group maps stored
 * numbers to theme objects and relies on object identity, because ThemeList makes a theme at first
 * use and hands the same one back later. The second group runs themeRoles over ThemeList.all, so a
 * theme added to that list joins the contrast checks by itself, while the fixed colour table needs
 * a further column.
 */
import { describe, expect, it } from 'vitest';
import { BrightTheme } from './bright_theme';
import { DarkTheme } from './dark_theme';
import { LightTheme } from './light_theme';
import { ThemeList } from './theme_list';
import { contrastRatio, greyTextOn } from './color';
import { themeCssVariables, themeRoles } from './theme_roles';
import { ThemeType, themeTypeToString } from './theme_type';

describe('ThemeList', () => {
  it.each([
    [0, LightTheme, ThemeType.light, 'Light', 'light'],
    [1, BrightTheme, ThemeType.bright, 'Bright', 'light'],
    [2, DarkTheme, ThemeType.dark, 'Dark', 'dark'],
  ] as const)('raw %i', (raw, cls, type, title, brightness) => {
    const theme = ThemeList.deserialize(raw);
    expect(theme).toBeInstanceOf(cls);
    expect(theme).toBe(ThemeList.deserialize(raw));
    expect(theme.raw).toBe(raw);
    expect(theme.type).toBe(type);
    expect(String(theme)).toBe(title);
    expect(theme.themeData.brightness).toBe(brightness);
  });

  it('keeps one instance of each theme', () => {
    expect(ThemeList.deserialize(1)).toBe(ThemeList.brightTheme);
    // The getter builds a new array on each read, hence toEqual. The order matters too: the
    // columns of roleTable below follow it.
    expect(ThemeList.all).toEqual([
      ThemeList.lightTheme,
      ThemeList.brightTheme,
      ThemeList.darkTheme,
    ]);
  });

  // The switch compares strictly, so a number past the end, a negative one and a fraction between
  // two valid ones all reach the throwing default.
  it.each([3, -1, 1.5])('refuses raw %s', (raw) => {
    expect(() => ThemeList.deserialize(raw)).toThrow(
      `Unexpected token raw: ${raw} for deserialization of ThemeBase`,
    );
  });

  it('names the types', () => {
    expect(themeTypeToString(ThemeType.bright)).toBe('ThemeType.bright');
  });

  it('builds the styling anew on every read', () => {
    const theme = ThemeList.lightTheme;
    expect(theme.themeData).not.toBe(theme.themeData);
    // No splash colour is a valid state: themeData turns a "-" cell into undefined instead of
    // parsing it.
    expect(theme.themeData.splashColor).toBeUndefined();
    expect(ThemeList.brightTheme.themeData.splashColor?.toString()).toBe('FF18C8BD');
  });
});

describe('theme roles', () => {
  // Columns are light, bright and dark, as AARRGGBB. Computed roles are pinned as well: dark's
  // paler primary FF7D9BFF takes black for onPrimary, where the other two take white.
  const roleTable = {
    title: ['FF355688', 'FF355688', 'FFFFFFFF'],
    alertBackground: ['FFFFFFFF', 'FFFFFFFF', 'FF212D4C'],
    leftButton: ['FFFFFFFF', 'FFFFFFFF', 'FF212D4C'],
    rightButton: ['FFFFFFFF', 'FFFFFFFF', 'FF212D4C'],
    leftButtonText: ['FFFF6600', 'FFFF6600', 'FFE92D2D'],
    rightButtonText: ['FF2194FF', 'FF815DFB', 'FF456EFF'],
    trailingButtonText: ['66FFFFFF', '66FFFFFF', 'FF7D8DB7'],
    line: ['FFDBE3F3', 'FFDBE3F3', 'FF1E2A49'],
    label: ['FF7A93BA', 'FF7A93BA', 'FF7D8DB7'],
    switchOn: ['FF2194FF', 'FF18C8BD', 'FF456EFF'],
    switchOff: ['FF7A93BA', 'FF7A93BA', 'FF344268'],
    divider: ['FFE1E4E9', 'FFE1E4E9', 'FF303B5F'],
    scrollTrack: ['FF8EDCE5', 'FF8EDCE5', 'FF3B4877'],
    scrollThumb: ['FF394A5F', 'FF394A5F', 'FF7D89B6'],
    primary: ['FF2C66C9', 'FF08756F', 'FF7D9BFF'],
    onPrimary: ['FFFFFFFF', 'FFFFFFFF', 'FF000000'],
    action: ['FF2194FF', 'FF18C8BD', 'FF456EFF'],
    actionText: ['FF000000', 'FF000000', 'FF000000'],
    secondaryAction: ['FFDBE3F3', 'FFDBE3F3', 'FF344268'],
    secondaryActionText: ['FF355688', 'FF355688', 'FFFFFFFF'],
  } as const;

  it.each(ThemeList.all.map((t) => [t.toString(), t] as const))(
    'captions both action buttons of %s readably, on fills set apart from the page',
    (_title, theme) => {
      const roles = themeRoles(theme.themeData);
      expect(contrastRatio(roles.action, roles.actionText)).toBeGreaterThanOrEqual(4.5);
      expect(
        contrastRatio(roles.secondaryAction, roles.secondaryActionText),
      ).toBeGreaterThanOrEqual(4.5);
      expect(roles.action.equals(roles.background)).toBe(false);
      expect(roles.secondaryAction.equals(roles.background)).toBe(false);
    },
  );

  it.each(ThemeList.all.map((t) => [t.toString(), t] as const))(
    'draws text in the primary colour of %s, and on it, readably',
    (_title, theme) => {
      const roles = themeRoles(theme.themeData);
      expect(contrastRatio(roles.primary, roles.background)).toBeGreaterThanOrEqual(4.5);
      expect(contrastRatio(roles.primary, roles.onPrimary)).toBeGreaterThanOrEqual(4.5);
      // greyTextOn measures only the lighter grey and returns grey600 unmeasured when that falls
      // short of 4.5, so this checks the fallback as well.
      expect(contrastRatio(greyTextOn(roles.background), roles.background)).toBeGreaterThanOrEqual(
        4.5,
      );
    },
  );

  it.each(Object.entries(roleTable))('%s', (role, expected) => {
    const got = ThemeList.all.map((t) =>
      String(themeRoles(t.themeData)[role as keyof typeof roleTable]),
    );
    // A palette colour left unset would show up here as 00000000, because themeRoles substitutes
    // transparent instead of throwing.
    expect(got).toEqual(expected);
  });

  it('exposes every role as a CSS variable', () => {
    const vars = themeCssVariables(ThemeList.darkTheme.themeData);
    expect(vars['--vw-title']).toBe('#ffffff');
    expect(vars['--vw-trailing-button-text']).toBe('#7d8db7');
    // Alpha moves from front to back, 66FFFFFF to #ffffff66; the opaque FF7D8DB7 above loses its
    // alpha digits altogether.
    expect(themeCssVariables(ThemeList.lightTheme.themeData)['--vw-trailing-button-text']).toBe(
      '#ffffff66',
    );
  });
});
