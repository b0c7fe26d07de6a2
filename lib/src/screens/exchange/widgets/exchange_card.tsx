/*
 * Draws one side of an exchange and owns the state behind it. The state is made once from the
 * start props and published through the card's key, so a page can read and change the card without
 * passing new props. Amount and address live in the state's text controllers; the heading,
 * currency, editability and limits are read from it while drawing, which lets MobX redraw the card
 * when they change. An address comes in through the editable field, a scanned payment URI or the
 * address book, and each of these leads to the same state.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import { platform } from '../../../../../platform/api';
import type { CryptoCurrency } from '../../../../../qn_core/crypto_currency';
import { S } from '../../../../generated/i18n';
import { useS } from '../../../../generated/i18n_scope';
import { PaymentRequest } from '../../../../utilities/payment_request';
import type { FocusNode } from '../../../../utilities/text_editing_controller';
import {
  type ExchangeCardHandle,
  ExchangeCardState,
  exchangeAmountFilter,
} from '../../../../view_model/exchange/exchange_card_state';
import { AddressTextField, AddressTextFieldOption } from '../../../widgets/address_text_field';
import { askTwoWay } from '../../../widgets/alert_with_two_actions';
import { BaseTextFormField } from '../../../widgets/base_text_form_field';
import { useRouteOpener } from '../../../widgets/navigator_port';
import { showBar } from '../../../widgets/show_bar';
import { useThemeRoles } from '../../../widgets/theme_scope';
import './exchange_card.css';

/**
 * A string is the message to show. Null stands for no error, which is also what the card answers
 * itself for an amount that cannot be edited.
 */
type Validator = (text: string) => string | null | undefined;

export interface ExchangeCardProps {
  /**
   * Filled by the card while it is mounted and emptied when it goes, so whoever holds it must be
   * ready to find null.
   */
  readonly cardKey: ExchangeCardHandle;
  readonly heading: string;
  /**
   * Like the other start values, used only when the state is made. Changing it later does not
   * alter a card that is already on screen; that has to go through the state.
   */
  readonly startCurrency: CryptoCurrency;
  readonly startAddress: string;
  readonly startAmountEditable: boolean;
  readonly startAddressEditable: boolean;
  readonly isMoneroWallet: boolean;
  readonly hasRefundAddress?: boolean;
  readonly hasAllAmount?: boolean;
  readonly allAmount?: () => void;
  /**
   * Asked only while the amount is editable, so a computed amount in a locked field cannot block
   * the form.
   */
  readonly amountValidator: Validator;
  readonly addressTextFieldValidator?: Validator;
  readonly amountFocusNode: FocusNode;
  readonly addressFocusNode?: FocusNode;
  readonly onPushPasteButton?: (context: unknown) => void | Promise<void>;
  /**
   * Called by the editable field, and also after a contact is picked for a read-only address. In
   * the second case the state already holds the new address.
   */
  readonly onPushAddressBookButton?: (context: unknown) => void | Promise<void>;
  readonly onDispose?: () => void;
}

const addressOptions = [
  AddressTextFieldOption.paste,
  AddressTextFieldOption.qrCode,
  AddressTextFieldOption.addressBook,
];

/** Room kept free at the read-only address's end for its buttons. */
export function readOnlyAddressReserve(isMoneroWallet: boolean): number {
  // Pixels of right padding: 80 when the address book and copy buttons are both shown, 36 for the
  // copy button alone. The padding must change with the buttons, or a long address would run
  // beneath them.
  return isMoneroWallet ? 80 : 36;
}

/**
 * Handed to the state together with a scanned payment request, so that the state can ask before a
 * typed amount is replaced. It runs outside a render, hence the texts come from the current
 * catalogue and not from the hook.
 */
function askOverwrite(): Promise<boolean> {
  return askTwoWay({
    title: S.current.overwrite_amount,
    text: S.current.qr_payment_amount,
    left: S.current.cancel,
    right: S.current.ok,
  });
}

