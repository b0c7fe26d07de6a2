/*
 * Provides the option card shared by the restore choice screens and the first of those screens.
 * The card only draws and reports its tap; the page decides where the tap leads, here by pushing a
 * named route.
 */
import type { ReactNode } from 'react';
import { useS } from '../../../generated/i18n_scope';
import { useAppNavigator } from '../../navigation/use_app_navigator';
import { BasePage } from '../../widgets/base_page';
import { useThemeRoles } from '../../widgets/theme_scope';
import { assetUrl } from '../welcome/welcome_page';
import './restore.css';

/** A tappable option card: image, title and description. */
export function RestoreButton(props: {
  /**
   * A path from the assets root, such as the one the page below passes; assetUrl turns it into an
   * address for the browser. The picture gets an empty alt text because the title and description
   * already name the button.
   */
  image: string;
  title: string;
  description: string;
  onPressed: () => void;
}): ReactNode {
  const roles = useThemeRoles();
  return (
    <button
      type="button"
      className="vw-restore-button"
      style={{ backgroundColor: roles.secondary.toCss() }}
      onClick={props.onPressed}
    >
      <img src={assetUrl(props.image)} alt="" width={96} height={96} />
      <span className="vw-restore-button-texts">
        <span className="vw-restore-button-title" style={{ color: roles.title.toCss() }}>
          {props.title}
        </span>
        <span className="vw-restore-button-description" style={{ color: roles.label.toCss() }}>
          {props.description}
        </span>
      </span>
    </button>
  );
}

/** The ways to restore a wallet: one, from seed or keys. */
export function RestoreOptionsPage(): ReactNode {
  const texts = useS();
  // May be missing, in which case the optional call below makes the tap do nothing.
  const navigator = useAppNavigator();
  return (
    <BasePage
      body={
        <div className="vw-restore-options">
          <RestoreButton
            image="assets/images/restore_wallet_image.png"
            title={texts.restore_title_from_seed_keys}
            description={texts.restore_description_from_seed_keys}
            onPressed={() => void navigator?.pushNamed('/restore_wallet_options_from_welcome')}
          />
        </div>
      }
    />
  );
}
