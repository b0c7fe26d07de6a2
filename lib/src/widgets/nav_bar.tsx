/*
 * Lays out a bar of fixed height around a row of three slots. Omitted parts still render their
 * empty wrapper, so the row keeps its three children.
 */
import type { ReactNode } from 'react';
import type { Color } from '../../themes/color';

/** The navigation bar: leading, middle and trailing parts on a 44-high row, centred. */
export function NavBar(props: {
  leading?: ReactNode;
  middle?: ReactNode;
  trailing?: ReactNode;
  backgroundColor: Color;
  height?: number;
}): ReactNode {
  const height = props.height ?? 60;
  // The default height gives (60 - 44) / 2 = 8 above and below; heights under 44 would make the
  // padding negative, which CSS does not accept.
  const padding = (height - 44) / 2;
  return (
    <header
      className="vw-nav-bar"
      style={{
        backgroundColor: props.backgroundColor.toCss(),
        height,
        paddingTop: padding,
        paddingBottom: padding,
      }}
    >
      <div className="vw-nav-row">
        <div className="vw-nav-leading">{props.leading}</div>
        <div className="vw-nav-middle">{props.middle}</div>
        <div className="vw-nav-trailing">{props.trailing}</div>
      </div>
    </header>
  );
}
