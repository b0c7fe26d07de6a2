import type { ReactNode } from 'react';
import { type TextStyle, textStyleToCss } from '../styles/text_style';
import { dropFocus } from './primary_button';

/** The "OK" button of the browser's signing and payment sheets; it closes the keyboard first. */
export function NextButton(props: { onPressed?: () => void; textStyle?: TextStyle }): ReactNode {
  return (
    <button
      type="button"
      className="vw-next-button"
      onClick={() => {
        dropFocus();
        props.onPressed?.();
      }}
      style={textStyleToCss(props.textStyle)}
    >
      OK
    </button>
  );
}
