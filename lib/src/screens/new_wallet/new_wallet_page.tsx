/*
 * Collects a wallet name and a seed language, then runs the creation and moves on to the seed
 * page. The name is kept both in local state, which the form shows and validates, and in the view
 * model, which creates the wallet. A press goes through `useSinglePress` to `confirmForm`, which
 * stops at the first problem: a bad name, a taken name, options that can't be built, or a failed
 * creation. The result of the creation is read from the view model's state.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useState } from 'react';
import {
  ExecutedSuccessfullyState,
  FailureState,
  IsExecutingState,
} from '../../../core/execution_state';
import { WalletNameValidator } from '../../../core/wallet_name_validator';
import { generateName } from '../../../entities/generate_name';
import { defaultSeedLanguage } from '../../../entities/seed_languages';
import { useS } from '../../../generated/i18n_scope';
import { errorText } from '../../../utilities/error_text';
import { newWalletOptions } from '../../../view_model/new_wallet_options';
import { afterFrame } from '../../../view_model/post_frame';
import type { WalletNewVM } from '../../../view_model/wallet_new_vm';
import { navigatorKey } from '../../navigation/navigator';
import { useAppNavigator } from '../../navigation/use_app_navigator';
import { AssetImage } from '../../widgets/asset_image';
import { BasePage } from '../../widgets/base_page';
import { useSinglePress } from '../../widgets/use_single_press';
import { LoadingPrimaryButton } from '../../widgets/primary_button';
import { SeedLanguageSelector } from '../../widgets/seed_language_selector';
import { useThemeRoles } from '../../widgets/theme_scope';
import '../seed/wallet_pages.css';
import { showCreationFailure, showNameExistsAlert } from './show_failure_alert';
import { WalletNameField } from './wallet_name_field';

export const newWalletTopImage = 'assets/images/new_wallet_top_bg.png';

/** Names a new wallet and creates it; on success the seed warning follows. */
export const NewWalletPage = observer(function NewWalletPage(props: {
  walletNewVM: WalletNewVM;
  /**
   * This and `providerRef` are not inspected here: they are passed on as they come, to
   * `newWalletOptions` and to `vm.create`.
   */
  setupHandler?: unknown;
  providerRef?: unknown;
}): ReactNode {
  const texts = useS();
  const roles = useThemeRoles();
  const navigator = useAppNavigator();
  const vm = props.walletNewVM;
  const [name, setName] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [language, setLanguage] = useState(defaultSeedLanguage);
  // Next stays off until a name was typed or generated.
  const [isNextEnabled, setNextEnabled] = useState(false);

  // Typed and generated names both come through here, so the field, the view model and the Next
  // button change together. Nothing turns Next off again, so a field that was emptied afterwards
  // still reaches the validator.
  const changeName = (text: string) => {
    setName(text);
    vm.setName(text);
    setNextEnabled(true);
  };

  // Runs from the debounced press, after the last change was rendered: it sees the form's
  // state. Answers whether the wallet was made.
  const confirmForm = async (): Promise<boolean> => {
    // The validator answers null for an acceptable name. Storing that null also clears the error
    // of an earlier attempt.
    const message = new WalletNameValidator(texts.error_text_wallet_name).call(name);
    setError(message);
    if (message !== null) return false;
    // A taken name ends the run before any options are built or `vm.create` is called.
    if (vm.nameExists(name)) {
      void showNameExistsAlert();
      return false;
    }
    let options: unknown;
    try {
      // A failure here comes before `vm.create`. Its alert is not awaited, so the run ends without
      // waiting for the user to close it.
      options = await newWalletOptions(vm.type, props.setupHandler, language);
    } catch (failure) {
      void showCreationFailure(errorText(failure));
      return false;
    }
    // The field can still be edited while the options are being built, and each edit writes to the
    // view model. Setting the name again makes the creation use the one that was validated above.
    vm.setName(name);
    // The page may be gone when the run ends (a new wallet unlocks the app): the root navigator
    // carries on.
    await vm.create({ options, ref: props.providerRef });
    const state = vm.state;
    if (state instanceof ExecutedSuccessfullyState) {
      void (navigatorKey.currentState ?? navigator)?.pushNamed('/pre_seed', vm.type);
      return true;
    }
    // The alert is put off with `afterFrame`, while the run itself returns false right away.
    // `state` is a local constant, so the text shown is that of this run even if the view model's
    // state changes in between.
    if (state instanceof FailureState) afterFrame(() => void showCreationFailure(state.error));
    return false;
  };
  // Busy from the press; the form is confirmed once, 1.5 s after it.
  const next = useSinglePress(confirmForm);
  const pressNext = next.press;

  return (
    <BasePage
      title={texts.new_wallet}
      body={
        <form
          className="vw-wallet-body"
          data-testid="new-wallet-page"
          onSubmit={(event) => {
            // Without this, the browser would submit the form and reload the page. Pressing Enter
            // can submit without going through the button, so the next line repeats the button's
            // own conditions: a name was entered and no creation is running.
            event.preventDefault();
            if (isNextEnabled && !(vm.state instanceof IsExecutingState)) pressNext();
          }}
        >
          <AssetImage
            asset={newWalletTopImage}
            alt=""
            fallback={null}
            width={300}
            height={150}
            className="vw-wallet-header-image"
          />
          <div className="vw-wallet-grow">
            <WalletNameField
              value={name}
              error={error}
              centred={true}
              onChanged={changeName}
              onGenerate={() => void generateName().then(changeName)}
            />
            <div style={{ marginTop: 24 }}>
              <SeedLanguageSelector selected={language} onChanged={setLanguage} />
            </div>
          </div>
          <LoadingPrimaryButton
            text={texts.seed_language_next}
            color={roles.action}
            textColor={roles.actionText}
            isDisabled={!isNextEnabled}
            isLoading={next.isBusy || vm.state instanceof IsExecutingState}
            onPressed={pressNext}
          />
        </form>
      }
    />
  );
});
