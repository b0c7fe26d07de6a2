/**
 * The full backup: every file of the documents folder, a dump of chosen preferences and a sealed
 * dump of the secrets (PIN, wallet passwords, backup password, box key), in one sealed file.
 *
 * Export builds the archive in memory, so nothing readable is ever left on disk. Import checks
 * everything first (container, archive, both dumps, the archived wallet records) and only then
 * closes the stores, swaps the files in from a staging folder and writes secrets and
 * preferences: a backup that cannot be restored leaves the installation as it was.
 */

import {
  type FileSystem,
  hasPlatform,
  type PreferenceStore,
  platform,
  type SecureStorage,
  type WorkerRunner,
} from '../../../platform/api';
import type { WalletInfo } from '../../../qn_core/wallet_info';
import { type WalletType, walletTypeText, walletTypeToInt } from '../../../qn_core/wallet_type';
import {
  BackupContainerError,
  decrypt as decryptV2,
  encrypt as encryptV2,
  FailedDecryption,
} from '../../../base/quoll_backup/backup';
import { HiveError } from '../../../base/hive/hive_error';
import { S } from '../../generated/i18n';
import { decryptV1 } from '../../../base/quoll_backup/backup_v1';
import { decodedPinCode, encodedPinCode } from '../auth_service';
import { boxKeyEntry, type KeyService, parseBoxKey } from '../key_service';
import { backupCodePasswordKey, pinCodePasswordKey } from '../secret_store_key';
import {
  documentEntries,
  isSafeEntryName,
  keychainDumpName,
  preferencesDumpName,
} from './archive_entries';
import {
  BackupContentError,
  exportPreferencesJson,
  type KeychainDump,
  keychainJson,
  parseKeychainJson,
  parsePreferencesDump,
  type PreferencesDump,
  writePreferences,
} from './backup_dumps';
import { swapInStagedFiles } from './staged_swap';
import { archiveTasks, damagedArchiveError, openArchive, sealArchive } from './archive_seal';

/** Configuration name of the keychain password's prefix. */
export const keychainPrefixSetting = 'backupKeychainPrefix';
export const defaultKeychainPrefix = 'e7d42a8c5f19b60d3ac4e81f';

export function keychainPrefix(): string {
  return (
    (hasPlatform() ? platform().config.get(keychainPrefixSetting) : undefined) ??
    defaultKeychainPrefix
  );
}

export const correctWalletsNotDetected = 'Correct wallets not detected';
export const unsupportedBackupVersion = 'unsupported backup version';

export class BackupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackupError';
  }
}

/** What the service needs of the app's open stores. */
export interface BackupStores {
  /** Writes every database's log into its main file, so the copy is one consistent state. */
  checkpoint(): Promise<void>;
  /** Closes the wallet, every box and every database before their files are replaced. */
  close(): Promise<void>;
}

export interface BackupServiceOptions {
  readonly secureStorage: Pick<SecureStorage, 'read' | 'write'>;
  /** The records of the "WalletInfo" box, in box order. */
  readonly walletRecords: () => readonly WalletInfo[];
  readonly keyService: KeyService;
  readonly sharedPreferences: PreferenceStore;
  readonly stores: BackupStores;
  /**
   * Reads the "WalletInfo" records of a box-store folder (the staged archive), their sealed
   * fields opened with the backup's box key.
   */
  readonly readWalletRecords: (
    folder: string,
    boxKey: readonly number[] | null,
  ) => Promise<readonly WalletInfo[]>;
  readonly availableWalletTypes: () => readonly WalletType[];
  readonly files?: FileSystem;
  readonly documents?: string;
  /** A folder outside the documents folder, on the same disk, for staging an import. */
  readonly workFolder?: string;
  readonly keychainPrefix?: string;
  readonly now?: () => number;
  /** Where the archive is zipped, sealed and opened: the platform's workers by default. */
  readonly workers?: Pick<WorkerRunner, 'run'>;
}

/** A wallet name that can name a folder: no path step of its own. */
function isPlainName(name: string): boolean {
  return name.length > 0 && !/[/\\\0]/.test(name) && name !== '.' && name !== '..';
}

const utf8 = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

interface OpenedBackup {
  readonly version: 1 | 2;
  readonly entries: Map<string, Uint8Array>;
}

export class BackupService {
  /** The correct wallets found by the last import's check. */
  correctWallets: readonly WalletInfo[] = [];
  /** True once an import has closed the app's stores: only a restart opens them again. */
  storesClosed = false;
  private readonly files: FileSystem;
  private readonly documents: string;
  private readonly workFolder: string;
  private readonly prefix: string;
  private readonly now: () => number;

  constructor(private readonly options: BackupServiceOptions) {
    this.files = options.files ?? platform().files;
    this.documents = options.documents ?? platform().directories.documents;
    this.workFolder = options.workFolder ?? `${platform().directories.temporary}/backup_restore`;
    this.prefix = options.keychainPrefix ?? keychainPrefix();
    this.now = options.now ?? (() => Date.now());
  }

