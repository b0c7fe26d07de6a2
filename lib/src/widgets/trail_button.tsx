/*
 * Renders a native button whose caption takes `textColor` when given, else the theme's trailing
 * button colour; a press without a handler does nothing.
 */
import type { ReactNode } from 'react';
import type { Color } from '../../themes/color';
import { useThemeRoles } from './theme_scope';

/** A text button for a page's trailing slot. */
export function TrailButton(props: {
  caption: string;
  onPressed?: () => void;
  textColor?: Color;
}): ReactNode {
  const roles = useThemeRoles();
  return (
    <button
      type="button"
      className="vw-trail-button vw-no-overlay"
      onClick={() => props.onPressed?.()}
      style={{ color: (props.textColor ?? roles.trailingButtonText).toCss() }}
    >
      {props.caption}
    </button>
  );
}
