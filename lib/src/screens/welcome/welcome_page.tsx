/*
 * Draws the screen shown before there is a wallet, with texts that depend on the edition and an
 * image that depends on the theme. Title and description come from two functions that test the
 * edition in the same order, so they belong to the same edition as long as both are changed
 * together. The two buttons push the routes for creating and restoring, while a request to go back
 * is answered by the guard around the page.
 */
import type { ReactNode } from 'react';
import type { S } from '../../../generated/i18n';
import { useS } from '../../../generated/i18n_scope';
import { BackGuard, refuseBack } from '../../navigation/back_guard';
import { editionIsHaven, editionIsMoneroOnly } from '../../../edition';
import { Glyph } from '../../widgets/glyph';
import { PrimaryImageButton } from '../../widgets/primary_button';
import { isDarkTheme, useCurrentTheme, useThemeRoles } from '../../widgets/theme_scope';
import { useAppNavigator } from '../../navigation/use_app_navigator';
import './welcome.css';

/**
 * The file with the suffix is for light themes; the plain name below is the dark one.
 */
export const welcomeImageLight = 'assets/images/welcome_light.png';
export const welcomeImageDark = 'assets/images/welcome.png';

/** The edition's name on the welcome page; the two fixed names read the same in every language. */
export function appTitle(s: S): string {
  if (editionIsMoneroOnly()) return s.orvane;
  if (editionIsHaven()) return 'Haven by DUVEVore';
  return 'Vireo Wallet';
}

/**
 * Unlike the title, all three descriptions come from the catalogue and follow the language. An
 * edition with Haven alone gets haven_app_wallet_text, and one with Monero and Bitcoin falls
 * through to first_wallet_text.
 */
export function appDescription(s: S): string {
  if (editionIsMoneroOnly()) return s.orvane_wallet_text;
  if (editionIsHaven()) return s.haven_app_wallet_text;
  return s.first_wallet_text;
}

/** Asset paths are served from the page's root. */
export function assetUrl(path: string): string {
  // The path must come without a leading slash: 'assets/images/welcome.png' becomes
  // '/assets/images/welcome.png', but '/assets' would become '//assets', which a browser reads as
  // a host name.
  return `/${path}`;
}

/** Greets the user before the first wallet exists and offers to create or restore one. */
export function WelcomePage(): ReactNode {
  const s = useS();
  const theme = useCurrentTheme();
  const roles = useThemeRoles();
  const navigator = useAppNavigator();
  // Asks whether the theme is dark, not which theme it is, so another light theme needs no change
  // here.
  const image = isDarkTheme(theme) ? welcomeImageDark : welcomeImageLight;
  return (
    <BackGuard onWillPop={refuseBack}>
      <div
        className="vw-scaffold vw-scaffold-fixed vw-welcome"
        style={{ backgroundColor: roles.background.toCss() }}
        data-testid="welcome-page"
      >
        <div className="vw-welcome-body">
          <img className="vw-welcome-image" src={assetUrl(image)} alt="" />
          <div className="vw-welcome-texts">
            <p className="vw-welcome-greeting" style={{ color: roles.title.toCss() }}>
              {s.welcome}
            </p>
            <h1 className="vw-welcome-title" style={{ color: roles.title.toCss() }}>
              {appTitle(s)}
            </h1>
            <p className="vw-welcome-description" style={{ color: roles.title.toCss() }}>
              {appDescription(s)}
            </p>
          </div>
          <div className="vw-welcome-bottom">
            <p className="vw-welcome-selection" style={{ color: roles.title.toCss() }}>
              {s.please_make_selection}
            </p>
            <PrimaryImageButton
              image={<Glyph asset="assets/images/new_wallet.png" size={12} />}
              text={s.create_new}
              color={roles.action}
              textColor={roles.actionText}
              onPressed={() => void navigator?.pushNamed('/new_wallet_from_welcome')}
            />
            <PrimaryImageButton
              image={<Glyph asset="assets/images/restore_wallet.png" size={12} />}
              text={s.wallet_list_restore_wallet}
              color={roles.secondaryAction}
              textColor={roles.secondaryActionText}
              onPressed={() => void navigator?.pushNamed('/restore_options')}
            />
          </div>
        </div>
      </div>
    </BackGuard>
  );
}
