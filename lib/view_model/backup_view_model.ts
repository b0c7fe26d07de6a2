import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import {
  ExecutedSuccessfullyState,
  type ExecutionState,
  FailureState,
  InitialExecutionState,
  IsExecutingState,
} from '../core/execution_state';
import type { BackupService } from '../core/backup/backup_service';
import { backupCodePasswordKey } from '../core/secret_store_key';
import type { SecretStore } from '../store/secret_store';
import { S } from '../generated/i18n';
import { Logger } from '../utilities/logger';
import { backupFileName } from './backup_file_name';

/** The exported file before it is stored. */
export class BackupExportFile {
  constructor(
    readonly name: string,
    readonly content: Uint8Array,
  ) {}
}

/** Where an exported file goes: into the app's documents, the share sheet, the downloads. */
export interface BackupFileSink {
  writeDocument(name: string, content: Uint8Array): Promise<string>;
  deleteDocument(name: string): Promise<void>;
  /** Saves without overwriting; gives the path written. */
  saveToDownloads(name: string, content: Uint8Array): Promise<string>;
}

export interface BackupViewModelOptions {
  readonly appName: () => string;
  readonly now: () => Date;
  readonly files: BackupFileSink;
}

export class BackupViewModelBase {
  state: ExecutionState = new InitialExecutionState();
  backupPassword = '';
  private readonly stopWatching: () => void;

  constructor(
    readonly secretStore: SecretStore,
    readonly backupService: BackupService,
    private readonly options: BackupViewModelOptions,
  ) {
    makeObservable(this, {
      state: observableRef,
      backupPassword: observable,
      exportBackup: action,
      saveToDownload: action,
    });
    this.stopWatching = reaction(
      () => secretStore.values.get(backupCodePasswordKey),
      (value) => runInAction(() => (this.backupPassword = value ?? '')),
      { fireImmediately: true },
    );
  }

  /** Nothing in this system shows the password through it: always false. */
  get isBackupPasswordVisible(): boolean {
    return false;
  }

  async exportBackup(): Promise<BackupExportFile | undefined> {
    this.state = new IsExecutingState();
    try {
      const content = await this.backupService.exportBackup(this.backupPassword);
      runInAction(() => (this.state = new ExecutedSuccessfullyState()));
      return new BackupExportFile(
        backupFileName(this.options.appName(), this.options.now()),
        content,
      );
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      Logger.print(text);
      runInAction(() => (this.state = new FailureState(text)));
      return undefined;
    }
  }

  /**
   * Saves into the downloads folder under the name, or "name (n)" when it is taken. A failure
   * says so in the catalogue's words; the file system's own text, with its paths, goes only to
   * the debug console.
   */
  async saveToDownload(name: string, content: Uint8Array): Promise<string> {
    return notSavedOnFailure(() => this.options.files.saveToDownloads(name, content));
  }

  saveBackupFileLocally(file: BackupExportFile): Promise<string> {
    return this.options.files.writeDocument(file.name, file.content);
  }

  /** Hands the file to the share sheet from a copy in the documents, removed afterwards. */
  shareBackupFile(
    file: BackupExportFile,
    openSheet: (path: string) => Promise<void>,
  ): Promise<void> {
    return notSavedOnFailure(async () => {
      const path = await this.saveBackupFileLocally(file);
      try {
        await openSheet(path);
      } finally {
        await this.removeBackupFileLocally(file);
      }
    });
  }

  removeBackupFileLocally(file: BackupExportFile): Promise<void> {
    return this.options.files.deleteDocument(file.name);
  }

  dispose(): void {
    this.stopWatching();
  }

  toString(): string {
    return `state: ${this.state.constructor.name}\nisBackupPasswordVisible: ${this.isBackupPasswordVisible}`;
  }
}

export class BackupViewModel extends BackupViewModelBase {}

async function notSavedOnFailure<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    Logger.print(
      `Saving the backup file failed: ${error instanceof Error ? error.message : error}`,
    );
    throw new Error(S.current.backup_file_not_saved);
  }
}
