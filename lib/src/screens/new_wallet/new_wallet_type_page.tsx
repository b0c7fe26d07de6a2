/*
 * Offers the available wallet types as a list of buttons and hands the chosen one to the caller.
 * The choice lives in local state until Next is pressed, so tapping another type just moves the
 * mark. What happens next is up to `onTypeSelected`; `isNewWallet` changes nothing here but the
 * title.
 */
import { type ReactNode, useState } from 'react';
import type { WalletType } from '../../../../qn_core/wallet_type';
import { useS } from '../../../generated/i18n_scope';
import { availableWalletTypes } from '../../../wallet_types.g';
import { BasePage } from '../../widgets/base_page';
import { PrimaryButton } from '../../widgets/primary_button';
import { useThemeRoles } from '../../widgets/theme_scope';
import '../seed/wallet_pages.css';
import {
  walletTypeDisplayName,
  walletTypeIcon,
} from '../../../view_model/new_wallet/wallet_type_names';
import { AssetImage } from '../../widgets/asset_image';
import { SelectButton } from '../../widgets/select_button';

/**
 * The first parameter is passed as undefined by the page below, so a handler can't count on a
 * context.
 */
export type OnTypeSelected = (context: unknown, type: WalletType) => void;

/** Chooses the type of a new or restored wallet. */
export function NewWalletTypePage(props: {
  onTypeSelected: OnTypeSelected;
  isNewWallet: boolean;
}): ReactNode {
  const texts = useS();
  const roles = useThemeRoles();
  // Null means that no type was tapped yet and keeps Next disabled. A second tap on the same type
  // doesn't undo the choice.
  const [selected, setSelected] = useState<WalletType | null>(null);
  return (
    <BasePage
      title={
        props.isNewWallet ? texts.wallet_list_create_new_wallet : texts.wallet_list_restore_wallet
      }
      body={
        <div className="vw-wallet-body" data-testid="wallet-type-page">
          <AssetImage
            asset="assets/images/new_wallet_bg.png"
            alt=""
            fallback={null}
            width={300}
            height={150}
            className="vw-wallet-header-image"
          />
          <div className="vw-wallet-grow">
            {availableWalletTypes().map((type) => (
              <SelectButton
                key={type}
                image={walletTypeIcon(type)}
                text={walletTypeDisplayName(type)}
                isSelected={selected === type}
                onTap={() => setSelected(type)}
              />
            ))}
          </div>
          <PrimaryButton
            text={texts.seed_language_next}
            color={roles.action}
            textColor={roles.actionText}
            isDisabled={selected === null}
            onPressed={() => {
              // Besides guarding the press, this test narrows `selected` from `WalletType | null`
              // to the type the callback requires.
              if (selected !== null) props.onTypeSelected(undefined, selected);
            }}
          />
        </div>
      }
    />
  );
}
