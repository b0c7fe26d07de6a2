/*
 * Draws a round image button with an optional title and passes each tap to actionButtonTap,
 * together with the route, the handler and a way to push a route.
 */
import type { ReactNode } from 'react';
import { useAppNavigator } from '../../../navigation/use_app_navigator';
import { actionButtonTap } from '../../../../view_model/dashboard/action_button_tap';
import './dashboard_widgets.css';

/** An image in a circle with a title under it; a tap opens its route or runs its handler. */
export function ActionButton(props: {
  image: ReactNode;
  /**
   * An empty title leaves out the label element altogether.
   */
  title: string;
  route?: string;
  alignment?: 'start' | 'center' | 'end';
  onClick?: () => void;
  textSize?: number;
}): ReactNode {
  // Without a navigator, a tap that would open a route pushes nothing.
  const navigator = useAppNavigator();
  return (
    <button
      type="button"
      className="vw-action-button"
      style={{ alignItems: props.alignment ?? 'center' }}
      onClick={() =>
        actionButtonTap(props.route, props.onClick, (route) => void navigator?.pushNamed(route))
      }
    >
      <span className="vw-action-button-circle">{props.image}</span>
      {props.title === '' ? null : (
        <span className="vw-action-button-title" style={{ fontSize: props.textSize ?? 14 }}>
          {props.title}
        </span>
      )}
    </button>
  );
}
