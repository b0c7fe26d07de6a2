import type { ReactNode } from 'react';
import { useNavigator } from './navigator_port';

/** The close icon, tinted 0xFF355688. */
export function CloseIcon(props: { size?: number }): ReactNode {
  const size = props.size ?? 14;
  return (
    <svg width={size} height={size} viewBox="0 0 14 14" aria-hidden="true">
      <path d="M1 1l12 12M13 1 1 13" stroke="#355688" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** A white round button 60 above the bottom of its caller's content; a tap closes the route. */
export function AlertCloseButton(props: { image?: ReactNode; label?: string }): ReactNode {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className="vw-alert-close-button"
      aria-label={props.label ?? 'Close'}
      onClick={() => navigator?.pop()}
    >
      {props.image ?? <CloseIcon />}
    </button>
  );
}
