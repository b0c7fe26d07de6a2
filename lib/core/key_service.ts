import { platform, type SecureStorage } from '../../platform/api';
import { generateStoreKeyFor, SecretStoreKey } from './secret_store_key';
import { decodeWalletPassword, encodeWalletPassword } from './text_encryption';

type TextStore = Pick<SecureStorage, 'read' | 'write'>;
type DeletableTextStore = TextStore & Pick<SecureStorage, 'delete'>;

/** Wallet passwords in secure storage, sealed with the wallet-password key. */
export class KeyService {
  constructor(private readonly store: DeletableTextStore = platform().secureStorage) {}

  async saveWalletPassword(password: string, walletName: string): Promise<void> {
    const key = generateStoreKeyFor(SecretStoreKey.moneroWalletPassword, walletName);
    await this.store.write(key, encodeWalletPassword(password));
  }

  /** The wallet's password; fails when none is stored. */
  async getWalletPassword(walletName: string): Promise<string> {
    const key = generateStoreKeyFor(SecretStoreKey.moneroWalletPassword, walletName);
    const encoded = await this.store.read(key);
    if (encoded === null) throw new Error('No password is stored for this wallet');
    return decodeWalletPassword(encoded);
  }

  /** True when a password is stored for the name. */
  async hasWalletPassword(walletName: string): Promise<boolean> {
    const key = generateStoreKeyFor(SecretStoreKey.moneroWalletPassword, walletName);
    return (await this.store.read(key)) !== null;
  }

  async deleteWalletPassword(walletName: string): Promise<void> {
    await this.store.delete(generateStoreKeyFor(SecretStoreKey.moneroWalletPassword, walletName));
  }
}

// The boxes' key lives in its own module, which the start-up reads without the cipher code.
export { boxKeyEntry, getEncryptionKey, parseBoxKey } from './box_key';
