/*
 * Exercises PIN and biometric unlocking with a real AuthService, the test platform's preferences
 * and a fake clock. Before each test a new platform is made and the PIN stored through the
 * service, in that order. The view models a test makes share that service and those preferences,
 * so a further one can stand for another page or for a restart. The attempt helper enters a PIN,
 * flushes the frame that the final state waits for, and reduces the state to a text the tests can
 * compare.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Biometrics, PlatformError } from '../../platform/api';
import { FakeClock } from '../../test_support/fake_clock';
import { createTestPlatform, type TestPlatform } from '../../test_support/node_platform';
import { AuthService } from '../core/auth_service';
import { BiometricAuth } from '../core/biometric_auth';
import {
  ExecutedSuccessfullyState,
  FailureState,
  InitialExecutionState,
  IsExecutingState,
} from '../core/execution_state';
import { Locale, S } from '../generated/i18n';
import {
  AuthenticationBanned,
  AuthViewModel,
  banLengthKey,
  banTimeoutKey,
  failureCounterKey,
} from './auth_view_model';

const pin = '482106';
const minute = 60_000;

let test: TestPlatform;
let clock: FakeClock;
let frames: (() => void)[];
let service: AuthService;

/**
 * Callbacks posted during the run land in the new queue and wait for the next flush.
 */
function flushFrame(): void {
  const due = frames;
  frames = [];
  for (const callback of due) callback();
}

/**
 * The clock is taken when the view model is made, so a test that replaces it needs a new view
 * model. The frame queue is looked up at each post, so callbacks still arrive after a flush has
 * swapped it.
 */
function makeViewModel(
  biometrics: Biometrics = { canCheck: async () => false, authenticate: async () => false },
  authService: AuthService = service,
): AuthViewModel {
  return new AuthViewModel(
    authService,
    test.platform.preferences,
    { pinCodeLength: 6, allowBiometricalAuthentication: true },
    new BiometricAuth(biometrics),
    { clock, postFrame: (callback) => frames.push(callback) },
  );
}

/** The state's text after one attempt, with the frame flushed. */
async function attempt(vm: AuthViewModel, entered: string): Promise<string> {
  await vm.auth(entered);
  flushFrame();
  const state = vm.state;
  if (state instanceof ExecutedSuccessfullyState) return 'success';
  if (state instanceof FailureState) return state.error;
  // Any other state is given by its class name, so a failed comparison shows where the attempt
  // stopped.
  return state.constructor.name;
}

beforeEach(async () => {
  test = await createTestPlatform();
  clock = new FakeClock();
  frames = [];
  service = new AuthService();
  await service.setPassword(pin);
});

afterEach(async () => {
  // The loaded language is shared by all tests, and their expected texts are English.
  await S.load(new Locale('en'));
  await test.dispose();
});

