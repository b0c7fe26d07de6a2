import { type ReactNode, useState } from 'react';

/** An image from the app's assets; shows `fallback` when the asset cannot be loaded. */
export function AssetImage(props: { asset: string; alt: string; fallback: ReactNode }): ReactNode {
  const [failed, setFailed] = useState(false);
  if (failed) return props.fallback;
  return <img src={`/${props.asset}`} alt={props.alt} onError={() => setFailed(true)} />;
}
