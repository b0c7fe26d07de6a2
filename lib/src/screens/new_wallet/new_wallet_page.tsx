import { observer } from 'mobx-react-lite';
import { type ReactNode, useState } from 'react';
import {
  ExecutedSuccessfullyState,
  FailureState,
  IsExecutingState,
} from '../../../core/execution_state';
import { walletExistsMessage } from '../../../core/wallet_creation_service';
import { WalletNameValidator } from '../../../core/wallet_name_validator';
import { useS } from '../../../generated/i18n_scope';
import { newWalletOptions } from '../../../view_model/new_wallet_options';
import type { WalletNewVM } from '../../../view_model/wallet_new_vm';
import { navigatorKey } from '../../navigation/navigator';
import { useAppNavigator } from '../../navigation/use_app_navigator';
import { BasePage } from '../../widgets/base_page';
import { LoadingPrimaryButton } from '../../widgets/primary_button';
import { useThemeRoles } from '../../widgets/theme_scope';
import { AssetImage } from '../pin_code/asset_image';
import '../seed/wallet_pages.css';
import { showCreationFailure, showNameExistsAlert } from './show_failure_alert';
import { errorText } from '../../../utilities/error_text';

export const newWalletTopImage = 'assets/images/new_wallet_top_bg.png';

/** Names a new wallet and creates it; on success the seed warning follows. */
export const NewWalletPage = observer(function NewWalletPage(props: {
  walletNewVM: WalletNewVM;
  setupHandler?: unknown;
  providerRef?: unknown;
}): ReactNode {
  const texts = useS();
  const roles = useThemeRoles();
  const navigator = useAppNavigator();
  const vm = props.walletNewVM;
  const [name, setName] = useState('');
  const [error, setError] = useState<string | null>(null);
  const submit = () => {
    const message = new WalletNameValidator(texts.error_text_wallet_name).call(name);
    setError(message);
    if (message !== null) return;
    if (vm.nameExists(name)) {
      void showNameExistsAlert(walletExistsMessage(name));
      return;
    }
    let options: unknown;
    try {
      options = newWalletOptions(vm.type, props.setupHandler);
    } catch (failure) {
      void showCreationFailure(errorText(failure));
      return;
    }
    vm.setName(name);
    // The page may be gone when the run ends (a new wallet unlocks the app): the root navigator
    // carries on.
    void vm.create({ options, ref: props.providerRef }).then(() => {
      const state = vm.state;
      if (state instanceof ExecutedSuccessfullyState) {
        void (navigatorKey.currentState ?? navigator)?.pushNamed('/pre_seed', vm.type);
      } else if (state instanceof FailureState) {
        void showCreationFailure(state.error);
      }
    });
  };
  return (
    <BasePage
      title={texts.new_wallet}
      body={
        <form
          className="vw-wallet-body"
          data-testid="new-wallet-page"
          onSubmit={(event) => {
            event.preventDefault();
            submit();
          }}
        >
          <AssetImage asset={newWalletTopImage} alt="" fallback={null} />
          <div className="vw-wallet-grow">
            <input
              className="vw-wallet-input"
              aria-label={texts.wallet_name}
              placeholder={texts.wallet_name}
              value={name}
              autoComplete="off"
              spellCheck={false}
              style={{ color: roles.title.toCss() }}
              onChange={(event) => setName(event.target.value)}
            />
            {error !== null ? (
              <p className="vw-wallet-error" role="alert">
                {error}
              </p>
            ) : null}
          </div>
          <LoadingPrimaryButton
            text={texts.seed_language_next}
            color={roles.action}
            textColor={roles.actionText}
            isLoading={vm.state instanceof IsExecutingState}
            onPressed={submit}
          />
        </form>
      }
    />
  );
});
