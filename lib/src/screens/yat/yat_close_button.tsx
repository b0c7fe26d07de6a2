import type { ReactNode } from 'react';

/** A 28 × 28 grey circle with a white × of size 20; a tap anywhere on it runs `onClose`. */
export function YatCloseButton(props: { onClose: () => void }): ReactNode {
  return (
    <button
      type="button"
      className="vw-yat-close-button"
      aria-label="Close"
      onClick={props.onClose}
    >
      <svg width={20} height={20} viewBox="0 0 20 20" aria-hidden="true">
        <path d="M5 5l10 10M15 5 5 15" stroke="#ffffff" strokeWidth="2" strokeLinecap="square" />
      </svg>
    </button>
  );
}
