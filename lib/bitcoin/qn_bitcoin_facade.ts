/*
 * Gives screens one object through which they reach the Electrum engine, for Bitcoin and Litecoin
 * wallets alike. Calls arrive with the general wallet and priority types; `electrumWallet` narrows
 * the wallet before its members are used, and `bitcoinPriority` narrows the priority before it
 * enters send credentials. Most methods then hand over to the engine's classes and helper
 * functions, while coins are converted to the screens' own `Unspent`. The facade holds no state of
 * its own, so a single shared instance serves all callers.
 */
import type { OutputInfo } from '../../qn_core/output_info';
import type { TransactionPriority } from '../../qn_core/transaction_priority';
import type { WalletBase } from '../../qn_core/wallet_base';
import { WalletType } from '../../qn_core/wallet_type';
import {
  bitcoinAmountToDouble,
  bitcoinAmountToString,
  stringDoubleToBitcoinAmount,
} from '../../qn_bitcoin/bitcoin_amount_format';
import { generateMnemonic, wordlist } from '../../qn_bitcoin/bitcoin_mnemonic';
import { BitcoinTransactionCredentials } from '../../qn_bitcoin/bitcoin_transaction_credentials';
import {
  BitcoinTransactionPriority,
  LitecoinTransactionPriority,
} from '../../qn_bitcoin/bitcoin_transaction_priority';
import {
  BitcoinNewWalletCredentials,
  BitcoinRestoreWalletFromSeedCredentials,
} from '../../qn_bitcoin/bitcoin_wallet_creation_credentials';
import { BitcoinWalletService } from '../../qn_bitcoin/bitcoin_wallet_service';
import { ElectrumWalletBase, type UnspentCoinsStore } from '../../qn_bitcoin/electrum_wallet';
import type { WalletInfoSource } from '../../qn_bitcoin/electrum_wallet_service';
import { LitecoinWalletService } from '../../qn_bitcoin/litecoin_wallet_service';
import { type Bitcoin, Unspent } from './bitcoin';

/**
 * Narrows by instanceof, so a wallet of another engine fails with a TypeError here rather than
 * later on a missing member.
 */
function electrumWallet(wallet: WalletBase): ElectrumWalletBase {
  if (!(wallet instanceof ElectrumWalletBase)) throw new TypeError('Not an Electrum wallet');
  return wallet;
}

/**
 * Litecoin priorities pass too, since they are instances of `BitcoinTransactionPriority`; a Monero
 * priority throws.
 */
function bitcoinPriority(priority: TransactionPriority): BitcoinTransactionPriority {
  if (!(priority instanceof BitcoinTransactionPriority)) {
    throw new TypeError('Not a Bitcoin or Litecoin transaction priority');
  }
  return priority;
}

/** The facade of the Electrum engine. */
export class QNBitcoin implements Bitcoin {
  createBitcoinNewWalletCredentials(name: string): BitcoinNewWalletCredentials {
    return new BitcoinNewWalletCredentials(name);
  }

  createBitcoinRestoreWalletFromSeedCredentials(
    name: string,
    mnemonic: string,
    password: string,
  ): BitcoinRestoreWalletFromSeedCredentials {
    return new BitcoinRestoreWalletFromSeedCredentials(name, mnemonic, password);
  }

  createBitcoinTransactionCredentials(
    outputs: readonly OutputInfo[],
    priority: TransactionPriority,
  ): BitcoinTransactionCredentials {
    // Each output is copied field by field into a new plain object, so the credentials carry just
    // these six fields and not the caller's objects. A field added to `OutputInfo` must be added
    // here as well, or it is lost on this path.
    const infos = outputs.map(
      (out): OutputInfo => ({
        cryptoAmount: out.cryptoAmount,
        address: out.address,
        extractedAddress: out.extractedAddress,
        sendAll: out.sendAll,
        isParsedAddress: out.isParsedAddress,
        formattedCryptoAmount: out.formattedCryptoAmount,
      }),
    );
    return new BitcoinTransactionCredentials(infos, bitcoinPriority(priority));
  }

  createBitcoinTransactionCredentialsRaw(
    outputs: readonly OutputInfo[],
    feeRate: bigint,
    excludedInputs?: ReadonlySet<string>,
  ): BitcoinTransactionCredentials {
    // The null priority goes with an explicit fee rate, the reverse of the method above, which
    // passes a priority and no rate. The outputs are handed on as they are, without the copy.
    return new BitcoinTransactionCredentials(outputs, null, feeRate, excludedInputs);
  }

