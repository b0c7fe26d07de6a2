/*
 * Hosts the PIN pad for setting up a new PIN and forwards its events. Each change of digits or
 * length goes to the view model, and a full entry goes to `onSetupFullPin`, which gets the alert,
 * the on-screen check and the success callback from here. Two refs let that flow see the page's
 * present state and not that of an old render.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef } from 'react';
import { useS } from '../../../generated/i18n_scope';
import type { SetupPinCodeViewModel } from '../../../view_model/setup_pin_code_view_model';
import { AlertWithOneAction } from '../../widgets/alert_with_one_action';
import { BasePage } from '../../widgets/base_page';
import { showPopUp } from '../../widgets/show_pop_up';
import type { PinCodeState } from '../../../view_model/pin_code/pin_code_state';
import { PinCodeWidget } from '../pin_code/pin_code_widget';
import {
  type OneActionAlert,
  type OnPinSetUp,
  onSetupFullPin,
} from '../../../view_model/setup_pin_code/setup_pin_code_flow';

export interface SetupPinCodePageProps {
  pinCodeViewModel: SetupPinCodeViewModel;
  onSuccessfulPinSetup?: OnPinSetUp;
}

/**
 * Drops the pop-up's result, so the flow can wait for the alert without depending on what it was
 * closed with.
 */
function showAlert(alert: OneActionAlert): Promise<void> {
  return showPopUp((route) => (
    <AlertWithOneAction
      alertTitle={alert.title}
      alertContent={alert.content}
      buttonText={alert.buttonText}
      buttonAction={() => route.pop()}
      alertBarrierDismissible={alert.barrierDismissible}
    />
  )).then(() => undefined);
}

/** Asks for a new PIN twice and stores it. */
export const SetupPinCodePage = observer(function SetupPinCodePage(
  props: SetupPinCodePageProps,
): ReactNode {
  const texts = useS();
  const viewModel = props.pinCodeViewModel;
  const onScreen = useRef(false);
  const latest = useRef(props);
  // Rewritten on each render, so a full PIN picks up the newest `onSuccessfulPinSetup`.
  latest.current = props;

  useEffect(() => {
    // Set here and not as the ref's initial value: Strict Mode runs effect, cleanup and effect
    // again in development, and an initial true would stay false after that cleanup.
    onScreen.current = true;
    return () => {
      onScreen.current = false;
    };
  }, []);

  // `_pin` goes unused, since the view model already has the digits from `onChangedPin`.
  const onFullPin = (_pin: string, pad: PinCodeState) =>
    void onSetupFullPin(viewModel, pad, {
      alert: showAlert,
      // Passed as a function so that the flow gets the answer for the moment it asks, even after a
      // wait.
      isPadOnScreen: () => onScreen.current,
      onSuccessfulPinSetup: latest.current.onSuccessfulPinSetup,
    });

  return (
    <BasePage
      title={texts.setup_pin}
      body={
        <div data-testid="setup-pin-code-page" style={{ height: '100%' }}>
          <PinCodeWidget
            initialPinLength={viewModel.pinCodeLength}
            onChangedPin={(pin) => viewModel.setPinCode(pin)}
            onChangedPinLength={(length) => viewModel.setPinCodeLength(length)}
            onFullPin={onFullPin}
          />
        </div>
      }
    />
  );
});
