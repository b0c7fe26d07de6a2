import type { ReactNode } from 'react';

/** A status dot: lit (green) while the wallet is synced, else the waiting colour. */
export function SyncIndicatorIcon(props: {
  isSynced: boolean;
  value?: string;
  size?: number;
}): ReactNode {
  const size = props.size ?? 4;
  return (
    <span
      className="vw-sync-indicator"
      data-testid="sync-indicator"
      data-lit={props.isSynced ? 'true' : 'false'}
      data-value={props.value ?? 'waiting'}
      aria-hidden="true"
      style={{
        width: size * 2,
        height: size * 2,
        borderRadius: size,
        backgroundColor: props.isSynced ? '#42b37f' : '#ffb84e',
      }}
    />
  );
}
