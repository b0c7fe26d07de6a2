/*
 * Draws the icon that `preSeedIcon` picks for a wallet type at a fixed size, with an empty alt
 * text because the picture is only decoration.
 */
import type { ReactNode } from 'react';
import type { WalletType } from '../../../../qn_core/wallet_type';
import { AssetImage } from '../../widgets/asset_image';
import { preSeedIcon } from '../../../view_model/seed/seed_images';

/** The seed pages' picture of a wallet type, 150 × 150. */
export function SeedPicture(props: { type: WalletType }): ReactNode {
  return (
    <AssetImage
      asset={preSeedIcon(props.type)}
      alt=""
      fallback={null}
      width={150}
      height={150}
      className="vw-wallet-header-image"
    />
  );
}
