import { action, makeObservable, observable } from 'mobx';
import { platform, type SecureStorage } from '../../platform/api';
import { backupCodePasswordKey } from '../core/secret_store_key';

/** The secrets the screens read synchronously: only the backup password, loaded once. */
export class SecretStoreBase {
  readonly values = observable.map<string, string>();

  constructor() {
    makeObservable(this, { write: action });
  }

  static async load(
    store: Pick<SecureStorage, 'read'> = platform().secureStorage,
  ): Promise<SecretStore> {
    const secretStore = new SecretStore();
    const backupPassword = (await store.read(backupCodePasswordKey)) ?? '';
    secretStore.write(backupCodePasswordKey, backupPassword);
    return secretStore;
  }

  /** The value under the key; fails when none was written. */
  read(key: string): string {
    const value = this.values.get(key);
    if (value === undefined) throw new Error(`No secret stored under ${key}`);
    return value;
  }

  write(key: string, value: string): string {
    this.values.set(key, value);
    return value;
  }
}

export class SecretStore extends SecretStoreBase {}
