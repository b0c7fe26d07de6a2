/*
 * Lays out the display settings from ready-made rows, each fed by one of two view models: fee
 * priority and version use the general settings model, balance display and language use the
 * display model. The page holds no state and changes nothing itself.
 */
import type { ReactNode } from 'react';
import { isEthWalletType } from '../../../../qn_core/wallet_kinds';
import { useS } from '../../../generated/i18n_scope';
import type { DisplaySettingsViewModel } from '../../../view_model/settings/display_settings_view_model';
import type { OtherSettingsViewModel } from '../../../view_model/settings/other_settings_view_model';
import { BasePage } from '../../widgets/base_page';
import {
  DisplayBalanceRow,
  EmptyRow,
  FeePriorityRow,
  LanguageRow,
  VersionLine,
} from './widgets/settings_rows';

export interface DisplaySettingsPageProps {
  displaySettingsViewModel: DisplaySettingsViewModel;
  otherSettingsViewModel: OtherSettingsViewModel;
}

/** Fee, balance display and language; EVM wallets show no fee row. */
export function DisplaySettingsPage(props: DisplaySettingsPageProps): ReactNode {
  const texts = useS();
  // The wallet type is read from this model at render time. The page is not an observer, so the
  // choice between the fee row and its empty substitute is made again when the page itself
  // renders.
  const other = props.otherSettingsViewModel;
  return (
    <BasePage
      title={texts.display_settings}
      body={
        <div className="vw-settings-body" data-testid="display-settings-page">
          {isEthWalletType(other.walletType) ? <EmptyRow /> : <FeePriorityRow viewModel={other} />}
          <DisplayBalanceRow viewModel={props.displaySettingsViewModel} />
          <LanguageRow viewModel={props.displaySettingsViewModel} />
          <div className="vw-settings-spacer" />
          <VersionLine viewModel={other} />
        </div>
      }
    />
  );
}
