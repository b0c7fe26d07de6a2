/*
 * Turns a provider's description into its icon, either as a plain image or as a coloured box cut
 * to the image's shape.
 */
import type { ReactNode } from 'react';
import type { BuyProviderDescription } from '../../../../buy/buy_provider_description';
import { getBuyProviderIcon } from '../../../../buy/get_buy_provider_icon';

/** A provider's icon at its size; a tinted icon takes `color` through its shape. */
export function BuyProviderIcon(props: {
  description: BuyProviderDescription;
  color: string;
}): ReactNode {
  const icon = getBuyProviderIcon(props.description);
  if (!icon) return null;
  if (!icon.tinted) {
    return <img src={`/${icon.asset}`} width={icon.width} height={icon.height} alt="" />;
  }
  // An `img` can't be recoloured from outside, so a tinted asset serves as a mask:
  // `backgroundColor` shows through where the asset is opaque.
  const mask = `url(/${icon.asset}) center / contain no-repeat`;
  return (
    <span
      aria-hidden="true"
      className="vw-buy-icon"
      style={{
        width: icon.width,
        height: icon.height,
        backgroundColor: props.color,
        mask,
        WebkitMask: mask,
      }}
    />
  );
}
