/**
 * What wallet creation and loading ask of the added chains' own services. Each chain's service
 * comes with its own chain; until then the default below fails clearly for that chain.
 */

export class NotAvailableInThisBuildError extends Error {
  constructor(what: string) {
    super(`${what} is not available in this build`);
    this.name = 'NotAvailableInThisBuildError';
  }
}

/** A Cardano wallet as wallet creation reads it; texts in bech32, the balance as text. */
export interface CardanoWalletView {
  readonly balance: string;
  readonly firstUnusedReceiveAddress: string;
  readonly stakeAddress: string;
}

/** Either a wallet or an error text. */
export type CardanoWalletResult =
  | { readonly wallet: CardanoWalletView; readonly error?: undefined }
  | { readonly wallet?: undefined; readonly error: string };

export interface CardanoWallets {
  createNewWallet(words: readonly string[], walletName: string): Promise<CardanoWalletResult>;
  deleteWallet(walletName: string): Promise<void>;
  /** The name of the Cardano wallet with this stake address, or undefined without one. */
  findByWalletId(stakeAddress: string): Promise<string | undefined>;
}

/** An XRP account; the private key (hex) is secret. */
export interface XrpAccount {
  readonly address: string;
  readonly privateKey: string;
}

export interface XrpAccounts {
  fromMnemonic(mnemonic: string): Promise<XrpAccount>;
  /** The account's balance in drops. */
  getBalance(address: string): Promise<bigint>;
}

import type { SolanaKeyManager } from '../chains/solana/solana_services';

export type { SolanaKeyManager };

import type { DotKeyPair } from '../chains/polkadot/dot_service';

export type { DotKeyPair };

export interface DotService {
  readonly isReady: boolean;
  importFromMnemonic(mnemonic: string, name: string, password: string): Promise<DotKeyPair>;
  removeAccount(address: string): Promise<void>;
  /** True when the node connection ends connected. */
  connectNode(): Promise<boolean>;
  queryBalance(address: string): Promise<void>;
}

export interface TronBalances {
  /** The TRX balance text of a Base58 address from the "TRON" entry's HTTP API. */
  accountBalance(address: string, timeoutMs: number): Promise<string>;
}

/** The Dogecoin coin-service wallet made beside a host wallet. */
export interface DogecoinSideWallet {
  readonly walletId: string;
  /** Secret. */
  readonly mnemonic: string;
  readonly address: string;
}

export interface DogecoinWallets {
  createNew(name: string, ref: unknown): Promise<DogecoinSideWallet>;
  restore(name: string, mnemonic: string, ref: unknown): Promise<DogecoinSideWallet>;
  /** Exits the wallet's manager, drops it from the open wallets and deletes its registry entry. */
  remove(walletId: string, ref: unknown): Promise<void>;
}

export interface AddedChainServices {
  readonly cardano: CardanoWallets;
  readonly xrp: XrpAccounts;
  readonly solana: SolanaKeyManager;
  readonly polkadot: DotService;
  readonly tron: TronBalances;
  readonly dogecoin: DogecoinWallets;
}

function unavailable(what: string): never {
  throw new NotAvailableInThisBuildError(what);
}

/** Fails with "… not available in this build" for `what`, as a rejected promise. */
export async function unavailableAsync(what: string): Promise<never> {
  unavailable(what);
}

/** The added chains as this build has them: every call fails with "… not available in this build". */
export function unavailableAddedChainServices(): AddedChainServices {
  const cardano = 'The Cardano wallet service';
  const xrp = 'The XRP service';
  const solana = 'The Solana key manager';
  const polkadot = 'The Polkadot service';
  const tron = 'The Tron balance service';
  const dogecoin = 'The Dogecoin coin service';
  return {
    cardano: {
      createNewWallet: () => unavailableAsync(cardano),
      deleteWallet: () => unavailableAsync(cardano),
      findByWalletId: () => unavailableAsync(cardano),
    },
    xrp: {
      fromMnemonic: () => unavailableAsync(xrp),
      getBalance: () => unavailableAsync(xrp),
    },
    solana: {
      insertSeed: () => unavailableAsync(solana),
      activePublicKey: () => unavailable(solana),
      requestShowPrivateKey: () => unavailableAsync(solana),
      removeKey: () => unavailableAsync(solana),
      importWallet: () => unavailableAsync(solana),
    },
    polkadot: {
      isReady: false,
      importFromMnemonic: () => unavailableAsync(polkadot),
      removeAccount: () => unavailableAsync(polkadot),
      connectNode: () => unavailableAsync(polkadot),
      queryBalance: () => unavailableAsync(polkadot),
    },
    tron: { accountBalance: () => unavailableAsync(tron) },
    dogecoin: {
      createNew: () => unavailableAsync(dogecoin),
      restore: () => unavailableAsync(dogecoin),
      remove: () => unavailableAsync(dogecoin),
    },
  };
}
