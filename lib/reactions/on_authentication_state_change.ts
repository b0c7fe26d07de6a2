import { type IReactionDisposer, reaction } from 'mobx';
import type { AppNavigator, GlobalKey } from '../src/navigation/navigator';
import { AuthenticationState, type AuthenticationStore } from '../store/authentication_store';

/** The failure of the last attempt to load the current wallet; the login page shows it. */
let lastWalletLoadingFailure: unknown;

export function loginError(): unknown {
  return lastWalletLoadingFailure;
}

/** The last attempt to load the current wallet; it settles, never rejects, when it has ended. */
let lastWalletLoading: Promise<void> | undefined;

export function walletLoadingAttempt(): Promise<void> | undefined {
  return lastWalletLoading;
}

let authenticationStateReaction: IReactionDisposer | undefined;

/**
 * Starts, once per process, the reaction on the unlock state; it runs at once and on every
 * change. `loadCurrentWallet` opens the wallet named in the preferences.
 */
export function startAuthenticationStateChange(
  authenticationStore: AuthenticationStore,
  navigatorKey: GlobalKey<AppNavigator>,
  loadCurrentWallet: () => Promise<void>,
): void {
  if (authenticationStateReaction) return;
  authenticationStateReaction = reaction(
    () => authenticationStore.state,
    async (state) => {
      switch (state) {
        case AuthenticationState.installed:
          // A new attempt forgets the failure of the one before.
          lastWalletLoadingFailure = undefined;
          lastWalletLoading = loadCurrentWallet().catch((error: unknown) => {
            lastWalletLoadingFailure = error;
          });
          await lastWalletLoading;
          return;
        case AuthenticationState.allowed:
          void navigatorKey.currentState
            ?.pushNamedAndRemoveUntil('/indexPage', () => false)
            .catch(() => undefined);
          return;
        case AuthenticationState.denied:
          void navigatorKey.currentState
            ?.pushNamedAndRemoveUntil('/welcome', () => false)
            .catch(() => undefined);
          return;
        default:
          return;
      }
    },
    { fireImmediately: true },
  );
}

/** Ends the reaction so a new one can start (tests). */
export function stopAuthenticationStateChange(): void {
  authenticationStateReaction?.();
  authenticationStateReaction = undefined;
  lastWalletLoadingFailure = undefined;
  lastWalletLoading = undefined;
}
