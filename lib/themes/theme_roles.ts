import type { Color } from './color';
import { Colors, readableOn } from './color';
import type { ThemeData } from './theme_data';

/**
 * The colours the shared widgets read from a theme, by role. Each role is one entry of the
 * theme's palettes; a caller's explicit colour always wins over the role.
 */
export interface ThemeRoles {
  readonly title: Color;
  readonly alertBackground: Color;
  readonly divider: Color;
  readonly leftButton: Color;
  readonly leftButtonText: Color;
  readonly rightButton: Color;
  readonly rightButtonText: Color;
  readonly trailingButtonText: Color;
  /** Underline of input fields and list separator lines. */
  readonly line: Color;
  readonly label: Color;
  readonly checkboxBorder: Color;
  readonly switchOn: Color;
  readonly switchOff: Color;
  readonly scrollTrack: Color;
  readonly scrollThumb: Color;
  readonly background: Color;
  readonly hint: Color;
  readonly primary: Color;
  /** Text and marks drawn on a fill of the primary colour. */
  readonly onPrimary: Color;
  readonly secondary: Color;
  readonly primaryIcon: Color;
  /** Fill of a page's main action button: the theme's accent colour. */
  readonly action: Color;
  /** Caption of the main action, readable on its fill. */
  readonly actionText: Color;
  /** Fill of a page's other action buttons, set apart from the page background. */
  readonly secondaryAction: Color;
  readonly secondaryActionText: Color;
}

export function themeRoles(data: ThemeData): ThemeRoles {
  const { textTheme: base, primaryTextTheme: primary, accentTextTheme: accent } = data;
  const need = (color: Color | undefined): Color => color ?? Colors.transparent;
  return {
    title: need(primary.titleLarge.color),
    alertBackground: need(accent.titleLarge.decorationColor),
    divider: data.dividerColor,
    leftButton: need(accent.bodyLarge.decorationColor),
    leftButtonText: need(primary.bodyLarge.backgroundColor),
    rightButton: need(accent.bodyMedium.backgroundColor),
    rightButtonText: need(primary.bodyMedium.backgroundColor),
    trailingButtonText: need(accent.displayLarge.decorationColor),
    line: need(primary.titleLarge.backgroundColor),
    label: need(primary.labelSmall.color),
    checkboxBorder: need(primary.bodySmall.color),
    switchOn: need(accent.bodyLarge.color),
    switchOff: need(accent.displayLarge.color),
    scrollTrack: need(base.bodyMedium.decorationColor),
    scrollThumb: need(base.bodyMedium.color),
    background: data.backgroundColor,
    hint: data.hintColor,
    primary: data.primaryColor,
    onPrimary: readableOn(data.primaryColor),
    secondary: data.secondaryColor,
    primaryIcon: data.primaryIconColor,
    action: need(accent.bodyLarge.color),
    actionText: readableOn(need(accent.bodyLarge.color)),
    secondaryAction: need(accent.titleSmall.backgroundColor),
    secondaryActionText: need(primary.titleLarge.color),
  };
}

/** CSS custom property names of the roles, as the widget style sheets use them. */
export const roleCssVariable: Readonly<Record<keyof ThemeRoles, string>> = {
  title: '--vw-title',
  alertBackground: '--vw-alert-background',
  divider: '--vw-divider',
  leftButton: '--vw-left-button',
  leftButtonText: '--vw-left-button-text',
  rightButton: '--vw-right-button',
  rightButtonText: '--vw-right-button-text',
  trailingButtonText: '--vw-trailing-button-text',
  line: '--vw-line',
  label: '--vw-label',
  checkboxBorder: '--vw-checkbox-border',
  switchOn: '--vw-switch-on',
  switchOff: '--vw-switch-off',
  scrollTrack: '--vw-scroll-track',
  scrollThumb: '--vw-scroll-thumb',
  background: '--vw-background',
  hint: '--vw-hint',
  primary: '--vw-primary',
  onPrimary: '--vw-on-primary',
  secondary: '--vw-secondary',
  primaryIcon: '--vw-primary-icon',
  action: '--vw-action',
  actionText: '--vw-action-text',
  secondaryAction: '--vw-secondary-action',
  secondaryActionText: '--vw-secondary-action-text',
};

/** The roles as CSS custom properties, to set on the element that hosts themed widgets. */
export function themeCssVariables(data: ThemeData): Record<string, string> {
  const roles = themeRoles(data);
  const out: Record<string, string> = {};
  for (const key of Object.keys(roleCssVariable) as (keyof ThemeRoles)[]) {
    out[roleCssVariable[key]] = roles[key].toCss();
  }
  return out;
}
