/*
 * Runs the PIN set-up with a real pad, view model and onSetupFullPin, but without a screen. Each
 * typed digit passes from the pad to the view model, and the digit that fills the pad starts the
 * asynchronous step. Alerts and successes are collected in lists that are renewed before each
 * test, together with the platform and the settings.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../../test_support/node_platform';
import { AuthService } from '../../core/auth_service';
import { PinCodeState } from '../pin_code/pin_code_state';
import {
  type OneActionAlert,
  onSetupFullPin,
  type SetupPinCodeEnvironment,
} from './setup_pin_code_flow';
import { SetupPinCodeViewModel } from '../setup_pin_code_view_model';

let test: TestPlatform;
let settings: { pinCodeLength: number };
let alerts: OneActionAlert[];
let successes: string[];

beforeEach(async () => {
  test = await createTestPlatform();
  settings = { pinCodeLength: 6 };
  alerts = [];
  successes = [];
});

afterEach(() => test.dispose());

/** A set-up page without its screen: the pad wired to the view model as the page wires it. */
function setupPage(service = new AuthService(), env: Partial<SetupPinCodeEnvironment> = {}) {
  const viewModel = new SetupPinCodeViewModel(service, settings);
  const pending: Promise<void>[] = [];
  const pad = new PinCodeState(viewModel.pinCodeLength, {
    onChangedPin: (pin) => {
      // Has to happen before onFullPin, because onSetupFullPin judges the entries by the view
      // model and not by the PIN the pad reports.
      viewModel.pinCode = pin;
    },
    onChangedPinLength: (length) => {
      viewModel.pinCodeLength = length;
    },
    onFullPin: (_pin, state) => {
      // The pad does not wait for this step, so its promise is kept for type() to await.
      pending.push(
        onSetupFullPin(viewModel, state, {
          alert: async (alert) => {
            alerts.push(alert);
          },
          isPadOnScreen: () => true,
          onSuccessfulPinSetup: (_state, pin) => successes.push(pin),
          ...env,
        }),
      );
    },
  });
  const type = async (digits: string) => {
    for (const digit of digits) pad.pushDigit(digit);
    // splice(0) hands over the started steps and empties the list, so the next entry does not wait
    // for them again.
    await Promise.all(pending.splice(0));
  };
  return { viewModel, pad, type };
}

describe('PIN set-up', () => {
  it('asks again after the first entry, then stores the PIN and its length', async () => {
    const { pad, type } = setupPage();
    // The settings start at 6; the new length reaches them only once the PIN is stored.
    pad.changePinLength(4);
    await type('2580');
    expect(pad.title).toBe('Enter your pin again');
    expect(pad.pin).toBe('');
    await type('2580');
    expect(alerts).toEqual([
      {
        title: 'Setup PIN',
        content: 'Your PIN has been set up successfully!',
        buttonText: 'OK',
        barrierDismissible: false,
      },
    ]);
    expect(successes).toEqual(['2580']);
    expect(settings.pinCodeLength).toBe(4);
    // Asks a new service, so the answer cannot come from anything the first one kept in memory.
    expect(await new AuthService().authenticate('2580')).toBe(true);
    expect(pad.title).toBe('Enter your PIN');
  });

  it('says PIN is incorrect on a mismatch, stores nothing and starts over', async () => {
    const { viewModel, pad, type } = setupPage();
    await type('111111');
    // Differs in the last digit only: both entries are full, yet they do not agree.
    await type('111112');
    expect(alerts.map((a) => [a.content, a.barrierDismissible])).toEqual([
      ['PIN is incorrect', true],
    ]);
    expect(await test.platform.secureStorage.read('PIN_CODE_PASSWORD')).toBeNull();
    expect([viewModel.originalPinCode, viewModel.pinCode, pad.title]).toEqual([
      '',
      '',
      'Enter your PIN',
    ]);
    await type('222222');
    await type('222222');
    expect(successes).toEqual(['222222']);
  });

  it('shows a storing failure and keeps both entries', async () => {
    // Writing fails, so setupPinCode() rejects before it touches the stored length.
    const failing = new AuthService({
      read: async () => null,
      write: async () => {
        throw new Error('Secure storage is locked');
      },
    });
    const { viewModel, type } = setupPage(failing);
    await type('135790');
    await type('135790');
    expect(alerts.map((a) => [a.content, a.barrierDismissible])).toEqual([
      ['Setup pin is failed with error: Secure storage is locked', false],
    ]);
    expect(successes).toEqual([]);
    expect(settings.pinCodeLength).toBe(6);
    // The failure path returns before any reset, so both entries are still there and still agree.
    expect(viewModel.isPinCodeCorrect).toBe(true);
  });

  it('does not report success when the pad left the screen before OK', async () => {
    const { pad, type } = setupPage(undefined, { isPadOnScreen: () => false });
    await type('999999');
    await type('999999');
    expect(successes).toEqual([]);
    // The PIN has been stored by now, but with the pad off the screen its reset is skipped too,
    // and the second title stays.
    expect(pad.title).toBe('Enter your pin again');
  });
});
