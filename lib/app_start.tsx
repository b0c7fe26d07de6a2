import type { Root } from 'react-dom/client';
import { setPlatform } from '../platform/api/index';
import { connectWebSession } from '../platform/web/index';
import { DB } from './db/db';
import { mainDbReady } from './db/main_db_ready';
import { loadLaterTexts } from './generated/i18n';
import {
  loadCurrentWalletFromLocator,
  loadLaterPages,
  loadLaterRegistrations,
  loadLoginPage,
  locatorBoxes,
  preloadLoginPage,
} from './di';
import { PreferencesKey } from './entities/preferences_key';
import { loadEngineFacades } from './services/engine_wallet_services';
import { notificationsProvider } from './providers/global/notifications_provider';
import { rootProviderScope } from './providers/provider_scope';
import { AppLoader } from './view_model/root/app_loader';
import { createRoute, loadDisclaimerPage } from './router';
import { initialRouteFor, MaterialAppWithTheme } from './src/screens/root/app_root';
import { ErrorGuard, installUncaughtErrorLogging } from './startup/error_guard';
import { ErrorScreen } from './startup/error_screen';
import { HostNotice } from './startup/host_notice';
import { disposeWaitingObserversOnLeave } from './startup/page_leave';
import type { ExchangeLoadingSteps } from './startup/exchange_steps';
import type { priceLoadingSteps } from './startup/price_steps';
import type { ThemeLoadingSteps } from './startup/theme_steps';
import type { MoxelTheme } from './models/isar/models/moxel_theme';
import { main, type StartedApp, type StartupOptions, startupTimings } from './startup/startup';
import { Constants } from './utilities/constants';
import { Logging, LogLevel } from './utilities/logger';
import { Prefs } from './utilities/prefs';
import { navigatorKey } from './src/navigation/navigator';
import { startEvmModule } from './chains/evm/evm_start';
import { pageLoadsSettled } from './src/navigation/lazy_page';

// The wallets' services and the automatic backup load with the root's loading.
const services = () => import('./providers/services_provider');
const autoBackup = async () =>
  rootProviderScope().read(
    (await import('./providers/auto_mwb_service_provider')).autoMWBServiceProvider,
  );

/**
 * The root's one-time loading, with the steps whose services exist. It starts once the first
 * screen is drawn (`firstScreen`), so the first screen waits for none of its code.
 */
