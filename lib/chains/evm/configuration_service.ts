/**
 * The stored key material of the one EVM side account: the mnemonic's entropy and the private
 * key in secure storage, the "set up" flag in the preference store. Reads answer from memory;
 * writes go to memory and to the store. Nothing here is ever logged.
 */
import type { PreferenceStore, SecureStorage } from '../../../platform/api';

export const mnemonicKey = 'mnemonic';
export const privateKeyKey = 'privateKey';
export const didSetupWalletKey = 'didSetupWallet';

/** What the service uses of secure storage and of the preference store. */
export type StoredSecrets = Pick<SecureStorage, 'read' | 'write'>;
export type StoredFlags = Pick<PreferenceStore, 'getString' | 'getBool' | 'setBool' | 'remove'>;

export class ConfigurationService {
  private mnemonic: string | null = null;
  private privateKey: string | null = null;

  private constructor(
    private readonly secure: StoredSecrets,
    private readonly preferences: StoredFlags,
  ) {}

  /**
   * Loads the two secure values. A value an earlier version left in the preference store moves
   * into secure storage and leaves the preference store.
   */
  static async load(
    secure: StoredSecrets,
    preferences: StoredFlags,
  ): Promise<ConfigurationService> {
    const service = new ConfigurationService(secure, preferences);
    for (const key of [mnemonicKey, privateKeyKey]) {
      const old = preferences.getString(key);
      if (old !== null) {
        await secure.write(key, old);
        await preferences.remove(key);
      }
    }
    service.mnemonic = await secure.read(mnemonicKey);
    service.privateKey = await secure.read(privateKeyKey);
    return service;
  }

  getMnemonic(): string | null {
    return this.mnemonic;
  }

  getPrivateKey(): string | null {
    return this.privateKey;
  }

  async setMnemonic(text: string | null): Promise<void> {
    this.mnemonic = text ?? '';
    await this.secure.write(mnemonicKey, this.mnemonic);
  }

  async setPrivateKey(text: string): Promise<void> {
    this.privateKey = text;
    await this.secure.write(privateKeyKey, text);
  }

  async setupDone(flag: boolean): Promise<void> {
    await this.preferences.setBool(didSetupWalletKey, flag);
  }

  didSetupWallet(): boolean {
    return this.preferences.getBool(didSetupWalletKey) ?? false;
  }
}
