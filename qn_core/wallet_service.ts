/*
 * Sets out how a wallet is created, opened, restored and removed, all asynchronously. The type
 * arguments let an implementation narrow the credentials of `create` and each restore separately;
 * opening and removing go by name.
 */
import type { WalletCredentials } from './wallet_credentials';

/** Per-type wallet service: each operation gives a ready, initialised wallet. */
export interface WalletService<
  Wallet,
  NewCredentials extends WalletCredentials = WalletCredentials,
  SeedCredentials extends WalletCredentials = WalletCredentials,
  KeysCredentials extends WalletCredentials = WalletCredentials,
> {
  create(credentials: NewCredentials): Promise<Wallet>;
  openWallet(name: string, password: string): Promise<Wallet>;
  restoreFromSeed(credentials: SeedCredentials): Promise<Wallet>;
  restoreFromKeys(credentials: KeysCredentials): Promise<Wallet>;
  remove(name: string): Promise<void>;
}
