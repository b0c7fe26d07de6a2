/*
 * Drives an authentication page without a screen: the test sets the view model's state, the page's
 * reaction queues frame callbacks, and flushFrame runs them. What the page does then shows up in
 * the log, the set of visible bars and the list of outcomes. Delays run on a fake clock, so a test
 * must both flush frames and advance time to reach the end of a sequence. The page must be started
 * before the state changes, because its reaction answers changes only.
 */
import { observable, observableRef, runInAction } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../test_support/fake_clock';
import {
  ExecutedSuccessfullyState,
  type ExecutionState,
  FailureState,
  InitialExecutionState,
  IsExecutingState,
} from '../../core/execution_state';
import { AuthenticationBanned } from '../auth_view_model';
import { PinCodeState } from '../pin_code/pin_code_state';
import {
  type AuthPageEnvironment,
  AuthPageState,
  type AuthPageViewModel,
  closeOffScreenMessage,
} from './auth_page_state';

let clock: FakeClock;
let frames: (() => void)[];
let log: string[];
let shown: Set<string>;
let onScreen: boolean;

/**
 * The queue is swapped before it runs, so a callback posted by another callback waits for the next
 * flush, as it would for a later frame.
 */
function flushFrame(): void {
  const due = frames;
  frames = [];
  for (const callback of due) callback();
}

function environment(): AuthPageEnvironment {
  return {
    clock,
    postFrame: (callback) => frames.push(callback),
    createBar: (text) => ({
      show: async () => {
        shown.add(text);
        log.push(`show ${text}`);
      },
      dismiss: () => {
        // The delete gives false for a bar that is not up, so dismissing one twice logs it once.
        if (shown.delete(text)) log.push(`dismiss ${text}`);
      },
    }),
    showBar: async (text) => {
      log.push(`flash ${text}`);
      await clock.delay(1000);
    },
    isOnScreen: () => onScreen,
    pop: () => log.push('pop'),
    replace: (route, args) => log.push(`replace ${route} ${String(args)}`),
  };
}

/**
 * The state is tracked by reference, so putting in a new object triggers the page's reaction. MobX
 * leaves biometricAuth alone, which keeps it the mock whose calls are counted.
 */
function page(biometricAllowed = false) {
  const viewModel = observable(
    {
      state: new InitialExecutionState() as ExecutionState,
      pinLength: 6,
      isBiometricalAuthenticationAllowed: biometricAllowed,
      auth: async () => {},
      biometricAuth: vi.fn(async () => {}),
    },
    { state: observableRef, biometricAuth: false },
  ) as AuthPageViewModel & { biometricAuth: ReturnType<typeof vi.fn> };
  const outcomes: boolean[] = [];
  const state = new AuthPageState(viewModel, (ok) => outcomes.push(ok), environment());
  const pad = new PinCodeState(6, { onChangedPin: () => {}, onFullPin: () => {} });
  state.pad = pad;
  const setState = (value: ExecutionState) =>
    runInAction(() => {
      viewModel.state = value;
    });
  return { viewModel, state, pad, outcomes, setState };
}

beforeEach(() => {
  clock = new FakeClock();
  frames = [];
  log = [];
  shown = new Set();
  onScreen = true;
});

describe('AuthPageState', () => {
  it('shows the authentication bar while checking, then reports success after the frame', () => {
    const { state, outcomes, setState } = page();
    state.start();
    setState(new IsExecutingState());
    // The reaction has already run here, but it only queued the bar.
    expect(log).toEqual([]);
    flushFrame();
    expect(log).toEqual(['show Authentication']);
    setState(new ExecutedSuccessfullyState());
    expect(outcomes).toEqual([]);
    flushFrame();
    expect(outcomes).toEqual([true]);
  });

  it.each([
    ['a wrong PIN', new FailureState('Wrong PIN'), 'Failed authentication. Wrong PIN'],
    [
      'a ban',
      new AuthenticationBanned('Banned for 3 minutes'),
      'Failed authentication. Banned for 3 minutes',
    ],
  ])(
    'on %s clears the pad, flashes the text for a second, then reports failure',
    async (_n, failure, text) => {
      const { state, pad, outcomes, setState } = page();
      state.start();
      setState(new IsExecutingState());
      flushFrame();
      for (const digit of '123456') pad.pushDigit(digit);
      setState(failure);
      flushFrame();
      expect(pad.pin).toBe('');
      // The first flush ran showFailure, which queued the bar's dismissal and began the flash;
      // this second one carries out the dismissal, hence the flash comes first in the log.
      flushFrame();
      expect(log).toEqual(['show Authentication', `flash ${text}`, 'dismiss Authentication']);
      await clock.advance(999);
      expect(outcomes).toEqual([]);
      await clock.advance(1);
      expect(outcomes).toEqual([false]);
    },
  );

  it('starts the fingerprint 100 ms after the first frame, only when allowed', async () => {
    for (const allowed of [true, false]) {
      const { viewModel, state } = page(allowed);
      state.start();
      flushFrame();
      // The timer is set inside the frame callback, so the 100 ms count from the flush and not
      // from the start.
      await clock.advance(99);
      expect(viewModel.biometricAuth).not.toHaveBeenCalled();
      await clock.advance(1);
      expect(viewModel.biometricAuth).toHaveBeenCalledTimes(allowed ? 1 : 0);
    }
  });

  it('closes after its bars are gone, or replaces itself with a route', async () => {
    const { state, setState } = page();
    state.start();
    setState(new IsExecutingState());
    flushFrame();
    state.changeProcessText('Loading the wallet');
    flushFrame();
    expect([...shown]).toEqual(['Loading the wallet']);

    const closing = state.close();
    // Closing waits 50 ms, queues the first bar's dismissal, waits 50 ms, queues the second's and
    // waits 50 ms more. At 100 ms both dismissals are queued, and the flush must come before the
    // last wait ends for the bar to go before the page.
    await clock.advance(100);
    flushFrame();
    expect(log).not.toContain('pop');
    await clock.advance(50);
    await closing;
    expect(log.slice(-2)).toEqual(['dismiss Loading the wallet', 'pop']);

    await Promise.all([state.close('/indexPage', 'next'), clock.advance(150)]);
    expect(log.at(-1)).toBe('replace /indexPage next');
  });

  it('refuses to close off screen, and leaves no bar behind when the page goes', async () => {
    const { state, setState } = page();
    const stop = state.start();
    setState(new IsExecutingState());
    flushFrame();
    state.changeProcessText('Loading the wallet');
    // Both bars are still up, since the first one's dismissal waits for a frame that never comes;
    // stopping dismisses them directly.
    stop();
    expect(shown.size).toBe(0);
    onScreen = false;
    // The screen check precedes the first delay, so the rejection needs no clock advance.
    await expect(state.close()).rejects.toThrow(closeOffScreenMessage);
  });
});
