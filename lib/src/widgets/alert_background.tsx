import type { ReactNode } from 'react';

/** The alerts' blurred, dimmed backdrop over the whole screen, with `child` on top. */
export function AlertBackground(props: { child: ReactNode }): ReactNode {
  return <div className="vw-alert-background">{props.child}</div>;
}
