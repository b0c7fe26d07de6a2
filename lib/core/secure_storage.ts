/**
 * The coin services' secure store: texts by key, kept in the platform's secure storage.
 * `secureStorageWrapper` is the one implementation on phones; on desktops the coin services get
 * the desktop password service's handler instead (see `secureStorageForProfile`).
 */

import { type PlatformProfile, platform } from '../../platform/api';
import { DB } from '../db/db';

export interface SecureStorageInterface {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Every key in the store. */
  keys(): Promise<string[]>;
}

export class SecureStorageWrapper implements SecureStorageInterface {
  read(key: string): Promise<string | null> {
    return platform().secureStorage.read(key);
  }

  write(key: string, value: string): Promise<void> {
    return platform().secureStorage.write(key, value);
  }

  delete(key: string): Promise<void> {
    return platform().secureStorage.delete(key);
  }

  keys(): Promise<string[]> {
    return platform().secureStorage.keys();
  }
}

/** The one wrapper of the whole run. */
export const secureStorageWrapper: SecureStorageInterface = Object.freeze(
  new SecureStorageWrapper(),
);

export const dpsKeyBlobKey = 'mwbKeyBlobKeyStringID';
export const dpsHandlerMessage = 'DPS: attempted to access handler without proper authentication';

/** The desktop password service of the coin services. */
export class DPS {
  /** True when the box "desktopData" holds the stored key blob. */
  async hasPassword(): Promise<boolean> {
    const value = DB.instance.get('desktopData', dpsKeyBlobKey);
    return value !== undefined && value !== null;
  }

  get handler(): SecureStorageInterface {
    throw new Error(dpsHandlerMessage);
  }
}

/** Makes a new desktop password service. */
export function storageCryptoHandlerProvider(): DPS {
  return new DPS();
}

const desktopProfiles: readonly PlatformProfile[] = ['linux', 'macos', 'windows'];

/** The secure store the coin services get on this profile. */
export function secureStorageForProfile(profile: PlatformProfile): SecureStorageInterface {
  return desktopProfiles.includes(profile)
    ? storageCryptoHandlerProvider().handler
    : secureStorageWrapper;
}
