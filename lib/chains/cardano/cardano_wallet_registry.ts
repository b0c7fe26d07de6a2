/**
 * The Cardano wallets of this run, in memory only (`WalletService`), and their observable list
 * with the operations the screens call (`WalletStateNotifier`). A reload that starts while one
 * runs joins it, so the check, the main screen and the history page never update a wallet twice
 * at once.
 */

import type { CardanoWallet } from './cardano_wallet';

export type Result<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: string };

const ok = <T>(value: T): Result<T> => ({ ok: true, value });
const failed = <T>(error: unknown): Result<T> => ({
  ok: false,
  error: error instanceof Error ? error.message : String(error),
});

export type WalletMaker = (name: string, words: readonly string[]) => Promise<CardanoWallet>;

export class WalletService {
  private readonly cache = new Map<string, CardanoWallet>();

  constructor(private readonly make: WalletMaker) {}

  get wallets(): readonly CardanoWallet[] {
    return [...this.cache.values()];
  }

  findByWalletId(id: string): CardanoWallet | undefined {
    return this.cache.get(id);
  }

  /** Builds the wallet; one already cached under its id is replaced in its place. */
  async createNewWallet(name: string, words: readonly string[]): Promise<Result<CardanoWallet>> {
    let wallet: CardanoWallet;
    try {
      wallet = await this.make(name, words);
    } catch (error) {
      return failed(error);
    }
    this.cache.set(wallet.walletId, wallet);
    return ok(wallet);
  }

  deleteWallet(id: string): Result<CardanoWallet> {
    const wallet = this.cache.get(id);
    if (!wallet) return { ok: false, error: `wallet not found for ID: ${id}` };
    this.cache.delete(id);
    return ok(wallet);
  }
}

export class WalletStateNotifier {
  state: readonly CardanoWallet[] = [];
  private readonly listeners = new Set<(wallets: readonly CardanoWallet[]) => void>();
  private reloading: Promise<Result<boolean>> | undefined;

  constructor(readonly service: WalletService) {}

  listen(listener: (wallets: readonly CardanoWallet[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private publish(): void {
    this.state = this.service.wallets;
    for (const listener of this.listeners) listener(this.state);
  }

  findByWalletId(id: string): CardanoWallet | undefined {
    return this.service.findByWalletId(id);
  }

  /** Updates every wallet in cache order; the first error ends it. */
  reloadAll(): Promise<Result<boolean>> {
    this.reloading ??= this.reloadEach().finally(() => {
      this.reloading = undefined;
    });
    return this.reloading;
  }

  private async reloadEach(): Promise<Result<boolean>> {
    let changed = false;
    for (const wallet of this.service.wallets) {
      try {
        if (await wallet.update()) changed = true;
      } catch (error) {
        this.publish();
        return failed(error);
      }
    }
    this.publish();
    return ok(changed);
  }

  async createNewWallet(words: readonly string[], name: string): Promise<Result<CardanoWallet>> {
    const result = await this.service.createNewWallet(name, words);
    if (result.ok) this.publish();
    return result;
  }

  async sendAda(
    lovelace: bigint,
    recipient: string,
    wallet: CardanoWallet,
  ): Promise<Result<string>> {
    let id: string;
    try {
      id = await wallet.spend(lovelace, recipient);
    } catch (error) {
      return failed(error);
    }
    this.publish();
    return ok(id);
  }

  deleteWallet(wallet: CardanoWallet): Result<CardanoWallet> {
    const result = this.service.deleteWallet(wallet.walletId);
    if (result.ok) this.publish();
    return result;
  }
}
