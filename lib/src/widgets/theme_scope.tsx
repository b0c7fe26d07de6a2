import { type CSSProperties, createContext, type ReactNode, useContext, useMemo } from 'react';
import { DarkTheme } from '../../themes/dark_theme';
import type { ThemeBase } from '../../themes/theme_base';
import type { ThemeData } from '../../themes/theme_data';
import { ThemeList } from '../../themes/theme_list';
import { type ThemeRoles, themeCssVariables, themeRoles } from '../../themes/theme_roles';
import '../styles/lato.css';
import './widgets.css';

interface ThemeScopeValue {
  readonly theme: ThemeBase;
  readonly data: ThemeData;
  readonly roles: ThemeRoles;
}

const ThemeContext = createContext<ThemeScopeValue | null>(null);

function scopeValue(theme: ThemeBase): ThemeScopeValue {
  const data = theme.themeData;
  return { theme, data, roles: themeRoles(data) };
}

/**
 * Gives the widgets below it their theme: as context for the ones that compute colours, and
 * as CSS custom properties for the style sheets. The app shell passes the settings store's
 * current theme from inside an observer, so a theme change re-renders the scope.
 */
export function ThemeScope(props: {
  theme: ThemeBase;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}): ReactNode {
  const value = useMemo(() => scopeValue(props.theme), [props.theme]);
  const vars = useMemo(() => themeCssVariables(value.data) as CSSProperties, [value]);
  return (
    <ThemeContext.Provider value={value}>
      <div
        className={`vw-theme vw-theme-${props.theme.type} ${props.className ?? ''}`}
        style={{ ...vars, ...props.style }}
      >
        {props.children}
      </div>
    </ThemeContext.Provider>
  );
}

let fallback: ThemeScopeValue | undefined;

function useScope(): ThemeScopeValue {
  const value = useContext(ThemeContext);
  if (value) return value;
  fallback ??= scopeValue(ThemeList.brightTheme);
  return fallback;
}

/** The current theme (the bright one outside any scope). */
export function useCurrentTheme(): ThemeBase {
  return useScope().theme;
}

export function useThemeData(): ThemeData {
  return useScope().data;
}

export function useThemeRoles(): ThemeRoles {
  return useScope().roles;
}

/** Whether pages use their dark background colour: only with the dark theme. */
export function isDarkTheme(theme: ThemeBase): boolean {
  return theme instanceof DarkTheme;
}
