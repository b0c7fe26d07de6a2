import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import { FailureState, IsExecutingState } from '../../../core/execution_state';
import { MoneroLabelValidator } from '../../../core/label_validators';
import { S } from '../../../generated/i18n';
import { useS } from '../../../generated/i18n_scope';
import type { MoneroAccountEditOrCreateViewModel } from '../../../view_model/monero_account_list/monero_account_edit_or_create_view_model';
import { showOneActionAlert } from '../../widgets/alert_with_one_action';
import { BaseTextFormField } from '../../widgets/base_text_form_field';
import { BasePage } from '../../widgets/base_page';
import { Form, FormController } from '../../widgets/form';
import { useNavigator } from '../../widgets/navigator_port';
import { LoadingPrimaryButton } from '../../widgets/primary_button';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { useThemeRoles } from '../../widgets/theme_scope';
import '../receive/receive.css';

/** "/account_new": adds an account, or renames the one given; closes with the label. */
export const MoneroAccountEditOrCreatePage = observer(
  function MoneroAccountEditOrCreatePage(props: {
    moneroAccountCreationViewModel: MoneroAccountEditOrCreateViewModel;
  }): ReactNode {
    const s = useS();
    const roles = useThemeRoles();
    const route = useNavigator();
    const vm = props.moneroAccountCreationViewModel;
    const [controller] = useState(() => new TextEditingController(vm.label));
    const [form] = useState(() => new FormController());
    const [validator] = useState(() => new MoneroLabelValidator());
    useEffect(() => {
      const typed = () => vm.setLabel(controller.text);
      controller.addListener(typed);
      return () => controller.removeListener(typed);
    }, [vm, controller]);

    const onPressed = async () => {
      if (!form.validate()) return;
      await vm.save();
      // A failed save keeps the page and says why, so it never looks done.
      if (vm.state instanceof FailureState) {
        await showOneActionAlert(S.current.error, vm.state.error);
        return;
      }
      route?.pop(controller.text);
    };

    return (
      <BasePage
        title={s.account}
        body={
          <div className="vw-label-editor" data-testid="account-editor">
            <Form controller={form}>
              <div className="vw-label-editor-field">
                <BaseTextFormField
                  controller={controller}
                  hintText={s.account}
                  autovalidateMode="disabled"
                  validator={(text) => validator.call(text)}
                />
              </div>
            </Form>
            <LoadingPrimaryButton
              text={vm.isEdit ? s.rename : s.add}
              color={roles.action}
              textColor={roles.actionText}
              isDisabled={vm.label === ''}
              isLoading={vm.state instanceof IsExecutingState}
              onPressed={() => void onPressed()}
            />
          </div>
        }
      />
    );
  },
);
