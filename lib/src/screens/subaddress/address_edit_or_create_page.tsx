/*
 * Edits one address label and saves it through the view model. Typed text flows from the
 * controller into vm.label, which in turn drives the editor's empty flag. A press validates the
 * form and calls save; the result is not awaited but comes back as a change of vm.state, which
 * shows the loading mark or closes the page.
 */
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
import { FormController } from '../../widgets/form';
import { useNavigator } from '../../widgets/navigator_port';
import { TextEditingController } from '../../../utilities/text_editing_controller';
import { LabelEditorPage } from '../receive/widgets/label_editor';

/** "/new_subaddress": creates an address, or relabels the subaddress given. */
export const AddressEditOrCreatePage = observer(function AddressEditOrCreatePage(props: {
  addressEditOrCreateViewModel: WalletAddressEditOrCreateViewModel;
}): ReactNode {
  const s = useS();
  const route = useNavigator();
  const vm = props.addressEditOrCreateViewModel;
  // Created once and seeded from the label at first render; a new controller on each render would
  // drop what was typed.
  const [controller] = useState(() => new TextEditingController(vm.label));
  const [form] = useState(() => new FormController());
  const [validator] = useState(() => new AddressLabelValidator());
  useEffect(() => {
    const typed = () => vm.setLabel(controller.text);
    controller.addListener(typed);
    // A reaction fires on later changes and not for the state found at mount, so a page opened on
    // an already saved view model stays open.
    const stop = reaction(
      () => vm.state,
      (state) => {
        if (state instanceof AddressSavedSuccessfully) afterFrame(() => route?.pop());
      },
    );
    // Without this cleanup, a page that has closed would keep writing labels and could pop another
    // route.
    return () => {
      controller.removeListener(typed);
      stop();
    };
  }, [vm, controller, route]);

  return (
    <LabelEditorPage
      title={s.new_subaddress_title}
      testId="address-editor"
      form={form}
      controller={controller}
      hintText={s.new_subaddress_label_name}
      validator={(text) => validator.call(text)}
      buttonText={vm.isEdit ? s.rename : s.new_subaddress_create}
      isEmpty={vm.label === ''}
      isLoading={vm.state instanceof AddressIsSaving}
      onPressed={() => {
        if (form.validate()) void vm.save();
      }}
    />
  );
});
