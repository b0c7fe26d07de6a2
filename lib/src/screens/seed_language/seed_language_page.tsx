/*
 * Lets the user pick a seed language and passes the choice to the caller's `onConfirm`. The
 * selection lives in local state until Next is pressed, so changing it has no effect outside the
 * page. Navigation is left to the callback.
 */
import { type ReactNode, useState } from 'react';
import { defaultSeedLanguage } from '../../../entities/seed_languages';
import { useS } from '../../../generated/i18n_scope';
import { AssetImage } from '../../widgets/asset_image';
import { BasePage } from '../../widgets/base_page';
import { PrimaryButton } from '../../widgets/primary_button';
import { SeedLanguageSelector } from '../../widgets/seed_language_selector';
import { isDarkTheme, useCurrentTheme, useThemeRoles } from '../../widgets/theme_scope';
import '../seed/wallet_pages.css';

/**
 * The first argument is a context slot that this page fills with undefined, so a handler must not
 * rely on it here.
 */
export type OnSeedLanguageConfirmed = (context: unknown, language: string) => void;

/** Asks for the seed language before a QOXA restore; Next hands it on by its English name. */
export function SeedLanguage(props: { onConfirm: OnSeedLanguageConfirmed }): ReactNode {
  const texts = useS();
  const roles = useThemeRoles();
  const theme = useCurrentTheme();
  // Starts at the default language, so Next has a value to hand on even if the selector is never
  // touched.
  const [language, setLanguage] = useState(defaultSeedLanguage);
  // The picture comes in two variants, chosen again on each render from the current theme's
  // darkness.
  const image = isDarkTheme(theme)
    ? 'assets/images/wallet_name.png'
    : 'assets/images/wallet_name_light.png';
  return (
    <BasePage
      title={texts.wallet_list_restore_wallet}
      body={
        <div className="vw-wallet-body" data-testid="seed-language-page">
          <div className="vw-wallet-grow">
            <div className="vw-seed-language-image">
              <AssetImage asset={image} alt="" fallback={null} />
            </div>
            <p className="vw-wallet-text" style={{ color: roles.title.toCss() }}>
              {texts.seed_language_choose}
            </p>
            <SeedLanguageSelector selected={language} onChanged={setLanguage} />
          </div>
          <PrimaryButton
            text={texts.seed_language_next}
            color={roles.action}
            textColor={roles.actionText}
            onPressed={() => props.onConfirm(undefined, language)}
          />
        </div>
      }
    />
  );
}
