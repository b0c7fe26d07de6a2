/*
 * Checks exporting a backup, saving and sharing its file, editing its password and restoring from
 * it, at the level of the view models. Services are plain objects cast to BackupService, so no
 * encryption runs and no file is written, while the SecretStore is the real class. Restore cases
 * push each side effect's name into one array, so a single comparison covers both which effects
 * ran and in what order. Failures are read from the view model's state, except in saving and
 * sharing, where the promise itself rejects.
 */
import { describe, expect, it } from 'vitest';
import { FailedDecryption } from '../../base/quoll_backup/backup';
import type { BackupService } from '../core/backup/backup_service';
import { ExecutedSuccessfullyState, type FailureState } from '../core/execution_state';
import { SecretStore } from '../store/secret_store';
import { backupFileName } from './backup_file_name';
import { BackupExportFile, BackupViewModel } from './backup_view_model';
import { EditBackupPasswordViewModel } from './edit_backup_password_view_model';
import { RestoreFromBackupViewModel } from './restore_from_backup_view_model';

describe('backup file name', () => {
  // Months passed to Date count from zero, so 2 is March and 11 December. Hour and minute are
  // joined unpadded: 9:07 gives "97" and midnight "00", one zero from each.
  it.each([
    [new Date(2024, 2, 5, 9, 7), 'qoxa_coin_backup_2024-03-05_97'],
    [new Date(2024, 2, 5, 23, 59), 'qoxa_coin_backup_2024-03-05_2359'],
    [new Date(2024, 11, 31, 0, 0), 'qoxa_coin_backup_2024-12-31_00'],
  ])('%s gives %s', (at, name) => {
    expect(backupFileName('QOXA Coin', at)).toBe(name);
  });
});

/**
 * Fills the store under the key that BackupViewModel watches; its reaction fires at once, so the
 * password is there as soon as the view model is built.
 */
function secretStore(password: string): SecretStore {
  const store = new SecretStore();
  store.write('BACKUP_CODE_PASSWORD', password);
  return store;
}

/**
 * Exporting gives the file back in memory and never calls the sink, so these results go unread.
 */
const noFiles = {
  writeDocument: async () => '',
  deleteDocument: async () => undefined,
  saveToDownloads: async () => '',
};

describe('BackupViewModel', () => {
  it('follows the stored password, exports under it and names the file', async () => {
    const store = secretStore('first');
    const used: string[] = [];
    const service = {
      exportBackup: async (password: string) => {
        used.push(password);
        return Uint8Array.of(2);
      },
    } as unknown as BackupService;
    const vm = new BackupViewModel(store, service, {
      appName: () => 'QOXA Coin',
      now: () => new Date(2024, 2, 5, 9, 7),
      files: noFiles,
    });
    // Written after construction, so "second" can reach the view model only through its reaction
    // on the store.
    store.write('BACKUP_CODE_PASSWORD', 'second');
    expect(vm.backupPassword).toBe('second');
    const file = await vm.exportBackup();
    expect(used).toEqual(['second']);
    expect(file?.name).toBe('qoxa_coin_backup_2024-03-05_97');
    expect(vm.state).toBeInstanceOf(ExecutedSuccessfullyState);
    expect(vm.isBackupPasswordVisible).toBe(false);
    // The text form may end up in logs, so it must not carry the password.
    expect(vm.toString()).not.toContain('second');
    vm.dispose();
  });

  it('keeps a failure in its state and returns nothing', async () => {
    const service = {
      exportBackup: async () => {
        throw new Error('No PIN is set');
      },
    } as unknown as BackupService;
    const vm = new BackupViewModel(secretStore('x'), service, {
      appName: () => 'QOXA Coin',
      now: () => new Date(),
      files: noFiles,
    });
    // The error does not reach the caller: undefined says there is no file, and the reason stands
    // in the state.
    expect(await vm.exportBackup()).toBeUndefined();
    expect((vm.state as FailureState).error).toBe('No PIN is set');
  });
});

