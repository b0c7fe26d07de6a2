import { Logging, LogLevel } from './logger';
import { type Clock, platform } from '../../platform/api';
import { DB } from '../db/db';
import type { BoxKey } from '../../base/hive/box';
import { ChangeNotifier } from './change_notifier';
import { BackupFrequencyType, backupFrequencyTypeFromStored } from './enums/backup_frequency_type';
import { SyncingType, syncingTypeFromIndex } from './enums/sync_type_enum';

/** The box the coin services keep their preferences in. */
export const prefsBoxName = 'prefs';

/** What the preferences need of the box access object. */
export interface PrefsBoxAccess {
  get(boxName: string, key: BoxKey): unknown;
  put(boxName: string, key: BoxKey, value: unknown): Promise<void>;
  /** Several entries in one durable write; without it they are written one at a time. */
  putAll?(boxName: string, entries: ReadonlyMap<BoxKey, unknown>): Promise<void>;
}

type Reader<T> = (key: string, value: unknown) => T;

function wrongType(key: string, expected: string, value: unknown): TypeError {
  const found = value instanceof Date ? 'date' : Array.isArray(value) ? 'list' : typeof value;
  return new TypeError(`Preference "${key}" holds a ${found}, expected ${expected}`);
}

const text: Reader<string | null> = (key, value) => {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw wrongType(key, 'a text', value);
  return value;
};

const flag: Reader<boolean | null> = (key, value) => {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'boolean') throw wrongType(key, 'a flag', value);
  return value;
};

const integer: Reader<number | null> = (key, value) => {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw wrongType(key, 'an integer', value);
  }
  return value;
};

const dateTime: Reader<Date | null> = (key, value) => {
  if (value === null || value === undefined) return null;
  if (!(value instanceof Date)) throw wrongType(key, 'a date and time', value);
  return new Date(value.getTime());
};

const textList: Reader<string[] | null> = (key, value) => {
  if (value === null || value === undefined) return null;
  if (!Array.isArray(value) || value.some((v) => typeof v !== 'string')) {
    throw wrongType(key, 'a list of texts', value);
  }
  return [...value];
};

function sameDate(a: Date | null, b: Date | null): boolean {
  return a === b || (a !== null && b !== null && a.getTime() === b.getTime());
}

/**
 * The coin services' preferences, held in memory from the box "prefs". Loaded once per run by
 * `init`; the setters write through and announce each change.
 */
export class Prefs extends ChangeNotifier {
  private static _instance: Prefs | undefined;

  /** The one instance of the run. */
  static get instance(): Prefs {
    Prefs._instance ??= new Prefs();
    return Prefs._instance;
  }

  /** Drops the instance, so the next run starts with the defaults (tests). */
  static resetInstance(): void {
    Prefs._instance = undefined;
  }

  private readonly access: () => PrefsBoxAccess;
  private readonly clock: Clock | undefined;
  private _isInitialized = false;

  private _currency = 'USD';
  private _useBiometrics = false;
  private _hasPin = false;
  private _language = 'English (US)';
  private _showFavoriteWallets = true;
  private _wifiOnly = false;
  private _syncType = SyncingType.allWalletsOnStartup;
  private _walletIdsSyncOnStartup: string[] = [];
  private _currentNotificationIndex: number | undefined;
  private _showTestNetCoins = false;
  private _isAutoBackupEnabled = false;
  private _autoBackupLocation: string | null = null;
  private _backupFrequencyType = BackupFrequencyType.everyTenMinutes;
  private _lastAutoBackup: Date | null = null;
  private _gotoWalletOnStartup = false;
  private _startupWalletId: string | null = null;
  private _externalCalls = true;
  private _familiarity = 0;
  private _userID: string | null = null;
  private _signupEpoch: number | null = null;
  private _enableCoinControl = false;
  private _enableSystemBrightness = false;
  private _themeId = 'light';
  private _systemBrightnessLightThemeId = 'light';
  private _systemBrightnessDarkThemeId = 'dark';

  /**
   * `access` is asked for the box access object at each use (`DB.instance` checks the worker);
   * `clock` gives the sign-up time (the platform's clock when not given).
   */
  constructor(options: { access?: () => PrefsBoxAccess; clock?: Clock } = {}) {
    super();
    this.access = options.access ?? (() => DB.instance);
    this.clock = options.clock;
  }

  get isInitialized(): boolean {
    return this._isInitialized;
  }

  private read<T>(key: string, reader: Reader<T>): T {
    return reader(key, this.access().get(prefsBoxName, key));
  }

