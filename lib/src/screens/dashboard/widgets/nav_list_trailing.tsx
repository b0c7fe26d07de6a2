/*
 * The row is a native button. Its text takes the theme's large title colour, and the inline colour
 * is left out when the theme gives none; the trailing span is drawn even without a trailing text.
 */
import type { ReactNode } from 'react';
import { useThemeData } from '../../../widgets/theme_scope';
import './dashboard_widgets.css';

/** A list row on a dark background: leading part, text and a trailing text. */
export function NavListTrailing(props: {
  text: string;
  leading?: ReactNode;
  trailingText?: string;
  onTap?: () => void;
}): ReactNode {
  const data = useThemeData();
  return (
    <button type="button" className="vw-nav-list-trailing" onClick={props.onTap}>
      {props.leading}
      <span
        className="vw-nav-list-trailing-text"
        style={{ color: data.primaryTextTheme.titleLarge.color?.toCss() }}
      >
        {props.text}
      </span>
      <span className="vw-nav-list-trailing-trail">{props.trailingText}</span>
    </button>
  );
}