  /** The first byte of a backup file. */
  getVersion(data: Uint8Array): number {
    if (data.length === 0) throw new BackupError('The backup file is empty');
    return data[0] as number;
  }

  /** The whole backup file (version 2) sealed under the backup password. */
  async exportBackup(password: string): Promise<Uint8Array> {
    if (password.length === 0) {
      throw new BackupError('Set a backup password before exporting a backup');
    }
    const keychain = await this.exportKeychainDump();
    const sealedKeychain = await encryptV2(
      this.prefix + password,
      utf8.encode(keychainJson(keychain)),
    );
    const preferencesJson = exportPreferencesJson(this.options.sharedPreferences);
    await this.options.stores.checkpoint();
    const entries: [string, Uint8Array][] = [
      ...(await documentEntries(this.files, this.documents)),
      [preferencesDumpName, utf8.encode(preferencesJson)],
      [keychainDumpName, sealedKeychain],
    ];
    // The bytes were read for this archive alone: they move to the worker, uncopied. Only
    // buffers a view covers whole move, so nothing else loses its memory.
    const transfer = entries
      .map(([, bytes]) => bytes)
      .filter((bytes) => bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength)
      .map((bytes) => bytes.buffer)
      .filter((buffer): buffer is ArrayBuffer => buffer instanceof ArrayBuffer);
    return this.offThread(archiveTasks.seal, sealArchive, { password, entries }, transfer);
  }

  /** Runs an archive task on a background worker; here only when the platform has none. */
  private async offThread<A, R>(
    task: string,
    body: (argument: A) => Promise<R>,
    argument: A,
    transfer: readonly ArrayBuffer[] = [],
  ): Promise<R> {
    const workers = this.options.workers ?? (hasPlatform() ? platform().workers : undefined);
    if (workers) {
      try {
        return await workers.run<A, R>(task, argument, { transfer: [...new Set(transfer)] });
      } catch (error) {
        if ((error as Error | undefined)?.name !== 'NotAvailableError') throw error;
      }
    }
    return body(argument);
  }

  private async exportKeychainDump(): Promise<KeychainDump> {
    const storage = this.options.secureStorage;
    const encodedPin = await storage.read(pinCodePasswordKey);
    if (encodedPin === null) throw new BackupError('No PIN is set: set one before a backup');
    const records = this.options.walletRecords();
    const wallets = await Promise.all(
      records.map(async (record) => ({
        name: record.name,
        type: walletTypeText(record.type),
        password: await this.options.keyService.getWalletPassword(record.name),
      })),
    );
    return {
      pin: decodedPinCode(encodedPin),
      wallets,
      backupPassword: await storage.read(backupCodePasswordKey),
      boxKey: await storage.read(boxKeyEntry),
    };
  }

  /**
   * Restores a backup file. Everything is opened and checked before the first write; a failure
   * up to the swap changes nothing, and a failed swap puts the originals back.
   */
  async importBackup(data: Uint8Array, password: string): Promise<void> {
    const { opened, keychain, preferences } = await inCatalogueWords(() =>
      this.check(data, password),
    );
    const stage = `${this.workFolder}/${this.now()}`;
    try {
      const { filePaths, folderPaths } = await this.stageEntries(stage, opened.entries);
      const records = await inCatalogueWords(() =>
        this.options.readWalletRecords(
          `${stage}/files`,
          keychain.boxKey === null ? null : parseBoxKey(keychain.boxKey),
        ),
      );
      const available = this.options.availableWalletTypes();
      const correct = records.filter((record) => available.includes(record.type));
      if (correct.length === 0) throw new BackupError(correctWalletsNotDetected);
      if (correct.some((record) => !isPlainName(record.name))) {
        throw new BackupContentError('The backup names a wallet with a path in its name');
      }
      this.correctWallets = correct;
      this.storesClosed = true;
      await this.options.stores.close();
      await swapInStagedFiles(this.files, {
        stage: `${stage}/files`,
        target: this.documents,
        asideFolder: `${stage}/originals`,
        filePaths,
        folderPaths,
      });
      await this.writeSecrets(keychain);
      if (preferences) await this.writePreferences(preferences, correct);
    } finally {
      await this.files.delete(stage, { recursive: true }).catch(() => undefined);
    }
  }

