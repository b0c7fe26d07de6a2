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

export const boxKeyEntry = 'transactionDescriptionsBoxKey';

/**
 * The 32-byte key of the encrypted boxes: read from secure storage, or made once from the secure
 * random source and stored as 32 decimals joined by ",".
 */
export async function getEncryptionKey(
  store: TextStore = platform().secureStorage,
): Promise<number[]> {
  const stored = await store.read(boxKeyEntry);
  if (stored === null) {
    const key = [...crypto.getRandomValues(new Uint8Array(32))];
    await store.write(boxKeyEntry, key.join(','));
    return key;
  }
  return parseBoxKey(stored);
}

/** The box key from its stored form, 32 decimals joined by ","; fails on any other text. */
export function parseBoxKey(stored: string): number[] {
  const pieces = stored.split(',');
  if (pieces.length !== 32 || !pieces.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255)) {
    // The message never carries the stored text: it is key material.
    throw new Error('The stored box key is not 32 numbers from 0 to 255');
  }
  return pieces.map(Number);
}
