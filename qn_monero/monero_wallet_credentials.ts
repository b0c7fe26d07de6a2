/*
 * Carries the input for creating a wallet or restoring one from seed words or from keys. The
 * shared values go to the base class, and each class adds just what its own route needs.
 */
import { WalletCredentials } from '../qn_core/wallet_credentials';
import type { WalletInfo } from '../qn_core/wallet_info';

export class MoneroNewWalletCredentials extends WalletCredentials {
  constructor(
    name: string,
    readonly language: string,
    password?: string | null,
    walletRecord?: WalletInfo | null,
  ) {
    // A new wallet has no restore height, so null fills that place ahead of the wallet record.
    super(name, password, null, walletRecord);
  }
}

export class MoneroRestoreWalletFromSeedCredentials extends WalletCredentials {
  constructor(
    name: string,
    password: string | null | undefined,
    height: number | null | undefined,
    /** Secret seed words: never log them. */
    readonly mnemonic: string,
  ) {
    // The height may be missing; it is handed on unchanged.
    super(name, password, height);
  }
}

export class MoneroRestoreWalletFromKeysCredentials extends WalletCredentials {
  constructor(
    name: string,
    password: string | null | undefined,
    readonly language: string,
    readonly address: string,
    /** Secret: never log it. */
    readonly viewKey: string,
    /** Secret: never log it. */
    readonly spendKey: string,
    height: number | null | undefined,
  ) {
    // Language, address and both keys stay on this object; the base class receives the other three
    // values.
    super(name, password, height);
  }
}
