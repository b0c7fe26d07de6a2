import {
  type Brightness,
  PlatformError,
  type PlatformProfile,
  platform,
} from '../../../platform/api';
import { BackupFrequencyType } from '../../utilities/enums/backup_frequency_type';
import { Logger, Logging, LogLevel } from '../../utilities/logger';

/**
 * The coin services' shared loading, step by step. Each subsystem plugs its own step in; a
 * step left out is skipped.
 */
export interface SharedLoadingSteps {
  /** Opens the coin services' boxes. */
  initDb?(): Promise<void>;
  /** Loads the coin services' preferences. */
  initPrefs?(): Promise<void>;
  /** Raises the familiarity count and decides from it whether exchange is offered. */
  raiseFamiliarity?(): void | Promise<void>;
  /** Hands the stored EVM token contracts to the price service. */
  addEthContractsToPriceService?(): void | Promise<void>;
}

export interface LoadingSteps {
  /** Started with the root and not awaited. */
  loadSolanaAssets?(): Promise<void>;
  /** Loads the device locale into the locale service, without notifying. */
  loadDeviceLocale?(): void;
  setThemesDirectory?(): Promise<void>;
  /** Takes the notifications, node and trades services from their providers. */
  takeServices?(): void;
  /** Not awaited. */
  updateBaseCurrencies?(): Promise<void>;
  updateDefaultNodes?(): Promise<void>;
  initNotifications?(): Promise<void>;
  startPriceService?(): void;
  /** Loads the coin-service wallet registry. */
  loadWallets?(): Promise<void>;
  initExchangeCache?(): Promise<void>;
  externalCalls?(): boolean;
  isExternalCallsSet?(): boolean;
  enableExchange?(): boolean;
  setCurrenciesIfEmpty?(): Promise<void>;
  /** Not awaited. */
  loadAllExchangeData?(): Promise<void>;
  isAutoBackupEnabled?(): boolean;
  backupFrequencyType?(): BackupFrequencyType;
  startPeriodicBackupTimer?(): void;
  /** Not awaited. */
  doBackup?(): Promise<void>;
}

/** The coin-service theme choice: preferences, lookup by id and the current-theme provider. */
export interface ThemeSteps<T> {
  readonly prefs: {
    readonly enableSystemBrightness: boolean;
    readonly themeId: string;
    readonly systemBrightnessLightThemeId: string;
    readonly systemBrightnessDarkThemeId: string;
  };
  getTheme(themeId: string): T | undefined | Promise<T | undefined>;
  setTheme(theme: T): void;
}

export const restoreChannel = 'MOXEL_WALLET_RESTORE';
export const fallbackThemeId = 'light';

/** A completion that can be awaited by many and completed once. */
export class Completer<T = void> {
  readonly future: Promise<T>;
  private settle!: (value: T) => void;
  isCompleted = false;

  constructor() {
    this.future = new Promise<T>((resolve) => {
      this.settle = resolve;
    });
  }

  complete(value: T): void {
    if (this.isCompleted) return;
    this.isCompleted = true;
    this.settle(value);
  }
}

export interface AppLoaderOptions<T> {
  readonly shared?: SharedLoadingSteps;
  readonly steps?: LoadingSteps;
  readonly themes?: ThemeSteps<T>;
  readonly profile?: PlatformProfile;
  /** Receives the backup text the host app was opened with (none when absent). */
  readonly onOpenedFile?: (text: string | null) => void;
}

/**
 * The one-time loading behind the app's root: `loadShared` and `load` run at most once per
 * loader, the first-frame step picks the coin-service theme and looks for a handed-over backup.
 */
export class AppLoader<T = unknown> {
  readonly loadingCompleter = new Completer<void>();
  private loaded = false;
  private sharedLoaded = false;
  openedFile: string | null = null;

  constructor(private readonly options: AppLoaderOptions<T> = {}) {}

  private get profile(): PlatformProfile {
    return this.options.profile ?? platform().device.profile;
  }

  /** What the root does when it is first built: the Solana assets and `load`, neither awaited. */
  start(): void {
    const steps = this.options.steps ?? {};
    steps.loadSolanaAssets?.().catch((error) => Logger.print(String(error)));
    void this.load();
    steps.loadDeviceLocale?.();
  }

  async loadShared(): Promise<void> {
    if (this.sharedLoaded) return;
    this.sharedLoaded = true;
    const shared = this.options.shared ?? {};
    await shared.initDb?.();
    await shared.initPrefs?.();
    await shared.raiseFamiliarity?.();
    await shared.addEthContractsToPriceService?.();
  }

