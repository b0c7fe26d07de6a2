import type { CSSProperties, ReactNode } from 'react';

/**
 * A one-colour picture from the app's assets: the asset's alpha is the shape, filled with
 * `color` (the surrounding text colour by default), so one file serves every theme.
 */
export function Glyph(props: {
  asset: string;
  size: number;
  color?: string;
  className?: string;
}): ReactNode {
  const url = `url(/${props.asset})`;
  const style: CSSProperties = {
    width: props.size,
    height: props.size,
    backgroundColor: props.color ?? 'currentColor',
    maskImage: url,
    WebkitMaskImage: url,
  };
  return (
    <span
      className={`vw-glyph ${props.className ?? ''}`}
      aria-hidden="true"
      data-asset={props.asset}
      style={style}
    />
  );
}
