/** The Solana side as the app's registries take it: keys, balances, history and sending. */

import { KeyManager } from './key_manager';
import { loadAssets } from './solana_assets';
import { getBalances } from './solana_balances';
import type { Instruction } from './solana_message';
import { loadSolTransactions, sendInstructions } from './solana_rpc';
import { getTokens } from './token_cache';

export { loadAssets };

/** Wallet creation's and the wallet list's view of the key manager. */
export interface SolanaKeyManager {
  insertSeed(mnemonic: string): Promise<void>;
  /** The active key's public key in Base58, or null without one. */
  activePublicKey(): string | null;
  /** Base58 of the active key's 32 private then 32 public bytes. Secret. */
  requestShowPrivateKey(): Promise<string>;
  removeKey(publicKey: string): Promise<void>;
  /** Makes the key of these 32 secret bytes the active one. */
  importWallet(secretKey: Uint8Array): Promise<void>;
}

/** Wallet creation's and the wallet list's view of the key manager. */
export function solanaKeyManager(keys: KeyManager = KeyManager.instance): SolanaKeyManager {
  return {
    insertSeed: (mnemonic) => keys.insertSeed(mnemonic),
    activePublicKey: () => keys.activeKey?.pubKey ?? null,
    requestShowPrivateKey: () => keys.requestShowPrivateKey(),
    removeKey: (publicKey) => keys.removeKey(publicKey),
    importWallet: async (secretKey) => {
      await keys.importWallet(secretKey);
    },
  };
}

export const solanaBalances = {
  get isReady(): boolean {
    return KeyManager.instance.isReady;
  },
  getBalances: (address: string) => getBalances(address),
  getTokens: async (mints: readonly string[]) => {
    await getTokens(mints);
  },
};

export const solanaHistory = {
  loadSolTransactions: (signal?: AbortSignal) => loadSolTransactions(undefined, undefined, signal),
};

export const solanaSender = {
  async activePublicKey(): Promise<string | null> {
    await KeyManager.instance.init();
    return KeyManager.instance.activeKey?.pubKey ?? null;
  },
  sendInstructions: (instructions: readonly Instruction[]) => sendInstructions(instructions),
};
