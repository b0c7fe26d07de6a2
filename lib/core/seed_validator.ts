import { WalletType, walletTypeText } from '../../qn_core/wallet_type';
import { bitcoin } from '../bitcoin/qn_bitcoin';
import { monero } from '../monero/qn_monero';

/** The word lists a seed entry checks its words against. */
export const SeedValidator = {
  /** QOXA seeds by their language; no list for `none`; the English BIP-39 list for the rest. */
  getWordList(language: string, type: WalletType): readonly string[] {
    switch (type) {
      case WalletType.monero:
        return monero().getMoneroWordList(language);
      case WalletType.none:
        return [];
      case WalletType.haven:
        throw new Error(`No seed word list for ${walletTypeText(type)}`);
      default:
        return SeedValidator.getBitcoinWordList();
    }
  },

  getBitcoinWordList(): readonly string[] {
    return bitcoin().getWordList();
  },
};
