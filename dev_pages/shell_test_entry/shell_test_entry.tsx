import { runInAction } from 'mobx';
import { createRoot } from 'react-dom/client';
import { loadLaterTexts } from '../../lib/generated/i18n';
import { type Platform, setPlatform } from '../../platform/api/index';
import { connectWebSession } from '../../platform/web/index';
import { PreferencesKey } from '../../lib/entities/preferences_key';
import { createRoute } from '../../lib/router';
import { AuthenticationState, AuthenticationStore } from '../../lib/store/authentication_store';
import { ThemeList } from '../../lib/themes/theme_list';
import {
  type AppRoute,
  navigatorKey,
  type RouteSettings,
} from '../../lib/src/navigation/navigator';
import { AppLoader } from '../../lib/view_model/root/app_loader';
import { MaterialAppWithTheme } from '../../lib/src/screens/root/app_root';
import { qrScannerFlag } from '../../lib/entities/qr_scanner';

/**
 * The app shell on its own, for the browser tests of the shell while the full start-up is
 * not wired: the unlock state comes from the stored current wallet name, as at start-up,
 * and the tests can read the route stack by name.
 */

type NamedRoute = AppRoute & { readonly routeName?: string | null };

export interface ShellTestHooks {
  readonly platform: Platform;
  readonly authenticationStore: AuthenticationStore;
  readonly qrScannerFlag: { isQrScannerShown: boolean };
  routeNames(): (string | null | undefined)[];
}

function namedRoute(settings: RouteSettings): AppRoute {
  const route: NamedRoute = { ...createRoute(settings), routeName: settings.name };
  return route;
}

async function start(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) return;
  const session = await connectWebSession({
    createWorker: () =>
      new Worker(new URL('../../lib/web_worker_entry.ts', import.meta.url), { type: 'module' }),
  });
  // Only a host started by the browser tests serves this page.
  if (!session.testMode) throw new Error('The shell test page needs a host in test mode');
  setPlatform(session.platform);
  const authenticationStore = new AuthenticationStore();
  const hasWallet = session.platform.preferences.containsKey(PreferencesKey.currentWalletName);
  runInAction(() => {
    authenticationStore.state = hasWallet
      ? AuthenticationState.installed
      : AuthenticationState.denied;
  });
  const hooks: ShellTestHooks = {
    platform: session.platform,
    authenticationStore,
    qrScannerFlag,
    routeNames: () =>
      navigatorKey.currentState?.entries.map((entry) => (entry.route as NamedRoute).routeName) ??
      [],
  };
  (window as unknown as { __vireoTest?: ShellTestHooks }).__vireoTest = hooks;
  // Every text, as the app has them once its first screen is drawn.
  await loadLaterTexts();
  createRoot(container).render(
    <MaterialAppWithTheme
      authenticationStore={authenticationStore}
      settingsStore={{ currentTheme: ThemeList.brightTheme, languageCode: 'en' }}
      loader={new AppLoader()}
      onGenerateRoute={namedRoute}
    />,
  );
}

void start();
