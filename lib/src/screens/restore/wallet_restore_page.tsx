/*
 * Lets a user restore one wallet from a seed or from keys, and carries the entered text through to
 * wallet creation. Input lands in a single form object through `update`, which also decides
 * whether the restore button is enabled. `confirm` then checks the name, builds the credentials,
 * imports the secret first on EVM types, and calls the view model's `create`. The outcome comes
 * back as the view model's state: a failure reaches the alert through a reaction, and a success
 * opens the main page after a short delay.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { platform } from '../../../../platform/api';
import { WalletType } from '../../../../qn_core/wallet_type';
import { SeedValidator } from '../../../core/seed_validator';
import { defaultSeedLanguage } from '../../../entities/seed_languages';
import { parseHeight } from '../../widgets/blockchain_height';
import { SeedWidget } from '../../widgets/seed_widget';
import { TextEditingController } from '../../../utilities/text_editing_controller';
import { WalletNameField } from '../new_wallet/wallet_name_field';
import {
  ExecutedSuccessfullyState,
  FailureState,
  IsExecutingState,
} from '../../../core/execution_state';
import { checkedPrivateKey } from '../../../core/private_key';
import { WalletNameValidator } from '../../../core/wallet_name_validator';
import { generateName } from '../../../entities/generate_name';
import { useS } from '../../../generated/i18n_scope';
import { evmImports } from '../../../view_model/evm_setup_imports';
import {
  addedChainTypes,
  evmRestoreTypes,
  isValidPrivateKeyFor,
  isValidSeed,
  privateKeyTypes,
  restoreCredentials,
  WalletRestoreMode,
  type WalletRestoreViewModel,
} from '../../../view_model/wallet_restore_view_model';
import { navigatorKey } from '../../navigation/navigator';
import { BasePage } from '../../widgets/base_page';
import { useSinglePress } from '../../widgets/use_single_press';
import { LoadingPrimaryButton } from '../../widgets/primary_button';
import { useThemeRoles } from '../../widgets/theme_scope';
import { showCreationFailure, showNameExistsAlert } from '../new_wallet/show_failure_alert';
import '../seed/wallet_pages.css';
import { RestoreKeysFields } from './restore_keys_fields';
import { WalletRestoreFromSeedForm } from './wallet_restore_from_seed_form';
import { errorText } from '../../../utilities/error_text';

/**
 * Milliseconds between a successful restore and the move to the main page.
 */
export const openMainPageDelayMs = 500;

/**
 * The fields hold raw text as typed; the height is parsed only when `confirm` builds its input.
 */
interface FormTexts {
  name: string;
  seed: string;
  height: string;
  privateKey: string;
  address: string;
  viewKey: string;
  spendKey: string;
}

const emptyForm: FormTexts = {
  name: '',
  seed: '',
  height: '',
  privateKey: '',
  address: '',
  viewKey: '',
  spendKey: '',
};

