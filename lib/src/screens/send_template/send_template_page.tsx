/*
 * Lets the user fill in and save a new send template. A SendTemplateState owns the controllers for
 * name, address and the two amounts and links them to the view model, while a form controller
 * gathers the validators so that saving can be refused. Currency titles and selection marks are
 * read during this component's own render, even though they sit inside nested elements, so the
 * observer wrapper tracks them here. Scanned links are parsed into a payment request and handed to
 * the state.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useLayoutEffect, useState } from 'react';
import { useS } from '../../../generated/i18n_scope';
import { Color, Colors } from '../../../themes/color';
import { PaymentRequest } from '../../../utilities/payment_request';
import type { SendTemplateViewModel } from '../../../view_model/send/send_template_view_model';
import { AddressTextField, AddressTextFieldOption } from '../../widgets/address_text_field';
import { AppBarStyle, BasePage } from '../../widgets/base_page';
import { BaseTextFormField } from '../../widgets/base_text_form_field';
import { Form, FormController } from '../../widgets/form';
import { useNavigator } from '../../widgets/navigator_port';
import { PrefixCurrencyIcon } from '../../widgets/prefix_currency_icon';
import { PrimaryButton } from '../../widgets/primary_button';
import { ScrollableWithBottomSection } from '../../widgets/scrollable_with_bottom_section';
import { cryptoAmountFilter } from '../send/widgets/send_card';
import { SendTemplateState } from '../../../view_model/send/send_template_state';
import './send_template_page.css';

const addressOptions = [
  AddressTextFieldOption.paste,
  AddressTextFieldOption.qrCode,
  AddressTextFieldOption.addressBook,
];

const green = new Color(0xff4caf50);

/** The editor of a new send template: name, address and an amount in either currency. */
export const SendTemplatePage = observer(function SendTemplatePage(props: {
  sendTemplateViewModel: SendTemplateViewModel;
}): ReactNode {
  const texts = useS();
  // The navigator may be absent, which is why closing the page below uses an optional call.
  const route = useNavigator();
  const viewModel = props.sendTemplateViewModel;
  // The reset has to come before the state is built, so that the fields start from a cleared
  // output and not from values an earlier use left in the view model. Running both inside the
  // initializer ties them to mounting; in the plain render body they would wipe the user's input
  // on the next render.
  const [state] = useState(() => {
    viewModel.output.reset();
    return new SendTemplateState(viewModel);
  });
  // Kept for the life of the page, so the form and the save handler work with the same controller
  // across renders.
  const [form] = useState(() => new FormController());
  // Runs after each committed render because it has no dependency list, mirroring how the send
  // card keeps its fields in step with its output.
  useLayoutEffect(() => state.setEffects());
  // Releases the state when the page is unmounted.
  useEffect(() => () => state.dispose(), [state]);

  // Order matters: validation, then saving, then closing. A failed check leaves the page open with
  // the entries intact and nothing stored. Closing comes last and passes no result, so a caller
  // learns of the new template from the stored data and not from a return value. Without a
  // navigator the template is still saved and the page simply stays.
  const onSave = () => {
    if (!form.validate()) return;
    state.save();
    route?.pop();
  };

  return (
    <BasePage
      title={texts.exchange_new_template}
      appBarStyle={AppBarStyle.transparent}
      body={
        <Form controller={form}>
          <ScrollableWithBottomSection
            content={
              <div className="send-template-card" data-testid="send-template-page">
                <BaseTextFormField
                  controller={state.nameController}
                  hintText={texts.send_name}
                  label={texts.send_name}
                  validator={(text) => viewModel.templateValidator.call(text)}
                />
                <AddressTextField
                  controller={state.addressController}
                  options={addressOptions}
                  onURIScanned={(uri) => state.onUriScanned(PaymentRequest.fromUri(uri))}
                />
                <BaseTextFormField
                  controller={state.cryptoAmountController}
                  focusNode={state.cryptoAmountFocus}
                  keyboardType="numberDecimal"
                  inputFormatters={[cryptoAmountFilter]}
                  hintText="0.0000"
                  label="Amount"
                  prefixIcon={
                    <PrefixCurrencyIcon
                      title={viewModel.currency.title}
                      isSelected={viewModel.isCurrencySelected}
                    />
                  }
                  validator={(text) => viewModel.amountValidator.call(text)}
                />
                <BaseTextFormField
                  controller={state.fiatAmountController}
                  focusNode={state.fiatAmountFocus}
                  keyboardType="numberDecimal"
                  inputFormatters={[cryptoAmountFilter]}
                  hintText="0.00"
                  label="Fiat amount"
                  prefixIcon={
                    <PrefixCurrencyIcon
                      title={viewModel.fiat.title}
                      isSelected={viewModel.isFiatSelected}
                    />
                  }
                />
              </div>
            }
            bottomSection={
              <PrimaryButton
                text={texts.save}
                color={green}
                textColor={Colors.white}
                onPressed={onSave}
              />
            }
          />
        </Form>
      }
    />
  );
});