describe('PIN attempts and bans', () => {
  it('answers Wrong PIN twice, then bans for growing periods', async () => {
    const vm = makeViewModel();
    expect(await attempt(vm, '000000')).toBe('Wrong PIN');
    expect(vm._failureCounter).toBe(1);
    expect(await attempt(vm, '000001')).toBe('Wrong PIN');
    expect(vm._failureCounter).toBe(2);
    expect(await attempt(vm, '000002')).toBe('Banned for 3 minutes');
    expect(vm.state).toBeInstanceOf(AuthenticationBanned);
    expect(test.platform.preferences.getInt(banTimeoutKey)).toBe(clock.nowMs() + 3 * minute);

    // The count outlives a ban, so from the third failure on each wrong PIN bans at once, three
    // minutes longer than before: failure 3 gives 3 minutes, failure 4 gives 6, failure 6 gives
    // 12.
    await clock.advance(3 * minute + 1);
    expect(await attempt(vm, '000003')).toBe('Banned for 6 minutes');
    await clock.advance(6 * minute + 1);
    expect(await attempt(vm, '000004')).toBe('Banned for 9 minutes');
    await clock.advance(9 * minute + 1);
    expect(await attempt(vm, '000005')).toBe('Banned for 12 minutes');
  });

  it('refuses even the right PIN during a ban with the time left, without checking or counting', async () => {
    const vm = makeViewModel();
    for (const wrong of ['1', '2', '3']) await attempt(vm, wrong);
    // The spy is set after the three wrong attempts, so it sees only those made during the ban.
    const check = vi.spyOn(service, 'authenticate');
    // Time left is shown in whole minutes, rounded down. After 1 ms, 179,999 ms remain and read as
    // 2; two minutes later 59,999 ms remain and read as 0.
    await clock.advance(1);
    expect(await attempt(vm, pin)).toBe('Banned for 2 minutes');
    await clock.advance(2 * minute);
    expect(await attempt(vm, pin)).toBe('Banned for 0 minutes');
    // This lands exactly on the ban's end, 180,000 ms after it began, and the end itself still
    // counts as banned; one more millisecond lifts it.
    await clock.advance(minute - 1);
    expect(await attempt(vm, pin)).toBe('Banned for 0 minutes');
    expect(check).not.toHaveBeenCalled();
    expect(vm._failureCounter).toBe(3);

    await clock.advance(1);
    expect(await attempt(vm, pin)).toBe('success');
    expect(vm._failureCounter).toBe(0);
    // An expired end stays stored.
    expect(test.platform.preferences.getInt(banTimeoutKey)).not.toBeNull();
  });

  it('keeps the count and the ban across new pages, a language change and a restart', async () => {
    // Two pages open at once share one count.
    const first = makeViewModel();
    const second = makeViewModel();
    await attempt(first, '1');
    await attempt(second, '2');
    expect(await attempt(first, '3')).toBe('Banned for 3 minutes');

    await S.load(new Locale('de'));
    const german = makeViewModel();
    await attempt(german, pin);
    // The message is now in another language, so the class is checked and not the text.
    expect(german.state).toBeInstanceOf(AuthenticationBanned);

    // The reopened platform uses the same data directory, so the preferences are flushed before
    // the first one closes.
    await test.platform.preferences.flush();
    const dataDir = test.dataDir;
    await test.platform.close();
    const reopened = await createTestPlatform({ dataDir });
    try {
      // New view models now read the reopened preferences, while the clean-up after the test
      // remains that of the first platform.
      test = { ...reopened, dispose: test.dispose };
      await S.load(new Locale('en'));
      await clock.advance(3 * minute + 1);
      const afterRestart = makeViewModel();
      // The count comes from the store, so the next wrong PIN is the fourth failure and bans for 6
      // minutes.
      expect(afterRestart._failureCounter).toBe(3);
      expect(await attempt(afterRestart, '4')).toBe('Banned for 6 minutes');
    } finally {
      await reopened.platform.close();
    }
  });

  it('shows success only after the frame, and resets the count on a right PIN', async () => {
    const vm = makeViewModel();
    await attempt(vm, '1');
    await vm.auth(pin);
    // The check is over, but the result is held back until the frame.
    expect(vm.state).toBeInstanceOf(IsExecutingState);
    flushFrame();
    expect(vm.state).toBeInstanceOf(ExecutedSuccessfullyState);
    expect(test.platform.preferences.getInt(failureCounterKey)).toBe(0);
    expect(await attempt(makeViewModel(), '2')).toBe('Wrong PIN');
  });

  it('limits the time left to the ban length when the clock was set back', async () => {
    const vm = makeViewModel();
    for (const wrong of ['1', '2', '3']) await attempt(vm, wrong);
    expect(test.platform.preferences.getInt(banLengthKey)).toBe(3 * minute);
    // The device clock jumps two days back.
    const backInTime = new FakeClock(clock.nowMs() - 2 * 24 * 60 * minute);
    clock = backInTime;
    // By the new clock the stored end is two days and three minutes away; the stored length cuts
    // that to three minutes. The earlier view model still holds the old clock, so a new one is
    // needed.
    const later = makeViewModel();
    expect(await later.banDuration()).toBe(3 * minute);
    // The ban runs out by the new clock, although the end first stored is still almost two days
    // ahead.
    await backInTime.advance(3 * minute + 1);
    expect(await later.banDuration()).toBeNull();
  });

  it('turns a store failure into a failure state that is not counted', async () => {
    const broken = new AuthService({
      read: async () => {
        throw new Error('Secure storage is locked');
      },
      write: async () => {},
    });
    const vm = makeViewModel(undefined, broken);
    // The thrown error's message becomes the failure text, and the counter stays at 0, so a locked
    // store cannot lead to a ban.
    expect(await attempt(vm, pin)).toBe('Secure storage is locked');
    expect(vm._failureCounter).toBe(0);
  });

  it('answers Wrong PIN when no PIN is stored', async () => {
    await test.platform.secureStorage.delete('PIN_CODE_PASSWORD');
    expect(await attempt(makeViewModel(), pin)).toBe('Wrong PIN');
  });
});

describe('biometric unlock', () => {
  // A platform error, such as a lockout, leaves the page as it was, while any other error is
  // shown. In the first row authenticate would accept, so staying initial proves that canCheck is
  // heeded.
  const table: [string, Biometrics, string][] = [
    ['not offered', { canCheck: async () => false, authenticate: async () => true }, 'initial'],
    ['refused', { canCheck: async () => true, authenticate: async () => false }, 'initial'],
    [
      'failing in the platform',
      {
        canCheck: async () => true,
        authenticate: async () => {
          throw new PlatformError('locked_out', 'Too many attempts');
        },
      },
      'initial',
    ],
    [
      'failing otherwise',
      {
        canCheck: async () => true,
        authenticate: async () => {
          throw new Error('Sensor disconnected');
        },
      },
      'Sensor disconnected',
    ],
    ['accepted', { canCheck: async () => true, authenticate: async () => true }, 'success'],
  ];

  it.each(table)('when %s', async (_name, biometrics, expected) => {
    const vm = makeViewModel(biometrics);
    await vm.biometricAuth();
    // No frame is flushed here: unlike a PIN check, the biometric one sets its final state without
    // waiting for it.
    const state = vm.state;
    const text =
      state instanceof InitialExecutionState
        ? 'initial'
        : state instanceof ExecutedSuccessfullyState
          ? 'success'
          : (state as FailureState).error;
    expect(text).toBe(expected);
  });

  it('unlocks during a ban, passing the reason text', async () => {
    const authenticate = vi.fn(async () => true);
    const vm = makeViewModel({ canCheck: async () => true, authenticate });
    // Three wrong PINs start a ban, which biometric unlocking neither heeds nor lifts.
    for (const wrong of ['1', '2', '3']) await attempt(vm, wrong);
    await vm.biometricAuth();
    expect(vm.state).toBeInstanceOf(ExecutedSuccessfullyState);
    expect(authenticate).toHaveBeenCalledWith('Scan your fingerprint to authenticate', {
      biometricOnly: true,
      sensitiveTransaction: true,
      useErrorDialogs: false,
      stickyAuth: false,
    });
    // The ban itself stays for PIN entry.
    expect(await attempt(makeViewModel(), pin)).toMatch(/^Banned for /);
  });
});