/** A contact or wallet address picked from the address book, or null. */
function pickedAddress(result: unknown): string | null {
  // The route's result can be anything, including undefined when nothing was picked. Null needs
  // its own test because its typeof is also "object". A result of { address: 'abc' } gives 'abc',
  // while { address: 5 } gives null.
  if (result === null || typeof result !== 'object') return null;
  const address = (result as { address?: unknown }).address;
  return typeof address === 'string' ? address : null;
}

/**
 * One side of a swap: heading, ticker, amount, limits and address. Its state is reached
 * through `cardKey`; the card itself talks to no view model.
 */
export const ExchangeCard = observer(function ExchangeCard(props: ExchangeCardProps): ReactNode {
  const texts = useS();
  const roles = useThemeRoles();
  const opener = useRouteOpener();
  // The initialiser publishes the state during the first render, before any effect has run, so
  // code that reads the key right after that render finds it filled.
  const [state] = useState(() => {
    const made = new ExchangeCardState({ ...props, amountFocusNode: props.amountFocusNode });
    props.cardKey.current = made;
    return made;
  });
  const { cardKey } = props;
  useEffect(() => {
    cardKey.current = state;
    return () => {
      // The state ends with the card. Others should reach it through the key each time and not
      // keep a reference of their own.
      state.dispose();
      // Cleared only if the key still holds this card's state. When another card takes over the
      // same key, it writes its state while rendering, before this cleanup runs; clearing without
      // the check would wipe out the newcomer.
      if (cardKey.current === state) cardKey.current = null;
    };
  }, [cardKey, state]);

  // Read from the state and not from the start prop, so a currency chosen later redraws the ticker
  // and the network tag.
  const currency = state.selectedCurrency;
  const ticker = currency.title;
  const addressValidator = props.addressTextFieldValidator;
  const divider = (
    <div className="exchange-card-divider" style={{ background: roles.line.toCss() }} />
  );

  // Copies what the field holds at the time of the click. The message waits for the clipboard, so
  // it does not appear if the write fails.
  const copyAddress = async () => {
    await platform().clipboard.writeText(state.addressController.text);
    void showBar(S.current.copied_to_clipboard);
  };
  // Serves the read-only address, whose field has no options of its own. No opener, a route that
  // fails or a result without an address all leave the present address as it is.
  const pickContact = async () => {
    if (!opener) return;
    let result: unknown;
    try {
      result = await opener.pushNamed('/picker_address_book');
    } catch {
      return;
    }
    const address = pickedAddress(result);
    if (address === null) return;
    // The address goes in before the callback is awaited, so that a page reacting to the pick
    // reads the new address from the state.
    state.changeAddress(address);
    await props.onPushAddressBookButton?.(opener);
  };

  return (
    <div className="exchange-card" data-testid="exchange-card" data-heading={state.heading}>
      <div className="exchange-card-heading" style={{ color: roles.title.toCss() }}>
        {state.heading}
      </div>
      <div className="exchange-card-amount-row">
        <span className="exchange-card-ticker" style={{ color: roles.title.toCss() }}>
          {ticker}
        </span>
        {currency.tag ? (
          <span
            className="exchange-card-tag"
            data-testid="exchange-card-tag"
            style={{ background: roles.line.toCss(), color: roles.title.toCss() }}
          >
            {currency.tag}
          </span>
        ) : null}
        <span className="exchange-card-colon" style={{ color: roles.title.toCss() }}>
          :
        </span>
        <div className="exchange-card-amount">
          <BaseTextFormField
            controller={state.amountController}
            focusNode={props.amountFocusNode}
            keyboardType="numberDecimal"
            inputFormatters={[exchangeAmountFilter]}
            hintText="0.0000"
            label={`${state.heading}: ${texts.amount.trim()}`}
            borderWidth={0}
            enabled={state.amountEditable}
            validator={(text) => (state.amountEditable ? props.amountValidator(text) : null)}
          />
        </div>
        {props.hasAllAmount ? (
          <button
            type="button"
            className="exchange-card-all"
            onClick={() => props.allAmount?.()}
            style={{ color: roles.title.toCss(), borderColor: roles.line.toCss() }}
          >
            {texts.all}
          </button>
        ) : null}
      </div>
      {divider}
      <ExchangeCardLimits state={state} ticker={ticker} />
      {props.hasRefundAddress && !state.addressEditable ? (
        <div className="exchange-card-caption" data-testid="exchange-card-refund">
          {texts.refund_address}
        </div>
      ) : null}
      {state.addressEditable ? (
        <AddressTextField
          controller={state.addressController}
          options={addressOptions}
          placeholder={props.hasRefundAddress ? texts.refund_address : ''}
          label={props.hasRefundAddress ? texts.refund_address : texts.address_title}
          isBorderExist={false}
          focusNode={props.addressFocusNode}
          validator={addressValidator}
          onPushPasteButton={props.onPushPasteButton}
          onPushAddressBookButton={props.onPushAddressBookButton}
          onURIScanned={(uri) => void state.onUriScanned(PaymentRequest.fromUri(uri), askOverwrite)}
        />
      ) : (
        <div
          className="exchange-card-readonly"
          style={{ paddingRight: readOnlyAddressReserve(state.isMoneroWallet) }}
        >
          <BaseTextFormField
            controller={state.addressController}
            readOnly
            maxLines={2}
            borderWidth={0}
            label={props.hasRefundAddress ? texts.refund_address : texts.address_title}
            validator={addressValidator}
          />
          <span className="exchange-card-readonly-buttons">
            {state.isMoneroWallet ? (
              <button
                type="button"
                className="exchange-card-icon vw-no-overlay"
                aria-label={texts.address_book}
                data-option="addressBook"
                onClick={() => void pickContact()}
              >
                <img src="/assets/images/open_book.png" width={20} height={20} alt="" />
              </button>
            ) : null}
            <button
              type="button"
              className="exchange-card-icon vw-no-overlay"
              aria-label={texts.copy}
              data-option="copy"
              onClick={() => void copyAddress()}
            >
              <img src="/assets/images/copy_content.png" width={20} height={20} alt="" />
            </button>
          </span>
        </div>
      )}
    </div>
  );
});

