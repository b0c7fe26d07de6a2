import { isEvmAddress } from '../../base/address/eip55';

/** Format checks of EVM and Tron addresses and of a 64-digit key text. */
export const EthAddressFormatter = {
  /** "0x" optional, then 40 hexadecimal digits of either case. */
  isChinaPhoneLegal(text: string): boolean {
    return /^(0x)?[0-9a-fA-F]{40}$/.test(text);
  },

  /**
   * "0x" and 40 hexadecimal digits. All-lower and all-upper digits carry no checksum; mixed
   * case must match the EIP-55 checksum, so a mistyped address is refused.
   */
  isETHValidAddress(text: string): boolean {
    return (
      text !== '' &&
      text.startsWith('0x') &&
      EthAddressFormatter.isChinaPhoneLegal(text) &&
      isEvmAddress(text)
    );
  },

  /** "T" and 33 letters or digits 1 to 9. */
  isTronAddress(text: string): boolean {
    return /^T[A-Za-z1-9]{33}$/.test(text);
  },

  isTronValidAddress(text: string): boolean {
    return text !== '' && text.startsWith('T') && EthAddressFormatter.isTronAddress(text);
  },

  /** 64 lower-case hexadecimal digits and nothing else. */
  isPublicKey(text: string): boolean {
    return /^[a-f0-9]{64}$/.test(text);
  },

  isValidPublicKey(text: string): boolean {
    return text !== '' && EthAddressFormatter.isPublicKey(text);
  },
};
