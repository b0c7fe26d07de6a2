/*
 * Edits an account label through a shared label editor and saves it with the view model. Typed
 * text flows from the text controller into the view model through a listener, and the view model's
 * label and state come back as the empty and loading flags. Pressing the button validates the
 * form, saves, and then either shows the failure or closes the page.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import { FailureState, IsExecutingState } from '../../../core/execution_state';
import { MoneroLabelValidator } from '../../../core/label_validators';
import { S } from '../../../generated/i18n';
import { useS } from '../../../generated/i18n_scope';
import type { MoneroAccountEditOrCreateViewModel } from '../../../view_model/monero_account_list/monero_account_edit_or_create_view_model';
import { showOneActionAlert } from '../../widgets/alert_with_one_action';
import { FormController } from '../../widgets/form';
import { useNavigator } from '../../widgets/navigator_port';
import { TextEditingController } from '../../../utilities/text_editing_controller';
import { LabelEditorPage } from '../receive/widgets/label_editor';

/** "/account_new": adds an account, or renames the one given; closes with the label. */
export const MoneroAccountEditOrCreatePage = observer(
  function MoneroAccountEditOrCreatePage(props: {
    moneroAccountCreationViewModel: MoneroAccountEditOrCreateViewModel;
  }): ReactNode {
    const s = useS();
    const route = useNavigator();
    const vm = props.moneroAccountCreationViewModel;
    // The initializer runs on the first render alone, so the field starts with the label of that
    // moment. Later changes of `vm.label` are not written back into the controller.
    const [controller] = useState(() => new TextEditingController(vm.label));
    const [form] = useState(() => new FormController());
    const [validator] = useState(() => new MoneroLabelValidator());
    // The cleanup must remove the same `typed` function that was added. Otherwise an old listener
    // would go on writing to a view model the page no longer uses.
    useEffect(() => {
      const typed = () => vm.setLabel(controller.text);
      controller.addListener(typed);
      return () => controller.removeListener(typed);
    }, [vm, controller]);

    const onPressed = async () => {
      if (!form.validate()) return;
      // The outcome is read from `vm.state` after the wait, so the save has to be finished before
      // the check below.
      await vm.save();
      // A failed save keeps the page and says why, so it never looks done.
      if (vm.state instanceof FailureState) {
        await showOneActionAlert(S.current.error, vm.state.error);
        return;
      }
      route?.pop(controller.text);
    };

    return (
      <LabelEditorPage
        title={s.account}
        testId="account-editor"
        form={form}
        controller={controller}
        hintText={s.account}
        validator={(text) => validator.call(text)}
        buttonText={vm.isEdit ? s.rename : s.add}
        isEmpty={vm.label === ''}
        isLoading={vm.state instanceof IsExecutingState}
        onPressed={() => void onPressed()}
      />
    );
  },
);
