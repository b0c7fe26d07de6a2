/** Checks of key texts. */
export const EthAddressFormatter = {
  /** 64 lower-case hexadecimal digits and nothing else. */
  isValidPublicKey(text: string): boolean {
    return /^[a-f0-9]{64}$/.test(text);
  },
};
