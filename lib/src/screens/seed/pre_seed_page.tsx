/*
 * Tells the user how many words the coming seed has, the count depending on the wallet type, and
 * leads on to the seed page. The page keeps no state of its own.
 */
import type { ReactNode } from 'react';
import type { WalletType } from '../../../../qn_core/wallet_type';
import { useS } from '../../../generated/i18n_scope';
import { BackGuard, refuseBack } from '../../navigation/back_guard';
import { useAppNavigator } from '../../navigation/use_app_navigator';
import { BasePage } from '../../widgets/base_page';
import { PrimaryButton } from '../../widgets/primary_button';
import { useThemeRoles } from '../../widgets/theme_scope';
import { SeedPicture } from './seed_picture';
import { seedWordCount } from '../../../view_model/seed/seed_images';
import './wallet_pages.css';

/** The warning before a new wallet's seed is shown; left only through its button. */
export function PreSeedPage(props: { type: WalletType }): ReactNode {
  const texts = useS();
  const roles = useThemeRoles();
  // May be absent; the button then does nothing.
  const navigator = useAppNavigator();
  // The guard refuses the back gesture and the null `leading` takes away the arrow, so both ways
  // back are closed. The button replaces this page rather than stacking on it, so the seed page
  // does not have the warning beneath it.
  return (
    <BackGuard onWillPop={refuseBack}>
      <BasePage
        title={texts.pre_seed_title}
        leading={null}
        body={
          <div className="vw-wallet-body" data-testid="pre-seed-page">
            <SeedPicture type={props.type} />
            <p className="vw-wallet-text vw-wallet-grow" style={{ color: roles.title.toCss() }}>
              {texts.pre_seed_description(String(seedWordCount(props.type)))}
            </p>
            <PrimaryButton
              text={texts.pre_seed_button_text}
              color={roles.action}
              textColor={roles.actionText}
              onPressed={() => void navigator?.pushReplacementNamed('/seed', true)}
            />
          </div>
        }
      />
    </BackGuard>
  );
}