  createBitcoinWalletService(
    walletInfoSource: WalletInfoSource,
    unspentCoinsInfoSource: UnspentCoinsStore,
    walletType: WalletType = WalletType.bitcoin,
  ): BitcoinWalletService {
    return new BitcoinWalletService(walletInfoSource, unspentCoinsInfoSource, walletType);
  }

  createLitecoinWalletService(
    walletInfoSource: WalletInfoSource,
    unspentCoinsInfoSource: UnspentCoinsStore,
  ): LitecoinWalletService {
    return new LitecoinWalletService(walletInfoSource, unspentCoinsInfoSource);
  }

  getAddresses(wallet: WalletBase): string[] {
    // `map` builds a new array in the wallet's order, so a caller may change the result without
    // touching the wallet's list.
    return electrumWallet(wallet).walletAddresses.addresses.map((record) => record.address);
  }

  getAddress(wallet: WalletBase): string {
    return electrumWallet(wallet).walletAddresses.address;
  }

  /**
   * Being async, this turns the TypeError for a foreign wallet into a rejected promise, whereas
   * `getAddresses` throws at once.
   */
  async generateNewAddress(wallet: WalletBase): Promise<void> {
    await electrumWallet(wallet).walletAddresses.generateNewAddress();
  }

  getFeeRate(wallet: WalletBase, priority: TransactionPriority): bigint {
    // Only the wallet is checked here; the priority goes to the wallet's own `feeRate` unnarrowed.
    return electrumWallet(wallet).feeRate(priority);
  }

  getUnspents(wallet: WalletBase): Unspent[] {
    // The coin's `address` is a record, hence the second `.address` for the text. `isFrozen` and
    // `isSending` are left behind: a coin frozen in the wallet still comes out with `isFrozen`
    // false, so callers must get the user's flags elsewhere.
    return electrumWallet(wallet).walletCoins.map(
      (coin) => new Unspent(coin.address.address, coin.hash, coin.value),
    );
  }

  async updateUnspents(wallet: WalletBase): Promise<void> {
    await electrumWallet(wallet).updateUnspent();
  }

  getTransactionPriorities(): readonly BitcoinTransactionPriority[] {
    // This is the engine's own shared list, not a copy, so callers must not change it.
    return BitcoinTransactionPriority.all;
  }

  getLitecoinTransactionPriorities(): readonly LitecoinTransactionPriority[] {
    return LitecoinTransactionPriority.all;
  }

  getMediumTransactionPriority(): BitcoinTransactionPriority {
    return BitcoinTransactionPriority.medium;
  }

  getLitecoinTransactionPriorityMedium(): LitecoinTransactionPriority {
    return LitecoinTransactionPriority.medium;
  }

  getBitcoinTransactionPrioritySlow(): BitcoinTransactionPriority {
    return BitcoinTransactionPriority.slow;
  }

  getLitecoinTransactionPrioritySlow(): LitecoinTransactionPriority {
    return LitecoinTransactionPriority.slow;
  }

  getWordList(): readonly string[] {
    return wordlist;
  }

  generateMnemonic(): string {
    // The bare name means the imported function, not this method, so the call does not recurse.
    return generateMnemonic();
  }

  deserializeBitcoinTransactionPriority(raw: number): BitcoinTransactionPriority {
    // An unknown number throws instead of falling back to a default: 1 gives the medium priority,
    // 3 is refused.
    return BitcoinTransactionPriority.deserialize(raw);
  }

  formatterBitcoinAmountToString(amount: bigint | number): string {
    return bitcoinAmountToString(amount);
  }

  formatterBitcoinAmountToDouble(amount: bigint | number): number {
    return bitcoinAmountToDouble(amount);
  }

  formatterStringDoubleToBitcoinAmount(text: string): bigint {
    // Takes decimal text in whole coins and returns base units: '0.29' becomes 29,000,000n.
    return stringDoubleToBitcoinAmount(text);
  }
}

let instance: QNBitcoin | undefined;

/** The one facade, made at first use. */
export function bitcoin(): Bitcoin {
  // Creation is synchronous, so two callers can't end up with different instances.
  instance ??= new QNBitcoin();
  return instance;
}
