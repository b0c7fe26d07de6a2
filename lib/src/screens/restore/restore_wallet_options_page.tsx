/*
 * Offers two cards, seed and keys, and leaves the next step to its caller: each tap runs the
 * matching callback, and the page itself does no navigation.
 */
import type { ReactNode } from 'react';
import type { WalletType } from '../../../../qn_core/wallet_type';
import { useS } from '../../../generated/i18n_scope';
import { BasePage } from '../../widgets/base_page';
import { RestoreButton } from './restore_options_page';
import './restore.css';

/**
 * Both paths go through RestoreButton, which resolves them with assetUrl, so they are given from
 * the assets root and not as finished addresses.
 */
export const restoreSeedImage = 'assets/images/restore_seed.png';
export const restoreKeysImage = 'assets/images/restore_keys.png';

/** The older QOXA restore road's choice: from the seed or from the keys. */
export function RestoreWalletOptionsPage(props: {
  type: WalletType;
  /**
   * The parameter is there for the signature only: both cards pass undefined, so a handler can't
   * take anything from it.
   */
  onRestoreFromSeed: (context: unknown) => void;
  onRestoreFromKeys: (context: unknown) => void;
}): ReactNode {
  const texts = useS();
  return (
    <BasePage
      title={texts.restore_restore_wallet}
      body={
        <div className="vw-restore-options" data-testid="restore-wallet-options-page">
          <RestoreButton
            image={restoreSeedImage}
            title={texts.restore_title_from_seed}
            description={texts.restore_description_from_seed}
            onPressed={() => props.onRestoreFromSeed(undefined)}
          />
          <RestoreButton
            image={restoreKeysImage}
            title={texts.restore_title_from_keys}
            description={texts.restore_description_from_keys}
            onPressed={() => props.onRestoreFromKeys(undefined)}
          />
        </div>
      }
    />
  );
}
