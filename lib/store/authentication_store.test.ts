/*
 * Checks the store's starting state, its text form, and that a MobX reaction hears each state
 * change in order.
 */
import { reaction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { AuthenticationState, AuthenticationStore } from './authentication_store';

describe('AuthenticationStore', () => {
  it('starts uninitialized and announces every change of state', () => {
    const store = new AuthenticationStore();
    expect(store.state).toBe(AuthenticationState.uninitialized);
    const seen: AuthenticationState[] = [];
    // A reaction skips the value present when it is set up, so `uninitialized` is not among the
    // states seen.
    const stop = reaction(
      () => store.state,
      (state) => seen.push(state),
    );
    // Each change runs outside a shared batch; inside one, the reaction would report only the last
    // state.
    store.state = AuthenticationState.installed;
    store.allowed();
    store.state = AuthenticationState.denied;
    stop();
    expect(seen).toEqual([
      AuthenticationState.installed,
      AuthenticationState.allowed,
      AuthenticationState.denied,
    ]);
    expect(store.toString()).toBe('state: AuthenticationState.denied\n    ');
  });
});
