import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { FailedDecryption } from '../../base/quoll_backup/backup';
import type { BackupService } from '../core/backup/backup_service';
import {
  ExecutedSuccessfullyState,
  type ExecutionState,
  FailureState,
  InitialExecutionState,
  IsExecutingState,
} from '../core/execution_state';

export const backupFileNotSelected = 'Backup file is not selected.';
export const incorrectBackupPassword = 'Incorrect backup password';

/** A chosen backup file: its name for the screen and a way to read it. */
export interface ChosenBackupFile {
  readonly path: string;
  read(): Promise<Uint8Array>;
}

export interface RestoreFromBackupOptions {
  /** Marks the restore so the restarted app lets the user in once the wallet is open. */
  readonly markRestored: () => Promise<void>;
  /** Starts the app again on the restored data (a page reload). */
  readonly restart: () => void;
}

export class RestoreFromBackupViewModelBase {
  filePath = '';
  state: ExecutionState = new InitialExecutionState();
  private file: ChosenBackupFile | null = null;

  constructor(
    readonly backupService: BackupService,
    private readonly options: RestoreFromBackupOptions,
  ) {
    makeObservable(this, {
      filePath: observable,
      state: observableRef,
      chooseFile: action,
      import: action,
    });
  }

  chooseFile(file: ChosenBackupFile): void {
    this.file = file;
    this.filePath = file.path;
  }

  async import(password: string): Promise<void> {
    this.state = new IsExecutingState();
    if (this.filePath === '' || !this.file) {
      this.state = new FailureState(backupFileNotSelected);
      return;
    }
    try {
      const data = await this.file.read();
      await this.backupService.importBackup(data, password);
      await this.options.markRestored();
      runInAction(() => (this.state = new ExecutedSuccessfullyState()));
      this.options.restart();
    } catch (error) {
      let text = error instanceof Error ? error.message : String(error);
      if (
        error instanceof FailedDecryption ||
        text.toLowerCase().includes('message authentication code (mac)')
      ) {
        text = incorrectBackupPassword;
      }
      runInAction(() => (this.state = new FailureState(text)));
    }
  }

  /**
   * After the failure has been shown: an import that failed once the stores were closed (its
   * files were put back) needs a restart to open them again.
   */
  failureShown(): void {
    if (this.backupService.storesClosed) this.options.restart();
  }

  toString(): string {
    return `filePath: ${this.filePath}\nstate: ${this.state.constructor.name}`;
  }
}

export class RestoreFromBackupViewModel extends RestoreFromBackupViewModelBase {}