describe('BackupViewModel saving the file', () => {
  const nodeError = () =>
    new Error("EACCES: permission denied, open '/home/u/.local/share/vireo_wallet/downloads/x'");
  const failing = {
    // Writing the copy succeeds here, so that the sharing case gets as far as opening the sheet
    // and fails there.
    writeDocument: async () => '/data/documents/x',
    deleteDocument: async () => undefined,
    saveToDownloads: async () => {
      throw nodeError();
    },
  };
  // Neither way of saving touches the backup service, so an empty object is enough.
  const vm = new BackupViewModel(secretStore('x'), {} as BackupService, {
    appName: () => 'QOXA Coin',
    now: () => new Date(),
    files: failing,
  });
  const file = new BackupExportFile('qoxa_coin_backup', Uint8Array.of(2));

  it.each([
    ['into the downloads', () => vm.saveToDownload(file.name, file.content)],
    [
      'through the share sheet',
      () =>
        vm.shareBackupFile(file, async () => {
          throw nodeError();
        }),
    ],
  ])('%s fails in the catalogue words, without a path', async (_, save) => {
    // Anchored at both ends, so the test also fails if the path or any other part of the system's
    // text is added to the message.
    await expect(save()).rejects.toThrow(/^The backup file could not be saved\.$/);
  });
});

describe('EditBackupPasswordViewModel', () => {
  it('saves a non-empty password to both stores and never an empty one', async () => {
    const store = secretStore('old');
    const written: [string, string][] = [];
    const vm = new EditBackupPasswordViewModel(
      { write: async (k, v) => void written.push([k, v]) },
      store,
    );
    // True before anything is typed: the view model starts with the stored password "old".
    expect(vm.canSave).toBe(true);
    vm.setBackupPassword('');
    expect(vm.canSave).toBe(false);
    // Saving while canSave is false must do nothing, not even throw.
    await vm.save();
    expect(written).toEqual([]);
    vm.setBackupPassword('n');
    await vm.save();
    expect(written).toEqual([['BACKUP_CODE_PASSWORD', 'n']]);
    expect(store.read('BACKUP_CODE_PASSWORD')).toBe('n');
    expect(vm.toString()).toBe('canSave: true');
  });
});

describe('RestoreFromBackupViewModel', () => {
  const file = { path: 'backup', read: async () => Uint8Array.of(2) };

  // With no file chosen nothing is thrown by the service either, so that row's text can come only
  // from the missing file. Both decryption errors, the typed one and the plain one known by its
  // message, end in the same text; the last error's message passes through unchanged.
  it.each([
    ['no file', null, undefined, 'Backup file is not selected.'],
    ['wrong password', file, new FailedDecryption(), 'Incorrect backup password'],
    [
      'wrong password of an old file',
      file,
      new Error('SecretBox has wrong message authentication code (MAC)'),
      'Incorrect backup password',
    ],
    ['no wallet', file, new Error('Correct wallets not detected'), 'Correct wallets not detected'],
  ])('%s: fails with its text, and neither marks nor restarts', async (_, chosen, thrown, text) => {
    const events: string[] = [];
    const service = {
      importBackup: async () => {
        if (thrown) throw thrown;
      },
    } as unknown as BackupService;
    const vm = new RestoreFromBackupViewModel(service, {
      markRestored: async () => void events.push('mark'),
      restart: () => events.push('restart'),
    });
    if (chosen) vm.chooseFile(chosen);
    await vm.import('pw');
    expect((vm.state as FailureState).error).toBe(text);
    expect(events).toEqual([]);
  });

  it('restarts after showing a failure only when the import had closed the stores', async () => {
    const restarts: string[] = [];
    const service = { storesClosed: false } as unknown as BackupService;
    const vm = new RestoreFromBackupViewModel(service, {
      markRestored: async () => undefined,
      restart: () => restarts.push('restart'),
    });
    vm.failureShown();
    expect(restarts).toEqual([]);
    // Changed on the same service object, so the flag must be read at each failureShown call and
    // not once at construction.
    (service as { storesClosed: boolean }).storesClosed = true;
    vm.failureShown();
    expect(restarts).toEqual(['restart']);
  });

  it('marks the restore, then restarts, after a successful import', async () => {
    const events: string[] = [];
    const service = {
      importBackup: async (data: Uint8Array, password: string) =>
        void events.push(`import ${data.length} ${password}`),
    } as unknown as BackupService;
    const vm = new RestoreFromBackupViewModel(service, {
      markRestored: async () => void events.push('mark'),
      restart: () => events.push('restart'),
    });
    vm.chooseFile(file);
    await vm.import('pw');
    // The 1 is the length of the file's data, not its byte value 2. The mark must come before the
    // restart, and both only after the import has finished.
    expect(events).toEqual(['import 1 pw', 'mark', 'restart']);
    expect(vm.state).toBeInstanceOf(ExecutedSuccessfullyState);
    expect(vm.toString()).toBe('filePath: backup\nstate: ExecutedSuccessfullyState');
  });
});
