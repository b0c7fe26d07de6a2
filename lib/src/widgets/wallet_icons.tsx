import type { ReactNode } from 'react';

/** A clipboard, drawn in the current text colour: stands in while the paste picture is missing. */
export function PasteIcon(): ReactNode {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <rect
        x="5"
        y="4"
        width="14"
        height="17"
        rx="2"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
      />
      <rect x="9" y="2" width="6" height="4" rx="1" fill="currentColor" />
    </svg>
  );
}
