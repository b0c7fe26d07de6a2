/*
 * Finishes a seed restore by taking the last details and asking the view model to create the
 * wallet. Edits go to the view model as they are made, and Restore checks the name before it calls
 * create. The result doesn't come back through that call: a reaction on the view model's state
 * closes the screens or opens an alert, and the render uses the same state for the loading look.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { WalletType } from '../../../../qn_core/wallet_type';
import {
  ExecutedSuccessfullyState,
  FailureState,
  IsExecutingState,
} from '../../../core/execution_state';
import { WalletNameValidator } from '../../../core/wallet_name_validator';
import { S } from '../../../generated/i18n';
import { useS } from '../../../generated/i18n_scope';
import { TextEditingController } from '../../../utilities/text_editing_controller';
import type { WalletRestorationFromSeedVM } from '../../../view_model/wallet_restoration_from_seed_vm';
import { useAppNavigator } from '../../navigation/use_app_navigator';
import { showOneActionAlert } from '../../widgets/alert_with_one_action';
import { BasePage } from '../../widgets/base_page';
import { BlockchainHeightWidget } from '../../widgets/blockchain_height_widget';
import { restoreHeightOfDate } from '../../../view_model/restore_height';
import { LoadingPrimaryButton } from '../../widgets/primary_button';
import { useThemeRoles } from '../../widgets/theme_scope';
import { WalletNameField } from '../new_wallet/wallet_name_field';
import '../seed/wallet_pages.css';

/**
 * The name and, for the QOXA coin, the restore height of a wallet whose seed came with the
 * route; Restore makes the wallet. A restored wallet closes every screen down to the first, a
 * failed one shows why.
 */
export const RestoreFromSeedDetailsForm = observer(function RestoreFromSeedDetailsForm(props: {
  seedFlowModel: WalletRestorationFromSeedVM;
}): ReactNode {
  const texts = useS();
  const roles = useThemeRoles();
  const navigator = useAppNavigator();
  const vm = props.seedFlowModel;
  const heightController = useRef(new TextEditingController()).current;
  // Copied from the view model on the first render only. From then on this copy feeds the field,
  // and a name set on the view model elsewhere would not appear.
  const [name, setName] = useState(vm.name);
  const [nameError, setNameError] = useState<string | null>(null);

  // The effect returns the reaction's disposer, so React stops it on unmount or when the view
  // model or navigator changes. Without that, a closed form would still answer state changes.
  useEffect(
    () =>
      reaction(
        () => vm.state,
        (state) => {
          // The test looks at the position alone, so it holds for whichever route is first. With
          // four screens open, those at 3, 2 and 1 close and 0 stays.
          if (state instanceof ExecutedSuccessfullyState) {
            navigator?.popUntil((_entry, index) => index === 0);
          }
          if (state instanceof FailureState) {
            // The title is taken from S.current when the alert opens, so the effect needn't depend
            // on the texts of the render.
            void showOneActionAlert(S.current.restore_title_from_seed, state.error);
          }
        },
      ),
    [vm, navigator],
  );

  // Both copies have to change together: the local one is drawn and validated, the other is the
  // view model's own.
  const changeName = (text: string) => {
    setName(text);
    vm.setName(text);
  };
  const restore = () => {
    // The validator is made at each press, so its message uses the texts of the latest render.
    // Null means the name is valid; it also clears an earlier message, which typing alone does
    // not.
    const message = new WalletNameValidator(texts.error_text_wallet_name).call(name);
    setNameError(message);
    // The promise is not awaited, as the outcome arrives through the reaction above.
    if (message === null) void vm.create();
  };
  return (
    <div className="vw-wallet-body" data-testid="restore-from-seed-details-form">
      <div className="vw-wallet-grow">
        <WalletNameField
          value={name}
          error={nameError}
          hint={texts.restore_wallet_name}
          onChanged={changeName}
        />
        {vm.type === WalletType.monero ? (
          <BlockchainHeightWidget
            controller={heightController}
            offersDate={true}
            heightOfDate={restoreHeightOfDate}
            heightCallback={(height) => vm.setHeight(height)}
          />
        ) : null}
      </div>
      <LoadingPrimaryButton
        text={texts.restore_recover}
        color={roles.action}
        textColor={roles.actionText}
        isDisabled={name === ''}
        isLoading={vm.state instanceof IsExecutingState}
        onPressed={restore}
      />
    </div>
  );
});

/**
 * Adds only the title and the page frame; the behaviour is in the form.
 */
export function RestoreWalletFromSeedDetailsPage(props: {
  seedFlowModel: WalletRestorationFromSeedVM;
}): ReactNode {
  const texts = useS();
  return (
    <BasePage
      title={texts.restore_wallet_restore_description}
      body={<RestoreFromSeedDetailsForm seedFlowModel={props.seedFlowModel} />}
    />
  );
}
