/*
 * Draws a captioned check box over a visually hidden native input, which keeps keyboard and screen
 * reader support. The `value` prop only seeds the state; each change flips the state and reports
 * the result.
 */
import { type ReactNode, useState } from 'react';
import { CheckMark } from './standard_checkbox';
import { useThemeRoles } from './theme_scope';

/** A small check box with a caption; it keeps its own value after it is first shown. */
export function CheckboxWidget(props: {
  value: boolean;
  caption: string;
  onChanged?: (value: boolean) => void;
}): ReactNode {
  const roles = useThemeRoles();
  const [value, setValue] = useState(props.value);
  const primary = roles.primary.toCss();
  return (
    <label className="vw-checkbox-widget">
      <input
        type="checkbox"
        className="vw-visually-hidden"
        checked={value}
        onChange={() => {
          // Worked out once, because `value` keeps its old content until the next render and the
          // callback needs the new one.
          const next = !value;
          setValue(next);
          props.onChanged?.(next);
        }}
      />
      <span
        className="vw-checkbox-widget-box"
        style={{ borderColor: primary, backgroundColor: value ? primary : 'transparent' }}
      >
        {value ? <CheckMark size={14} color={roles.onPrimary.toCss()} /> : null}
      </span>
      <span className="vw-checkbox-widget-caption">{props.caption}</span>
    </label>
  );
}
