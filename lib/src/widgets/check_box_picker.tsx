/*
 * Draws a modal list of check boxes under an optional title, with a close button below. The items
 * are mutable objects shared with the caller: a tap writes the new value into the item, reports it
 * by index and then forces a redraw, since React does not notice a change made in place. No
 * confirm step exists, so closing the dialog undoes nothing.
 */
import { type ReactNode, useId, useReducer, useState } from 'react';
import { Colors } from '../../themes/color';
import { AlertBackground } from './alert_background';
import { AlertCloseButton } from './alert_close_button';
import { useNavigator } from './navigator_port';
import { pickerHasScrollbar } from './picker_logic';
import { CheckMark } from './standard_checkbox';
import { useThemeRoles } from './theme_scope';

/** One entry of a check-box picker; the picker changes `value` in place. */
export class CheckBoxItem {
  constructor(
    readonly title: string,
    public value: boolean,
    readonly isDisabled = false,
  ) {}
}

/** A many-choice list dialog: every change is reported at once. */
export function CheckBoxPicker(props: {
  items: CheckBoxItem[];
  title: string;
  isSeparated?: boolean;
  /**
   * The index refers to the list as it was when the dialog was first shown.
   */
  onChanged: (index: number, value: boolean) => void;
}): ReactNode {
  const navigator = useNavigator();
  const roles = useThemeRoles();
  const titleId = useId();
  // Keeps the array of the first render. A different array passed later is ignored, so indexes and
  // values stay consistent while the dialog is open.
  const [items] = useState(() => props.items);
  // The counter's value is never read; raising it is just a way to render again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const separated = props.isSeparated ?? true;

  // An empty title drops the heading and `aria-labelledby` together, so the label does not point
  // to a missing id.
  return (
    <AlertBackground
      child={
        <div
          className="vw-picker-column"
          role="dialog"
          aria-modal="true"
          aria-labelledby={props.title !== '' ? titleId : undefined}
        >
          {props.title !== '' ? (
            <h2
              id={titleId}
              className="vw-check-picker-title"
              style={{ color: Colors.white.toCss() }}
            >
              {props.title}
            </h2>
          ) : null}
          <div
            className="vw-picker-panel"
            style={{ backgroundColor: roles.alertBackground.toCss() }}
          >
            <div
              className={`vw-picker-list${pickerHasScrollbar(items.length) ? ' vw-has-scrollbar' : ''}`}
              data-testid="check-picker-list"
            >
              {items.map((item, index) => (
                // biome-ignore lint/a11y/useKeyWithClickEvents: the side margins only; the close button serves the keyboard
                // biome-ignore lint/a11y/noStaticElementInteractions: see above
                <div
                  // biome-ignore lint/suspicious/noArrayIndexKey: entries are addressed by index
                  key={index}
                  className={`vw-check-picker-row${separated ? ' vw-picker-row-separated' : ''}`}
                  style={{ borderColor: roles.divider.toCss() }}
                  onClick={(e) => {
                    // Clicks on the label bubble up to the row too. Comparing the targets lets
                    // only a click on the row's own margin close the dialog, while a click on the
                    // box or its text toggles the item.
                    if (e.target === e.currentTarget) navigator?.pop();
                  }}
                >
                  <label className="vw-check-picker-tile">
                    <input
                      type="checkbox"
                      className="vw-visually-hidden"
                      checked={item.value}
                      onChange={(e) => {
                        // The item is updated before the callback, so a caller that reads its
                        // items there finds the new value. The redraw is needed as well: the input
                        // is controlled, and without a new render React would set it back to its
                        // old state.
                        item.value = e.currentTarget.checked;
                        props.onChanged(index, item.value);
                        redraw();
                      }}
                    />
                    <span className={`vw-check-picker-box${item.value ? ' vw-checked' : ''}`}>
                      {item.value ? <CheckMark size={16} color="#ffffff" /> : null}
                    </span>
                    <span
                      className="vw-check-picker-text"
                      style={{
                        color: item.isDisabled ? 'rgba(158, 158, 158, 0.5)' : roles.title.toCss(),
                      }}
                    >
                      {item.title}
                    </span>
                  </label>
                </div>
              ))}
            </div>
          </div>
          <AlertCloseButton />
        </div>
      }
    />
  );
}