/**
 * The card's min and max captions, drawn apart from the rest of the card: the limits come in
 * after the card is first drawn, and only these captions change with them.
 */
const ExchangeCardLimits = observer(function ExchangeCardLimits(props: {
  /**
   * Passed whole, not as ready texts: the limits are then read inside this observer, and the card
   * around it does not subscribe to them.
   */
  state: ExchangeCardState;
  ticker: string;
}): ReactNode {
  const texts = useS();
  // Only undefined hides a caption. An empty limit is still drawn, as the ticker with no value
  // before it, and the gap appears only when both captions do.
  const { state, ticker } = props;
  return (
    <div className="exchange-card-limits" data-testid="exchange-card-limits">
      {state.minText === undefined ? null : (
        <span data-testid="exchange-card-min">{texts.min_value(state.minText, ticker)}</span>
      )}
      {state.minText !== undefined && state.maxText !== undefined ? (
        <span className="exchange-card-limits-gap" />
      ) : null}
      {state.maxText === undefined ? null : (
        <span data-testid="exchange-card-max">{texts.max_value(state.maxText, ticker)}</span>
      )}
    </div>
  );
});

/** The deposit card in the top panel, the receive card below it. */
export function ExchangeCardPair(props: { deposit: ReactNode; receive: ReactNode }): ReactNode {
  // Takes finished cards as nodes, so the layout knows nothing of their state. The panel behind
  // the deposit card is the theme's line colour at a quarter of its opacity.
  const roles = useThemeRoles();
  return (
    <div className="exchange-page-cards">
      <div
        className="exchange-page-top-panel"
        style={{ background: roles.line.withOpacity(0.25).toCss() }}
      >
        {props.deposit}
      </div>
      {props.receive}
    </div>
  );
}