  /** Runs the loading once; a failing step ends it and is printed, the app stays usable. */
  async load(): Promise<void> {
    if (this.loaded) return;
    this.loaded = true;
    const steps = this.options.steps ?? {};
    try {
      await this.loadShared();
      await steps.setThemesDirectory?.();
      steps.takeServices?.();
      steps.updateBaseCurrencies?.().catch((error) => Logger.print(String(error)));
      await steps.updateDefaultNodes?.();
      await steps.initNotifications?.();
      steps.startPriceService?.();
      await steps.loadWallets?.();
      this.loadingCompleter.complete();
      await this.loadExchangeData(steps);
      if (steps.isAutoBackupEnabled?.() ?? false) {
        switch (steps.backupFrequencyType?.() ?? BackupFrequencyType.everyTenMinutes) {
          case BackupFrequencyType.everyTenMinutes:
            steps.startPeriodicBackupTimer?.();
            break;
          case BackupFrequencyType.everyAppStart:
            steps.doBackup?.().catch((error) => Logger.print(String(error)));
            break;
          case BackupFrequencyType.afterClosingAWallet:
            break;
        }
      }
    } catch (error) {
      Logger.print(
        error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : String(error),
        false,
      );
    }
  }

  /**
   * Opens the exchange currency cache; with outside calls allowed and the exchange enabled,
   * seeds the exchange form's pair and starts the refresh. A cache that does not open is
   * logged and the rest of the loading goes on without it.
   */
  private async loadExchangeData(steps: LoadingSteps): Promise<void> {
    try {
      await steps.initExchangeCache?.();
    } catch (error) {
      Logging.instance.log(`The exchange currency cache did not open: ${error}`, LogLevel.Error);
      return;
    }
    const externalCalls = steps.externalCalls?.() ?? true;
    const externalCallsSet = steps.isExternalCallsSet?.() ?? false;
    if (externalCalls && externalCallsSet && (steps.enableExchange?.() ?? false)) {
      await steps.setCurrenciesIfEmpty?.();
      steps.loadAllExchangeData?.().catch((error) => Logger.print(String(error)));
    }
  }

  /** The theme id for the platform brightness, from the coin services' preferences. */
  themeIdFor(brightness: Brightness): string {
    const prefs = this.options.themes?.prefs;
    if (!prefs) return fallbackThemeId;
    if (!prefs.enableSystemBrightness) return prefs.themeId;
    return brightness === 'dark'
      ? prefs.systemBrightnessDarkThemeId
      : prefs.systemBrightnessLightThemeId;
  }

  /**
   * Sets the coin-service theme of `themeId`. A theme that is not stored falls back to the
   * light theme; without that one too, or when the stored themes do not load, the current
   * theme stays and the miss is logged.
   */
  async applyTheme(themeId: string): Promise<void> {
    const themes = this.options.themes;
    if (!themes) return;
    let theme: T | undefined;
    try {
      theme = await themes.getTheme(themeId);
      if (theme === undefined && themeId !== fallbackThemeId) {
        theme = await themes.getTheme(fallbackThemeId);
      }
    } catch (error) {
      Logging.instance.log(`The stored themes did not load: ${error}`, LogLevel.Error);
      return;
    }
    if (theme === undefined) {
      Logging.instance.log(`No stored theme for the id ${themeId}`, LogLevel.Warning);
      return;
    }
    themes.setTheme(theme);
  }

  /** After the first frame: themes folder, theme, and on Android the handed-over backup. */
  async afterFirstFrame(themeId: string): Promise<void> {
    await this.options.steps?.setThemesDirectory?.();
    await this.applyTheme(themeId);
    if (this.profile === 'android') {
      await this.getOpenFile();
      if (this.openedFile !== null) await this.loadingCompleter.future;
    }
  }

  /** A change of the platform brightness, when the theme follows it. */
  async onBrightnessChange(brightness: Brightness): Promise<void> {
    const themeId = this.themeIdFor(brightness);
    if (this.options.themes?.prefs.enableSystemBrightness) await this.applyTheme(themeId);
  }

  didChangeAppLifecycleState(state: 'paused' | 'resumed'): void {
    Logger.print(`didChangeAppLifecycleState: ${state}`);
    if (state === 'resumed' && this.profile === 'android') {
      this.getOpenFile().catch((error) => Logger.print(String(error)));
    }
  }

  /**
   * Asks the host app for the backup it was opened with and tells it to forget it. A host
   * without the restore channel has no file. Only whether a text came, and its length, is
   * logged: the text is a whole backup.
   */
  async getOpenFile(): Promise<void> {
    const channels = platform().nativeChannels;
    let text: string | null = null;
    try {
      const answer = await channels.invoke(restoreChannel, 'getOpenFile');
      text = typeof answer === 'string' ? answer : null;
    } catch (error) {
      if (!(error instanceof PlatformError)) throw error;
    }
    this.openedFile = text;
    this.options.onOpenedFile?.(text);
    try {
      await channels.invoke(restoreChannel, 'resetOpenPath');
    } catch (error) {
      if (!(error instanceof PlatformError)) throw error;
    }
    Logging.instance.log(
      `This is the .mwb content from intent: ${text === null ? 'null' : `a text of ${text.length} characters`}`,
      LogLevel.Info,
    );
  }
}
