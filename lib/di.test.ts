/*
 * Checks how an accepted or refused PIN moves the authentication state, and which texts the PIN
 * page shows while no wallet is current. Cases build their own stores and a recording page state,
 * call the function that `loginCompletionAction` returns, and then set `appStore.wallet` inside a
 * MobX action, as a finished load would. Where a retry or a loading attempt is involved, the
 * result arrives through promises, so those cases wait a turn before they assert. The last group
 * covers `currentWalletFor`, which finds the store through the shared locator.
 */
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import type { WalletBase } from '../qn_core/wallet_base';
import { nextTurn } from '../test_support/wait_for';
import {
  currentWalletFor,
  locator,
  loadingTheWalletText,
  loginCompletionAction,
  resetLocatorForTests,
} from './di';
import type { AuthPageState } from './view_model/auth/auth_page_state';
import { AppStore } from './store/app_store';
import { AuthenticationState, AuthenticationStore } from './store/authentication_store';
import type { SettingsStore } from './store/settings_store';

// The last group registers its `AppStore` in the shared locator. Without the reset, that
// registration would carry over into the next case.
afterEach(() => resetLocatorForTests());

function stores() {
  const authenticationStore = new AuthenticationStore();
  // The settings store is an empty object, so any setting read through it is undefined.
  const appStore = new AppStore(authenticationStore, {} as SettingsStore);
  return { authenticationStore, appStore };
}

function pageState() {
  const texts: string[] = [];
  // Only `changeProcessText` exists here, so an action calling another method of the page state
  // would fail with a TypeError. The texts are kept in call order, which the cases compare
  // exactly.
  const state = {
    changeProcessText: (text: string) => texts.push(text),
  } as unknown as AuthPageState;
  return { texts, state };
}

const wallet = { name: 'Savings' } as WalletBase;

describe('login completion', () => {
  it('a wrong PIN changes nothing', () => {
    const { appStore, authenticationStore } = stores();
    const { texts, state } = pageState();
    loginCompletionAction(appStore, authenticationStore, { keptFailure: () => undefined })(
      false,
      state,
    );
    // The wallet is set after the refused PIN to show that the refusal left nothing waiting: a
    // wallet becoming current later must not allow the login.
    runInAction(() => {
      appStore.wallet = wallet;
    });
    expect(authenticationStore.state).toBe(AuthenticationState.uninitialized);
    expect(texts).toEqual([]);
  });

  it('allows at once when a wallet is current', () => {
    const { appStore, authenticationStore } = stores();
    runInAction(() => {
      appStore.wallet = wallet;
    });
    const { texts, state } = pageState();
    loginCompletionAction(appStore, authenticationStore, { keptFailure: () => undefined })(
      true,
      state,
    );
    expect(authenticationStore.state).toBe(AuthenticationState.allowed);
    // With a wallet already current, not even the loading text appears.
    expect(texts).toEqual([]);
  });

  // In the first row `keptFailure` gives undefined, so only the loading text is shown. In the
  // second, the error's message follows it behind 'ERROR: '. Neither row passes a `retryLoad`, so
  // the state stays uninitialized until the wallet is set.
  it.each([
    ['still loading', undefined, [loadingTheWalletText]],
    [
      'after a failed load',
      new Error('wrong password'),
      [loadingTheWalletText, 'ERROR: wrong password'],
    ],
  ])('%s: shows it and allows once a wallet becomes current', (_case, failure, shown) => {
    const { appStore, authenticationStore } = stores();
    const { texts, state } = pageState();
    loginCompletionAction(appStore, authenticationStore, { keptFailure: () => failure })(
      true,
      state,
    );
    expect(texts).toEqual(shown);
    expect(authenticationStore.state).toBe(AuthenticationState.uninitialized);
    runInAction(() => {
      appStore.wallet = wallet;
    });
    // There is no wait before this check: the state has to change synchronously with the wallet.
    expect(authenticationStore.state).toBe(AuthenticationState.allowed);
  });
});

