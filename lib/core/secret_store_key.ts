import { numericEnumText } from '../../base/enum_text';

/** The fixed secure-storage entries of the wallet screens. */
export enum SecretStoreKey {
  moneroWalletPassword = 0,
  pinCodeSecret = 1,
  backupCodeSecret = 2,
}

export function secretStoreKeyText(key: SecretStoreKey): string {
  return numericEnumText('SecretStoreKey', SecretStoreKey, key);
}

export const moneroWalletPasswordPrefix = 'MONERO_WALLET_PASSWORD';
export const pinCodePasswordKey = 'PIN_CODE_PASSWORD';
export const backupCodePasswordKey = 'BACKUP_CODE_PASSWORD';

/**
 * The secure-storage key of an entry. Wallet passwords are kept under the upper-cased wallet
 * name, so names that differ only in letter case share one entry.
 */
export function generateStoreKeyFor(key: SecretStoreKey, walletName = ''): string {
  switch (key) {
    case SecretStoreKey.moneroWalletPassword:
      return `${moneroWalletPasswordPrefix}_${walletName.toUpperCase()}`;
    case SecretStoreKey.pinCodeSecret:
      return pinCodePasswordKey;
    case SecretStoreKey.backupCodeSecret:
      return backupCodePasswordKey;
  }
}
