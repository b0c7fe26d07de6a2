const message =
  'This transaction cannot be committed. This can be due to many reasons including the wallet not being synced, there is not enough QOXA in your available balance, or previous transactions are not yet fully processed.';

/** The native library refused to commit a transaction as a double spend. */
export class DoubleSpendException extends Error {
  constructor() {
    super(message);
    this.name = 'DoubleSpendException';
  }

  override toString(): string {
    return message;
  }
}
