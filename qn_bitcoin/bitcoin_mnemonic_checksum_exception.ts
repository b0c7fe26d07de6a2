/** Restore words of the BIP39 list, in a count it allows, whose checksum does not hold. */
export class BitcoinMnemonicChecksumException extends Error {
  constructor() {
    super(
      'Bitcoin mnemonic has an incorrect checksum. Check that every word is right and in its place.',
    );
    this.name = 'BitcoinMnemonicChecksumException';
  }

  override toString(): string {
    return this.message;
  }
}