  private write(key: string, value: unknown): Promise<void> {
    return this.access().put(prefsBoxName, key, value);
  }

  private async writeAll(entries: ReadonlyMap<string, unknown>): Promise<void> {
    const access = this.access();
    if (access.putAll) return access.putAll(prefsBoxName, entries);
    for (const [key, value] of entries) await access.put(prefsBoxName, key, value);
  }

  /** Writes without waiting; a failed write is logged, the value held stays. */
  private writeUnawaited(key: string, value: unknown): void {
    this.write(key, value).catch((error: unknown) => {
      Logging.instance.log(`Writing the preference "${key}" failed: ${error}`, LogLevel.Error);
    });
  }

  /** Loads every preference once per run; later calls return at once. */
  async init(): Promise<void> {
    if (this._isInitialized) return;
    const currency = this.read('currency', text) ?? 'USD';
    const useBiometrics = this.read('useBiometrics', flag) ?? false;
    const hasPin = this.read('hasPin', flag) ?? false;
    const language = this.read('language', text) ?? 'English (US)';
    const showFavoriteWallets = this.read('showFavoriteWallets', flag) ?? true;
    const wifiOnly = this.read('wifiOnly', flag) ?? false;
    const syncType = syncingTypeFromIndex(this.read('syncTypeIndex', integer) ?? 2);
    const walletIdsSyncOnStartup = this.read('walletIdsSyncOnStartup', textList) ?? [];
    const currentNotificationIndex = this.read('currentNotificationId', integer) ?? 0;
    const showTestNetCoins = this.read('showTestNetCoins', flag) ?? false;
    const isAutoBackupEnabled = this.read('isAutoBackupEnabled', flag) ?? false;
    const autoBackupLocation = this.read('autoBackupLocation', text);
    const backupFrequencyType = backupFrequencyTypeFromStored(
      this.read('backupFrequencyType', text) ?? '10Min',
    );
    const lastAutoBackup = this.read('lastAutoBackup', dateTime);
    const gotoWalletOnStartup = this.read('gotoWalletOnStartup', flag) ?? false;
    const startupWalletId = this.read('startupWalletId', text);
    const externalCalls = this.read('externalCalls', flag) ?? true;
    const familiarity = this.read('familiarity', integer) ?? 0;
    const userID = this.read('userID', text);
    const signupEpoch = this.read('signupEpoch', integer);
    const enableCoinControl = this.read('enableCoinControl', flag) ?? false;
    const enableSystemBrightness = this.read('enableSystemBrightness', flag) ?? false;
    const themeId = this.read('themeId', text) ?? 'light';
    const lightThemeId = this.read('systemBrightnessLightThemeId', text) ?? 'light';
    const darkThemeId = this.read('systemBrightnessDarkThemeId', text) ?? 'dark';

    this._currency = currency;
    this._useBiometrics = useBiometrics;
    this._hasPin = hasPin;
    this._language = language;
    this._showFavoriteWallets = showFavoriteWallets;
    this._wifiOnly = wifiOnly;
    this._syncType = syncType;
    this._walletIdsSyncOnStartup = walletIdsSyncOnStartup;
    this._currentNotificationIndex = currentNotificationIndex;
    this._showTestNetCoins = showTestNetCoins;
    this._isAutoBackupEnabled = isAutoBackupEnabled;
    this._autoBackupLocation = autoBackupLocation;
    this._backupFrequencyType = backupFrequencyType;
    this._lastAutoBackup = lastAutoBackup;
    this._gotoWalletOnStartup = gotoWalletOnStartup;
    this._startupWalletId = startupWalletId;
    this._externalCalls = externalCalls;
    this._familiarity = familiarity;
    this._userID = userID;
    this._signupEpoch = signupEpoch;
    this._enableCoinControl = enableCoinControl;
    this._enableSystemBrightness = enableSystemBrightness;
    this._themeId = themeId;
    this._systemBrightnessLightThemeId = lightThemeId;
    this._systemBrightnessDarkThemeId = darkThemeId;

    // A first start stores both in one write.
    const firsts = new Map<string, unknown>();
    if (userID === null) {
      this._userID = globalThis.crypto.randomUUID();
      firsts.set('userID', this._userID);
    }
    if (signupEpoch === null) {
      this._signupEpoch = Math.floor((this.clock ?? platform().clock).nowMs() / 1000);
      firsts.set('signupEpoch', this._signupEpoch);
    }
    if (firsts.size > 0) await this.writeAll(firsts);
    this._isInitialized = true;
  }

