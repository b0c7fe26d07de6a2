/**
 * The automatic backup: every ten minutes, or once at each start, seals the backup document
 * under the stored backup key into a file of the chosen folder and keeps the newest three.
 */

import { type Clock, type FileSystem, platform, type TimerHandle } from '../../../platform/api';
import { enumText } from '../../../base/enum_text';
import type { SecureStorageInterface } from '../../core/secure_storage';
import { ChangeNotifier } from '../../utilities/change_notifier';
import { Logging, LogLevel } from '../../utilities/logger';
import { Prefs } from '../../utilities/prefs';
import {
  createAutoBackupFilename,
  encryptMoxelWalletWithADK,
  errorWithTrace,
  getErrorMessageFromMWBException,
  trimBackups,
} from './auto_backup_files';
import type { MoxelWalletJson } from './moxel_wallet_json';

/**
 * A failed run leaves `error` standing until the next run begins; only `backingUp` keeps a new run
 * from starting.
 */
export enum AutoMWBStatus {
  idle = 'idle',
  backingUp = 'backingUp',
  error = 'error',
}

/**
 * Gives the qualified form, for example `AutoMWBStatus.backingUp`, not the bare member value.
 */
export function autoMWBStatusText(status: AutoMWBStatus): string {
  return enumText('AutoMWBStatus', status);
}

/** Secure-storage keys of the backup key (hexadecimal) and the container version (decimal). */
export const autoBackupKeyKey = 'auto_adk_string';
export const autoBackupVersionKey = 'auto_adk_version_string';

/** Seconds between two runs of the periodic backup. */
export const autoBackupPeriodMs = 600_000;

/**
 * The optional members are functions, not values, so the service looks them up at each use and a
 * default is not touched while the service is being built.
 */
export interface AutoMWBServiceOptions {
  readonly backupKeyStore: SecureStorageInterface;
  /** Builds the document, reading node passwords from the given store. */
  readonly createDocument: (secureStorage: SecureStorageInterface) => Promise<MoxelWalletJson>;
  readonly prefs?: () => Prefs;
  readonly files?: () => FileSystem;
  readonly clock?: () => Clock;
}

/**
 * Thrown and caught inside doBackup. It matches none of the container errors, so
 * getErrorMessageFromMWBException logs its message as it stands.
 */
class BackupFailure extends Error {}

/**
 * Timer ticks and direct calls share doBackup and its one status, so runs never overlap within one
 * instance. Two instances would not know of each other's runs. The owner must call dispose, or the
 * timer keeps starting runs.
 */
export class AutoMWBService extends ChangeNotifier {
  private _status = AutoMWBStatus.idle;
  private backupTimer: TimerHandle | null = null;
  readonly backupKeyStore: SecureStorageInterface;
  private readonly createDocument: AutoMWBServiceOptions['createDocument'];
  private readonly prefs: () => Prefs;
  private readonly files: () => FileSystem;
  private readonly clock: () => Clock;

  constructor(options: AutoMWBServiceOptions) {
    super();
    this.backupKeyStore = options.backupKeyStore;
    this.createDocument = options.createDocument;
    this.prefs = options.prefs ?? (() => Prefs.instance);
    this.files = options.files ?? (() => platform().files);
    this.clock = options.clock ?? (() => platform().clock);
  }

  get status(): AutoMWBStatus {
    return this._status;
  }

  get isTimerRunning(): boolean {
    return this.backupTimer !== null;
  }

  /**
   * The status is stored before the listeners are told, so a listener that reads `status` sees the
   * new value.
   */
  private setStatus(status: AutoMWBStatus): void {
    this._status = status;
    this.notifyListeners();
  }

  /** One backup run; never throws, a failure ends in status `error` with a log line. */
  async doBackup(): Promise<void> {
    // No await lies between this check and setting backingUp, so two calls cannot both pass. The
    // refused call returns without touching the status, which belongs to the run in progress.
    if (this._status === AutoMWBStatus.backingUp) {
      Logging.instance.log(
        'AutoMWBService attempted to run doBackup() while a backup is in progress!',
        LogLevel.Warning,
      );
      return;
    }
    Logging.instance.log('AutoMWBService.doBackup() started...', LogLevel.Info);
    this.setStatus(AutoMWBStatus.backingUp);
    try {
      const prefs = this.prefs();
      if (!prefs.isInitialized) await prefs.init();
      const folder = prefs.autoBackupLocation;
      if (folder === null) {
        Logging.instance.log(
          'AutoMWBService attempted to run doBackup() when no auto backup directory was set!',
          LogLevel.Error,
        );
        this.setStatus(AutoMWBStatus.error);
        return;
      }
      // The document is built before the key and version are read, so a failure here is the one
      // reported even when those are absent too.
      const document = JSON.stringify(await this.createDocument(this.backupKeyStore));
      const keyText = await this.backupKeyStore.read(autoBackupKeyKey);
      const versionText = await this.backupKeyStore.read(autoBackupVersionKey);
      // Checked before the key: with both missing, the log names the version.
      if (versionText === null) throw new BackupFailure('No auto backup version is stored');
      const version = Number.parseInt(versionText, 10);
      if (Number.isNaN(version)) throw new BackupFailure('The auto backup version is no number');
      // Read once, so the file name and lastAutoBackup carry the same time.
      const time = this.clock().now();
      const fileName = createAutoBackupFilename(folder, time);
      if (keyText === null) throw new BackupFailure('No auto backup key is stored');
      // Answers false instead of throwing and has by then logged the real cause, so the failure
      // raised next adds only a general line.
      const written = await encryptMoxelWalletWithADK(
        this.files(),
        fileName,
        keyText,
        document,
        version,
      );
      if (!written) throw new BackupFailure('moxel auto backup service failed to create a backup');
      // Set only after a successful write, which includes finding a file of that name already
      // there.
      prefs.lastAutoBackup = time;
      // Trimming comes last so that a run which wrote nothing deletes no older backup. If the trim
      // itself throws, the run ends in `error`, but the new file and the stored time remain.
      await trimBackups(this.files(), folder);
      Logging.instance.log('AutoMWBService.doBackup() succeeded', LogLevel.Info);
      this.setStatus(AutoMWBStatus.idle);
    } catch (error) {
      Logging.instance.log(
        errorWithTrace(error, getErrorMessageFromMWBException(error)),
        LogLevel.Error,
      );
      this.setStatus(AutoMWBStatus.error);
    }
  }

  /** Replaces any running timer with one that starts a run every ten minutes. */
  startPeriodicBackupTimer(): void {
    // Without the cancel, a second start would leave the earlier timer running with no handle left
    // to stop it.
    this.backupTimer?.cancel();
    this.backupTimer = this.clock().setInterval(() => {
      // The promise can be dropped because doBackup handles its own failures. A tick that falls
      // into a running backup is refused there and not queued.
      void this.doBackup();
    }, autoBackupPeriodMs);
    this.notifyListeners();
  }

  /**
   * Stops future ticks only; a run already under way goes on to its end. Calling it with no timer
   * does nothing.
   */
  stopPeriodicBackupTimer(): void {
    this.backupTimer?.cancel();
    this.backupTimer = null;
  }

  override dispose(): void {
    this.stopPeriodicBackupTimer();
    super.dispose();
  }
}
