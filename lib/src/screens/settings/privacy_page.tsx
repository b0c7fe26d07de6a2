/*
 * Puts the PIN change and the switch for saving recipients on one page. The page reads nothing
 * from the view model; it passes it to the switch row, which observes it and redraws alone.
 */
import type { ReactNode } from 'react';
import { useS } from '../../../generated/i18n_scope';
import type { PrivacySettingsViewModel } from '../../../view_model/settings/privacy_settings_view_model';
import { BasePage } from '../../widgets/base_page';
import { ChangePinRow, SaveRecipientAddressRow } from './widgets/settings_rows';

export function PrivacyPage(props: {
  privacySettingsViewModel: PrivacySettingsViewModel;
}): ReactNode {
  const texts = useS();
  return (
    <BasePage
      title={texts.privacy_settings}
      body={
        <div className="vw-settings-body" data-testid="privacy-page">
          <ChangePinRow />
          <SaveRecipientAddressRow viewModel={props.privacySettingsViewModel} />
        </div>
      }
    />
  );
}
