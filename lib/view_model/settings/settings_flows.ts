import type { SecuritySettingsViewModel } from './security_settings_view_model';

/** The PIN page as its opener sees it once the check has ended. */
export interface AuthOutcomePage {
  /** Closes the PIN page, or replaces it with `route`. */
  close(route?: string, args?: unknown): Promise<void>;
}

/** The named-route navigation the flows use. */
export interface RouteOpener {
  pushNamed(name: string, args?: unknown): Promise<unknown>;
  /** Closes the top route. */
  pop(result?: unknown): void;
}

type OnAuthenticated = (isAuthenticated: boolean, page: AuthOutcomePage) => void;

function askPin(navigator: RouteOpener, onFinished: OnAuthenticated): void {
  void navigator.pushNamed('/auth', onFinished);
}

/** A correct PIN opens the PIN set-up; a wrong one closes the PIN page. */
export function changePinFlow(navigator: RouteOpener): void {
  askPin(navigator, (isAuthenticated, page) => {
    if (isAuthenticated) {
      // The set-up page closes itself once the new PIN is stored.
      void page.close('/setup_pin_code', () => navigator.pop());
    } else {
      void page.close();
    }
  });
}

/**
 * Turning biometric unlock off needs nothing; turning it on needs a correct PIN and then a
 * passed biometric check.
 */
export function biometricsFlow(
  value: boolean,
  viewModel: Pick<
    SecuritySettingsViewModel,
    'setAllowBiometricalAuthentication' | 'biometricAuthenticated'
  >,
  navigator: RouteOpener,
): void {
  if (!value) {
    viewModel.setAllowBiometricalAuthentication(false);
    return;
  }
  askPin(navigator, (isAuthenticated, page) => {
    void (async () => {
      try {
        if (!isAuthenticated) {
          viewModel.setAllowBiometricalAuthentication(false);
        } else if (await viewModel.biometricAuthenticated()) {
          viewModel.setAllowBiometricalAuthentication(true);
        }
      } finally {
        await page.close();
      }
    })();
  });
}

/** A correct PIN replaces the PIN page with the seed and keys page; a wrong one leaves it open. */
export function showKeysFlow(navigator: RouteOpener): void {
  askPin(navigator, (isAuthenticated, page) => {
    if (isAuthenticated) void page.close('/show_keys');
  });
}
