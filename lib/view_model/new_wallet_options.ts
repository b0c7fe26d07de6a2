import { generateMnemonic } from '@scure/bip39';
import { wordlist as english } from '@scure/bip39/wordlists/english.js';
import { WalletType } from '../../qn_core/wallet_type';
import { NotAvailableInThisBuildError } from '../services/added_chain_services';

/** The EVM setup handler as the new-wallet form reads it. */
export interface EvmSetupMnemonic {
  /** The mnemonic made when the page opened, once it is confirmed and stored. Secret. */
  confirmedMnemonic(): Promise<string>;
}

function isEvmSetupMnemonic(value: unknown): value is EvmSetupMnemonic {
  return (
    value !== null &&
    typeof value === 'object' &&
    typeof (value as EvmSetupMnemonic).confirmedMnemonic === 'function'
  );
}

/**
 * The `options` the new-wallet form hands to `create` for a type: the added chain's fresh
 * mnemonic, the QOXA seed language, the Dogecoin marker, or nothing.
 */
export async function newWalletOptions(
  type: WalletType,
  setupHandler: unknown,
  seedLanguage = 'English',
): Promise<unknown> {
  switch (type) {
    case WalletType.monero:
    case WalletType.haven:
      return seedLanguage;
    case WalletType.ethcoin:
    case WalletType.chainlinkcoin:
    case WalletType.bnbcoin:
    case WalletType.avaxcoin:
      if (!isEvmSetupMnemonic(setupHandler)) {
        throw new NotAvailableInThisBuildError('The EVM wallet setup');
      }
      return setupHandler.confirmedMnemonic();
    case WalletType.adacoin:
      return generateMnemonic(english, 256);
    case WalletType.xrpcoin:
    case WalletType.solanacoin:
    case WalletType.troncoin:
    // A Polkadot account's words are 12 English BIP-39 words, as its keyring makes them.
    case WalletType.polkadotcoin:
      return generateMnemonic(english, 128);
    case WalletType.dogecoin:
      return 'dogecoin';
    default:
      return undefined;
  }
}
