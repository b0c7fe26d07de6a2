/**
 * The stored PIN and its check.
 *
 * The secure-storage entry "PIN_CODE_PASSWORD" holds `encodedPinCode(pin)`: the salt text
 * followed by the PIN, encrypted with the reversible text cipher under the PIN key. Key and salt
 * are texts of 32 lower-case hexadecimal digits, the same on every installation; they come from
 * the configuration ("pinCodeKey", "pinCodeSalt") and default to the build's values. They are
 * never stored, logged or shown.
 */

import { equalBytes } from '@noble/ciphers/utils.js';
import { hasPlatform, platform, type SecureStorage } from '../../platform/api';
import { pinCodePasswordKey } from './secret_store_key';
import { decrypt, encrypt } from './text_encryption';

export const pinCodeKeySetting = 'pinCodeKey';
export const pinCodeSaltSetting = 'pinCodeSalt';
export const defaultPinCodeKey = 'a3e18c5f07b94d26e1f0c8b37a5d9e42';
export const defaultPinCodeSalt = '6d0f2b9c84e17a35c2f9e06b1d7a438e';

const hex32 = /^[0-9a-f]{32}$/;

function setting(name: string, fallback: string): string {
  const configured = hasPlatform() ? platform().config.get(name) : undefined;
  if (configured === undefined) return fallback;
  // The message names the setting only: its value is key material.
  if (!hex32.test(configured)) {
    throw new Error(`The setting ${name} must be 32 lower-case hexadecimal digits`);
  }
  return configured;
}

export function pinCodeKey(): string {
  return setting(pinCodeKeySetting, defaultPinCodeKey);
}

export function pinCodeSalt(): string {
  return setting(pinCodeSaltSetting, defaultPinCodeSalt);
}

/** The text stored for a PIN. */
export function encodedPinCode(pin: string, key = pinCodeKey(), salt = pinCodeSalt()): string {
  return encrypt(key, salt + pin);
}

/** The PIN inside a stored text: the decrypted text without its 32-character salt. */
export function decodedPinCode(text: string, key = pinCodeKey()): string {
  return decrypt(key, text).substring(32);
}

const utf8 = new TextEncoder();

/** Equal texts, compared in time that does not depend on where they differ. */
function sameText(a: string, b: string): boolean {
  return equalBytes(utf8.encode(a), utf8.encode(b));
}

type TextStore = Pick<SecureStorage, 'read' | 'write'>;

/** Sets and checks the PIN in secure storage. */
export class AuthService {
  constructor(private readonly secureStorage: TextStore = platform().secureStorage) {}

  async setPassword(pin: string): Promise<void> {
    await this.secureStorage.write(pinCodePasswordKey, encodedPinCode(pin));
  }

  /** Whether `pin` is the stored PIN; false when no PIN is stored. */
  async authenticate(pin: string): Promise<boolean> {
    const stored = await this.secureStorage.read(pinCodePasswordKey);
    if (stored === null) return false;
    let decoded: string;
    try {
      decoded = decodedPinCode(stored);
    } catch {
      throw new Error('The stored PIN cannot be read');
    }
    return sameText(decoded, pin);
  }
}
