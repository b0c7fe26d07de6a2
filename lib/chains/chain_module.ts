/**
 * The one face every chain module shows. A module is named by its wallet-kinds row
 * (`chainModule`) and loaded once by the registry (`chain_registry.ts`); amounts cross this face
 * in the chain's smallest units, never as typed text.
 */

import type { ChainModuleName } from '../../qn_core/wallet_kinds';
import type { WalletBase } from '../../qn_core/wallet_base';

/** An account made from a mnemonic: its address and what the host record keeps of it. */
export interface ChainAccount {
  readonly address: string;
  /** The record's fields of the account by name (secret values among them). */
  readonly stored: Readonly<Record<string, string>>;
}

/** A chain's keys: the account of a mnemonic. */
export interface ChainKeys {
  fromMnemonic(mnemonic: string, name: string): Promise<ChainAccount>;
}

/** A chain's balance: what the chain holds for an address, in its smallest units. */
export interface ChainBalanceSource {
  balanceOf(address: string): Promise<bigint>;
}

export interface ChainModule {
  readonly name: ChainModuleName;
  readonly keys?: ChainKeys;
  readonly balance?: ChainBalanceSource;
  /**
   * The connection check's balance step: reads the chain, writes the record, sets the wallet's
   * status and announces the balance. The main screen's refresh of the chain uses the same
   * source.
   */
  readonly connectionStep?: (wallet: WalletBase) => Promise<void>;
}
