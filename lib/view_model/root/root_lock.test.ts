/*
 * Plays lifecycle changes against RootLockState and reads the result from the routes pushed on an
 * AppNavigator and the values sent to listenInactive. Locking takes two calls:
 * didChangeAppLifecycleState marks the app inactive, and the afterBuild that follows pushes the
 * page. The lifecycle helper of setUp makes both in that order, as the app's root would after a
 * rebuild.
 */
import { runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { AuthenticationState, AuthenticationStore } from '../../store/authentication_store';
import { AppNavigator, GlobalKey, RoutePresentation } from '../../src/navigation/navigator';
import { type ClosablePinPage, RootLockState } from './root_lock';

function setUp(state: AuthenticationState, withNavigator = true) {
  const auth = new AuthenticationStore();
  runInAction(() => {
    auth.state = state;
  });
  const pushes: { name?: string | null; args: unknown }[] = [];
  const navigator = new AppNavigator((settings) => {
    pushes.push({ name: settings.name, args: settings.arguments });
    return { presentation: RoutePresentation.page, build: () => null };
  });
  navigator.start('/indexPage');
  // Empties the record after the start route, so that it holds only what the lock pushes.
  pushes.length = 0;
  const key = new GlobalKey<AppNavigator>('test');
  if (withNavigator) key.currentState = navigator;
  const scanner = { isQrScannerShown: false };
  const lock = new RootLockState(auth, key, scanner);
  const emitted: boolean[] = [];
  lock.listenInactive((value) => emitted.push(value));
  /** A lifecycle change followed by the build it causes. */
  const lifecycle = (change: 'paused' | 'resumed') => {
    lock.didChangeAppLifecycleState(change);
    lock.afterBuild();
  };
  return { lock, pushes, scanner, emitted, lifecycle, navigator };
}

describe('background lock', () => {
  it('pushes "/auth_not_closable" once when hidden while unlocked, and unlocks on a correct PIN', () => {
    const { pushes, emitted, lifecycle, lock } = setUp(AuthenticationState.allowed);
    lifecycle('paused');
    lifecycle('resumed');
    // Resuming does not unlock, so the second pause finds the app still inactive and adds neither
    // a page nor a value.
    lifecycle('paused');
    expect(pushes.map((p) => p.name)).toEqual(['/auth_not_closable']);
    expect(emitted).toEqual([true]);

    // The route's argument is the lock's own callback, so calling it plays the PIN page's answer.
    const finish = pushes[0]!.args as (ok: boolean, page: ClosablePinPage) => void;
    let closed = 0;
    const page = { close: () => closed++ };
    finish(false, page);
    expect(closed).toBe(0);
    expect(lock.inactive).toBe(true);
    finish(true, page);
    expect(closed).toBe(1);
    expect(emitted).toEqual([true, false]);
    expect([lock.inactive, lock.lockPushed]).toEqual([false, false]);

    // The correct PIN cleared both flags, so the next pause locks anew and pushes a second page.
    lifecycle('paused');
    expect(pushes).toHaveLength(2);
  });

  it.each([
    AuthenticationState.uninitialized,
    AuthenticationState.installed,
    AuthenticationState.denied,
  ])('does not lock while the state is %s', (state) => {
    const { pushes, emitted, lifecycle } = setUp(state);
    lifecycle('paused');
    expect(pushes).toEqual([]);
    expect(emitted).toEqual([]);
  });

  it('does not lock while the QR scanner is open, nor on a mere resume', () => {
    const { pushes, scanner, lifecycle } = setUp(AuthenticationState.allowed);
    scanner.isQrScannerShown = true;
    lifecycle('paused');
    // The scanner is looked at only when the app pauses, so closing it afterwards does not bring
    // the skipped lock back.
    scanner.isQrScannerShown = false;
    lifecycle('resumed');
    expect(pushes).toEqual([]);
  });

  it('leaves the unlock state alone', () => {
    const auth = new AuthenticationStore();
    auth.allowed();
    const lock = new RootLockState(auth, new GlobalKey('none'), { isQrScannerShown: false });
    lock.didChangeAppLifecycleState('paused');
    lock.afterBuild();
    // The lock keeps its own flags beside the store, which therefore still says allowed while the
    // lock is up.
    expect(auth.state).toBe(AuthenticationState.allowed);
    expect(lock.lockPushed).toBe(true);
  });
});
