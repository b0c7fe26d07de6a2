/*
 * Renders the form for one output and ties its text fields to that output. A SendCardState,
 * created once per mounted card, owns the field controllers and focus nodes and moves text both
 * ways; the component itself reads the output and view model while rendering, so MobX changes to
 * what it read render it again. Wallet type decides on the tag field and the tip, and a selected
 * token brings the ALL button. The exported amount filter keeps commas and dots: "1-2 |3" becomes
 * "123", while "0,5" stays as it is.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useLayoutEffect, useState } from 'react';
import { useS } from '../../../../generated/i18n_scope';
import { PaymentRequest } from '../../../../utilities/payment_request';
import type { Output } from '../../../../view_model/send/output';
import type { SendViewModel } from '../../../../view_model/send/send_view_model';
import { useAppNavigator } from '../../../navigation/use_app_navigator';
import {
  AddressTextField,
  AddressTextFieldOption,
  pasteInto,
} from '../../../widgets/address_text_field';
import { BaseTextFormField, type TextInputFormatter } from '../../../widgets/base_text_form_field';
import { useThemeRoles } from '../../../widgets/theme_scope';
import { SendCardState } from '../../../../view_model/send/send_card_state';
import {
  sendCardBalance,
  sendCardHasTag,
  sendCardSymbol,
  sendCardTip,
} from '../../../../view_model/send/send_card_texts';
import './send_card.css';

/** Drops "-", "|" and blanks while typing. */
export const cryptoAmountFilter: TextInputFormatter = (next) => next.replace(/[-| ]/g, '');

/**
 * Both the output and the view model are captured by the card's state on the first render. A
 * caller that wants to show a different output must mount a new card, for instance through a React
 * key, or the fields would stay bound to the earlier one.
 */
export interface SendCardProps {
  readonly output: Output;
  readonly sendViewModel: SendViewModel;
  /** The recipient field's buttons; all three unless the caller asks for fewer. */
  readonly addressOptions?: readonly AddressTextFieldOption[];
}

const allOptions = [
  AddressTextFieldOption.paste,
  AddressTextFieldOption.qrCode,
  AddressTextFieldOption.addressBook,
];

/** The form of one output: recipient, amount, XRP tag, balance and the chain's tip. */
export const SendCard = observer(function SendCard(props: SendCardProps): ReactNode {
  const texts = useS();
  const roles = useThemeRoles();
  const navigator = useAppNavigator();
  // The initializer function makes React build the state on mount and keep it across renders, so
  // typed text, focus and bindings survive. Scans, pastes and address book picks are all passed to
  // this object.
  const [state] = useState(() => new SendCardState(props.output, props.sendViewModel));
  const { output } = props;
  const viewModel = props.sendViewModel;
  const type = viewModel.walletType;
  const record = viewModel.wallet.walletInfo;

  // Every build copies the output into the fields; the bindings live as long as the card.
  useLayoutEffect(() => {
    // There is no dependency list, so this runs after each committed render, before the browser
    // paints. Calling it repeatedly is fine because the bindings are installed once; adding
    // dependencies would stop the later copies from the output.
    state.setEffects(navigator);
  });
  // The cleanup runs on unmount, as the state object does not change in between. It ends the
  // bindings, which would otherwise keep reacting to the output after the card is gone.
  useEffect(() => () => state.dispose(), [state]);

  // Once a name has been resolved, this field holds the name and not an address, so the address
  // check would reject it. Any non-empty text then passes with null, and the resolved address is
  // checked by the read-only field shown below. With "alice.example" resolved, this returns null.
  // Unresolved text goes to the view model's address validator.
  const addressValidator = (text: string) =>
    output.isParsedAddress ? (text === '' ? '' : null) : viewModel.addressValidator.call(text);
  // The flag is read when validation runs, so the choice between the two validators follows the
  // output's state at that moment.
  const amountValidator = (text: string) =>
    (output.sendAll ? viewModel.allAmountValidator : viewModel.amountValidator).call(text);
  // Null means the wallet type has no tip, and the tip box is then left out entirely.
  const tip = sendCardTip(type, texts);
  // A missing token address and an empty one both count as no token, which hides the ALL button.
  const hasToken = (record.selectedTokenAddress ?? '') !== '';
  const divider = <div className="send-card-divider" style={{ background: roles.line.toCss() }} />;

  return (
    <div className="send-card" data-testid="send-card" data-output-key={output.key}>
      <AddressTextField
        controller={state.addressController}
        focusNode={state.addressFocus}
        options={props.addressOptions ?? allOptions}
        validator={addressValidator}
        isBorderExist={false}
        onURIScanned={(uri) => state.onUriScanned(PaymentRequest.fromUri(uri))}
        onPushPasteButton={(context) => state.resolveAgain(context)}
        onPushAddressBookButton={(context) => state.resolveAgain(context)}
      />
      {divider}
      {output.isParsedAddress ? (
        <BaseTextFormField
          controller={state.extractedAddressController}
          readOnly
          label="Extracted address"
          validator={(text) => viewModel.addressValidator.call(text)}
        />
      ) : null}
      <div className="send-card-amount-row">
        <span className="send-card-symbol" style={{ color: roles.title.toCss() }}>
          {sendCardSymbol(viewModel)}:
        </span>
        <BaseTextFormField
          controller={state.cryptoAmountController}
          focusNode={state.cryptoAmountFocus}
          keyboardType="numberDecimal"
          inputFormatters={[cryptoAmountFilter]}
          hintText="0.0000"
          label="Amount"
          borderWidth={0}
          validator={amountValidator}
          suffixIcon={
            hasToken ? (
              <button
                type="button"
                className="send-card-all"
                onClick={() => output.setSendAll()}
                style={{ color: roles.title.toCss() }}
              >
                {texts.all}
              </button>
            ) : undefined
          }
        />
      </div>
      {divider}
      {sendCardHasTag(type) ? (
        <>
          <BaseTextFormField
            controller={state.xrpTagController}
            keyboardType="numberDecimal"
            hintText="XRP TAG"
            borderWidth={0}
            suffixIcon={
              <button
                type="button"
                className="vw-address-field-option"
                aria-label="Paste tag"
                onClick={() => void pasteInto(state.xrpTagController)}
              >
                <img src="/assets/images/paste_ios.png" width={34} height={34} alt="" />
              </button>
            }
          />
          {divider}
        </>
      ) : null}
      <div className="send-card-balance" data-testid="send-card-balance">
        <div>
          <div className="send-card-balance-label">{texts.available_balance}:</div>
          <div className="send-card-balance-value">{sendCardBalance(viewModel)}</div>
        </div>
        <img src="/assets/images/balance.png" width={40} height={40} alt="" />
      </div>
      {tip === null ? null : (
        <div className="send-card-tip" data-testid="send-card-tip">
          {tip}
        </div>
      )}
    </div>
  );
});
