import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import { AddressLabelValidator } from '../../../core/label_validators';
import { useS } from '../../../generated/i18n_scope';
import {
  AddressIsSaving,
  AddressSavedSuccessfully,
  type WalletAddressEditOrCreateViewModel,
} from '../../../view_model/wallet_address_list/wallet_address_edit_or_create_view_model';
import { afterFrame } from '../../../view_model/post_frame';
import { BaseTextFormField } from '../../widgets/base_text_form_field';
import { BasePage } from '../../widgets/base_page';
import { Form, FormController } from '../../widgets/form';
import { useNavigator } from '../../widgets/navigator_port';
import { LoadingPrimaryButton } from '../../widgets/primary_button';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { useThemeRoles } from '../../widgets/theme_scope';
import '../receive/receive.css';

/** "/new_subaddress": creates an address, or relabels the subaddress given. */
export const AddressEditOrCreatePage = observer(function AddressEditOrCreatePage(props: {
  addressEditOrCreateViewModel: WalletAddressEditOrCreateViewModel;
}): ReactNode {
  const s = useS();
  const roles = useThemeRoles();
  const route = useNavigator();
  const vm = props.addressEditOrCreateViewModel;
  const [controller] = useState(() => new TextEditingController(vm.label));
  const [form] = useState(() => new FormController());
  const [validator] = useState(() => new AddressLabelValidator());
  useEffect(() => {
    const typed = () => vm.setLabel(controller.text);
    controller.addListener(typed);
    const stop = reaction(
      () => vm.state,
      (state) => {
        if (state instanceof AddressSavedSuccessfully) afterFrame(() => route?.pop());
      },
    );
    return () => {
      controller.removeListener(typed);
      stop();
    };
  }, [vm, controller, route]);

  return (
    <BasePage
      title={s.new_subaddress_title}
      body={
        <div className="vw-label-editor" data-testid="address-editor">
          <Form controller={form}>
            <div className="vw-label-editor-field">
              <BaseTextFormField
                controller={controller}
                hintText={s.new_subaddress_label_name}
                autovalidateMode="disabled"
                validator={(text) => validator.call(text)}
              />
            </div>
          </Form>
          <LoadingPrimaryButton
            text={vm.isEdit ? s.rename : s.new_subaddress_create}
            color={roles.action}
            textColor={roles.actionText}
            isDisabled={vm.label === ''}
            isLoading={vm.state instanceof AddressIsSaving}
            onPressed={() => {
              if (form.validate()) void vm.save();
            }}
          />
        </div>
      }
    />
  );
});
