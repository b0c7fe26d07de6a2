import type { ReactNode } from 'react';
import { Color } from '../../themes/color';
import { type SwipeAction, SwipeRow } from './swipe_row';

const red = new Color(0xffff3333);
const white = new Color(0xffffffff);

const binIcon = (
  <svg width="16" height="18" viewBox="0 0 16 18" aria-hidden="true">
    <path
      d="M1 4h14M6 4V2h4v2M3 4l1 13h8l1-13"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.6"
    />
  </svg>
);

/**
 * A row that slides to either side to reveal one removing action, or stands still when it is
 * not enabled. The pane closes itself once the action ran; a tap on the slid row closes it too.
 */
export function SlidableRow(props: {
  enabled: boolean;
  actionLabel: string;
  /** The action's accessible name where the caption alone would not tell rows apart. */
  actionName?: string;
  onAction: () => void;
  children: ReactNode;
}): ReactNode {
  if (!props.enabled) return <div>{props.children}</div>;
  const action: SwipeAction = {
    label: props.actionLabel,
    accessibleName: props.actionName,
    icon: binIcon,
    backgroundColor: red,
    foregroundColor: white,
    onPressed: props.onAction,
    testId: 'slidable-action',
  };
  return (
    <SwipeRow startAction={action} endAction={action}>
      {props.children}
    </SwipeRow>
  );
}
