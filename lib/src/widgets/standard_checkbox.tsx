/*
 * Draws a themed check box over a visually hidden native input, which keeps the keyboard and
 * screen reader behaviour while a span and an SVG tick give the visible look. A change of the
 * input flips the local state and then reports the new value to the parent. Border, background and
 * caption colours come from the theme roles; the tick has a fixed blue.
 */
import { type ReactNode, useState } from 'react';
import { useThemeRoles } from './theme_scope';

export function CheckMark(props: { size: number; color: string }): ReactNode {
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 20 20" aria-hidden="true">
      <path
        d="M4 10.5l4 4 8-9"
        fill="none"
        stroke={props.color}
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** A check box with a caption; it keeps its own value after it is first shown. */
export function StandardCheckbox(props: {
  value: boolean;
  caption?: string;
  onChanged?: (value: boolean) => void;
  /** Accessible name when there is no caption. */
  label?: string;
}): ReactNode {
  const roles = useThemeRoles();
  const [value, setValue] = useState(props.value);
  // An absent caption and an empty one count the same: no caption span is drawn, and `label` names
  // the input instead.
  const caption = props.caption ?? '';
  return (
    <label className="vw-standard-checkbox">
      <input
        type="checkbox"
        className="vw-visually-hidden"
        checked={value}
        aria-label={caption === '' ? props.label : undefined}
        onChange={() => {
          const next = !value;
          setValue(next);
          props.onChanged?.(next);
        }}
      />
      <span
        className="vw-standard-checkbox-box"
        style={{
          borderColor: roles.checkboxBorder.toCss(),
          backgroundColor: roles.background.toCss(),
        }}
      >
        {value ? <CheckMark size={20} color="#2196f3" /> : null}
      </span>
      {caption !== '' ? (
        <span className="vw-standard-checkbox-caption" style={{ color: roles.title.toCss() }}>
          {caption}
        </span>
      ) : null}
    </label>
  );
}
