/*
 * Holds the backup password being edited and saves it to both secure storage and the in-memory
 * secret store, starting from the value the secret store already has.
 */
import { action, computed, makeObservable, observable } from 'mobx';
import type { SecureStorage } from '../../platform/api';
import { backupCodePasswordKey } from '../core/secret_store_key';
import type { SecretStore } from '../store/secret_store';

export class EditBackupPasswordViewModelBase {
  backupPassword: string;

  constructor(
    private readonly secureStorage: Pick<SecureStorage, 'write'>,
    private readonly secretStore: SecretStore,
  ) {
    this.backupPassword = secretStore.values.get(backupCodePasswordKey) ?? '';
    makeObservable(this, {
      backupPassword: observable,
      canSave: computed,
      setBackupPassword: action,
      save: action,
    });
  }

  get canSave(): boolean {
    return this.backupPassword.length > 0;
  }

  setBackupPassword(value: string): void {
    this.backupPassword = value;
  }

  async save(): Promise<void> {
    if (!this.canSave) return;
    // Taken before the await, so typing during the write can't give the two stores different
    // passwords. If the storage write fails, the secret store keeps its old value.
    const password = this.backupPassword;
    await this.secureStorage.write(backupCodePasswordKey, password);
    this.secretStore.write(backupCodePasswordKey, password);
  }

  toString(): string {
    return `canSave: ${this.canSave}`;
  }
}

export class EditBackupPasswordViewModel extends EditBackupPasswordViewModelBase {}
