import { type ReactNode, useState } from 'react';

/**
 * An image from the app's assets, shown `width` × `height` when given (its drawn size
 * otherwise); shows `fallback` when the asset cannot be loaded.
 */
export function AssetImage(props: {
  asset: string;
  alt: string;
  fallback: ReactNode;
  width?: number;
  height?: number;
  className?: string;
}): ReactNode {
  const [failed, setFailed] = useState(false);
  if (failed) return props.fallback;
  return (
    <img
      src={`/${props.asset}`}
      alt={props.alt}
      width={props.width}
      height={props.height}
      className={props.className}
      onError={() => setFailed(true)}
    />
  );
}
