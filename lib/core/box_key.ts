import { platform, type SecureStorage } from '../../platform/api';

type TextStore = Pick<SecureStorage, 'read' | 'write'>;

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
