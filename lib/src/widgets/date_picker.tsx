/*
 * Asks for a day in one of two pop-ups and returns it through a promise. The platform profile
 * picks a bottom sheet or a dialog; both wrap the same native date input, whose text is turned
 * into a date and checked against the range. They differ in when a choice counts: the dialog
 * returns the field's date on confirmation, while the sheet records each selectable date and
 * returns the last one when it closes.
 */
import { type ReactNode, useRef, useState } from 'react';
import { hasPlatform, type PlatformProfile, platform } from '../../../platform/api';
import { S } from '../../generated/i18n';
import {
  dateFromInputValue,
  dateToInputValue,
  isSelectableDate,
  usesWheelPicker,
} from './date_picker_logic';
import { useNavigator } from './navigator_port';
import { showPopUp } from './show_pop_up';
import { useThemeRoles } from './theme_scope';

/**
 * Asks for a date between `firstDate` and `lastDate`, showing `initialDate` first. Completes
 * with the chosen day at local midnight, or undefined when the user chose none.
 */
export function getDate(
  firstDate: Date,
  initialDate: Date,
  lastDate: Date,
  profile: PlatformProfile = hasPlatform() ? platform().device.profile : 'android',
): Promise<Date | undefined> {
  // The builders take the initial date first, unlike `getDate`. All three are of type `Date`, so
  // the compiler would not catch a swap.
  return usesWheelPicker(profile)
    ? _buildCupertinoDataPicker(initialDate, firstDate, lastDate)
    : _buildMaterialDataPicker(initialDate, firstDate, lastDate);
}

/** A bottom sheet a third of the screen high; the last date the user set is the result. */
function _buildCupertinoDataPicker(
  initial: Date,
  first: Date,
  last: Date,
): Promise<Date | undefined> {
  return showPopUp<Date>((route) => (
    <DateSheet initial={initial} first={first} last={last} route={route} />
  ));
}

/** A calendar dialog; the confirmed date is the result, cancelling gives none. */
function _buildMaterialDataPicker(
  initial: Date,
  first: Date,
  last: Date,
): Promise<Date | undefined> {
  return showPopUp<Date>((route) => (
    <DateDialog initial={initial} first={first} last={last} route={route} />
  ));
}

interface DateProps {
  initial: Date;
  first: Date;
  last: Date;
  /**
   * What is passed to `pop` becomes the result; calling it with nothing means no date was chosen.
   */
  route: { pop(result?: Date): void };
}

/**
 * `min` and `max` guide the browser's picker, but a typed date can still lie outside them, so both
 * users of this input check the range themselves. An emptied or incomplete field reports an empty
 * string.
 */
function DateInput(props: {
  value: string;
  first: Date;
  last: Date;
  onChange(value: string): void;
}) {
  return (
    <input
      className="vw-date-input"
      type="date"
      aria-label="Date"
      value={props.value}
      min={dateToInputValue(props.first)}
      max={dateToInputValue(props.last)}
      onChange={(e) => props.onChange(e.currentTarget.value)}
    />
  );
}

function DateDialog(props: DateProps): ReactNode {
  const roles = useThemeRoles();
  // Kept as text rather than as a `Date`, because the field can be empty while the user edits it.
  const [value, setValue] = useState(dateToInputValue(props.initial));
  const chosen = dateFromInputValue(value);
  // Worked out on each render, so clearing the field or leaving the range turns the confirm button
  // off at once.
  const ok = chosen !== undefined && isSelectableDate(chosen, props.first, props.last);
  return (
    <div className="vw-alert-barrier">
      <div
        className="vw-date-dialog"
        role="dialog"
        aria-modal="true"
        aria-label="Date"
        style={{ backgroundColor: roles.alertBackground.toCss(), color: roles.title.toCss() }}
      >
        <DateInput value={value} first={props.first} last={props.last} onChange={setValue} />
        <div className="vw-date-actions">
          <button type="button" className="vw-date-action" onClick={() => props.route.pop()}>
            {S.current.cancel}
          </button>
          <button
            type="button"
            className="vw-date-action"
            aria-disabled={!ok || undefined}
            onClick={() => {
              // `aria-disabled` only announces the state and still lets clicks through, so the
              // handler has to check it.
              if (ok) props.route.pop(chosen);
            }}
          >
            {S.current.ok}
          </button>
        </div>
      </div>
    </div>
  );
}

function DateSheet(props: DateProps): ReactNode {
  const roles = useThemeRoles();
  const navigator = useNavigator();
  const [value, setValue] = useState(dateToInputValue(props.initial));
  // Stays undefined until the user sets a selectable date, so closing an untouched sheet gives no
  // result although the initial date is shown. It is a ref because nothing drawn depends on it.
  const recorded = useRef<Date | undefined>(undefined);
  const close = () => props.route.pop(recorded.current);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the area above the sheet closes it
    <div
      className="vw-date-sheet-barrier"
      onClick={(e) => {
        // Clicks inside the sheet bubble up to here as well; only one on the barrier itself closes
        // it.
        if (e.target === e.currentTarget) close();
      }}
      onKeyDown={(e) => {
        if (e.key === 'Escape') close();
      }}
    >
      <div
        className="vw-date-sheet"
        role="dialog"
        aria-modal="true"
        aria-label="Date"
        style={{ backgroundColor: roles.alertBackground.toCss(), color: roles.title.toCss() }}
      >
        <DateInput
          value={value}
          first={props.first}
          last={props.last}
          onChange={(next) => {
            setValue(next);
            const date = dateFromInputValue(next);
            // An empty or out-of-range entry changes the field but keeps the earlier record:
            // picking 5 January and then clearing the field still returns 5 January.
            if (date && isSelectableDate(date, props.first, props.last)) recorded.current = date;
          }}
        />
        <button type="button" className="vw-date-action" onClick={navigator ? close : undefined}>
          {S.current.ok}
        </button>
      </div>
    </div>
  );
}
