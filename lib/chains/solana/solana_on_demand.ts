/**
 * The Solana side for the registries, its code loaded on first use: the key manager, the
 * balance reads, the history and the sending, and the start-up load.
 */

import type { SolanaKeyManager } from './solana_services';

export type { SolanaKeyManager };

import { onDemand } from '../../../base/on_demand';

type SolanaModule = typeof import('./solana_services');

const solanaModule = onDemand<SolanaModule>(
  'The Solana key manager',
  () => import('./solana_services'),
);

function solana(): Promise<SolanaModule> {
  return solanaModule.load();
}

function loadedModule(): SolanaModule | undefined {
  return solanaModule.isLoaded ? solanaModule.get() : undefined;
}

/** The Solana start-up load (token cache, page script, key store). */
export async function loadSolanaAssets(): Promise<void> {
  await (await solana()).loadAssets();
}

export function solanaKeyManagerOnDemand(): SolanaKeyManager {
  const keys = async () => (await solana()).solanaKeyManager();
  return {
    insertSeed: async (mnemonic) => (await keys()).insertSeed(mnemonic),
    activePublicKey: () => loadedModule()?.solanaKeyManager().activePublicKey() ?? null,
    requestShowPrivateKey: async () => (await keys()).requestShowPrivateKey(),
    removeKey: async (publicKey) => (await keys()).removeKey(publicKey),
    importWallet: async (secretKey) => (await keys()).importWallet(secretKey),
  };
}

/** One entry of a Solana address's holdings as the balance steps read it. */
export interface SolanaHolding {
  readonly mint: string;
  readonly uiAmountString: string;
}

export const solanaBalancesOnDemand = {
  /** Whether the key manager is open and holds a key (false until its code has loaded). */
  get isReady(): boolean {
    return loadedModule()?.solanaBalances.isReady ?? false;
  },
  getBalances: async (address: string): Promise<readonly SolanaHolding[]> =>
    (await solana()).solanaBalances.getBalances(address),
  getTokens: async (mints: readonly string[]): Promise<void> =>
    (await solana()).solanaBalances.getTokens(mints),
};

export const solanaHistoryOnDemand = {
  loadSolTransactions: async (signal?: AbortSignal): Promise<unknown[]> =>
    (await solana()).solanaHistory.loadSolTransactions(signal),
};

/** A System Program instruction as the send road builds it. */
export type SolanaInstruction = import('./solana_message').Instruction;

export interface SolanaSender {
  /** The active key's Base58 public key once the key store is open; null without one. */
  activePublicKey(): Promise<string | null>;
  /** Signs, submits and confirms; the signature text. */
  sendInstructions(instructions: readonly SolanaInstruction[]): Promise<string>;
}

export const solanaSenderOnDemand: SolanaSender = {
  activePublicKey: async () => (await solana()).solanaSender.activePublicKey(),
  sendInstructions: async (instructions) =>
    (await solana()).solanaSender.sendInstructions(instructions),
};
