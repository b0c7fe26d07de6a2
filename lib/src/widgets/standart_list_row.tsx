/*
 * Lays out a read-only row from the theme roles: the title in the label colour, and below it the
 * value with an optional image beside it. It holds no state.
 */
import type { ReactNode } from 'react';
import { useThemeRoles } from './theme_scope';

/** A title with its value under it. */
export function StandartListRow(props: {
  title: string;
  value: string;
  /**
   * A bare number, so React writes it as pixels; 16 when left out.
   */
  valueFontSize?: number;
  /**
   * A falsy node leaves out the wrapping span as well.
   */
  image?: ReactNode;
}): ReactNode {
  const roles = useThemeRoles();
  return (
    <div className="vw-standart-row" style={{ backgroundColor: roles.background.toCss() }}>
      <div className="vw-standart-row-title" style={{ color: roles.label.toCss() }}>
        {props.title}
      </div>
      <div className="vw-standart-row-value-line">
        <span
          className="vw-standart-row-value"
          style={{ color: roles.title.toCss(), fontSize: props.valueFontSize ?? 16 }}
        >
          {props.value}
        </span>
        {props.image ? <span className="vw-standart-row-image">{props.image}</span> : null}
      </div>
    </div>
  );
}

/** A title and value pair as the keys page lists them. */
export interface StandartListItem {
  readonly title: string;
  readonly value: string;
}