/** Restores a wallet of one type from its seed, or from keys where the type has them. */
export const WalletRestorePage = observer(function WalletRestorePage(props: {
  walletRestoreViewModel: WalletRestoreViewModel;
  /**
   * Reaches `evmImports` on EVM types only.
   */
  setupHandler?: unknown;
  /**
   * Handed on to `create` only for the types in `addedChainTypes`.
   */
  providerRef?: unknown;
}): ReactNode {
  const texts = useS();
  const roles = useThemeRoles();
  const vm = props.walletRestoreViewModel;
  const type = vm.type;
  const [form, setForm] = useState<FormTexts>(emptyForm);
  const [nameError, setNameError] = useState<string | null>(null);
  const [hostSeedStarting, setHostSeedStarting] = useState(false);
  // Mirrors `form` so that callbacks read the newest text before React renders again. Without it,
  // two updates in one event would both start from the same old form and the first would be lost.
  const formRef = useRef(form);
  formRef.current = form;
  const [language, setLanguage] = useState(defaultSeedLanguage);
  // Haven has no word list here (it is never offered for restore): no seed of it checks.
  const wordList = useMemo(
    () => (type === WalletType.haven ? [] : SeedValidator.getWordList(language, type)),
    [type, language],
  );
  const seedController = useRef(new TextEditingController()).current;
  const keyController = useRef(new TextEditingController()).current;
  const heightController = useRef(new TextEditingController()).current;
  const seedIsValid = (seed: string) => isValidSeed(type, seed, wordList);

  // A reaction fires on changes only, so a failure already present at mount raises no alert. The
  // effect returns the disposer, which stops it on unmount or when the view model is replaced.
  useEffect(
    () =>
      reaction(
        () => vm.state,
        (state) => {
          if (state instanceof FailureState) void showCreationFailure(state.error);
        },
      ),
    [vm],
  );

  // Merges the changes into state and ref, then sets the button by which field changed. A change
  // of name, address, view key or spend key leaves the button as it was.
  const update = (changes: Partial<FormTexts>) => {
    const next = { ...formRef.current, ...changes };
    setForm(next);
    formRef.current = next;
    // With a restore height on offer and still empty, typing a seed leaves the button alone and
    // the height decides later. Once the height is "100", each seed edit enables or disables the
    // button by its validity.
    if (changes.seed !== undefined) {
      if (!(vm.offersRestoreHeight && next.height === ''))
        vm.setButtonEnabled(seedIsValid(next.seed));
    }
    // In keys mode a non-empty height is enough. In seed mode the height counts only beside a
    // valid seed; with an invalid one the button keeps its state.
    if (changes.height !== undefined) {
      if (vm.mode === WalletRestoreMode.keys || seedIsValid(next.seed)) {
        vm.setButtonEnabled(next.height !== '');
      }
    }
    if (changes.privateKey !== undefined) {
      vm.setButtonEnabled(isValidPrivateKeyFor(type, next.privateKey));
    }
  };

  // Picking the mode already shown returns early, so the typed name and height survive. A real
  // switch empties those two but keeps the seed and key texts in the form. The button then starts
  // enabled for EVM types, and in keys mode for private key types too; otherwise it waits for
  // `update`.
  const changeMode = (mode: WalletRestoreMode) => {
    if (mode === vm.mode) return;
    vm.setMode(mode);
    vm.setButtonEnabled(evmRestoreTypes.includes(type));
    const next = { ...formRef.current, name: '', height: '' };
    setForm(next);
    formRef.current = next;
    // The height field has its own controller beside `form.height`, so both must be emptied or the
    // field would still show the old height.
    heightController.clear();
    if (mode === WalletRestoreMode.keys && privateKeyTypes.includes(type))
      vm.setButtonEnabled(true);
  };

  /** Restores from the form; answers whether the wallet was restored. */
  const confirm = async (): Promise<boolean> => {
    // Taken from the ref, so text entered after the last render still counts.
    const current = formRef.current;
    const message = new WalletNameValidator(texts.error_text_wallet_name).call(current.name);
    setNameError(message);
    if (message !== null) return false;
    // Checked before any state change or import, so a duplicate name ends here with nothing
    // started.
    if (vm.nameExists(current.name)) {
      void showNameExistsAlert();
      return false;
    }
    const isEvm = evmRestoreTypes.includes(type);
    const isAdded = addedChainTypes.includes(type);
    let hostSeed = '';
    if (isAdded) {
      // `isLoading` reads this state, so the button shows loading from here. Both early returns of
      // the EVM import below replace it with a `FailureState`, which ends the loading.
      vm.setState(new IsExecutingState());
      setHostSeedStarting(true);
      hostSeed = vm.newHostSeed();
      setHostSeedStarting(false);
    }
    // Both shapes are filled from the same form whatever the mode; the mode goes to
    // `restoreCredentials` as its own argument.
    const input = {
      seed: { seed: current.seed, name: current.name, height: parseHeight(current.height) },
      keys: {
        name: current.name,
        privateKey: current.privateKey,
        address: current.address,
        viewKey: current.viewKey,
        spendKey: current.spendKey,
        height: parseHeight(current.height),
      },
    };
    const map = restoreCredentials(type, vm.mode, input, hostSeed, vm.offersRestoreHeight);
    // The import comes before `create`, so a refused or throwing import leaves without creating a
    // wallet.
    if (isEvm) {
      try {
        const handler = evmImports(props.setupHandler);
        // Line breaks are stripped from the private key before its check, so a pasted "ab",
        // newline, "cd" is checked as "abcd". Spaces stay in.
        const imported =
          vm.mode === WalletRestoreMode.seed
            ? await handler.importFromMnemonic(current.seed)
            : await handler.importFromPrivateKey(
                checkedPrivateKey(current.privateKey.replace(/[\r\n]/g, '')),
              );
        // A false result is not an exception; the handler's errors are joined instead, so "a" and
        // "b" read as "[a, b]".
        if (!imported) {
          vm.setState(new FailureState(`[${handler.errors.join(', ')}]`));
          return false;
        }
      } catch (error) {
        vm.setState(new FailureState(errorText(error)));
        return false;
      }
    }
    await vm.create(isAdded ? { options: map, ref: props.providerRef } : { options: map });
    // `create` reports through the view model's state, so success is read from there after the
    // await.
    if (!(vm.state instanceof ExecutedSuccessfullyState)) return false;
    // The timer uses the global navigator key, so it does not depend on this page still being
    // mounted. The predicate answers false for each route, so the old ones are removed and back
    // cannot return to the form.
    platform().clock.setTimeout(() => {
      void navigatorKey.currentState
        ?.pushNamedAndRemoveUntil('/indexPage', () => false)
        .catch(() => undefined);
    }, openMainPageDelayMs);
    return true;
  };
  // Gives the memoised callbacks below one lasting identity while they still call the newest
  // `update`. Calling `update` directly would freeze the first render's word list, and seeds would
  // be checked in the wrong language after a change.
  const updateRef = useRef(update);
  updateRef.current = update;
  const seedChanged = useMemo(() => (seed: string) => updateRef.current({ seed }), []);
  const privateKeyChanged = useMemo(
    () => (privateKey: string) => updateRef.current({ privateKey }),
    [],
  );
  const restorePress = useSinglePress(confirm);

  const nameField = (
    <WalletNameField
      value={form.name}
      error={nameError}
      onChanged={(name) => update({ name })}
      onGenerate={() => void generateName().then((name) => update({ name }))}
    />
  );
  // Edits go to the controller first; the form and the button learn of them through this call.
  const heightOrDateCallback = () => update({ height: heightController.text });
  const keysByPrivateKey = privateKeyTypes.includes(type);
  const page =
    vm.mode === WalletRestoreMode.seed ? (
      <WalletRestoreFromSeedForm
        type={type}
        showLanguageInput={vm.offersSeedLanguage}
        showHeightInput={vm.offersRestoreHeight}
        offersDate={type === WalletType.monero}
        name={form.name}
        nameError={nameError}
        onNameChanged={(name) => update({ name })}
        seedController={seedController}
        heightController={heightController}
        language={language}
        onLanguageChanged={setLanguage}
        seedTextCallback={seedChanged}
        heightOrDateCallback={heightOrDateCallback}
      />
    ) : (
      <div data-testid="restore-keys-form">
        {nameField}
        {keysByPrivateKey ? (
          <SeedWidget
            controller={keyController}
            language={defaultSeedLanguage}
            type={type}
            asksPrivateKey={true}
            label={texts.private_key}
            seedTextCallback={privateKeyChanged}
          />
        ) : (
          <RestoreKeysFields
            values={form}
            onChanged={(key, text) => update({ [key]: text })}
            heightController={heightController}
            offersDate={type !== WalletType.haven}
            heightOrDateCallback={heightOrDateCallback}
          />
        )}
      </div>
    );
  // The first flag covers the whole run of `confirm`, including the EVM import; the second follows
  // the view model.
  const isLoading =
    restorePress.isBusy ||
    vm.state instanceof IsExecutingState ||
    (evmRestoreTypes.includes(type) && hostSeedStarting);
  return (
    <BasePage
      title={
        vm.mode === WalletRestoreMode.seed
          ? texts.restore_title_from_seed
          : texts.restore_title_from_keys
      }
      body={
        <div className="vw-wallet-body" data-testid="restore-wallet-page">
          <div className="vw-wallet-grow">{page}</div>
          {vm.restoreModes.length > 1 ? (
            <div className="vw-wallet-row" role="tablist">
              {vm.restoreModes.map((mode) => (
                <button
                  key={mode}
                  type="button"
                  role="tab"
                  aria-selected={vm.mode === mode}
                  className="vw-wallet-choice"
                  style={{ color: roles.title.toCss() }}
                  onClick={() => changeMode(mode)}
                >
                  {mode === WalletRestoreMode.seed
                    ? texts.restore_title_from_seed
                    : texts.restore_title_from_keys}
                </button>
              ))}
            </div>
          ) : null}
          <LoadingPrimaryButton
            text={texts.restore_recover}
            color={roles.action}
            textColor={roles.actionText}
            isDisabled={!vm.isButtonEnabled}
            isLoading={isLoading}
            onPressed={restorePress.press}
          />
        </div>
      }
    />
  );
});
