/**
 * The screens' view of the Electrum engine: the coin proxy `Unspent` and the facade interface
 * `Bitcoin`. Screens and view models never hold the engine's classes.
 */
import type { OutputInfo } from '../../qn_core/output_info';
import type { TransactionPriority } from '../../qn_core/transaction_priority';
import type { WalletBase } from '../../qn_core/wallet_base';
import type { WalletType } from '../../qn_core/wallet_type';
import type { BitcoinTransactionCredentials } from '../../qn_bitcoin/bitcoin_transaction_credentials';
import type {
  BitcoinTransactionPriority,
  LitecoinTransactionPriority,
} from '../../qn_bitcoin/bitcoin_transaction_priority';
import type {
  BitcoinNewWalletCredentials,
  BitcoinRestoreWalletFromSeedCredentials,
} from '../../qn_bitcoin/bitcoin_wallet_creation_credentials';
import type { BitcoinWalletService } from '../../qn_bitcoin/bitcoin_wallet_service';
import type { UnspentCoinsStore } from '../../qn_bitcoin/electrum_wallet';
import type { WalletInfoSource } from '../../qn_bitcoin/electrum_wallet_service';
import type { LitecoinWalletService } from '../../qn_bitcoin/litecoin_wallet_service';

/** One coin as the coin-control list gets it; never with the user's flags. */
export class Unspent {
  readonly isSending = true;
  readonly isFrozen = false;

  constructor(
    readonly address: string,
    readonly hash: string,
    /** Base units. */
    readonly value: bigint,
  ) {}
}

export interface Bitcoin {
  createBitcoinNewWalletCredentials(name: string): BitcoinNewWalletCredentials;
  createBitcoinRestoreWalletFromSeedCredentials(
    name: string,
    mnemonic: string,
    password: string,
  ): BitcoinRestoreWalletFromSeedCredentials;
  createBitcoinTransactionCredentials(
    outputs: readonly OutputInfo[],
    priority: TransactionPriority,
  ): BitcoinTransactionCredentials;
  /** `excludedInputs`: coins ("txid:vout") the send must not spend. */
  createBitcoinTransactionCredentialsRaw(
    outputs: readonly OutputInfo[],
    feeRate: bigint,
    excludedInputs?: ReadonlySet<string>,
  ): BitcoinTransactionCredentials;
  /** `walletType` is the type the service is looked up for: the folder its `remove` deletes. */
  createBitcoinWalletService(
    walletInfoSource: WalletInfoSource,
    unspentCoinsInfoSource: UnspentCoinsStore,
    walletType?: WalletType,
  ): BitcoinWalletService;
  createLitecoinWalletService(
    walletInfoSource: WalletInfoSource,
    unspentCoinsInfoSource: UnspentCoinsStore,
  ): LitecoinWalletService;
  getAddresses(wallet: WalletBase): string[];
  getAddress(wallet: WalletBase): string;
  generateNewAddress(wallet: WalletBase): Promise<void>;
  getFeeRate(wallet: WalletBase, priority: TransactionPriority): bigint;
  getUnspents(wallet: WalletBase): Unspent[];
  updateUnspents(wallet: WalletBase): Promise<void>;
  getTransactionPriorities(): readonly BitcoinTransactionPriority[];
  getLitecoinTransactionPriorities(): readonly LitecoinTransactionPriority[];
  getMediumTransactionPriority(): BitcoinTransactionPriority;
  getLitecoinTransactionPriorityMedium(): LitecoinTransactionPriority;
  getBitcoinTransactionPrioritySlow(): BitcoinTransactionPriority;
  getLitecoinTransactionPrioritySlow(): LitecoinTransactionPriority;
  getWordList(): readonly string[];
  /** A new 24-word BIP-39 seed from 256 random bits. Secret. */
  generateMnemonic(): string;
  deserializeBitcoinTransactionPriority(raw: number): BitcoinTransactionPriority;
  formatterBitcoinAmountToString(amount: bigint | number): string;
  formatterBitcoinAmountToDouble(amount: bigint | number): number;
  formatterStringDoubleToBitcoinAmount(text: string): bigint;
}