describe('login completion after a failed load', () => {
  it('tries loading again: a success allows, a new failure is shown', async () => {
    const { appStore, authenticationStore } = stores();
    const first = pageState();
    loginCompletionAction(appStore, authenticationStore, {
      keptFailure: () => new Error('node down'),
      retryLoad: async () => {
        throw new Error('still down');
      },
    })(true, first.state);
    // The rejected retry is handled in a later microtask, so its text is not there yet when the
    // call returns.
    await nextTurn();
    expect(first.texts).toEqual([loadingTheWalletText, 'ERROR: node down', 'ERROR: still down']);

    // The stores are kept from the failed try, whose state is not yet allowed, while the new page
    // state keeps the texts of the two tries apart.
    const second = pageState();
    loginCompletionAction(appStore, authenticationStore, {
      keptFailure: () => new Error('node down'),
      retryLoad: async () => {
        runInAction(() => {
          appStore.wallet = wallet;
        });
      },
    })(true, second.state);
    await nextTurn();
    expect(authenticationStore.state).toBe(AuthenticationState.allowed);
  });
});

describe('login completion when no wallet opens', () => {
  it.each([
    ['failed before the PIN was accepted', true],
    ['failed while the PIN page waited', false],
  ])('%s: shows why, tries once more, then leaves the PIN page', async (_case, failedFirst) => {
    const { appStore, authenticationStore } = stores();
    const { texts, state } = pageState();
    // `keptFailure` reads this variable at each call, so the second row starts with no failure and
    // gets one later.
    let failure: Error | undefined = failedFirst ? new Error('keys file not found') : undefined;
    // The promise executor runs at once and replaces this empty function, so `endAttempt` settles
    // the attempt by the time it is called.
    let endAttempt = () => {};
    const attempt = new Promise<void>((resolve) => {
      endAttempt = resolve;
    });
    const left: string[] = [];
    loginCompletionAction(appStore, authenticationStore, {
      keptFailure: () => failure,
      loadingAttempt: () => attempt,
      retryLoad: async () => {
        throw new Error('still not found');
      },
      leave: () => left.push('left'),
    })(true, state);
    // The failure is set before the attempt ends, because the action looks for it once the attempt
    // has settled. In the reverse order, it could find none.
    failure = new Error('keys file not found');
    endAttempt();
    await nextTurn();
    // Both rows expect the same three texts: a failure known from the start is not shown a second
    // time when the attempt ends.
    expect(texts).toEqual([
      loadingTheWalletText,
      'ERROR: keys file not found',
      'ERROR: still not found',
    ]);
    // One entry means that the page is left exactly once, after the second try has failed too.
    expect(left).toEqual(['left']);
  });

  it('stays when the second try opens a wallet', async () => {
    const { appStore, authenticationStore } = stores();
    const { state } = pageState();
    const left: string[] = [];
    loginCompletionAction(appStore, authenticationStore, {
      keptFailure: () => new Error('node down'),
      retryLoad: async () => {
        runInAction(() => {
          appStore.wallet = wallet;
        });
      },
      leave: () => left.push('left'),
    })(true, state);
    await nextTurn();
    // `leave` depends on the outcome of the retry, not on the first failure, which is present here
    // as well.
    expect(left).toEqual([]);
    expect(authenticationStore.state).toBe(AuthenticationState.allowed);
  });
});

describe('current wallet of a factory', () => {
  it('fails clearly while none is open', () => {
    const { appStore } = stores();
    locator.registerSingleton(AppStore, appStore);
    // The name passed in opens the error text, which tells which factory asked too early.
    expect(() => currentWalletFor('SendViewModel')).toThrow(
      'SendViewModel needs a current wallet, and none is open',
    );
    runInAction(() => {
      appStore.wallet = wallet;
    });
    expect(currentWalletFor('SendViewModel')).toBe(wallet);
  });
});
