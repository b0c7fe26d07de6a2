import { observer } from 'mobx-react-lite';
import { type ReactNode, useState } from 'react';
import { useS } from '../../../generated/i18n_scope';
import { RescanWalletState, type RescanViewModel } from '../../../view_model/rescan_view_model';
import { BasePage } from '../../widgets/base_page';
import { useNavigator } from '../../widgets/navigator_port';
import { LoadingPrimaryButton } from '../../widgets/primary_button';
import { useThemeRoles } from '../../widgets/theme_scope';
import { showErrorAlert } from '../backup/show_error_alert';
import '../seed/wallet_pages.css';
import { errorText } from '../../../utilities/error_text';

/** Rescans the current wallet from a typed height. */
export const RescanPage = observer(function RescanPage(props: {
  rescanViewModel: RescanViewModel;
}): ReactNode {
  const texts = useS();
  const roles = useThemeRoles();
  const route = useNavigator();
  const vm = props.rescanViewModel;
  const [heightText, setHeightText] = useState('');
  const height = /^[0-9]+$/.test(heightText) ? Number(heightText) : 0;
  return (
    <BasePage
      title={texts.rescan}
      body={
        <div className="vw-wallet-body" data-testid="rescan-page">
          <div className="vw-wallet-grow">
            <input
              className="vw-wallet-input"
              aria-label={texts.widgets_restore_from_blockheight}
              placeholder={texts.widgets_restore_from_blockheight}
              inputMode="numeric"
              value={heightText}
              style={{ color: roles.title.toCss() }}
              onChange={(event) => {
                setHeightText(event.target.value);
                vm.setButtonEnabled(event.target.value !== '');
              }}
            />
          </div>
          <LoadingPrimaryButton
            text={texts.rescan}
            color={roles.action}
            textColor={roles.actionText}
            isDisabled={!vm.isButtonEnabled}
            isLoading={vm.state === RescanWalletState.rescaning}
            onPressed={() => {
              vm.rescanCurrentWallet(height).then(
                () => route?.pop(),
                (error) => void showErrorAlert(errorText(error)),
              );
            }}
          />
        </div>
      }
    />
  );
});
