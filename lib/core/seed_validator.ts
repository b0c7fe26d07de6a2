import { seedKind } from '../../qn_core/wallet_seed_kinds';
import { type WalletType, walletTypeText } from '../../qn_core/wallet_type';
import { bitcoin } from '../bitcoin/qn_bitcoin';
import { monero } from '../monero/qn_monero';

/** The word lists a seed entry checks its words against. */
export const SeedValidator = {
  /** QOXA seeds by their language; no list for `none`; the English BIP-39 list for the rest. */
  getWordList(language: string, type: WalletType): readonly string[] {
    switch (seedKind(type).wordList) {
      case 'monero':
        return monero().getMoneroWordList(language);
      case 'none':
        return [];
      case null:
        throw new Error(`No seed word list for ${walletTypeText(type)}`);
      default:
        return SeedValidator.getBitcoinWordList();
    }
  },

  getBitcoinWordList(): readonly string[] {
    return bitcoin().getWordList();
  },
};