  /** True when the box holds a value under "externalCalls". */
  async isExternalCallsSet(): Promise<boolean> {
    const value = this.access().get(prefsBoxName, 'externalCalls');
    return value !== null && value !== undefined;
  }

  async saveUserID(userId: string): Promise<void> {
    this._userID = userId;
    await this.write('userID', userId);
  }

  async saveSignupEpoch(signupEpoch: number): Promise<void> {
    this._signupEpoch = signupEpoch;
    await this.write('signupEpoch', signupEpoch);
  }

  get currency(): string {
    return this._currency;
  }
  get useBiometrics(): boolean {
    return this._useBiometrics;
  }
  get hasPin(): boolean {
    return this._hasPin;
  }
  get language(): string {
    return this._language;
  }
  get showFavoriteWallets(): boolean {
    return this._showFavoriteWallets;
  }
  get wifiOnly(): boolean {
    return this._wifiOnly;
  }
  get syncType(): SyncingType {
    return this._syncType;
  }
  get walletIdsSyncOnStartup(): readonly string[] {
    return this._walletIdsSyncOnStartup;
  }
  /** Undefined until the first load. */
  get currentNotificationIndex(): number | undefined {
    return this._currentNotificationIndex;
  }
  get showTestNetCoins(): boolean {
    return this._showTestNetCoins;
  }
  get isAutoBackupEnabled(): boolean {
    return this._isAutoBackupEnabled;
  }
  get autoBackupLocation(): string | null {
    return this._autoBackupLocation;
  }
  get backupFrequencyType(): BackupFrequencyType {
    return this._backupFrequencyType;
  }
  get gotoWalletOnStartup(): boolean {
    return this._gotoWalletOnStartup;
  }
  get startupWalletId(): string | null {
    return this._startupWalletId;
  }
  get userID(): string | null {
    return this._userID;
  }
  get signupEpoch(): number | null {
    return this._signupEpoch;
  }
  get enableCoinControl(): boolean {
    return this._enableCoinControl;
  }
  get enableSystemBrightness(): boolean {
    return this._enableSystemBrightness;
  }
  get themeId(): string {
    return this._themeId;
  }
  get systemBrightnessLightThemeId(): string {
    return this._systemBrightnessLightThemeId;
  }
  get systemBrightnessDarkThemeId(): string {
    return this._systemBrightnessDarkThemeId;
  }

  get lastAutoBackup(): Date | null {
    return this._lastAutoBackup === null ? null : new Date(this._lastAutoBackup.getTime());
  }

  /** A new time is written (without waiting), held and announced; the same time changes nothing. */
  set lastAutoBackup(value: Date | null) {
    if (sameDate(this._lastAutoBackup, value)) return;
    const held = value === null ? null : new Date(value.getTime());
    this.writeUnawaited('lastAutoBackup', held);
    this._lastAutoBackup = held;
    this.notifyListeners();
  }

  get familiarity(): number {
    return this._familiarity;
  }

  /** A new count is written (without waiting), held and announced. */
  set familiarity(value: number) {
    if (this._familiarity === value) return;
    this.writeUnawaited('familiarity', value);
    this._familiarity = value;
    this.notifyListeners();
  }

  get externalCalls(): boolean {
    return this._externalCalls;
  }

  /** A new flag is held and announced once written; see `setExternalCalls`. */
  set externalCalls(value: boolean) {
    this.setExternalCalls(value).catch((error: unknown) => {
      Logging.instance.log(
        `Writing the preference "externalCalls" failed: ${error}`,
        LogLevel.Error,
      );
    });
  }

  /**
   * Writes a flag that differs from the one held, then holds and announces it. The same flag
   * writes nothing, even when the box has no value yet.
   */
  async setExternalCalls(value: boolean): Promise<void> {
    if (this._externalCalls === value) return;
    await this.write('externalCalls', value);
    this._externalCalls = value;
    this.notifyListeners();
  }

  /**
   * Stores the flag whether or not it equals the one held, then holds it. The data migration
   * uses it to record the choice when the box has none.
   */
  async storeExternalCalls(value: boolean): Promise<void> {
    await this.write('externalCalls', value);
    const changed = this._externalCalls !== value;
    this._externalCalls = value;
    if (changed) this.notifyListeners();
  }
}

/** Hands out the single instance; watchers rebuild on its announcements. */
export const prefsChangeNotifierProvider = {
  read(): Prefs {
    return Prefs.instance;
  },
};
