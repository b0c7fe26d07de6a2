/** Restore words that are neither a BIP39 mnemonic nor a segwit Electrum seed. */
export class BitcoinMnemonicIsIncorrectException extends Error {
  constructor() {
    super(
      'Bitcoin mnemonic has incorrect format. Mnemonic should contain 12 or 24 words separated by space.',
    );
    this.name = 'BitcoinMnemonicIsIncorrectException';
  }

  override toString(): string {
    return this.message;
  }
}