  /** Opens the file and both dumps; nothing is written yet. */
  private async check(
    data: Uint8Array,
    password: string,
  ): Promise<{
    opened: OpenedBackup;
    keychain: KeychainDump;
    preferences: PreferencesDump | null;
  }> {
    const opened = await this.open(data, password);
    const keychainBytes = opened.entries.get(keychainDumpName);
    if (!keychainBytes) throw new BackupError('The backup holds no keychain dump');
    const keychainPassword = this.prefix + password;
    const keychainPlain =
      opened.version === 2
        ? await decryptV2(keychainPassword, keychainBytes)
        : decryptV1(keychainBytes, keychainPassword);
    const keychain = parseKeychainJson(decodeText(keychainPlain, 'keychain dump'));
    const preferencesBytes = opened.entries.get(preferencesDumpName);
    const preferences = preferencesBytes
      ? parsePreferencesDump(decodeText(preferencesBytes, 'preferences dump'))
      : null;
    opened.entries.delete(keychainDumpName);
    opened.entries.delete(preferencesDumpName);
    for (const wallet of keychain.wallets) {
      if (!isPlainName(wallet.name))
        throw new BackupContentError('The backup names a wallet with a path in its name');
    }
    return { opened, keychain, preferences };
  }

  /** Decrypts and unpacks the file in memory; unsafe entry names are left out. */
  private async open(data: Uint8Array, password: string): Promise<OpenedBackup> {
    const version = this.getVersion(data);
    if (version !== 1 && version !== 2) throw new BackupError(unsupportedBackupVersion);
    let unpacked: Record<string, Uint8Array>;
    try {
      unpacked = await this.offThread(archiveTasks.open, openArchive, { password, data });
    } catch (error) {
      throw containerErrorOf(error);
    }
    const entries = new Map<string, Uint8Array>();
    for (const [name, bytes] of Object.entries(unpacked)) {
      if (isSafeEntryName(name)) entries.set(name, bytes);
    }
    return { version, entries };
  }

  private async stageEntries(
    stage: string,
    entries: ReadonlyMap<string, Uint8Array>,
  ): Promise<{ filePaths: string[]; folderPaths: string[] }> {
    const filePaths: string[] = [];
    const folderPaths: string[] = [];
    await this.files.mkdir(`${stage}/files`);
    for (const [name, bytes] of entries) {
      if (name.endsWith('/')) {
        folderPaths.push(name.slice(0, -1));
        await this.files.mkdir(`${stage}/files/${name.slice(0, -1)}`);
      } else {
        filePaths.push(name);
        await this.files.writeBytes(`${stage}/files/${name}`, bytes);
      }
    }
    return { filePaths, folderPaths };
  }

  /** The backup password, the wallet passwords one by one, the PIN, then the box key. */
  private async writeSecrets(keychain: KeychainDump): Promise<void> {
    const storage = this.options.secureStorage;
    if (keychain.backupPassword !== null) {
      await storage.write(backupCodePasswordKey, keychain.backupPassword);
    }
    for (const wallet of keychain.wallets) {
      await this.options.keyService.saveWalletPassword(wallet.password, wallet.name);
    }
    await storage.write(pinCodePasswordKey, encodedPinCode(keychain.pin));
    if (keychain.boxKey !== null) await storage.write(boxKeyEntry, keychain.boxKey);
  }

  private async writePreferences(
    dump: PreferencesDump,
    correct: readonly WalletInfo[],
  ): Promise<void> {
    const kept = correct.some(
      (record) =>
        record.name === dump.currentWalletName &&
        walletTypeToInt(record.type) === dump.currentWalletType,
    );
    const first = correct[0] as WalletInfo;
    const current =
      kept && dump.currentWalletName !== null && dump.currentWalletType !== null
        ? { name: dump.currentWalletName, type: dump.currentWalletType }
        : { name: first.name, type: walletTypeToInt(first.type) };
    await writePreferences(this.options.sharedPreferences, dump, current);
  }
}

/** A failure of opening the archive as its own kind again, also when a worker reported it. */
function containerErrorOf(error: unknown): unknown {
  const name = (error as Error | undefined)?.name;
  if (name === 'FailedDecryption') return new FailedDecryption();
  if (name === damagedArchiveError || (name !== undefined && containerErrorNames.has(name))) {
    return new BackupError(S.current.backup_file_damaged);
  }
  return error;
}

const containerErrorNames = new Set([
  'BadDataLength',
  'BadProtocolVersion',
  'BadChecksum',
  'BadAadLength',
]);

/**
 * Runs a step that reads the backup's own content: a file that is damaged or no backup at all
 * fails in the catalogue's words, whatever part of it gave way. A wrong password stays
 * `FailedDecryption`, and the service's own errors keep their texts.
 */
async function inCatalogueWords<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    if (error instanceof FailedDecryption || error instanceof BackupError) throw error;
    if (
      error instanceof BackupContainerError ||
      error instanceof BackupContentError ||
      error instanceof HiveError ||
      error instanceof TypeError ||
      error instanceof RangeError
    ) {
      throw new BackupError(S.current.backup_file_damaged);
    }
    throw error;
  }
}

function decodeText(bytes: Uint8Array, what: string): string {
  try {
    return utf8Decoder.decode(bytes);
  } catch {
    throw new BackupContentError(`The ${what} of the backup is not UTF-8 text`);
  }
}
