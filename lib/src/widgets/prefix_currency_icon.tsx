/*
 * Draws a label from its props alone, with isSelected setting both the fill and the data-selected
 * attribute. The text stays white when unselected, so it needs a darker surface behind the
 * transparent pill.
 */
import type { ReactNode } from 'react';

/** A currency title with ":" in a pill that is green while selected. */
export function PrefixCurrencyIcon(props: { title: string; isSelected: boolean }): ReactNode {
  return (
    <span
      className="vw-prefix-currency-icon"
      data-selected={props.isSelected ? 'true' : 'false'}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        padding: '2px 10px',
        borderRadius: 26,
        backgroundColor: props.isSelected ? '#4CAF50' : 'transparent',
        color: '#ffffff',
        fontSize: 16,
        fontWeight: 600,
        whiteSpace: 'nowrap',
      }}
    >
      {props.title}:
    </span>
  );
}