function createLoader(firstScreen: Promise<void>): AppLoader<MoxelTheme> {
  let loadingPrices: Promise<ReturnType<typeof priceLoadingSteps>> | undefined;
  const prices = () => {
    loadingPrices ??= import('./startup/price_steps').then((m) =>
      m.priceLoadingSteps(rootProviderScope()),
    );
    return loadingPrices;
  };
  // The exchange cache's code loads once the first screen is drawn, as the price steps do.
  let exchange: ExchangeLoadingSteps | undefined;
  let loadingExchange: Promise<ExchangeLoadingSteps> | undefined;
  const exchangeStep =
    (name: 'initExchangeCache' | 'setCurrenciesIfEmpty' | 'loadAllExchangeData') => async () => {
      loadingExchange ??= firstScreen
        .then(() => import('./startup/exchange_steps'))
        .then((m) => (exchange = m.exchangeLoadingSteps(rootProviderScope())));
      await (await loadingExchange)[name]();
    };
  // The stored themes' code loads once the first screen is drawn; the root's theme steps wait.
  let themeCode: ThemeLoadingSteps | undefined;
  let loadingThemeCode: Promise<ThemeLoadingSteps> | undefined;
  const themeSteps = () => {
    loadingThemeCode ??= firstScreen
      .then(() => import('./startup/theme_steps'))
      .then(
        (m) =>
          (themeCode = m.themeLoadingSteps(
            rootProviderScope(),
            Prefs.instance,
            loadLaterRegistrations,
          )),
      );
    return loadingThemeCode;
  };
  const exchangeGate = (name: 'externalCalls' | 'isExternalCallsSet' | 'enableExchange') => () =>
    exchange?.[name]() ?? false;
  const failed = (what: string) => (error: unknown) =>
    Logging.instance.log(`${what} failed to load: ${error}`, LogLevel.Error);
  // The EVM module (its token networks and stored account) starts once the first screen is
  // drawn; its pages await it, and a failed start is logged and shown there.
  void firstScreen.then(() => startEvmModule()).catch(() => undefined);
  return new AppLoader<MoxelTheme>({
    themes: {
      prefs: Prefs.instance,
      getTheme: async (themeId) => (await themeSteps()).themes.getTheme(themeId),
      setTheme: (theme) => themeCode?.themes.setTheme(theme),
    },
    shared: {
      initDb: async () => {
        await firstScreen;
        await DB.instance.init();
      },
      initPrefs: () => Prefs.instance.init(),
      raiseFamiliarity: () => {
        const prefs = Prefs.instance;
        prefs.familiarity = prefs.familiarity + 1;
        Constants.exchangeForExperiencedUsers(prefs.familiarity);
      },
      addEthContractsToPriceService: async () => (await prices()).addEthContractsToPriceService(),
    },
    steps: {
      setThemesDirectory: async () => (await themeSteps()).setThemesDirectory(),
      loadSolanaAssets: async () => {
        await firstScreen;
        await (await import('./chains/solana/solana_on_demand')).loadSolanaAssets();
      },
      updateBaseCurrencies: async () => (await prices()).updateBaseCurrencies(),
      startPriceService: () => {
        prices().then((steps) => steps.startPriceService(), failed('The price service'));
      },
      updateDefaultNodes: async () =>
        rootProviderScope()
          .read((await services()).nodeServiceChangeNotifierProvider)
          .updateDefaults(),
      loadWallets: async () =>
        rootProviderScope()
          .read((await services()).walletsChangeNotifierProvider)
          .load(Prefs.instance),
      initNotifications: () => rootProviderScope().read(notificationsProvider).init(),
      initExchangeCache: exchangeStep('initExchangeCache'),
      externalCalls: exchangeGate('externalCalls'),
      isExternalCallsSet: exchangeGate('isExternalCallsSet'),
      enableExchange: exchangeGate('enableExchange'),
      setCurrenciesIfEmpty: exchangeStep('setCurrenciesIfEmpty'),
      loadAllExchangeData: exchangeStep('loadAllExchangeData'),
      isAutoBackupEnabled: () => Prefs.instance.isAutoBackupEnabled,
      backupFrequencyType: () => Prefs.instance.backupFrequencyType,
      startPeriodicBackupTimer: () => {
        autoBackup().then(
          (backup) => backup.startPeriodicBackupTimer(),
          failed('The automatic backup'),
        );
      },
      doBackup: async () => (await autoBackup()).doBackup(),
    },
  });
}

function renderApp(root: Root, app: StartedApp, firstScreen: Promise<void>): void {
  root.render(
    <ErrorGuard fallback={(error) => <ErrorScreen error={error} />}>
      <MaterialAppWithTheme
        authenticationStore={app.authenticationStore}
        settingsStore={app.settingsStore}
        loader={createLoader(firstScreen)}
        onGenerateRoute={createRoute}
      />
    </ErrorGuard>,
  );
}

/** Runs once the frame that follows the current one has been painted. */
function afterFirstFrame(run: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(run, 0)));
}

/** How long the first screen may wait for what it asked the host for. */
const firstScreenReadsMs = 1000;

/**
 * Resolves once the first route's page is drawn with what it asked the host for: text on the
 * screen, its own chunk loaded and no call waiting for the host (up to a second), then one
 * more frame.
 */
async function firstScreenDrawn(pendingCalls: () => number): Promise<void> {
  const frame = () => new Promise<void>((resolve) => afterFirstFrame(resolve));
  const shown = () => Boolean(document.getElementById('root')?.textContent?.trim());
  await frame();
  const giveUp = performance.now() + firstScreenReadsMs;
  do {
    await pageLoadsSettled();
    if (shown() && pendingCalls() === 0) break;
    await new Promise((resolve) => requestAnimationFrame(resolve));
  } while (performance.now() < giveUp);
  await frame();
}

