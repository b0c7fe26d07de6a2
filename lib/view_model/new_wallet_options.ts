import { generateMnemonic } from '@scure/bip39';
import { wordlist as english } from '@scure/bip39/wordlists/english.js';
import { seedKind } from '../../qn_core/wallet_seed_kinds';
import type { WalletType } from '../../qn_core/wallet_type';
import { NotAvailableInThisBuildError } from '../utilities/not_available';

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
  const row = seedKind(type);
  switch (row.newOptions) {
    case 'seedLanguage':
      return seedLanguage;
    case 'evmSetup':
      if (!isEvmSetupMnemonic(setupHandler)) {
        throw new NotAvailableInThisBuildError('The EVM wallet setup');
      }
      return setupHandler.confirmedMnemonic();
    case 'words':
      // English BIP-39 words in the type's count, three words to each 32 bits of entropy.
      return generateMnemonic(english, ((row.seedWords?.[0] ?? 12) * 32) / 3);
    case 'dogecoin':
      return 'dogecoin';
    default:
      return undefined;
  }
}
