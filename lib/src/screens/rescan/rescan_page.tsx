/*
 * Takes a block height and starts a rescan from it. The height widget and the button share one
 * text controller: the widget reports whether there is an entry, which the view model keeps as its
 * button flag, and a press parses the controller's text and hands the number to the view model.
 * The view model's state drives the loading look, while the promise of the rescan decides whether
 * the page closes or an alert appears.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useRef } from 'react';
import { useS } from '../../../generated/i18n_scope';
import { RescanWalletState, type RescanViewModel } from '../../../view_model/rescan_view_model';
import { BasePage } from '../../widgets/base_page';
import { parseHeight } from '../../widgets/blockchain_height';
import { BlockchainHeightWidget } from '../../widgets/blockchain_height_widget';
import { TextEditingController } from '../../../utilities/text_editing_controller';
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
  // The ref keeps the controller of the first render, so the typed height survives the redraws
  // caused by the view model.
  const heightField = useRef(new TextEditingController()).current;
  return (
    <BasePage
      title={texts.rescan}
      body={
        <div className="vw-wallet-body" data-testid="rescan-page">
          <div className="vw-wallet-grow">
            <BlockchainHeightWidget
              controller={heightField}
              offersDate={false}
              heightOrDateCallback={(hasEntry) => vm.setButtonEnabled(hasEntry)}
            />
          </div>
          <LoadingPrimaryButton
            text={texts.rescan}
            color={roles.action}
            textColor={roles.actionText}
            isDisabled={!vm.isButtonEnabled}
            isLoading={vm.state === RescanWalletState.rescaning}
            onPressed={() => {
              // The height is parsed at the press, from whatever the field holds then. The error
              // handler is the second argument of then, so it answers a failed rescan only, not an
              // error thrown by pop. After a failure the page stays open with its entry.
              vm.rescanCurrentWallet(parseHeight(heightField.text)).then(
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
