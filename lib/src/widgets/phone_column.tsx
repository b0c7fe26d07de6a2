import type { ReactNode } from 'react';

/**
 * The app's screens are phone screens: on a window wider than a phone they sit in a centred
 * column of phone width, and everything they open (pop-ups, bars, sheets) stays inside it.
 * The column is the page's main landmark.
 */
export function PhoneColumn(props: { children?: ReactNode }): ReactNode {
  return (
    <div className="vw-phone-backdrop">
      <main className="vw-phone-column">{props.children}</main>
    </div>
  );
}
