import { S } from '../../generated/i18n';
import type { SetupPinCodeViewModel } from '../setup_pin_code_view_model';
import type { PinCodeState } from '../pin_code/pin_code_state';

/** Called once the new PIN is stored: the pad's state and the PIN. */
export type OnPinSetUp = (pad: PinCodeState, pin: string) => void;

export interface OneActionAlert {
  title: string;
  content: string;
  buttonText: string;
  /** Whether a tap outside closes it. */
  barrierDismissible: boolean;
}

export interface SetupPinCodeEnvironment {
  /** Shows the alert; completes once it is closed. */
  alert(alert: OneActionAlert): Promise<void>;
  isPadOnScreen(): boolean;
  onSuccessfulPinSetup?: OnPinSetUp;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** What the set-up page does when the pad reports a full PIN. */
export async function onSetupFullPin(
  viewModel: SetupPinCodeViewModel,
  pad: PinCodeState,
  env: SetupPinCodeEnvironment,
): Promise<void> {
  const texts = S.current;
  if (viewModel.isOriginalPinCodeFull && !viewModel.isRepeatedPinCodeFull) {
    pad.setTitle(texts.enter_your_pin_again);
    pad.clear();
    return;
  }
  if (viewModel.isPinCodeCorrect) {
    const pin = viewModel.pinCode;
    try {
      await viewModel.setupPinCode();
    } catch (error) {
      // The entries stay, so the user can confirm again.
      await env.alert({
        title: texts.setup_pin,
        content: `Setup pin is failed with error: ${errorText(error)}`,
        buttonText: texts.ok,
        barrierDismissible: false,
      });
      return;
    }
    await env.alert({
      title: texts.setup_pin,
      content: texts.setup_successful,
      buttonText: texts.ok,
      barrierDismissible: false,
    });
    if (env.isPadOnScreen()) {
      env.onSuccessfulPinSetup?.(pad, pin);
      pad.reset();
    }
    return;
  }
  await env.alert({
    title: texts.setup_pin,
    content: texts.pin_is_incorrect,
    buttonText: texts.ok,
    barrierDismissible: true,
  });
  viewModel.reset();
  pad.reset();
}