/** What a development entry adds to a start in test mode. */
export interface AppStartOptions {
  readonly startup?: StartupOptions;
  /** Further members of the test hook (only a host in test mode gets one). */
  readonly testHooks?: Readonly<Record<string, unknown>>;
}

/** Connects to the host, runs the start-up and draws the app into `root`. */
export async function startApp(root: Root, options: AppStartOptions = {}): Promise<void> {
  let session: Awaited<ReturnType<typeof connectWebSession>>;
  try {
    session = await connectWebSession({
      createWorker: () =>
        new Worker(new URL('./web_worker_entry.ts', import.meta.url), { type: 'module' }),
    });
  } catch (error) {
    root.render(<HostNotice error={error} />);
    return;
  }
  setPlatform(session.platform);
  // With a current wallet the first route is the PIN login (as the start-up decides), else
  // most likely the terms page: its code loads while the stores open.
  if (session.platform.preferences.getString(PreferencesKey.currentWalletName) !== null) {
    preloadLoginPage();
  } else {
    loadDisclaimerPage().catch(() => undefined);
  }
  const testHook = {
    platform: session.platform,
    app: undefined as StartedApp | undefined,
    startupTimings,
    navigatorKey,
    boxes: locatorBoxes,
    /** Which curve code signs on the page's main thread, loaded on first use. */
    curveReport: async (argument: [Uint8Array, Uint8Array]) =>
      (await import('../base/secp256k1_report')).curveReport(argument),
    /** A Solana signing on the page's main thread (the reference of the worker's), on first use. */
    solanaSignInline: async (
      argument: Parameters<typeof import('./chains/solana/solana_keys')._signTx>[0],
    ) => (await import('./chains/solana/solana_keys'))._signTx(argument),
    /** What the root's providers hold of the stored themes, loaded on first use. */
    themes: () => import('./startup/theme_report'),
    ...options.testHooks,
  };
  if (session.testMode) {
    // Only a host started by the browser tests asks for this.
    (window as unknown as { __vireoTest?: unknown }).__vireoTest = testHook;
  }
  // Once the host has gone, its notice stays: a start-up still under way must not replace it.
  let closed = false;
  session.onClosed((error) => {
    closed = true;
    root.render(<HostNotice error={error} />);
  });
  installUncaughtErrorLogging();
  disposeWaitingObserversOnLeave();
  // The current wallet, the engines and the root's loading wait until the first screen is
  // drawn; the pages and services that use them wait for them.
  let drawn!: () => void;
  const firstScreen = new Promise<void>((resolve) => {
    drawn = resolve;
  });
  let app: StartedApp;
  try {
    app = await main({
      ...options.startup,
      loadCurrentWallet:
        options.startup?.loadCurrentWallet ??
        (() => firstScreen.then(loadCurrentWalletFromLocator)),
    });
  } catch (error) {
    if (!closed) root.render(<ErrorScreen error={error} />);
    return;
  }
  testHook.app = app;
  // A failed load shows on the route itself, which tries again.
  if (initialRouteFor(app.authenticationStore.state) === '/login') {
    await loadLoginPage().catch(() => undefined);
  } else {
    await loadDisclaimerPage(true).catch(() => undefined);
  }
  if (!closed) renderApp(root, app, firstScreen);
  await firstScreenDrawn(session.pendingCalls);
  drawn();
  loadEngineFacades().catch((error: unknown) =>
    Logging.instance.log(`The wallet engines failed to load: ${error}`, LogLevel.Error),
  );
  loadLaterTexts().catch((error: unknown) =>
    Logging.instance.log(`The texts failed to load: ${error}`, LogLevel.Error),
  );
  const dbOpenBegin = performance.now();
  mainDbReady().then(
    () =>
      startupTimings.push({ step: 'document database open', ms: performance.now() - dbOpenBegin }),
    (error: unknown) =>
      Logging.instance.log(`The document database failed to open: ${error}`, LogLevel.Error),
  );
  // The later pages' registrations, then the forms the route table makes at a push.
  loadLaterPages().catch((error: unknown) =>
    Logging.instance.log(`The later pages failed to load: ${error}`, LogLevel.Error),
  );
}
