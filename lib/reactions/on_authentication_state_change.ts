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
 * Where the wallet screens begin once the user may use them: the seed page (with its question
 * whether the seed is written down) when the current wallet's seed was never shown and the app
 * was unlocked at a start, so that a creation stopped before its seed page, or left on it,
 * comes back to it before the wallet can be used. A wallet just made from the welcome page
 * leads on to its seed warning itself: the main page stands beneath it.
 */
export function routeWhenAllowed(
  previous: AuthenticationState | undefined,
  currentSeedNotShown: boolean,
): { name: '/seed' | '/indexPage'; args?: unknown } {
  if (currentSeedNotShown && previous !== AuthenticationState.denied) {
    return { name: '/seed', args: true };
  }
  return { name: '/indexPage' };
}

/**
 * Starts, once per process, the reaction on the unlock state; it runs at once and on every
 * change. `loadCurrentWallet` opens the wallet named in the preferences; `currentSeedNotShown`
 * tells whether the current wallet's seed is still to be shown.
 */
export function startAuthenticationStateChange(
  authenticationStore: AuthenticationStore,
  navigatorKey: GlobalKey<AppNavigator>,
  loadCurrentWallet: () => Promise<void>,
  currentSeedNotShown: () => boolean = () => false,
): void {
  if (authenticationStateReaction) return;
  authenticationStateReaction = reaction(
    () => authenticationStore.state,
    async (state, previous) => {
      switch (state) {
        case AuthenticationState.installed:
          // A new attempt forgets the failure of the one before.
          lastWalletLoadingFailure = undefined;
          lastWalletLoading = loadCurrentWallet().catch((error: unknown) => {
            lastWalletLoadingFailure = error;
          });
          await lastWalletLoading;
          return;
        case AuthenticationState.allowed: {
          const route = routeWhenAllowed(previous, currentSeedNotShown());
          void navigatorKey.currentState
            ?.pushNamedAndRemoveUntil(route.name, () => false, route.args)
            .catch(() => undefined);
          return;
        }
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
