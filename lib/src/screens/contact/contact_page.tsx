/*
 * Edits one contact's name, currency and address through a form tied to a view model. Typing flows
 * from the text controllers into the view model through listeners, while the currency flows the
 * other way, from the view model into a read-only field. Saving validates the form and then calls
 * `vm.save()`; the outcome comes back through `vm.state`, which either raises an alert or closes
 * the route. The subscriptions are set up in one effect and released together.
 */
import { autorun, reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import { ContactNameValidator } from '../../../core/contact_name_validator';
import { ExecutedSuccessfullyState, FailureState } from '../../../core/execution_state';
import { useS } from '../../../generated/i18n_scope';
import { S } from '../../../generated/i18n';
import type { ContactViewModel } from '../../../view_model/contact_list/contact_view_model';
import { afterFrame } from '../../../view_model/post_frame';
import { AddressTextField, AddressTextFieldOption } from '../../widgets/address_text_field';
import { showOneActionAlert } from '../../widgets/alert_with_one_action';
import { BasePage } from '../../widgets/base_page';
import { BaseTextFormField } from '../../widgets/base_text_form_field';
import { Form, FormController } from '../../widgets/form';
import { useNavigator } from '../../widgets/navigator_port';
import { PrimaryButton } from '../../widgets/primary_button';
import { ScrollableWithBottomSection } from '../../widgets/scrollable_with_bottom_section';
import { showPopUp } from '../../widgets/show_pop_up';
import { TextEditingController } from '../../../utilities/text_editing_controller';
import { useThemeRoles } from '../../widgets/theme_scope';
import { CurrencyPicker } from '../exchange/widgets/currency_picker';
import { AssetImage } from '../pin_code/asset_image';
import './contact.css';

/** The address must not be empty; its error text is. */
function addressValidator(text: string): string | null {
  // Null means valid, so callers must compare with null: the empty string is an error without
  // words, and a truthiness test would let it pass. Only a wholly empty text fails; a single space
  // is accepted here.
  return text === '' ? '' : null;
}

/** The place of the chosen currency among the offered ones; the first when none is chosen. */
export function preselectedIndex(vm: ContactViewModel): number {
  // With currencies [A, B, C] and B chosen this gives 1, and with null it gives 0. A chosen
  // currency that isn't among the offered ones gives -1, since `indexOf` finds nothing.
  return vm.currency === null ? 0 : vm.currencies.indexOf(vm.currency);
}

function presentCurrencyPicker(vm: ContactViewModel): void {
  void showPopUp(() => (
    <CurrencyPicker
      currentIndex={preselectedIndex(vm)}
      currencies={vm.currencies}
      pickerTitle={S.current.please_select}
      searchHint={S.current.search_currency}
      onCurrencyChosen={(currency) => {
        // The field isn't written here. Setting the currency is enough, because the autorun in
        // `ContactPage` copies its title into the text controller.
        vm.setCurrency(currency);
      }}
    />
  ));
}

function DownArrow(): ReactNode {
  return (
    <AssetImage
      asset="assets/images/arrow_bottom_purple_icon.png"
      alt=""
      width={12}
      height={8}
      fallback={
        <svg width="12" height="8" viewBox="0 0 12 8" aria-hidden="true">
          <path d="M1 1l5 5 5-5" fill="none" stroke="currentColor" strokeWidth="2" />
        </svg>
      }
    />
  );
}

/** Adds a contact, or edits the one its view model holds. */
export const ContactPage = observer(function ContactPage(props: {
  contactViewModel: ContactViewModel;
}): ReactNode {
  const texts = useS();
  const roles = useThemeRoles();
  const route = useNavigator();
  const vm = props.contactViewModel;
  // The form, validator and controllers are made in `useState` initialisers, so they survive
  // re-renders; new ones on each render would lose the typed text.
  const [form] = useState(() => new FormController());
  const [nameValidator] = useState(() => new ContactNameValidator());
  // Name and address start from the view model, which fills the form when a contact is being
  // edited. The currency starts empty because the autorun below fills it once the effect runs.
  const [controllers] = useState(() => ({
    name: new TextEditingController(vm.name),
    address: new TextEditingController(vm.address),
    currency: new TextEditingController(''),
  }));

  useEffect(() => {
    const { name, address, currency } = controllers;
    const onName = () => {
      vm.setName(name.text);
    };
    const onAddress = () => {
      vm.setAddress(address.text);
    };
    name.addListener(onName);
    address.addListener(onAddress);
    // `autorun` runs at once and again whenever the currency changes, so it covers the first
    // display, a choice in the picker and a reset. No chosen currency shows as an empty field.
    const stopCurrency = autorun(() => {
      currency.text = vm.currency?.title ?? '';
    });
    // Unlike the autorun, `reaction` skips the value present at the start, so a state that was
    // already there when the page opened neither shows an alert nor closes it.
    const stopState = reaction(
      () => vm.state,
      (state) => {
        if (state instanceof FailureState) {
          // The alert waits for the next frame instead of opening in the middle of the state
          // change that caused it.
          afterFrame(() => void showOneActionAlert(S.current.contact, state.error));
        } else if (state instanceof ExecutedSuccessfullyState) {
          route?.pop();
        }
      },
    );
    // Undoes all four subscriptions. Without this, a changed view model or route would leave the
    // old listeners writing to the old view model beside the new ones.
    return () => {
      name.removeListener(onName);
      address.removeListener(onAddress);
      stopCurrency();
      stopState();
    };
  }, [vm, controllers, route]);

  // The text controllers hold their own copies of name and address, so resetting the view model
  // alone would leave the old text on screen. The currency field needs no line here, as it follows
  // `vm.currency`.
  const onReset = () => {
    vm.reset();
    controllers.name.text = '';
    controllers.address.text = '';
  };
  const onSave = async () => {
    // A failed validation stops the save before the view model is touched, and the form stays open
    // for correction.
    if (!form.validate()) return;
    // Nothing is returned to act on; success and failure are both handled by the reaction on
    // `vm.state`.
    await vm.save();
  };

  return (
    <BasePage
      title={texts.contact}
      body={
        <div data-testid="contact-page" className="vw-contact-page">
          <ScrollableWithBottomSection
            content={
              <Form controller={form}>
                <div className="vw-contact-form">
                  <BaseTextFormField
                    controller={controllers.name}
                    hintText={texts.contact_name}
                    validator={(text) => nameValidator.call(text)}
                  />
                  {/* biome-ignore lint/a11y/useKeyWithClickEvents: the field inside takes the keys */}
                  {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap anywhere opens the picker */}
                  <div
                    className="vw-contact-currency"
                    data-testid="contact-currency"
                    onClick={() => presentCurrencyPicker(vm)}
                  >
                    <BaseTextFormField
                      controller={controllers.currency}
                      hintText={texts.settings_currency}
                      readOnly
                      suffixIcon={<DownArrow />}
                    />
                  </div>
                  <AddressTextField
                    controller={controllers.address}
                    options={[AddressTextFieldOption.paste, AddressTextFieldOption.qrCode]}
                    validator={addressValidator}
                  />
                </div>
              </Form>
            }
            bottomSection={
              <div className="vw-contact-buttons">
                <PrimaryButton
                  text={texts.reset}
                  color={roles.secondaryAction}
                  textColor={roles.secondaryActionText}
                  onPressed={onReset}
                />
                <PrimaryButton
                  text={texts.save}
                  color={roles.action}
                  textColor={roles.actionText}
                  isDisabled={!vm.isReady}
                  onPressed={() => void onSave()}
                />
              </div>
            }
          />
        </div>
      }
    />
  );
});
