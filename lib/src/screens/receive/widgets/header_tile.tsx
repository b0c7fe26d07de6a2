import type { ReactNode } from 'react';

/** A section header of the address list: title left, an icon in a circle right. */
export function HeaderTile(props: {
  title: string;
  icon: ReactNode;
  onTap: () => void;
  testId?: string;
}): ReactNode {
  return (
    <button
      type="button"
      className="vw-header-tile"
      onClick={props.onTap}
      data-testid={props.testId}
    >
      <span className="vw-header-tile-title">{props.title}</span>
      <span className="vw-header-tile-icon">{props.icon}</span>
    </button>
  );
}
