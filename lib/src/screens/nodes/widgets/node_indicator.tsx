/*
 * Draws a node's reachability dot; one boolean picks the colour, the `data-live` attribute and the
 * accessible label, so the state can be read without telling red from green.
 */
import type { ReactNode } from 'react';
import { Color } from '../../../../themes/color';

export const liveColor = new Color(0xff27ce50);
export const notLiveColor = new Color(0xffff3333);

/** An 8 by 8 dot: green when the node answered, red otherwise. */
export function NodeIndicator(props: { isLive: boolean }): ReactNode {
  return (
    <span
      className="vw-node-indicator"
      data-testid="node-indicator"
      data-live={props.isLive}
      role="img"
      aria-label={props.isLive ? 'reachable' : 'not reachable'}
      style={{ backgroundColor: (props.isLive ? liveColor : notLiveColor).toCss() }}
    />
  );
}
