/*
 * Shows a title and subtitle in theme colours, as a button when a tap handler is given and as a
 * plain block otherwise.
 */
import type { ReactNode } from 'react';
import { useThemeRoles } from '../../../widgets/theme_scope';

/** A title over a bold subtitle; a tap anywhere on the row runs `onTap`. */
export function IoniaTile(props: {
  title: string;
  subTitle: string;
  onTap?: () => void;
}): ReactNode {
  const roles = useThemeRoles();
  const content = (
    <>
      <span className="vw-ionia-tile-title" style={{ color: roles.label.toCss() }}>
        {props.title}
      </span>
      <span className="vw-ionia-tile-subtitle" style={{ color: roles.title.toCss() }}>
        {props.subTitle}
      </span>
    </>
  );
  // Without `onTap` the row is a `div`, so keyboard users do not land on something that does
  // nothing.
  return props.onTap ? (
    <button type="button" className="vw-ionia-tile" onClick={props.onTap}>
      {content}
    </button>
  ) : (
    <div className="vw-ionia-tile">{content}</div>
  );
}
