/*
 * Turns the view model's payment request into a QR code and feeds a typed amount back into that
 * view model. Amount text lands in a text controller, whose listener passes it on when it is valid
 * and passes an empty string when it is not; the request text and the address are read from the
 * view model on each render. A tap on the code starts the full-screen path, which holds the screen
 * at full brightness for as long as the pushed route's promise is pending. A tap on the address
 * copies it.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import { platform } from '../../../../../platform/api';
import { AmountValidator } from '../../../../core/amount_validator';
import { useS } from '../../../../generated/i18n_scope';
import {
  shownAddress,
  type WalletAddressListViewModel,
} from '../../../../view_model/wallet_address_list/wallet_address_list_view_model';
import { useAppNavigator } from '../../../navigation/use_app_navigator';
import { BaseTextFormField, type TextInputFormatter } from '../../../widgets/base_text_form_field';
import { Form, FormController } from '../../../widgets/form';
import { KeyboardDoneButton } from '../../../widgets/keyboard_done_button';
import { showBar } from '../../../widgets/show_bar';
import { TextEditingController } from '../../../../utilities/text_editing_controller';
import { assetUrl } from '../../welcome/welcome_page';
import { QrImage } from './qr_image';

/** Blanks, "-" and "|" never enter the amount. */
export const amountFilter: TextInputFormatter = (next) => next.replace(/[-| ]/g, '');

/**
 * Opens the QR code full screen at full brightness, and puts the brightness back however the
 * page closes.
 */
export async function openFullscreenQr(
  push: (args: { qrData: string; isLight: boolean }) => Promise<unknown>,
  qrData: string,
  isLight: boolean,
): Promise<void> {
  const device = platform().device;
  // Has to be read before the next call overwrites it, because this is the value written back at
  // the end: a screen at 0.4 goes 0.4, 1, 0.4.
  const before = await device.brightness();
  await device.setBrightness(1);
  try {
    // The wait is what ties the brightness to the page: the promise from push has to stay pending
    // until the page closes, or the old value returns too early. If push rejects, the brightness
    // is still put back and the error then goes on to the caller.
    await push({ qrData, isLight });
  } finally {
    await device.setBrightness(before);
  }
}

/** The receive block: the payment request's QR code, an optional amount and the address. */
export const QRWidget = observer(function QRWidget(props: {
  addressListViewModel: WalletAddressListViewModel;
  /**
   * When false the form is not drawn, but the controller and its listener exist all the same.
   */
  isAmountFieldShow: boolean;
  isLight: boolean;
}): ReactNode {
  const s = useS();
  const navigator = useAppNavigator();
  const vm = props.addressListViewModel;
  const [controller] = useState(() => new TextEditingController(''));
  const [form] = useState(() => new FormController());
  // Like the two states above, this is built by an initializer that runs on the first render only,
  // so the validator keeps the wallet type seen then.
  const [validator] = useState(() => new AmountValidator(vm.type, { isAutovalidate: true }));
  // iOS keyboards have no key that closes them: "Done" stands by the field while it has focus.
  const [amountFocused, setAmountFocused] = useState(false);

  useEffect(() => {
    // Text that fails validation clears the amount instead of leaving the last valid one, so the
    // request doesn't go on asking for a number the field no longer shows.
    const typed = () => vm.setAmount(validator.isValid(controller.text) ? controller.text : '');
    controller.addListener(typed);
    // Removal needs the same function object that was added, which is why the listener is a
    // constant inside the effect.
    return () => controller.removeListener(typed);
  }, [vm, controller, validator]);

  // Read during render, so MobX redraws when the observables behind it change. The same string
  // goes to the small code and to the full-screen page, so both encode the same request.
  const uri = vm.uri.toString();
  const address = shownAddress(vm);
  // The bar comes after the awaited write: if the clipboard call rejects, nothing claims that the
  // address was copied.
  const copy = async () => {
    await platform().clipboard.writeText(address);
    void showBar(s.copied_to_clipboard);
  };
  const openFullscreen = () => {
    // Without a navigator the tap ends here, before the brightness is touched.
    if (!navigator) return;
    void openFullscreenQr(
      (args) => navigator.pushNamed('/fullscreen_qr', args),
      uri,
      props.isLight,
    );
  };

  return (
    <div className="vw-qr-widget" data-testid="qr-widget">
      <div className="vw-qr-caption">{s.qr_fullscreen}</div>
      <div className="vw-qr-row">
        <button
          type="button"
          className="vw-qr-frame"
          style={{ backgroundImage: `url(${assetUrl('assets/images/scan_bg.png')})` }}
          onClick={openFullscreen}
          aria-label={s.qr_fullscreen}
          data-testid="qr-open-fullscreen"
        >
          <QrImage data={uri} />
        </button>
      </div>
      {props.isAmountFieldShow ? (
        <Form controller={form}>
          <fieldset
            className="vw-qr-amount"
            onFocus={() => setAmountFocused(true)}
            onBlur={() => setAmountFocused(false)}
          >
            <BaseTextFormField
              controller={controller}
              keyboardType="numberDecimal"
              textAlign="center"
              hintText={s.transaction_details_amount}
              inputFormatters={[amountFilter]}
              autovalidateMode="always"
              validator={(text) => validator.call(text)}
            />
            {amountFocused && platform().device.profile === 'ios' ? <KeyboardDoneButton /> : null}
          </fieldset>
        </Form>
      ) : null}
      <button
        type="button"
        className="vw-qr-address"
        onClick={() => void copy()}
        data-testid="qr-address"
      >
        <span className="vw-qr-address-text">{address}</span>
        <img src={assetUrl('assets/images/copy_address.png')} width={56} height={56} alt="" />
      </button>
    </div>
  );
});
