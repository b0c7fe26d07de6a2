import { WalletCredentials } from '../qn_core/wallet_credentials';
import type { WalletInfo } from '../qn_core/wallet_info';

/** A new wallet's name; the creation flow sets the password and the wallet record later. */
export class BitcoinNewWalletCredentials extends WalletCredentials {
  constructor(name: string, walletRecord?: WalletInfo | null) {
    super(name, null, null, walletRecord);
  }
}

/** A wallet restored from seed words. The words and the password are secret. */
export class BitcoinRestoreWalletFromSeedCredentials extends WalletCredentials {
  constructor(
    name: string,
    readonly mnemonic: string,
    password: string,
    walletRecord?: WalletInfo | null,
  ) {
    super(name, password, null, walletRecord);
  }
}

/** A wallet restored from a WIF key; Electrum wallets cannot be. The key is secret. */
export class BitcoinRestoreWalletFromWIFCredentials extends WalletCredentials {
  constructor(
    name: string,
    password: string,
    readonly wif: string,
    walletRecord?: WalletInfo | null,
  ) {
    super(name, password, null, walletRecord);
  }
}
