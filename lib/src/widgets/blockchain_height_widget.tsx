/*
 * Shows a height input and, if asked, a read-only date input that fills in the height. Both ways
 * of entry write the controller's text, and one listener turns each change into the callbacks, so
 * typing and picking report alike. The date text is local state for display only.
 */
import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { platform } from '../../../platform/api';
import { useS } from '../../generated/i18n_scope';
import { formatRestoreDate, parseHeight, restoreDateRange } from './blockchain_height';
import { getDate } from './date_picker';
import type { TextEditingController } from '../../utilities/text_editing_controller';
import { useThemeRoles } from './theme_scope';
import './wallet_inputs.css';

/**
 * The restore height: typed as a block height, or, when `offersDate`, taken from a picked date.
 * The host owns the height field's controller; `parseHeight` of its text is the height, and
 * `heightOfDate` turns a picked date into the chain's height.
 */
export function BlockchainHeightWidget(props: {
  controller: TextEditingController;
  offersDate: boolean;
  /**
   * Without it a picked date is dropped and neither input changes.
   */
  heightOfDate?: (date: Date) => number;
  heightCallback?: (height: number) => void;
  /**
   * Gets true for non-empty text even if it reads as height 0, such as "12a".
   */
  heightOrDateCallback?: (hasEntry: boolean) => void;
}): ReactNode {
  const texts = useS();
  const roles = useThemeRoles();
  const { controller, heightCallback, heightOrDateCallback, heightOfDate } = props;
  const heightText = useSyncExternalStore(
    controller.subscribe,
    controller.snapshot,
    controller.snapshot,
  );
  const [dateText, setDateText] = useState('');

  useEffect(() => {
    // Emptying the height reports no entry, clears the shown date and then reports height 0.
    const listener = () => {
      const text = controller.text;
      heightOrDateCallback?.(text !== '');
      if (text === '') setDateText('');
      heightCallback?.(parseHeight(text));
    };
    controller.addListener(listener);
    // Removal needs the same function object that was added. The effect runs again when a callback
    // changes, so the listener does not call an outdated one.
    return () => controller.removeListener(listener);
  }, [controller, heightCallback, heightOrDateCallback]);

  const selectDate = async () => {
    // Computed at each opening, so the last date offered is the current time and not the time of
    // the first render.
    const range = restoreDateRange(platform().clock.now());
    const date = await getDate(range.first, range.initial, range.last);
    if (date === undefined || heightOfDate === undefined) return;
    const height = heightOfDate(date);
    setDateText(formatRestoreDate(date));
    // This write runs the listener, which reports the height. The text is not empty, so the date
    // set just before stays. `parseHeight` accepts digits alone, so a negative or fractional
    // result of `heightOfDate` would be reported as 0.
    controller.text = String(height);
  };

  const style = { color: roles.title.toCss() };
  return (
    <div className="vw-height-widget">
      <input
        className="vw-wallet-input"
        aria-label={texts.widgets_restore_from_blockheight}
        placeholder={texts.widgets_restore_from_blockheight}
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="off"
        value={heightText}
        style={style}
        onChange={(event) => {
          controller.text = event.target.value;
        }}
      />
      {props.offersDate ? (
        <>
          <span style={style}>{texts.widgets_or}</span>
          <input
            className="vw-wallet-input"
            aria-label={texts.widgets_restore_from_date}
            placeholder={texts.widgets_restore_from_date}
            readOnly
            value={dateText}
            style={{ ...style, cursor: 'pointer' }}
            onClick={() => void selectDate()}
            onKeyDown={(event) => {
              if (event.key === 'Enter' || event.key === ' ') {
                // Stops Space from scrolling the page and Enter from submitting a form while the
                // picker opens.
                event.preventDefault();
                void selectDate();
              }
            }}
          />
          <p className="vw-height-widget-hint" style={{ color: roles.hint.toCss() }}>
            {texts.restore_from_date_or_blockheight}
          </p>
        </>
      ) : null}
    </div>
  );
}
