import type { ReactNode } from 'react';
import type { EdgeInsets } from './standard_list';

function padding(insets: EdgeInsets | undefined): React.CSSProperties {
  return {
    paddingLeft: insets?.left ?? 0,
    paddingTop: insets?.top ?? 0,
    paddingRight: insets?.right ?? 0,
    paddingBottom: insets?.bottom ?? 0,
  };
}

/**
 * Content at the top and a bottom section (usually the main button) at the foot of the
 * available height; when the content is taller, both scroll together.
 */
export function ScrollableWithBottomSection(props: {
  content: ReactNode;
  bottomSection: ReactNode;
  contentPadding?: EdgeInsets;
  bottomSectionPadding?: EdgeInsets;
}): ReactNode {
  return (
    <div className="vw-scroll-bottom">
      <div className="vw-scroll-bottom-column">
        <div style={padding(props.contentPadding)}>{props.content}</div>
        <div
          className="vw-scroll-bottom-section"
          style={padding(props.bottomSectionPadding ?? { left: 20, top: 0, right: 20, bottom: 20 })}
        >
          {props.bottomSection}
        </div>
      </div>
    </div>
  );
}
