/*
 * Shows a field for the code sent by e-mail and submits what was typed for checking. Each change
 * in the text controller reaches the view model through a listener, while the button hands the
 * controller's current text to `verifyEmail`. From then on `otpState` drives the page: it disables
 * the button or marks it as loading, raises an alert on a failure and moves on to the cards page
 * on success. The resend link asks for a code again through the same call family the user came by,
 * sign-in or account creation.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import { S } from '../../../../generated/i18n';
import { Color } from '../../../../themes/color';
import { FocusNode, TextEditingController } from '../../../../utilities/text_editing_controller';
import type { IoniaAuthViewModel } from '../../../../view_model/ionia/ionia_auth_view_model';
import {
  IoniaOtpFailure,
  IoniaOtpSendDisabled,
  IoniaOtpSuccess,
  IoniaOtpValidating,
} from '../../../../view_model/ionia/ionia_states';
import { showOneActionAlert } from '../../../widgets/alert_with_one_action';
import { BasePage } from '../../../widgets/base_page';
import { BaseTextFormField } from '../../../widgets/base_text_form_field';
import { LoadingPrimaryButton } from '../../../widgets/primary_button';
import { ScrollableWithBottomSection } from '../../../widgets/scrollable_with_bottom_section';
import { useIoniaPage, useReactionAfterFrame } from '../widgets/page_effects';

const white = new Color(0xffffffff);

/** The code sent by e-mail; a right code ends the sign-up or sign-in on the catalogue. */
export const IoniaVerifyIoniaOtp = observer(function IoniaVerifyIoniaOtp(props: {
  newViewModel: () => IoniaAuthViewModel;
  /**
   * Used for the resend link alone; the check itself passes just the typed code to the view model.
   */
  email: string;
  /**
   * Picks what the resend link calls with the address: `signIn` when true, `createUser` when
   * false.
   */
  isSignIn: boolean;
}): ReactNode {
  const { s, roles, vm, navigation } = useIoniaPage(props.newViewModel);
  // The initialiser function runs on the first render only, so one controller lives as long as the
  // page. A controller built anew in each render would lose the typed text and the listener
  // attached below.
  const [controller] = useState(() => new TextEditingController());
  const [focusNode] = useState(() => new FocusNode());
  useEffect(() => {
    const listener = () => vm.onOtpChanged(controller.text);
    controller.addListener(listener);
    // The cleanup must get the very function that was added, hence the `listener` constant.
    // Without it, a changed view model would leave the old one still being told of edits.
    return () => controller.removeListener(listener);
  }, [vm, controller]);
  useReactionAfterFrame(
    () => vm.otpState,
    (state) => {
      if (state instanceof IoniaOtpFailure) {
        void showOneActionAlert(S.current.verification, state.error);
      }
      // States other than failure and success match neither check; they show up just in the
      // button's flags below.
      if (state instanceof IoniaOtpSuccess) navigation.pushOverFirst('/manage_cards_page');
    },
  );
  return (
    <BasePage
      title={s.verification}
      body={
        <ScrollableWithBottomSection
          contentPadding={{ left: 24, top: 24, right: 24, bottom: 24 }}
          content={
            <div data-testid="ionia-verify-otp" style={{ color: roles.title.toCss() }}>
              <BaseTextFormField
                controller={controller}
                focusNode={focusNode}
                keyboardType="numberDecimal"
                hintText={s.enter_code}
              />
              <p className="vw-ionia-note">{s.fill_code}</p>
              <div className="vw-ionia-centred-row">
                <span>{s.dont_get_code}</span>
                <button
                  type="button"
                  className="vw-ionia-inline-link"
                  style={{ color: roles.title.toCss() }}
                  onClick={() =>
                    void (props.isSignIn ? vm.signIn(props.email) : vm.createUser(props.email))
                  }
                >
                  {s.resend_code}
                </button>
              </div>
            </div>
          }
          bottomSection={
            <div className="vw-ionia-bottom">
              <LoadingPrimaryButton
                text={s.continue_text}
                color={roles.action}
                textColor={white}
                isDisabled={vm.otpState instanceof IoniaOtpSendDisabled}
                isLoading={vm.otpState instanceof IoniaOtpValidating}
                onPressed={() => void vm.verifyEmail(controller.text)}
              />
            </div>
          }
        />
      }
    />
  );
});
