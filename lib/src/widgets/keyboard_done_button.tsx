import type { ReactNode } from 'react';
import { dropFocus } from './primary_button';

/** "Done" above the on-screen keyboard: takes the focus from the field, nothing else. */
export function KeyboardDoneButton(): ReactNode {
  return (
    <button
      type="button"
      className="vw-keyboard-done"
      // Keep the field focused until the click lands, so the press is what closes it.
      onMouseDown={(e) => e.preventDefault()}
      onClick={dropFocus}
    >
      Done
    </button>
  );
}
