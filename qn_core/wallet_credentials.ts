import type { WalletInfo } from './wallet_info';

/** Base of every wallet credentials object. The password is secret: never log it. */
export abstract class WalletCredentials {
  constructor(
    readonly name: string,
    public password?: string | null,
    readonly height?: number | null,
    public walletRecord?: WalletInfo | null,
  ) {}
}
