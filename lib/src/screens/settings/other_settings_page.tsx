/*
 * Lays out the general settings as one column of rows and decides by wallet type whether the fee
 * choice belongs in it. The view models come in through the props, and each row is handed just the
 * one it works with. The page is no observer itself: rows showing values that change do their own
 * observing, so a changed setting redraws its row and not the whole column.
 */
import type { ReactNode } from 'react';
import { findWalletKind } from '../../../../qn_core/wallet_kinds';
import type { WalletType } from '../../../../qn_core/wallet_type';
import { useS } from '../../../generated/i18n_scope';
import type { DisplaySettingsViewModel } from '../../../view_model/settings/display_settings_view_model';
import type { OtherSettingsViewModel } from '../../../view_model/settings/other_settings_view_model';
import type { PrivacySettingsViewModel } from '../../../view_model/settings/privacy_settings_view_model';
import type { SecuritySettingsViewModel } from '../../../view_model/settings/security_settings_view_model';
import { BasePage } from '../../widgets/base_page';
import {
  BiometricsRow,
  ChangePinRow,
  DisplayBalanceRow,
  EmptyRow,
  FeePriorityRow,
  LanguageRow,
  SaveRecipientAddressRow,
  SettingsSeparator,
  VersionLine,
} from './widgets/settings_rows';

/** Whether the page offers the fee priority choice for the type (the row's `feeSetting`). */
export function otherSettingsShowsFeeRow(type: WalletType): boolean {
  // A type without an entry, or with `feeSetting` left unset, counts as true, so the row shows
  // until an entry says false. `??` keeps that explicit false; `||` would turn it into true.
  return findWalletKind(type)?.feeSetting ?? true;
}

export interface OtherSettingsPageProps {
  otherSettingsViewModel: OtherSettingsViewModel;
  securitySettingsViewModel: SecuritySettingsViewModel;
  displaySettingsViewModel: DisplaySettingsViewModel;
  privacySettingsViewModel: PrivacySettingsViewModel;
}

/** The settings the wallet menu opens: PIN, biometrics, fee, language, balance, recipients. */
export function OtherSettingsPage(props: OtherSettingsPageProps): ReactNode {
  const texts = useS();
  const other = props.otherSettingsViewModel;
  // One flag steers both the fee row and the separator after it. Hiding the row alone would leave
  // two separators next to each other, between biometrics and language.
  const withFee = otherSettingsShowsFeeRow(other.walletType);
  return (
    <BasePage
      title={texts.other_settings}
      body={
        <div className="vw-settings-body" data-testid="other-settings-page">
          <ChangePinRow />
          <SettingsSeparator />
          <BiometricsRow viewModel={props.securitySettingsViewModel} />
          <SettingsSeparator />
          {withFee ? <FeePriorityRow viewModel={other} /> : <EmptyRow />}
          {withFee ? <SettingsSeparator /> : <EmptyRow />}
          <LanguageRow viewModel={props.displaySettingsViewModel} />
          <SettingsSeparator />
          <DisplayBalanceRow viewModel={props.displaySettingsViewModel} />
          <SettingsSeparator />
          <SaveRecipientAddressRow viewModel={props.privacySettingsViewModel} />
          <div className="vw-settings-spacer" />
          <VersionLine viewModel={other} />
        </div>
      }
    />
  );
}
