import type { ReactNode } from 'react';
import { useThemeRoles } from './theme_scope';

/** An on/off switch showing `value`; a tap only tells the owner, who flips the value. */
export function StandartSwitch(props: {
  value: boolean;
  onTaped?: () => void;
  label?: string;
}): ReactNode {
  const roles = useThemeRoles();
  return (
    <button
      type="button"
      role="switch"
      aria-checked={props.value}
      aria-label={props.label}
      className={`vw-switch${props.value ? ' vw-switch-on' : ''}`}
      style={{ backgroundColor: (props.value ? roles.switchOn : roles.switchOff).toCss() }}
      onClick={(e) => {
        e.stopPropagation();
        props.onTaped?.();
      }}
    >
      <span className="vw-switch-knob" />
    </button>
  );
}
