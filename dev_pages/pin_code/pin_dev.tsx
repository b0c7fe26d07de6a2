/*
 * Installs a small in-memory platform and then renders one of three screens: PIN setup, the lock,
 * or a plain unlocked text. Setup leads to the lock, a failed check leads to a new lock attempt,
 * and a successful one ends at the unlocked text. The view models are rebuilt on each step, so
 * what must outlast a step has to live in the stores or the settings object at module level. The
 * platform is set while the module loads, before a service or view model is created.
 */
import { observable } from 'mobx';
import { type ReactNode, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import {
  type Platform,
  type PreferenceStore,
  type SecureStorage,
  setPlatform,
  systemClock,
} from '../../platform/api';
import { AuthService } from '../../lib/core/auth_service';
import { BiometricAuth } from '../../lib/core/biometric_auth';
import { loadLaterTexts, S } from '../../lib/generated/i18n';
import { LocalizationsProvider } from '../../lib/generated/i18n_scope';
import { ThemeList } from '../../lib/themes/theme_list';
import { AuthViewModel } from '../../lib/view_model/auth_view_model';
import { SetupPinCodeViewModel } from '../../lib/view_model/setup_pin_code_view_model';
import { RouteScope } from '../../lib/src/widgets/navigator_port';
import { BarHost } from '../../lib/src/widgets/show_bar';
import { PopUpHost } from '../../lib/src/widgets/show_pop_up';
import { ThemeScope } from '../../lib/src/widgets/theme_scope';
import { AuthPage } from '../../lib/src/screens/auth/auth_page';
import { SetupPinCodePage } from '../../lib/src/screens/setup_pin_code/setup_pin_code_page';

/**
 * Development page for the PIN screens: set a PIN, then unlock with it. Its stores live in
 * memory for the life of the page; time is the page's own, so a browser test can move it.
 */

function memoryPreferences(): PreferenceStore {
  // Lives in the closure, so each call of the function gives a separate, empty store.
  const values = new Map<string, unknown>();
  // Tests for the key instead of the value, so a stored false or 0 is returned as such and null
  // means absent. The type is a cast: reading a key with another getter than its setter converts
  // nothing.
  const get = <T,>(key: string) => (values.has(key) ? (values.get(key) as T) : null);
  // The map is written before the promise is returned, so a synchronous read straight after the
  // call sees the new value.
  const set = async (key: string, value: unknown) => {
    values.set(key, value);
  };
  return {
    getString: get<string>,
    getInt: get<number>,
    getDouble: get<number>,
    getBool: get<boolean>,
    getStringList: get<string[]>,
    containsKey: (key) => values.has(key),
    keys: () => [...values.keys()],
    setString: set,
    setInt: set,
    setDouble: set,
    setBool: set,
    // Stores a copy, so a caller that later changes its own array does not change the preference.
    setStringList: (key, value) => set(key, [...value]),
    remove: async (key) => {
      values.delete(key);
    },
    // Nothing is buffered, so there is nothing to wait for.
    flush: async () => {},
  };
}

function memorySecureStorage(): SecureStorage {
  const values = new Map<string, string>();
  return {
    // An empty string counts as a stored value; null is returned for a missing key.
    read: async (key) => values.get(key) ?? null,
    write: async (key, value) => {
      values.set(key, value);
    },
    delete: async (key) => {
      values.delete(key);
    },
    // Returns a sorted copy, so the order does not depend on the order of writes.
    keys: async () => [...values.keys()].sort(),
    deleteAll: async () => values.clear(),
  };
}

/**
 * One instance serves both the platform and the auth view model, so they read the same values.
 */
const preferences = memoryPreferences();
// Only what the PIN screens reach is present.
setPlatform({
  preferences,
  secureStorage: memorySecureStorage(),
  clock: systemClock,
  biometrics: { canCheck: async () => false, authenticate: async () => false },
  config: { get: () => undefined },
} as unknown as Platform);

/**
 * Shared by the setup and the auth view models of every step and kept outside the component, so a
 * change made during setup is still there at the lock.
 */
const settings = observable({ pinCodeLength: 6, allowBiometricalAuthentication: false });
const route = { canPop: () => false, isFirstRoute: () => true, pop: () => {} };

/**
 * The attempt starts at 0 and grows by 1 per failed check; as the page's key it forces a remount.
 */
type Screen = { name: 'setup' } | { name: 'locked'; attempt: number } | { name: 'unlocked' };

function PinDevRoot(): ReactNode {
  // Each transition sets a new object, and that new identity is what makes the memo below build
  // fresh view models.
  const [screen, setScreen] = useState<Screen>({ name: 'setup' });
  // A new screen or attempt gets new view models.
  // biome-ignore lint/correctness/useExhaustiveDependencies: keyed on the screen on purpose
  const viewModels = useMemo(
    () => ({
      setup: new SetupPinCodeViewModel(new AuthService(), settings),
      auth: new AuthViewModel(new AuthService(), preferences, settings, new BiometricAuth()),
    }),
    [screen],
  );
  let body: ReactNode;
  if (screen.name === 'setup') {
    body = (
      <SetupPinCodePage
        pinCodeViewModel={viewModels.setup}
        onSuccessfulPinSetup={() => setScreen({ name: 'locked', attempt: 0 })}
      />
    );
  } else if (screen.name === 'locked') {
    // Each attempt gets a fresh page, as the shell opens one for every check.
    body = (
      <AuthPage
        key={screen.attempt}
        authViewModel={viewModels.auth}
        onAuthenticationFinished={(ok) =>
          setScreen(ok ? { name: 'unlocked' } : { name: 'locked', attempt: screen.attempt + 1 })
        }
      />
    );
  } else {
    body = <p data-testid="unlocked">Unlocked</p>;
  }
  return (
    <LocalizationsProvider catalogue={S.current}>
      <ThemeScope theme={ThemeList.brightTheme} style={{ height: '100%' }}>
        <RouteScope navigator={route}>{body}</RouteScope>
        <PopUpHost />
        <BarHost />
      </ThemeScope>
    </LocalizationsProvider>
  );
}

const container = document.getElementById('root');
// The texts must be loaded first, because the root reads S.current in its first render.
if (container) void loadLaterTexts().then(() => createRoot(container).render(<PinDevRoot />));
